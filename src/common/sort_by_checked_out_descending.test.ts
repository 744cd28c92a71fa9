import { DateTime } from './date_time';
import { sampleCheckIn } from '../hive/testing/sample_records';
import { sortByCheckedOutDescending } from './sort_by_checked_out_descending';

const at = (hour: number) => DateTime.utc(2024, 3, 1, hour);

describe('sortByCheckedOutDescending', () => {
  const outAt10 = sampleCheckIn({
    id: 'out-10',
    checkedInUtc: at(8),
    checkedOut: true,
    checkedOutUtc: at(10),
  });
  const onSiteSince9 = sampleCheckIn({ id: 'in-9', checkedInUtc: at(9) });
  const onSiteSince11 = sampleCheckIn({ id: 'in-11', checkedInUtc: at(11) });
  const noTime = sampleCheckIn({ id: 'none', checkedInUtc: null });
  const outWithoutTime = sampleCheckIn({ id: 'out-none', checkedInUtc: at(7), checkedOut: true });

  it.each([
    ['a check-out at 10:00 before a check-in at 09:00', outAt10, onSiteSince9, -1],
    ['a check-in at 11:00 before a check-out at 10:00', onSiteSince11, outAt10, -1],
    ['a visit with a time before one with none', onSiteSince9, noTime, -1],
    ['a visit with none after one with a time', noTime, onSiteSince9, 1],
    ['two visits without times as equal', noTime, sampleCheckIn({ checkedInUtc: null }), 0],
    ['the same instant as equal', outAt10, sampleCheckIn({ checkedInUtc: at(10) }), 0],
  ])('orders %s', (_name, a, b, sign) => {
    expect(Math.sign(sortByCheckedOutDescending(a, b))).toBe(sign);
  });

  it('sorts visits newest first, visits without a time last', () => {
    const sorted = [noTime, outWithoutTime, onSiteSince9, onSiteSince11, outAt10].sort(
      sortByCheckedOutDescending,
    );
    expect(sorted.map((visit) => visit.id)).toEqual(['in-11', 'out-10', 'in-9', 'out-none', 'none']);
  });

  it('compares instants, whatever the zone flag', () => {
    const local = sampleCheckIn({ checkedInUtc: at(10).toLocal() });
    expect(sortByCheckedOutDescending(local, sampleCheckIn({ checkedInUtc: at(10) }))).toBe(0);
  });
});

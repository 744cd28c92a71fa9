import { act, screen } from '@testing-library/react-native';

import { DateTime } from '../common/date_time';
import { sampleCheckIn, sampleProfile } from '../hive/testing/sample_records';
import { appFixturePerTest } from '../testing/app_fixture';
import { historyTimeTexts } from './history_card';
import { HistoryPage } from './history_page';

const t = appFixturePerTest();

const at = (day: number, hour: number, minute = 0) => DateTime.local(2024, 3, day, hour, minute).toUtc();

describe('the time line of a past visit', () => {
  it.each([
    ['the same day', at(12, 9), at(12, 17, 30), '12 Mar, 9:00 AM', '5:30 PM'],
    ['overnight within a day', at(12, 22), at(13, 6), '12 Mar, 10:00 PM', '6:00 AM'],
    ['24 hours or more', at(12, 9), at(13, 9), '12 Mar, 9:00 AM', '13 Mar, 9:00 AM'],
    ['no check-out time', at(12, 9), null, '12 Mar, 9:00 AM', 'System checkout'],
    ['no check-in time', null, at(12, 17, 30), 'External check-in', '12 Mar, 5:30 PM'],
    ['neither time', null, null, 'External check-in', 'System checkout'],
  ])('%s', (_case, checkedInUtc, checkedOutUtc, checkedIn, checkedOut) => {
    const visit = sampleCheckIn({ checkedInUtc, checkedOutUtc, checkedOut: true });
    expect(historyTimeTexts(visit)).toEqual({ checkedIn, checkedOut });
  });
});

async function seed() {
  const visits = [
    sampleCheckIn({ id: 'old', siteName: 'Old Depot', checkedOut: true, checkedOutUtc: at(2, 10) }),
    sampleCheckIn({ id: 'open', siteName: 'Still Here', checkedOut: false }),
    sampleCheckIn({
      id: 'new',
      siteName: 'New Tower',
      siteIsMultiZone: true,
      zoneName: 'Level 3',
      checkedOut: true,
      checkedInUtc: at(12, 9),
      checkedOutUtc: at(12, 17, 30),
      meetingWithName: 'Bea Host',
      profile: sampleProfile({ firstName: 'Ann', lastName: 'Lee', label: 'Work' }),
    }),
    sampleCheckIn({ id: 'timeless', siteName: 'No Times', checkedOut: true, checkedInUtc: null }),
  ];
  await t.app.boxes.checkIns.putAll(visits.map((v) => [v.id, v] as const));
}

async function openHistory(platformStyle = 'android') {
  t.app.sim.platformStyle.set(platformStyle);
  const opened = t.app.open('/', HistoryPage, undefined);
  await t.app.settle();
  return opened;
}

/** The site names of the cards, top to bottom. */
const siteLines = () =>
  screen
    .queryAllByText(/^(Old Depot|Still Here|New Tower|No Times)/)
    .map((e) => String([e.props.children].flat()[0]));

describe('the History tab', () => {
  it('lists checked-out visits newest first, visits without times last, open visits never', async () => {
    await seed();
    await openHistory();
    expect(siteLines()).toEqual(['New Tower', 'Old Depot', 'No Times']);
    expect(screen.getByText('Swipe left to delete individual check-ins.')).toBeTruthy();
    expect(screen.getByText(' (Level 3)')).toBeTruthy();
    expect(screen.getByText('Ann Lee (Work) meeting Bea Host')).toBeTruthy();
  });

  it('deletes one visit from its row without asking, and the list follows the store', async () => {
    await seed();
    const { user } = await openHistory();
    await user.press(screen.getByLabelText('Delete visit to Old Depot'));
    await t.app.settle();
    expect(t.app.boxes.checkIns.get('old')).toBeUndefined();
    expect(siteLines()).toEqual(['New Tower', 'No Times']);
    // A visit stored meanwhile (a check-out elsewhere) shows at once.
    await act(() =>
      t.app.boxes.checkIns.put(
        'open',
        sampleCheckIn({ id: 'open', siteName: 'Still Here', checkedOut: true, checkedOutUtc: at(20, 8) }),
      ),
    );
    expect(siteLines()).toEqual(['Still Here', 'New Tower', 'No Times']);
  });

  it.each([
    ['android', 'DELETE'],
    ['ios', 'Delete all history'],
  ])('on %s deletes all history after asking, keeping visits still on site', async (style, action) => {
    await seed();
    const { user } = await openHistory(style);
    await user.press(screen.getByLabelText('Delete all history'));
    await user.press(screen.getByText(action));
    await t.app.settle();
    expect(t.app.boxes.checkIns.keys).toEqual(['open']);
    expect(screen.getByText('No history')).toBeTruthy();
    expect(screen.getByText('Your past check-ins will\nshow up here.')).toBeTruthy();
    expect(screen.queryByText('Swipe left to delete individual check-ins.')).toBeNull();
    expect(screen.getByLabelText('Delete all history').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('deletes nothing when the sheet is cancelled', async () => {
    await seed();
    const { user } = await openHistory();
    await user.press(screen.getByLabelText('Delete all history'));
    expect(screen.getByText('Delete all history?')).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    await t.app.settle();
    expect(t.app.boxes.checkIns.length).toBe(4);
  });

  it('deleting the last card shows the empty state', async () => {
    await t.app.boxes.checkIns.put(
      'old',
      sampleCheckIn({ id: 'old', siteName: 'Old Depot', checkedOut: true }),
    );
    const { user } = await openHistory();
    await user.press(screen.getByLabelText('Delete visit to Old Depot'));
    await t.app.settle();
    expect(screen.getByText('No history')).toBeTruthy();
  });
});

describe('a long history', () => {
  it('draws only the rows near the screen, the newest first', async () => {
    const visits = Array.from({ length: 1000 }, (_, i) =>
      sampleCheckIn({ id: `v${i}`, siteName: `Site ${i}`, checkedOut: true, checkedOutUtc: at(1, 0, i) }),
    );
    await t.app.boxes.checkIns.putAll(visits.map((v) => [v.id, v] as const));
    await openHistory();
    const drawn = screen.queryAllByLabelText(/^Delete visit to Site /);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    expect(screen.getByLabelText('Delete visit to Site 999')).toBeTruthy();
    expect(screen.queryByLabelText('Delete visit to Site 0')).toBeNull();
  });
});

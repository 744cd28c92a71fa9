/*
 * Checks how `CheckIn.copyWith` combines a visit with a new checked-out flag, an optional
 * check-out time and optional check-in data. Each case copies the same sample visit, and
 * whole-record comparisons also reveal a field that changed without being asked to.
 */
import { DateTime } from '../../common/date_time';
import { CheckInData } from '../../common/models/check_in_data';
import { checkInDataJson } from '../../testing/check_in_data_fixture';
import { sampleCheckIn } from '../testing/sample_records';
import type { CheckInRefreshData } from './check_in';
import { SiteAddress } from './site_address';

// The portal's check-in data is what a visit is refreshed from.
const refreshedFrom = (data: CheckInData): CheckInRefreshData => data;

describe('CheckIn.copyWith', () => {
  // Host fields are filled in so that a copy that dropped them would fail the comparisons below.
  const visit = sampleCheckIn({ meetingWithUniqueId: 'emp-1', meetingWithName: 'Bob Host' });
  const checkedOutUtc = DateTime.utc(2024, 3, 1, 17, 0);

  it('changes only the checked-out flag when given nothing else', () => {
    // Spreading the visit over the sample leaves the flag as the one expected difference.
    expect(visit.copyWith(true)).toStrictEqual(sampleCheckIn({ ...visit, checkedOut: true }));
  });

  it('sets the check-out time when given, and keeps it when not', () => {
    const out = visit.copyWith(true, { checkedOutUtc });
    expect(out.checkedOutUtc).toBe(checkedOutUtc);
    // Setting the flag back to false does not clear the time: without a new one, the old one is
    // carried over.
    expect(out.copyWith(false).checkedOutUtc).toBe(checkedOutUtc);
  });

  it('refreshes the portal fields and the address from check-in data, keeping the visit itself', () => {
    const data = CheckInData.fromJson(checkInDataJson());
    const refreshed = visit.copyWith(false, { checkInData: refreshedFrom(data) });
    expect(refreshed).toStrictEqual(
      sampleCheckIn({
        ...visit,
        siteName: 'Harbour Works',
        visitorTypeName: 'Contractor',
        visitorSubTypeName: 'Electrical',
        label: 'Electrician',
        shortCode: '7xabc',
        siteIsMultiZone: true,
        zoneId: 3,
        zoneName: 'Gate A',
        siteId: 42,
        visitorTypeId: 7,
        sitePath: 'harbour-works',
        siteAddress: new SiteAddress({
          room: '5',
          building: 'B',
          address1: '1 Main Street',
          postCode: '1010',
          countryName: 'New Zealand',
        }),
      }),
    );
    // Checked by identity: the copy holds the very same profile object, not an equal one.
    expect(refreshed.profile).toBe(visit.profile);
  });

  it('keeps a field that the data leaves empty, but always replaces the address', () => {
    // The address has one part only, so any part left over from the visit's old address would show
    // that the two were merged.
    const data = CheckInData.fromJson(checkInDataJson({ siteAddress: { address1: 'New Road' } }));
    // Null stands for an empty field here, and `copyWith` falls back to the visit's value for it.
    const refreshed = visit.copyWith(true, { checkInData: { ...data, sitePath: null, zoneName: null } });
    expect(refreshed.sitePath).toBe(visit.sitePath);
    expect(refreshed.zoneName).toBe(visit.zoneName);
    expect(refreshed.siteName).toBe('Harbour Works');
    expect(refreshed.siteAddress).toStrictEqual(new SiteAddress({ address1: 'New Road' }));
  });
});

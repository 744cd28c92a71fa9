import type { CheckIn } from '../hive/models/check_in';
import { sortByCheckedOutDescending } from './sort_by_checked_out_descending';

/**
 * The newest checked-out visit at the site, by the profile when one is named
 * (the check-in page's choice) or by anyone (automatic check-in); open visits
 * never count.
 */
export function previousCheckIn(
  visits: readonly CheckIn[],
  siteId: number,
  profileId: string | null = null,
): CheckIn | null {
  const finished = visits.filter(
    (visit) =>
      visit.checkedOut && visit.siteId === siteId && (profileId === null || visit.profile.id === profileId),
  );
  return finished.sort(sortByCheckedOutDescending)[0] ?? null;
}

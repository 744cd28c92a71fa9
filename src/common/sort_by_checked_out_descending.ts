import type { DateTime } from './date_time';
import type { CheckIn } from '../hive/models/check_in';

function timeOf(visit: CheckIn): DateTime | null {
  return visit.checkedOutUtc ?? visit.checkedInUtc;
}

/**
 * Orders visits newest first by their check-out time, or their check-in time
 * while on site; visits with neither time go last.
 */
export function sortByCheckedOutDescending(a: CheckIn, b: CheckIn): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta != null && tb != null) return Math.sign(tb.compareTo(ta));
  if (ta != null) return -1;
  if (tb != null) return 1;
  return 0;
}

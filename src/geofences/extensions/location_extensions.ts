import { DateTime } from '../../common/date_time';

/** What these operations read of a location reported by the location service. */
export interface ReportedLocation {
  /** ISO-8601; a text without a zone designator is a local time. */
  readonly timestamp: string;
}

export const LocationX = {
  /**
   * Milliseconds from the location's timestamp to `now` (negative for a
   * timestamp in the future); null when the timestamp is not a date and time.
   */
  getAge(location: ReportedLocation, now: DateTime): number | null {
    const taken = DateTime.tryParse(location.timestamp);
    return taken === null ? null : now.difference(taken);
  },
};

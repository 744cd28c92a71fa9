/**
 * Finds the activity-log entry of one event: the entry under `logKey` when that
 * is known, else the newest location or geofence-event entry of `eventId`.
 */
export class EventLogId {
  readonly eventId: string | null;
  readonly logKey: number | null;

  constructor({ eventId = null, logKey = null }: { eventId?: string | null; logKey?: number | null } = {}) {
    this.eventId = eventId;
    this.logKey = logKey;
  }
}

import type { DateTime } from '../../common/date_time';
import { type JsonObject, writeDateTime } from '../../common/json';

/** A pending delayed check-out of a site, waiting out the check-out delay. */
export class GeofenceCheckOut {
  /** When the exit that started the wait was handled. */
  readonly checkedOutOnUtc: DateTime;

  constructor(fields: { checkedOutOnUtc: DateTime }) {
    this.checkedOutOnUtc = fields.checkedOutOnUtc;
  }

  toJson(): JsonObject {
    return { checkedOutOnUtc: writeDateTime(this.checkedOutOnUtc) };
  }
}

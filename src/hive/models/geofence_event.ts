import type { DateTime } from '../../common/date_time';

/** The last transition seen for one geofence. */
export class GeofenceEvent {
  /** The geofence identifier; also the key in the "geofenceEvents" box. */
  readonly identifier: string;
  /** True for an entry, false for an exit. */
  readonly entered: boolean;
  readonly createdUtc: DateTime;

  constructor(fields: { identifier: string; entered: boolean; createdUtc: DateTime }) {
    this.identifier = fields.identifier;
    this.entered = fields.entered;
    this.createdUtc = fields.createdUtc;
  }
}

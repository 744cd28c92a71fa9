import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, writeRecords } from '../common/json';
import { SiteZones } from '../common/models/site_zones';

/** The data of a check-in reminder: which geofence led to it, and the site's zones to check in at. */
export class CheckInNotificationPayload {
  readonly geofenceId: string;
  /** Null in the fallback reminder, sent when the zones could not be fetched. */
  readonly siteZonesList: readonly SiteZones[] | null;

  constructor(fields: FieldsOf<CheckInNotificationPayload>) {
    this.geofenceId = fields.geofenceId;
    this.siteZonesList = fields.siteZonesList;
  }

  static fromJson(json: JsonValue): CheckInNotificationPayload {
    const r = new JsonReader('CheckInNotificationPayload', json);
    return new CheckInNotificationPayload({
      geofenceId: r.string('geofenceId'),
      siteZonesList: r.optionalRecordList('siteZonesList', SiteZones.fromJson),
    });
  }

  toJson(): JsonObject {
    return { geofenceId: this.geofenceId, siteZonesList: writeRecords(this.siteZonesList) };
  }
}

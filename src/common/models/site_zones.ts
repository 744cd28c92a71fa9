/*
 * Moves a site and its list of zones between JSON and typed objects. The zones are read and
 * written by ZoneInfo's own fromJson and toJson.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { ZoneInfo } from './zone_info';

/** A site with its zones. */
export class SiteZones {
  readonly siteId: number;
  readonly siteName: string;
  /**
   * The order of the JSON list is kept when writing, and an empty list is written as [].
   */
  readonly zones: readonly ZoneInfo[];

  constructor(fields: FieldsOf<SiteZones>) {
    this.siteId = fields.siteId;
    this.siteName = fields.siteName;
    this.zones = fields.zones;
  }

  static fromJson(json: JsonValue): SiteZones {
    const r = new JsonReader('SiteZones', json);
    return new SiteZones({
      siteId: r.int('siteId'),
      siteName: r.string('siteName'),
      zones: r.recordList('zones', ZoneInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      siteId: this.siteId,
      siteName: this.siteName,
      zones: this.zones.map((zone) => zone.toJson()),
    };
  }
}

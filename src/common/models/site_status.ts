/*
 * Moves a site's state between JSON and a typed object with readonly fields; fromJson and toJson
 * use the same four keys.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** The current state of one site. */
export class SiteStatus {
  /**
   * Read with r.int, which takes a whole number and refuses one written as a real, such as 7.0.
   */
  readonly id: number;
  readonly name: string;
  readonly active: boolean;
  readonly hasActiveGeofences: boolean;

  constructor(fields: FieldsOf<SiteStatus>) {
    this.id = fields.id;
    this.name = fields.name;
    this.active = fields.active;
    this.hasActiveGeofences = fields.hasActiveGeofences;
  }

  static fromJson(json: JsonValue): SiteStatus {
    const r = new JsonReader('SiteStatus', json);
    return new SiteStatus({
      id: r.int('id'),
      name: r.string('name'),
      active: r.bool('active'),
      hasActiveGeofences: r.bool('hasActiveGeofences'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      active: this.active,
      hasActiveGeofences: this.hasActiveGeofences,
    };
  }
}

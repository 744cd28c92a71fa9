import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** One zone of a site, with the short code that checks in there. */
export class ZoneInfo {
  readonly id: number;
  readonly name: string;
  readonly shortCode: string;

  constructor(fields: FieldsOf<ZoneInfo>) {
    this.id = fields.id;
    this.name = fields.name;
    this.shortCode = fields.shortCode;
  }

  static fromJson(json: JsonValue): ZoneInfo {
    const r = new JsonReader('ZoneInfo', json);
    return new ZoneInfo({ id: r.int('id'), name: r.string('name'), shortCode: r.string('shortCode') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, shortCode: this.shortCode };
  }
}

/*
 * Holds a form's whole-number id and its name; `fromJson` requires both keys, and `toJson` writes
 * them back in the same order, id first.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** One on-site form that a site offers. */
export class OnSiteFormInfo {
  readonly id: number;
  readonly name: string;

  constructor(fields: FieldsOf<OnSiteFormInfo>) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonValue): OnSiteFormInfo {
    const r = new JsonReader('OnSiteFormInfo', json);
    return new OnSiteFormInfo({ id: r.int('id'), name: r.string('name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../common/json';

/** The data of an on-site notification: whose on-site forms to open, at which site. */
export class OnSiteNotificationPayload {
  readonly personId: string;
  readonly sitePath: string;

  constructor(fields: FieldsOf<OnSiteNotificationPayload>) {
    this.personId = fields.personId;
    this.sitePath = fields.sitePath;
  }

  static fromJson(json: JsonValue): OnSiteNotificationPayload {
    const r = new JsonReader('OnSiteNotificationPayload', json);
    return new OnSiteNotificationPayload({ personId: r.string('personId'), sitePath: r.string('sitePath') });
  }

  toJson(): JsonObject {
    return { personId: this.personId, sitePath: this.sitePath };
  }
}

/*
 * Carries three switches between JSON and the app: fromJson reads them through a JsonReader into
 * an object with readonly fields, and toJson writes them back under the same keys.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** How a visit's reason for visit is handled. */
export class ReasonForVisitSettings {
  /**
   * The three flags are stored as they come, with no check of one against another: required may be
   * true while display is false, so a caller has to weigh them together.
   */
  readonly displayReasonForVisit: boolean;
  readonly reasonForVisitEditable: boolean;
  readonly reasonForVisitRequired: boolean;

  constructor(fields: FieldsOf<ReasonForVisitSettings>) {
    this.displayReasonForVisit = fields.displayReasonForVisit;
    this.reasonForVisitEditable = fields.reasonForVisitEditable;
    this.reasonForVisitRequired = fields.reasonForVisitRequired;
  }

  static fromJson(json: JsonValue): ReasonForVisitSettings {
    const r = new JsonReader('ReasonForVisitSettings', json);
    return new ReasonForVisitSettings({
      displayReasonForVisit: r.bool('displayReasonForVisit'),
      reasonForVisitEditable: r.bool('reasonForVisitEditable'),
      reasonForVisitRequired: r.bool('reasonForVisitRequired'),
    });
  }

  toJson(): JsonObject {
    return {
      displayReasonForVisit: this.displayReasonForVisit,
      reasonForVisitEditable: this.reasonForVisitEditable,
      reasonForVisitRequired: this.reasonForVisitRequired,
    };
  }
}

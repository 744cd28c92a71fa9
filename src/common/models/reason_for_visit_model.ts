import { type JsonObject, type JsonValue, JsonReader } from '../json';

/** A visit's reason for visit, read and sent back by the update call. */
export class ReasonForVisitModel {
  constructor(readonly reasonForVisit: string | null) {}

  static fromJson(json: JsonValue): ReasonForVisitModel {
    const r = new JsonReader('ReasonForVisitModel', json);
    return new ReasonForVisitModel(r.optionalString('reasonForVisit'));
  }

  /** A model holding the given text (the editor always passes its current text). */
  copyWith(reasonForVisit: string | null): ReasonForVisitModel {
    return new ReasonForVisitModel(reasonForVisit);
  }

  toJson(): JsonObject {
    return { reasonForVisit: this.reasonForVisit };
  }
}

import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, asInt } from '../json';
import { CheckInScreens } from './check_in_screens';
import { Option } from './option';

/** The arrival data of a visit in process. */
export class ArrivalData {
  /** Sent back unchanged with the check-in. */
  readonly preRegistration: string | null;
  readonly screens: CheckInScreens;
  /** The visit in process, which file uploads name. */
  readonly processVisitId: string | null;
  /** The Procore company to pre-select. */
  readonly procoreVendorPreFill: Option<number> | null;

  constructor(fields: FieldsOf<ArrivalData>) {
    this.preRegistration = fields.preRegistration;
    this.screens = fields.screens;
    this.processVisitId = fields.processVisitId;
    this.procoreVendorPreFill = fields.procoreVendorPreFill;
  }

  static fromJson(json: JsonValue): ArrivalData {
    const r = new JsonReader('ArrivalData', json);
    return new ArrivalData({
      preRegistration: r.optionalString('preRegistration'),
      screens: r.record('screens', CheckInScreens.fromJson),
      processVisitId: r.optionalString('processVisitId'),
      procoreVendorPreFill: r.optionalRecord('procoreVendorPreFill', (option) =>
        Option.fromJson(option, asInt),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      preRegistration: this.preRegistration,
      screens: this.screens.toJson(),
      processVisitId: this.processVisitId,
      procoreVendorPreFill: this.procoreVendorPreFill?.toJson((value) => value) ?? null,
    };
  }
}

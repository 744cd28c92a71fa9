/*
 * Pairs the resulting check-in status with an optional message. `fromJson` and `toJson` both go
 * through `checkInStatusValues`, so the status is decoded and encoded by the same table.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { type CheckInStatus, checkInStatusValues } from './check_in_status';

/** The portal's answer to a submitted on-site form. */
export class OnSiteFormSubmissionResult {
  readonly checkInStatus: CheckInStatus;
  readonly statusMessage: string | null;

  constructor(fields: FieldsOf<OnSiteFormSubmissionResult>) {
    this.checkInStatus = fields.checkInStatus;
    this.statusMessage = fields.statusMessage;
  }

  static fromJson(json: JsonValue): OnSiteFormSubmissionResult {
    const r = new JsonReader('OnSiteFormSubmissionResult', json);
    return new OnSiteFormSubmissionResult({
      checkInStatus: r.enumValue('checkInStatus', checkInStatusValues),
      statusMessage: r.optionalString('statusMessage'),
    });
  }

  /**
   * A status of `unknown` is written as that text, and a missing message as an explicit null.
   */
  toJson(): JsonObject {
    return {
      checkInStatus: checkInStatusValues.encode(this.checkInStatus),
      statusMessage: this.statusMessage,
    };
  }
}

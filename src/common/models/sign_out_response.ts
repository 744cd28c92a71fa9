/*
 * Moves a check-out answer between JSON and a typed object with readonly fields. fromJson and
 * toJson use the same five keys, so an answer can be written out and read again.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** The portal's answer to a check-out. */
export class SignOutResponse {
  /**
   * The two flags are read separately, and nothing here derives one from the other.
   */
  readonly success: boolean;
  readonly unrecognised: boolean;
  /** Present on every answer, possibly empty. */
  readonly errorMessage: string;
  /**
   * Title and message may each be null independently of the other, so a screen that shows them
   * needs to handle one without the other.
   */
  readonly signOutTitle: string | null;
  readonly signOutMessage: string | null;

  constructor(fields: FieldsOf<SignOutResponse>) {
    this.success = fields.success;
    this.unrecognised = fields.unrecognised;
    this.errorMessage = fields.errorMessage;
    this.signOutTitle = fields.signOutTitle;
    this.signOutMessage = fields.signOutMessage;
  }

  static fromJson(json: JsonValue): SignOutResponse {
    const r = new JsonReader('SignOutResponse', json);
    return new SignOutResponse({
      success: r.bool('success'),
      unrecognised: r.bool('unrecognised'),
      errorMessage: r.string('errorMessage'),
      signOutTitle: r.optionalString('signOutTitle'),
      signOutMessage: r.optionalString('signOutMessage'),
    });
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      unrecognised: this.unrecognised,
      errorMessage: this.errorMessage,
      signOutTitle: this.signOutTitle,
      signOutMessage: this.signOutMessage,
    };
  }
}

import type { DateTime } from '../date_time';
import {
  type FieldsOf,
  type JsonObject,
  type JsonValue,
  JsonReadException,
  JsonReader,
  isJsonObject,
  writeDateTime,
} from '../json';

/** The portal's verdict on a vaccine pass. */
export class NzCovidPassValidationResult {
  readonly isValid: boolean;
  readonly qrPayload: string | null;
  readonly expirationTime: DateTime | null;
  readonly jwtId: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly hasMatchingNames: boolean;

  constructor(fields: FieldsOf<NzCovidPassValidationResult>) {
    this.isValid = fields.isValid;
    this.qrPayload = fields.qrPayload;
    this.expirationTime = fields.expirationTime;
    this.jwtId = fields.jwtId;
    this.givenName = fields.givenName;
    this.familyName = fields.familyName;
    this.hasMatchingNames = fields.hasMatchingNames;
  }

  static fromJson(json: JsonValue): NzCovidPassValidationResult {
    const r = new JsonReader('NzCovidPassValidationResult', json);
    return new NzCovidPassValidationResult({
      isValid: r.bool('isValid'),
      qrPayload: r.optionalString('qrPayload'),
      expirationTime: r.optionalDateTime('expirationTime'),
      jwtId: r.optionalString('jwtId'),
      givenName: r.optionalString('givenName'),
      familyName: r.optionalString('familyName'),
      hasMatchingNames: r.bool('hasMatchingNames'),
    });
  }

  toJson(): JsonObject {
    return {
      isValid: this.isValid,
      qrPayload: this.qrPayload,
      expirationTime: writeDateTime(this.expirationTime),
      jwtId: this.jwtId,
      givenName: this.givenName,
      familyName: this.familyName,
      hasMatchingNames: this.hasMatchingNames,
    };
  }
}

/** How a vaccine-pass answer rates; never stored or sent. */
export type NzCovidPassAnswerStatus = 'valid' | 'validWithMismatch' | 'invalid';

/** The texts that the screens' option lists use for each status. */
export function nzCovidPassAnswerStatusText(status: NzCovidPassAnswerStatus): string {
  switch (status) {
    case 'valid':
      return 'Valid';
    case 'validWithMismatch':
      return 'ValidWithMismatch';
    case 'invalid':
      return 'Invalid';
  }
}

/** The answer of a vaccine-pass section. */
export class NzCovidPassAnswer {
  readonly validationResult: NzCovidPassValidationResult | null;
  readonly isNotAvailable: boolean;
  readonly isStaffApproved: boolean;

  constructor(fields: FieldsOf<NzCovidPassAnswer>) {
    this.validationResult = fields.validationResult;
    this.isNotAvailable = fields.isNotAvailable;
    this.isStaffApproved = fields.isStaffApproved;
  }

  static fromJson(json: JsonValue): NzCovidPassAnswer {
    const r = new JsonReader('NzCovidPassAnswer', json);
    return new NzCovidPassAnswer({
      validationResult: r.optionalRecord('validationResult', NzCovidPassValidationResult.fromJson),
      isNotAvailable: r.bool('isNotAvailable'),
      isStaffApproved: r.bool('isStaffApproved'),
    });
  }

  /**
   * An answer as a section may hold it: the record itself, or the JSON object
   * the portal returns for a stored answer. Anything else, a malformed object
   * included, is no answer: portal data must never break a screen while it draws.
   */
  static tryParse(value: unknown): NzCovidPassAnswer | null {
    if (value instanceof NzCovidPassAnswer) return value;
    if (!isJsonObject(value)) return null;
    try {
      return NzCovidPassAnswer.fromJson(value);
    } catch (error) {
      if (error instanceof JsonReadException) return null;
      throw error;
    }
  }

  getStatus(): NzCovidPassAnswerStatus {
    if (this.isStaffApproved) return 'valid';
    const result = this.validationResult;
    if (this.isNotAvailable || result === null || !result.isValid) return 'invalid';
    return result.hasMatchingNames ? 'valid' : 'validWithMismatch';
  }

  /**
   * A copy with a new validation result when one is given (or, with
   * `overwriteValidationResult`, also when null is given, which clears it) and
   * a new `isNotAvailable` when one is given; `isStaffApproved` is kept.
   */
  copyWith(
    validationResult: NzCovidPassValidationResult | null,
    options: { isNotAvailable?: boolean | null; overwriteValidationResult?: boolean } = {},
  ): NzCovidPassAnswer {
    const overwrite = options.overwriteValidationResult ?? validationResult !== null;
    return new NzCovidPassAnswer({
      validationResult: overwrite ? validationResult : this.validationResult,
      isNotAvailable: options.isNotAvailable ?? this.isNotAvailable,
      isStaffApproved: this.isStaffApproved,
    });
  }

  toJson(): JsonObject {
    return {
      validationResult: this.validationResult === null ? null : this.validationResult.toJson(),
      isNotAvailable: this.isNotAvailable,
      isStaffApproved: this.isStaffApproved,
    };
  }
}

/** What the vaccine-pass field asks the portal to validate. */
export class NzCovidPassValidationRequest {
  readonly qrPayload: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly personId: string | null;

  constructor(fields: FieldsOf<NzCovidPassValidationRequest>) {
    this.qrPayload = fields.qrPayload;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.personId = fields.personId;
  }

  toJson(): JsonObject {
    return {
      qrPayload: this.qrPayload,
      firstName: this.firstName,
      lastName: this.lastName,
      personId: this.personId,
    };
  }
}

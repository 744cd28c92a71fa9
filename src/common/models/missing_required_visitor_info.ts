/*
 * Carries eight yes-or-no flags between JSON and an immutable object. The flags are independent of
 * each other, and nothing here combines them: a caller that wants to know whether anything is
 * lacking has to look at all eight.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** Which required details the portal still lacks after processing the entered ones. */
export class MissingRequiredVisitorInfo {
  /**
   * True means the detail is lacking, so a complete visitor has false in all the flags.
   */
  readonly missingPhone: boolean;
  readonly missingEmail: boolean;
  readonly missingCompany: boolean;
  readonly missingAddress: boolean;
  readonly missingRego: boolean;
  /**
   * The key is spelled with "Id", unlike IDNumber in CheckInVisitorInfo; JSON keys are
   * case-sensitive, so the two spellings must not be aligned.
   */
  readonly missingIdNumber: boolean;
  readonly missingCustom: boolean;
  readonly missingAuditLogCustom: boolean;

  constructor(fields: FieldsOf<MissingRequiredVisitorInfo>) {
    this.missingPhone = fields.missingPhone;
    this.missingEmail = fields.missingEmail;
    this.missingCompany = fields.missingCompany;
    this.missingAddress = fields.missingAddress;
    this.missingRego = fields.missingRego;
    this.missingIdNumber = fields.missingIdNumber;
    this.missingCustom = fields.missingCustom;
    this.missingAuditLogCustom = fields.missingAuditLogCustom;
  }

  /**
   * Each flag is read as a plain boolean, and no default is supplied here for one that is absent.
   */
  static fromJson(json: JsonValue): MissingRequiredVisitorInfo {
    const r = new JsonReader('MissingRequiredVisitorInfo', json);
    return new MissingRequiredVisitorInfo({
      missingPhone: r.bool('missingPhone'),
      missingEmail: r.bool('missingEmail'),
      missingCompany: r.bool('missingCompany'),
      missingAddress: r.bool('missingAddress'),
      missingRego: r.bool('missingRego'),
      missingIdNumber: r.bool('missingIdNumber'),
      missingCustom: r.bool('missingCustom'),
      missingAuditLogCustom: r.bool('missingAuditLogCustom'),
    });
  }

  toJson(): JsonObject {
    return {
      missingPhone: this.missingPhone,
      missingEmail: this.missingEmail,
      missingCompany: this.missingCompany,
      missingAddress: this.missingAddress,
      missingRego: this.missingRego,
      missingIdNumber: this.missingIdNumber,
      missingCustom: this.missingCustom,
      missingAuditLogCustom: this.missingAuditLogCustom,
    };
  }
}

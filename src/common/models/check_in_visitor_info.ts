import { type FieldsOf, type JsonObject, writeRecord, writeRecords } from '../json';
import type { CheckInAnswer } from './check_in_answer';
import { type CheckInMethod, checkInMethodValues } from './check_in_method';
import type { ProcoreCheckInInfo } from './procore_check_in_info';

/**
 * What the app sends with the details for processing and with the check-in
 * itself. The short code carries the visitor type.
 */
export class CheckInVisitorInfo {
  readonly shortCode: string;
  /** The answers to the site's screens; empty when the details are only processed. */
  readonly answers: readonly CheckInAnswer[] | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly company: string | null;
  readonly rego: string | null;
  readonly IDNumber: string | null;
  readonly address: string | null;
  /** The custom profile field. */
  readonly profileCustom: string | null;
  /** The custom check-in field. */
  readonly auditLogCustom: string | null;
  readonly partySize: number;
  /** The visitor's barcode id as the caller determines it, 0 when none. */
  readonly barcodeId: number;
  /** The chosen employee's unique id; null when no one is chosen. */
  readonly meetingWithUniqueId: string | null;
  /** The arrival data's pre-registration, sent back unchanged; null when the details are only processed. */
  readonly preRegistration: string | null;
  readonly checkInMethod: CheckInMethod | null;
  readonly procore: ProcoreCheckInInfo | null;
  readonly reasonForVisit: string | null;
  readonly evacuationAssistance: boolean | null;

  constructor(fields: FieldsOf<CheckInVisitorInfo>) {
    this.shortCode = fields.shortCode;
    this.answers = fields.answers;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phone = fields.phone;
    this.email = fields.email;
    this.company = fields.company;
    this.rego = fields.rego;
    this.IDNumber = fields.IDNumber;
    this.address = fields.address;
    this.profileCustom = fields.profileCustom;
    this.auditLogCustom = fields.auditLogCustom;
    this.partySize = fields.partySize;
    this.barcodeId = fields.barcodeId;
    this.meetingWithUniqueId = fields.meetingWithUniqueId;
    this.preRegistration = fields.preRegistration;
    this.checkInMethod = fields.checkInMethod;
    this.procore = fields.procore;
    this.reasonForVisit = fields.reasonForVisit;
    this.evacuationAssistance = fields.evacuationAssistance;
  }

  toJson(): JsonObject {
    return {
      shortCode: this.shortCode,
      answers: writeRecords(this.answers),
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      email: this.email,
      company: this.company,
      rego: this.rego,
      IDNumber: this.IDNumber,
      address: this.address,
      profileCustom: this.profileCustom,
      auditLogCustom: this.auditLogCustom,
      partySize: this.partySize,
      barcodeId: this.barcodeId,
      meetingWithUniqueId: this.meetingWithUniqueId,
      preRegistration: this.preRegistration,
      checkInMethod: this.checkInMethod === null ? null : checkInMethodValues.encode(this.checkInMethod),
      procore: writeRecord(this.procore),
      reasonForVisit: this.reasonForVisit,
      evacuationAssistance: this.evacuationAssistance,
    };
  }
}

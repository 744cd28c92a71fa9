import type { FieldsOf } from '../../common/json';
import type { CheckInData } from '../../common/models/check_in_data';
import { CheckInVisitorInfo } from '../../common/models/check_in_visitor_info';
import type { Employee } from '../../common/models/employee';
import type { ProcoreCheckInInfo } from '../../common/models/procore_check_in_info';
import type { Profile } from '../../hive/models/profile';

export interface CheckInDetailsFields {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly company?: string | null;
  readonly rego?: string | null;
  readonly idNumber?: string | null;
  readonly address?: string | null;
  readonly custom?: string | null;
  readonly partySize: number;
  readonly auditLogCustom?: string | null;
  readonly meetingWith?: Employee | null;
  readonly procore?: ProcoreCheckInInfo | null;
  readonly reasonForVisit?: string | null;
  readonly evacuationAssistance?: boolean | null;
}

function trimmedIf(shown: boolean, text: string | null): string | null {
  return shown && text != null ? text.trim() : null;
}

/** The visitor's details as entered on the form or taken from a stored profile. */
export class CheckInDetails {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly company: string | null;
  readonly rego: string | null;
  readonly idNumber: string | null;
  readonly address: string | null;
  readonly custom: string | null;
  readonly partySize: number;
  readonly auditLogCustom: string | null;
  readonly meetingWith: Employee | null;
  readonly procore: ProcoreCheckInInfo | null;
  readonly reasonForVisit: string | null;
  readonly evacuationAssistance: boolean | null;

  constructor(fields: CheckInDetailsFields) {
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.company = fields.company ?? null;
    this.rego = fields.rego ?? null;
    this.idNumber = fields.idNumber ?? null;
    this.address = fields.address ?? null;
    this.custom = fields.custom ?? null;
    this.partySize = fields.partySize;
    this.auditLogCustom = fields.auditLogCustom ?? null;
    this.meetingWith = fields.meetingWith ?? null;
    this.procore = fields.procore ?? null;
    this.reasonForVisit = fields.reasonForVisit ?? null;
    this.evacuationAssistance = fields.evacuationAssistance ?? null;
  }

  /** A party of one with the profile's saved details; the per-visit fields start empty. */
  static fromProfile(profile: Profile): CheckInDetails {
    return new CheckInDetails({
      firstName: profile.firstName,
      lastName: profile.lastName,
      phone: profile.phone,
      email: profile.email,
      company: profile.company,
      rego: profile.rego,
      idNumber: profile.idNumber,
      address: profile.address,
      evacuationAssistance: profile.evacuationAssistance,
      partySize: 1,
    });
  }

  /**
   * The details as they are sent: what the site does not show is dropped, so a
   * value left over from a profile never reaches a site that did not ask for it.
   */
  copyWithVisibleFieldsOnly(checkInData: CheckInData): CheckInDetails {
    const d = checkInData;
    return new CheckInDetails({
      firstName: this.firstName?.trim(),
      lastName: this.lastName?.trim(),
      phone: trimmedIf(d.displayPhone, this.phone),
      email: trimmedIf(d.displayEmail, this.email),
      company: trimmedIf(d.displayCompany, this.company),
      rego: trimmedIf(d.displayRego, this.rego),
      idNumber: trimmedIf(d.displayIDNumber, this.idNumber),
      address: trimmedIf(d.displayAddress, this.address),
      custom: trimmedIf(d.displayCustom, this.custom),
      auditLogCustom: trimmedIf(d.displayAuditLogCustom, this.auditLogCustom),
      reasonForVisit: trimmedIf(d.displayReasonForVisit, this.reasonForVisit),
      partySize: d.displayPartySize ? this.partySize : 1,
      evacuationAssistance: d.displayEvacuationAssistance ? this.evacuationAssistance : false,
      meetingWith: this.meetingWith,
      procore: this.procore,
    });
  }

  /**
   * A copy in which each given value replaces its field. Null keeps the field,
   * and the names, party size, reason for visit and evacuation flag always stay.
   */
  copyWith(changes: {
    address?: string | null;
    auditLogCustom?: string | null;
    company?: string | null;
    custom?: string | null;
    email?: string | null;
    idNumber?: string | null;
    meetingWith?: Employee | null;
    phone?: string | null;
    procore?: ProcoreCheckInInfo | null;
    rego?: string | null;
  }): CheckInDetails {
    return new CheckInDetails({
      firstName: this.firstName,
      lastName: this.lastName,
      phone: changes.phone ?? this.phone,
      email: changes.email ?? this.email,
      company: changes.company ?? this.company,
      rego: changes.rego ?? this.rego,
      idNumber: changes.idNumber ?? this.idNumber,
      address: changes.address ?? this.address,
      custom: changes.custom ?? this.custom,
      partySize: this.partySize,
      auditLogCustom: changes.auditLogCustom ?? this.auditLogCustom,
      meetingWith: changes.meetingWith ?? this.meetingWith,
      procore: changes.procore ?? this.procore,
      reasonForVisit: this.reasonForVisit,
      evacuationAssistance: this.evacuationAssistance,
    });
  }
}

/** What a check-in request sends beside the visitor's details. */
export type VisitorInfoExtras = Pick<
  FieldsOf<CheckInVisitorInfo>,
  'shortCode' | 'answers' | 'barcodeId' | 'preRegistration' | 'checkInMethod' | 'procore'
>;

/** The details as the portal's check-in requests carry them, under the portal's own keys. */
export function visitorInfoFromDetails(
  details: CheckInDetails,
  extras: VisitorInfoExtras,
): CheckInVisitorInfo {
  return new CheckInVisitorInfo({
    ...extras,
    firstName: details.firstName,
    lastName: details.lastName,
    phone: details.phone,
    email: details.email,
    company: details.company,
    rego: details.rego,
    IDNumber: details.idNumber,
    address: details.address,
    profileCustom: details.custom,
    auditLogCustom: details.auditLogCustom,
    partySize: details.partySize,
    meetingWithUniqueId: details.meetingWith?.uniqueId ?? null,
    reasonForVisit: details.reasonForVisit,
    evacuationAssistance: details.evacuationAssistance,
  });
}

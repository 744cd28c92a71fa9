import type { DateTime } from '../../common/date_time';

export interface ProfileFields {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  email?: string | null;
  company?: string | null;
  rego?: string | null;
  idNumber?: string | null;
  pd?: string | null;
  barcodeId?: number | null;
  personId?: string | null;
  createdUtc: DateTime;
  label?: string | null;
  address?: string | null;
  evacuationAssistance?: boolean | null;
  isNew?: boolean;
}

/** The visitor's saved details, with what the portal taught us about them. */
export class Profile {
  /** Version 4 UUID text; also the key in the "profiles" box. */
  readonly id: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly company: string | null;
  /** Car registration. */
  readonly rego: string | null;
  readonly idNumber: string | null;
  /** The portal's protected data: opaque, sent back with later check-in data requests. */
  readonly pd: string | null;
  readonly barcodeId: number | null;
  readonly personId: string | null;
  readonly createdUtc: DateTime;
  readonly label: string | null;
  readonly address: string | null;
  readonly evacuationAssistance: boolean | null;
  /** True only for a profile being created on a screen; never stored. */
  readonly isNew: boolean;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.company = fields.company ?? null;
    this.rego = fields.rego ?? null;
    this.idNumber = fields.idNumber ?? null;
    this.pd = fields.pd ?? null;
    this.barcodeId = fields.barcodeId ?? null;
    this.personId = fields.personId ?? null;
    this.createdUtc = fields.createdUtc;
    this.label = fields.label ?? null;
    this.address = fields.address ?? null;
    this.evacuationAssistance = fields.evacuationAssistance ?? null;
    this.isNew = fields.isNew ?? false;
  }

  /** A copy with the given fields replaced (null included) and every other field kept. */
  copyWith(changes: Partial<Omit<ProfileFields, 'id'>>): Profile {
    return new Profile({ ...this, ...changes });
  }

  /** First and last name with one blank between; a profile without names gives " ". */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }

  /** The full name, followed by the label in parentheses when there is one. */
  get displayText(): string {
    return this.label == null || this.label === '' ? this.fullName : `${this.fullName} (${this.label})`;
  }
}

/**
 * The details being sent, as far as the comparison with a profile reads them.
 * Structural on purpose: the details and check-in data records both build on
 * profiles, so naming them here would tie the modules in a circle.
 */
export interface MatchedDetails {
  readonly firstName: string | null | undefined;
  readonly lastName: string | null | undefined;
  readonly phone: string | null | undefined;
  readonly email: string | null | undefined;
  readonly company: string | null | undefined;
  readonly rego: string | null | undefined;
  readonly idNumber: string | null | undefined;
  readonly address: string | null | undefined;
  readonly evacuationAssistance: boolean | null | undefined;
}

/** The display flags of the site's check-in data that decide which fields are compared. */
export interface MatchedVisibility {
  readonly displayCompany: boolean;
  readonly displayRego: boolean;
  readonly displayIDNumber: boolean;
  readonly displayAddress: boolean;
  readonly displayEvacuationAssistance: boolean;
}

export class ProfileExtensions {
  private constructor() {}

  /**
   * Whether the stored profile holds the details being sent. Names, phone and
   * e-mail always count, even where the site hides them: a profile whose phone
   * differs is another person's, and its barcode id must not travel with them.
   */
  static matchesVisibleFields(
    profile: Profile,
    details: MatchedDetails,
    checkInData: MatchedVisibility,
  ): boolean {
    const m = ProfileExtensions._matches;
    if (!m(profile.firstName, details.firstName)) return false;
    if (!m(profile.lastName, details.lastName)) return false;
    if (!m(profile.phone, details.phone)) return false;
    if (!m(profile.email, details.email)) return false;
    if (checkInData.displayCompany && !m(profile.company, details.company)) return false;
    if (checkInData.displayRego && !m(profile.rego, details.rego)) return false;
    if (checkInData.displayIDNumber && !m(profile.idNumber, details.idNumber)) return false;
    if (checkInData.displayAddress && !m(profile.address, details.address)) return false;
    if (
      checkInData.displayEvacuationAssistance &&
      (profile.evacuationAssistance ?? null) !== (details.evacuationAssistance ?? null)
    ) {
      return false;
    }
    return true;
  }

  /** Two texts match when equal after trimming; an absent text is the empty one. */
  private static _matches(a: string | null | undefined, b: string | null | undefined): boolean {
    return (a ?? '').trim() === (b ?? '').trim();
  }
}

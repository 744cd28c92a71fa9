import type { DateTime } from '../../common/date_time';
import type { Profile } from './profile';
import { SiteAddress, type AddressFields } from './site_address';

export interface CheckInFields {
  id: string;
  siteName: string;
  visitorTypeName: string;
  visitorSubTypeName: string;
  label: string;
  shortCode: string;
  siteAddress: SiteAddress;
  profile: Profile;
  checkedInUtc?: DateTime | null;
  checkedOut: boolean;
  checkedOutUtc?: DateTime | null;
  siteIsMultiZone: boolean;
  zoneId: number;
  zoneName: string;
  meetingWithUniqueId?: string | null;
  meetingWithName?: string | null;
  siteId: number;
  visitorTypeId: number;
  sitePath?: string | null;
}

/**
 * The part of the portal's check-in data that a visit is refreshed from. A
 * field the data leaves empty keeps the visit's own value.
 */
export interface CheckInRefreshData {
  readonly siteName?: string | null;
  readonly visitorTypeName?: string | null;
  readonly visitorSubTypeName?: string | null;
  readonly label?: string | null;
  readonly shortCode?: string | null;
  readonly siteIsMultiZone?: boolean | null;
  readonly zoneId?: number | null;
  readonly zoneName?: string | null;
  readonly siteId?: number | null;
  readonly visitorTypeId?: number | null;
  readonly sitePath?: string | null;
  readonly siteAddress: AddressFields;
}

/** One visit of the visitor to a site zone; open until `checkedOut` is true. */
export class CheckIn {
  /** Version 4 UUID text made at check-in; also the key in the "checkIns" box. */
  readonly id: string;
  readonly siteName: string;
  readonly visitorTypeName: string;
  readonly visitorSubTypeName: string;
  /** The visitor type's label. */
  readonly label: string;
  /** The short code of the entrance used. */
  readonly shortCode: string;
  readonly siteAddress: SiteAddress;
  /** The profile checked in, as stored after the check-in. */
  readonly profile: Profile;
  /** Absent only for visits that the app did not make itself. */
  readonly checkedInUtc: DateTime | null;
  readonly checkedOut: boolean;
  /** Absent while on site, and when no check-out time was ever learned. */
  readonly checkedOutUtc: DateTime | null;
  readonly siteIsMultiZone: boolean;
  readonly zoneId: number;
  readonly zoneName: string;
  readonly meetingWithUniqueId: string | null;
  readonly meetingWithName: string | null;
  readonly siteId: number;
  readonly visitorTypeId: number;
  readonly sitePath: string | null;

  constructor(fields: CheckInFields) {
    this.id = fields.id;
    this.siteName = fields.siteName;
    this.visitorTypeName = fields.visitorTypeName;
    this.visitorSubTypeName = fields.visitorSubTypeName;
    this.label = fields.label;
    this.shortCode = fields.shortCode;
    this.siteAddress = fields.siteAddress;
    this.profile = fields.profile;
    this.checkedInUtc = fields.checkedInUtc ?? null;
    this.checkedOut = fields.checkedOut;
    this.checkedOutUtc = fields.checkedOutUtc ?? null;
    this.siteIsMultiZone = fields.siteIsMultiZone;
    this.zoneId = fields.zoneId;
    this.zoneName = fields.zoneName;
    this.meetingWithUniqueId = fields.meetingWithUniqueId ?? null;
    this.meetingWithName = fields.meetingWithName ?? null;
    this.siteId = fields.siteId;
    this.visitorTypeId = fields.visitorTypeId;
    this.sitePath = fields.sitePath ?? null;
  }

  /**
   * A copy with the given checked-out flag. `checkedOutUtc` replaces the
   * check-out time when given; `checkInData` refreshes what the visit took
   * from the portal (each field only where the data has a value, the address
   * always). The visit's identity, profile, check-in time and host stay.
   */
  copyWith(
    checkedOut: boolean,
    options: { checkInData?: CheckInRefreshData | null; checkedOutUtc?: DateTime | null } = {},
  ): CheckIn {
    const data = options.checkInData ?? null;
    return new CheckIn({
      id: this.id,
      profile: this.profile,
      checkedInUtc: this.checkedInUtc,
      meetingWithUniqueId: this.meetingWithUniqueId,
      meetingWithName: this.meetingWithName,
      checkedOut,
      checkedOutUtc: options.checkedOutUtc ?? this.checkedOutUtc,
      siteName: data?.siteName ?? this.siteName,
      visitorTypeName: data?.visitorTypeName ?? this.visitorTypeName,
      visitorSubTypeName: data?.visitorSubTypeName ?? this.visitorSubTypeName,
      label: data?.label ?? this.label,
      shortCode: data?.shortCode ?? this.shortCode,
      siteIsMultiZone: data?.siteIsMultiZone ?? this.siteIsMultiZone,
      zoneId: data?.zoneId ?? this.zoneId,
      zoneName: data?.zoneName ?? this.zoneName,
      siteId: data?.siteId ?? this.siteId,
      visitorTypeId: data?.visitorTypeId ?? this.visitorTypeId,
      sitePath: data?.sitePath ?? this.sitePath,
      siteAddress: data == null ? this.siteAddress : SiteAddress.fromAddress(data.siteAddress),
    });
  }
}

/*
 * Holds one immutable check-in configuration, converts it to and from JSON, and decides whether
 * entered details are complete enough for it. `fromJson` reads the keys through a `JsonReader` and
 * passes them to the constructor, and `toJson` writes them back in the same order. The copy
 * methods all end in `copyWith`, which builds a new object, so choosing another visitor type
 * leaves the earlier configuration intact. `hasRequiredFields` then takes a configuration and the
 * entered values and combines small checks that keep no state. A new field has to be added to the
 * declaration, the constructor, `fromJson` and `toJson`, and to `copyWith` if it may change.
 */
import type { DateTime } from '../date_time';
import { StringExtensions } from '../extensions/string_extensions';
import {
  type FieldsOf,
  type JsonObject,
  type JsonValue,
  JsonReader,
  writeDateTime,
  writeRecord,
} from '../json';
import { Address } from './address';
import { ProcoreCheckInConfiguration } from './procore_check_in_configuration';
import {
  type RequiredCompanyAndOrAddress,
  requiredCompanyAndOrAddressValues,
} from './required_company_and_or_address';
import { type RequiredPhoneAndOrEmail, requiredPhoneAndOrEmailValues } from './required_phone_and_or_email';
import { VisitorType } from './visitor_type';
import type { VisitorTypeCheckInConfiguration } from './visitor_type_check_in_configuration';

/**
 * The site's check-in configuration for one short code: which detail fields
 * to show under which labels, what is required, the site, zone and visitor
 * type, and what the portal already knows about the visitor.
 */
export class CheckInData {
  readonly siteId: number;
  readonly siteName: string;
  /**
   * This id and the three texts below describe one visitor type between them. They are stored
   * flat, as in the JSON, and `visitorType` gathers them; change them together through
   * `copyWithVisitorType`.
   */
  readonly visitorTypeId: number;
  readonly visitorTypeName: string;
  readonly visitorSubTypeName: string;
  readonly label: string;
  /** The visitor types offered at this entrance. */
  readonly visitorTypes: readonly VisitorType[];
  /** The short code this configuration was fetched for. */
  readonly shortCode: string;
  /**
   * Required as an object, even though its own parts are checked by `Address.fromJson`; a bad part
   * is reported as, for example, `CheckInData.siteAddress.room`.
   */
  readonly siteAddress: Address;
  /** The notice the visitor confirms before the details (its message is markdown). */
  readonly confirmationTitle: string | null;
  readonly confirmationMessage: string | null;
  /**
   * Null when the portal sends no title, and written back as null. The type leaves it to the
   * caller to handle that case.
   */
  readonly visitorTypeTitle: string | null;
  readonly meetingWithTitle: string | null;
  /** Offer the meeting-with step when the contactless terminal options do not already ask for it. */
  readonly meetingWithEnabledForQr: boolean;
  /**
   * The `display...` flags do more than steer the form: the required-field rules read them too, so
   * switching one off also lifts the requirement on its field.
   */
  readonly displayCompany: boolean;
  readonly displayRego: boolean;
  /**
   * The capital `ID` is also the spelling of the JSON key, while the related keys are
   * `idNumberLabel` and `idNumberRequired`. Keys are matched as written, so the spelling must stay
   * uneven.
   */
  readonly displayIDNumber: boolean;
  readonly idNumberLabel: string;
  readonly displayAddress: boolean;
  readonly addressLabel: string;
  /** The custom profile field, kept with the visitor's profile. */
  readonly displayCustom: boolean;
  /**
   * The label is required text even when `displayCustom` is false; a configuration without it
   * fails to read.
   */
  readonly customLabel: string;
  readonly customMultiline: boolean;
  /** The custom check-in field, asked at every visit. */
  readonly displayAuditLogCustom: boolean;
  readonly auditLogCustomLabel: string;
  readonly auditLogCustomMultiline: boolean;
  /** The visitor is already on site. */
  readonly isOnSite: boolean;
  /** The visitor is still checked in here. */
  readonly stillHere: boolean;
  /**
   * Null when the portal gives no arrival time. Text that is present but not ISO-8601 fails the
   * read instead of turning into null.
   */
  readonly arrivedUtc: DateTime | null;
  /** The visitor's details that the portal already knows, to pre-fill the form. */
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  /**
   * Null and the empty string mean different things to `requireAddressIfEmailNotProvided`, so do
   * not turn one into the other when passing this on to the form.
   */
  readonly email: string | null;
  readonly company: string | null;
  readonly rego: string | null;
  readonly idNumber: string | null;
  readonly address: string | null;
  readonly custom: string | null;
  /** The visitor's barcode id at the portal. */
  readonly barcodeId: number;
  readonly siteIsMultiZone: boolean;
  readonly zoneId: number;
  readonly zoneName: string;
  /** Checking in here moves the visitor from another zone of the site. */
  readonly isZoneTransfer: boolean;
  /**
   * Required text even when `isZoneTransfer` is false, and the same goes for the short code below.
   */
  readonly transferringFromZoneName: string;
  readonly transferringFromShortCode: string;
  /** Which of the shown phone and e-mail fields are required. */
  readonly requiredPhoneAndOrEmail: RequiredPhoneAndOrEmail;
  /** Which of the shown company and address fields are required. */
  readonly requiredCompanyAndOrAddress: RequiredCompanyAndOrAddress;
  /** The `...Required` flags count only where their field is shown. */
  readonly regoRequired: boolean;
  /**
   * Works together with `displayIDNumber`: with the flag true and the field hidden, a blank number
   * is accepted.
   */
  readonly idNumberRequired: boolean;
  readonly customRequired: boolean;
  readonly auditLogCustomRequired: boolean;
  /**
   * There is no separate required flag for the party size. Showing the field is enough to demand a
   * party of at least 1.
   */
  readonly displayPartySize: boolean;
  readonly partySizeLabel: string;
  readonly hasActiveGeofences: boolean;
  /**
   * Three states: true, false, and null for a portal that does not say. Null survives a round trip
   * and is not folded into false.
   */
  readonly requiresGeofenceEntry: boolean | null;
  /** The meeting-with step is never offered. */
  readonly meetingWithDisabled: boolean;
  /**
   * Null when the key is absent or null. When it is present it is read in full, and one bad part
   * of it fails the whole configuration.
   */
  readonly procoreCheckInConfiguration: ProcoreCheckInConfiguration | null;
  readonly personId: string | null;
  readonly sitePath: string;
  readonly displayReasonForVisit: boolean;
  readonly reasonForVisitRequired: boolean;
  /** The reason for visit may be edited after check-in. */
  readonly reasonForVisitEditable: boolean;
  /**
   * Has no part in the required-field rules, so showing this field does not make an unanswered one
   * count as incomplete.
   */
  readonly displayEvacuationAssistance: boolean;
  readonly evacuationAssistanceLabel: string;
  /**
   * `copyWith` takes neither this flag nor `displayPhone`, so both keep the value read from the
   * portal whichever visitor type is chosen. `phoneLabel` can be replaced.
   */
  readonly displayEmail: boolean;
  readonly displayPhone: boolean;
  readonly phoneLabel: string;
  /** An on-site notification may follow the check-in, with this title and message. */
  readonly shouldSendOnSiteNotification: boolean | null;
  readonly onSiteNotificationMobileTitle: string | null;
  readonly onSiteNotificationMobileMessage: string | null;

  /**
   * Takes one object with named fields, since a positional list of this length would invite
   * swapped arguments. `visitorType` is excluded from the argument's type because it is a getter
   * derived from four other fields. Nothing is checked or converted here; that is the work of
   * `fromJson`.
   */
  constructor(fields: FieldsOf<CheckInData, 'visitorType'>) {
    this.siteId = fields.siteId;
    this.siteName = fields.siteName;
    this.visitorTypeId = fields.visitorTypeId;
    this.visitorTypeName = fields.visitorTypeName;
    this.visitorSubTypeName = fields.visitorSubTypeName;
    this.label = fields.label;
    // The list is kept by reference and not copied. `readonly` stops writes through this field,
    // but a caller that still holds a mutable reference to the same array could change it.
    this.visitorTypes = fields.visitorTypes;
    this.shortCode = fields.shortCode;
    this.siteAddress = fields.siteAddress;
    this.confirmationTitle = fields.confirmationTitle;
    this.confirmationMessage = fields.confirmationMessage;
    this.visitorTypeTitle = fields.visitorTypeTitle;
    this.meetingWithTitle = fields.meetingWithTitle;
    this.meetingWithEnabledForQr = fields.meetingWithEnabledForQr;
    this.displayCompany = fields.displayCompany;
    this.displayRego = fields.displayRego;
    this.displayIDNumber = fields.displayIDNumber;
    this.idNumberLabel = fields.idNumberLabel;
    this.displayAddress = fields.displayAddress;
    this.addressLabel = fields.addressLabel;
    this.displayCustom = fields.displayCustom;
    this.customLabel = fields.customLabel;
    this.customMultiline = fields.customMultiline;
    this.displayAuditLogCustom = fields.displayAuditLogCustom;
    this.auditLogCustomLabel = fields.auditLogCustomLabel;
    this.auditLogCustomMultiline = fields.auditLogCustomMultiline;
    this.isOnSite = fields.isOnSite;
    this.stillHere = fields.stillHere;
    this.arrivedUtc = fields.arrivedUtc;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phone = fields.phone;
    this.email = fields.email;
    this.company = fields.company;
    this.rego = fields.rego;
    this.idNumber = fields.idNumber;
    this.address = fields.address;
    this.custom = fields.custom;
    this.barcodeId = fields.barcodeId;
    this.siteIsMultiZone = fields.siteIsMultiZone;
    this.zoneId = fields.zoneId;
    this.zoneName = fields.zoneName;
    this.isZoneTransfer = fields.isZoneTransfer;
    this.transferringFromZoneName = fields.transferringFromZoneName;
    this.transferringFromShortCode = fields.transferringFromShortCode;
    this.requiredPhoneAndOrEmail = fields.requiredPhoneAndOrEmail;
    this.requiredCompanyAndOrAddress = fields.requiredCompanyAndOrAddress;
    this.regoRequired = fields.regoRequired;
    this.idNumberRequired = fields.idNumberRequired;
    this.customRequired = fields.customRequired;
    this.auditLogCustomRequired = fields.auditLogCustomRequired;
    this.displayPartySize = fields.displayPartySize;
    this.partySizeLabel = fields.partySizeLabel;
    this.hasActiveGeofences = fields.hasActiveGeofences;
    this.requiresGeofenceEntry = fields.requiresGeofenceEntry;
    this.meetingWithDisabled = fields.meetingWithDisabled;
    this.procoreCheckInConfiguration = fields.procoreCheckInConfiguration;
    this.personId = fields.personId;
    this.sitePath = fields.sitePath;
    this.displayReasonForVisit = fields.displayReasonForVisit;
    this.reasonForVisitRequired = fields.reasonForVisitRequired;
    this.reasonForVisitEditable = fields.reasonForVisitEditable;
    this.displayEvacuationAssistance = fields.displayEvacuationAssistance;
    this.evacuationAssistanceLabel = fields.evacuationAssistanceLabel;
    this.displayEmail = fields.displayEmail;
    this.displayPhone = fields.displayPhone;
    this.phoneLabel = fields.phoneLabel;
    this.shouldSendOnSiteNotification = fields.shouldSendOnSiteNotification;
    this.onSiteNotificationMobileTitle = fields.onSiteNotificationMobileTitle;
    this.onSiteNotificationMobileMessage = fields.onSiteNotificationMobileMessage;
  }

  /**
   * Reads the portal's configuration. An unrecognised requirement setting
   * reads as `unknown`, which requires nothing, so a newer portal does not
   * lock visitors out of an older app.
   */
  static fromJson(json: JsonValue): CheckInData {
    // The name given here becomes the start of the path in a read error, as in
    // `CheckInData.siteName`.
    const r = new JsonReader('CheckInData', json);
    // The properties are evaluated from top to bottom and the first failing read ends the method,
    // so no half-filled object comes out and, with several bad keys, the uppermost one is
    // reported. The `fromJson` functions of the nested types are handed over without their class,
    // so they must not rely on `this`. The two requirement settings must be present, although an
    // unrecognised value is accepted.
    return new CheckInData({
      siteId: r.int('siteId'),
      siteName: r.string('siteName'),
      visitorTypeId: r.int('visitorTypeId'),
      visitorTypeName: r.string('visitorTypeName'),
      visitorSubTypeName: r.string('visitorSubTypeName'),
      label: r.string('label'),
      visitorTypes: r.recordList('visitorTypes', VisitorType.fromJson),
      shortCode: r.string('shortCode'),
      siteAddress: r.record('siteAddress', Address.fromJson),
      confirmationTitle: r.optionalString('confirmationTitle'),
      confirmationMessage: r.optionalString('confirmationMessage'),
      visitorTypeTitle: r.optionalString('visitorTypeTitle'),
      meetingWithTitle: r.optionalString('meetingWithTitle'),
      meetingWithEnabledForQr: r.bool('meetingWithEnabledForQr'),
      displayCompany: r.bool('displayCompany'),
      displayRego: r.bool('displayRego'),
      displayIDNumber: r.bool('displayIDNumber'),
      idNumberLabel: r.string('idNumberLabel'),
      displayAddress: r.bool('displayAddress'),
      addressLabel: r.string('addressLabel'),
      displayCustom: r.bool('displayCustom'),
      customLabel: r.string('customLabel'),
      customMultiline: r.bool('customMultiline'),
      displayAuditLogCustom: r.bool('displayAuditLogCustom'),
      auditLogCustomLabel: r.string('auditLogCustomLabel'),
      auditLogCustomMultiline: r.bool('auditLogCustomMultiline'),
      isOnSite: r.bool('isOnSite'),
      stillHere: r.bool('stillHere'),
      arrivedUtc: r.optionalDateTime('arrivedUtc'),
      firstName: r.optionalString('firstName'),
      lastName: r.optionalString('lastName'),
      phone: r.optionalString('phone'),
      email: r.optionalString('email'),
      company: r.optionalString('company'),
      rego: r.optionalString('rego'),
      idNumber: r.optionalString('idNumber'),
      address: r.optionalString('address'),
      custom: r.optionalString('custom'),
      barcodeId: r.int('barcodeId'),
      siteIsMultiZone: r.bool('siteIsMultiZone'),
      zoneId: r.int('zoneId'),
      zoneName: r.string('zoneName'),
      isZoneTransfer: r.bool('isZoneTransfer'),
      transferringFromZoneName: r.string('transferringFromZoneName'),
      transferringFromShortCode: r.string('transferringFromShortCode'),
      requiredPhoneAndOrEmail: r.enumValue('requiredPhoneAndOrEmail', requiredPhoneAndOrEmailValues),
      requiredCompanyAndOrAddress: r.enumValue(
        'requiredCompanyAndOrAddress',
        requiredCompanyAndOrAddressValues,
      ),
      regoRequired: r.bool('regoRequired'),
      idNumberRequired: r.bool('idNumberRequired'),
      customRequired: r.bool('customRequired'),
      auditLogCustomRequired: r.bool('auditLogCustomRequired'),
      displayPartySize: r.bool('displayPartySize'),
      partySizeLabel: r.string('partySizeLabel'),
      hasActiveGeofences: r.bool('hasActiveGeofences'),
      requiresGeofenceEntry: r.optionalBool('requiresGeofenceEntry'),
      meetingWithDisabled: r.bool('meetingWithDisabled'),
      procoreCheckInConfiguration: r.optionalRecord(
        'procoreCheckInConfiguration',
        ProcoreCheckInConfiguration.fromJson,
      ),
      personId: r.optionalString('personId'),
      sitePath: r.string('sitePath'),
      displayReasonForVisit: r.bool('displayReasonForVisit'),
      reasonForVisitRequired: r.bool('reasonForVisitRequired'),
      reasonForVisitEditable: r.bool('reasonForVisitEditable'),
      displayEvacuationAssistance: r.bool('displayEvacuationAssistance'),
      evacuationAssistanceLabel: r.string('evacuationAssistanceLabel'),
      displayEmail: r.bool('displayEmail'),
      displayPhone: r.bool('displayPhone'),
      phoneLabel: r.string('phoneLabel'),
      shouldSendOnSiteNotification: r.optionalBool('shouldSendOnSiteNotification'),
      onSiteNotificationMobileTitle: r.optionalString('onSiteNotificationMobileTitle'),
      onSiteNotificationMobileMessage: r.optionalString('onSiteNotificationMobileMessage'),
    });
  }

  /**
   * The reverse of `fromJson`: nested objects are converted with their own `toJson`, the time
   * through `writeDateTime`, and the two requirement settings go back from member names to codes.
   * Null fields are written as null and keep their keys, so the result has 70 keys whatever is
   * missing.
   */
  toJson(): JsonObject {
    // The keys are listed in the portal's order, which the tests compare. Insert a new key at the
    // same place here as in the fixture.
    return {
      siteId: this.siteId,
      siteName: this.siteName,
      visitorTypeId: this.visitorTypeId,
      visitorTypeName: this.visitorTypeName,
      visitorSubTypeName: this.visitorSubTypeName,
      label: this.label,
      visitorTypes: this.visitorTypes.map((visitorType) => visitorType.toJson()),
      shortCode: this.shortCode,
      siteAddress: this.siteAddress.toJson(),
      confirmationTitle: this.confirmationTitle,
      confirmationMessage: this.confirmationMessage,
      visitorTypeTitle: this.visitorTypeTitle,
      meetingWithTitle: this.meetingWithTitle,
      meetingWithEnabledForQr: this.meetingWithEnabledForQr,
      displayCompany: this.displayCompany,
      displayRego: this.displayRego,
      displayIDNumber: this.displayIDNumber,
      idNumberLabel: this.idNumberLabel,
      displayAddress: this.displayAddress,
      addressLabel: this.addressLabel,
      displayCustom: this.displayCustom,
      customLabel: this.customLabel,
      customMultiline: this.customMultiline,
      displayAuditLogCustom: this.displayAuditLogCustom,
      auditLogCustomLabel: this.auditLogCustomLabel,
      auditLogCustomMultiline: this.auditLogCustomMultiline,
      isOnSite: this.isOnSite,
      stillHere: this.stillHere,
      arrivedUtc: writeDateTime(this.arrivedUtc),
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      email: this.email,
      company: this.company,
      rego: this.rego,
      idNumber: this.idNumber,
      address: this.address,
      custom: this.custom,
      barcodeId: this.barcodeId,
      siteIsMultiZone: this.siteIsMultiZone,
      zoneId: this.zoneId,
      zoneName: this.zoneName,
      isZoneTransfer: this.isZoneTransfer,
      transferringFromZoneName: this.transferringFromZoneName,
      transferringFromShortCode: this.transferringFromShortCode,
      requiredPhoneAndOrEmail: requiredPhoneAndOrEmailValues.encode(this.requiredPhoneAndOrEmail),
      requiredCompanyAndOrAddress: requiredCompanyAndOrAddressValues.encode(this.requiredCompanyAndOrAddress),
      regoRequired: this.regoRequired,
      idNumberRequired: this.idNumberRequired,
      customRequired: this.customRequired,
      auditLogCustomRequired: this.auditLogCustomRequired,
      displayPartySize: this.displayPartySize,
      partySizeLabel: this.partySizeLabel,
      hasActiveGeofences: this.hasActiveGeofences,
      requiresGeofenceEntry: this.requiresGeofenceEntry,
      meetingWithDisabled: this.meetingWithDisabled,
      procoreCheckInConfiguration: writeRecord(this.procoreCheckInConfiguration),
      personId: this.personId,
      sitePath: this.sitePath,
      displayReasonForVisit: this.displayReasonForVisit,
      reasonForVisitRequired: this.reasonForVisitRequired,
      reasonForVisitEditable: this.reasonForVisitEditable,
      displayEvacuationAssistance: this.displayEvacuationAssistance,
      evacuationAssistanceLabel: this.evacuationAssistanceLabel,
      displayEmail: this.displayEmail,
      displayPhone: this.displayPhone,
      phoneLabel: this.phoneLabel,
      shouldSendOnSiteNotification: this.shouldSendOnSiteNotification,
      onSiteNotificationMobileTitle: this.onSiteNotificationMobileTitle,
      onSiteNotificationMobileMessage: this.onSiteNotificationMobileMessage,
    };
  }

  /** The visitor type this configuration is for. */
  get visitorType(): VisitorType {
    // Built anew on each read, so two reads are equal in content but are not the same object.
    // Since it is derived, it cannot disagree with the four fields.
    return new VisitorType({
      id: this.visitorTypeId,
      typeName: this.visitorTypeName,
      subTypeName: this.visitorSubTypeName,
      label: this.label,
    });
  }

  /**
   * A copy in which every given, non-null value replaces its field; an omitted
   * or null value keeps it, so no field is cleared this way.
   */
  copyWith(changes: {
    /**
     * What is listed here is the full set of fields that a copy may change. The site, the zone,
     * the on-site state, and the e-mail and phone display flags are missing from it, so a copy
     * carries them over.
     */
    address?: string | null;
    addressLabel?: string | null;
    auditLogCustomLabel?: string | null;
    auditLogCustomMultiline?: boolean | null;
    auditLogCustomRequired?: boolean | null;
    company?: string | null;
    custom?: string | null;
    customLabel?: string | null;
    customMultiline?: boolean | null;
    customRequired?: boolean | null;
    displayAddress?: boolean | null;
    displayAuditLogCustom?: boolean | null;
    displayCompany?: boolean | null;
    displayCustom?: boolean | null;
    displayEvacuationAssistance?: boolean | null;
    displayIDNumber?: boolean | null;
    displayPartySize?: boolean | null;
    displayRego?: boolean | null;
    email?: string | null;
    evacuationAssistanceLabel?: string | null;
    idNumber?: string | null;
    idNumberLabel?: string | null;
    idNumberRequired?: boolean | null;
    label?: string | null;
    partySizeLabel?: string | null;
    phone?: string | null;
    phoneLabel?: string | null;
    rego?: string | null;
    regoRequired?: boolean | null;
    requiredCompanyAndOrAddress?: RequiredCompanyAndOrAddress | null;
    requiredPhoneAndOrEmail?: RequiredPhoneAndOrEmail | null;
    /**
     * Replaces the code and nothing else: the site and zone fields in the copy still belong to the
     * configuration that was fetched.
     */
    shortCode?: string | null;
    visitorSubTypeName?: string | null;
    /**
     * Passing an id without the matching names leaves `visitorType` describing a mixture of two
     * types. `copyWithVisitorType` passes the four together.
     */
    visitorTypeId?: number | null;
    visitorTypeName?: string | null;
  }): CheckInData {
    // `...this` brings in the instance's own fields, and the lines after it override some of them,
    // so the spread has to come first. The `visitorType` getter lives on the prototype and is not
    // spread. `??` falls back only on null and undefined, which lets false and '' through:
    // `displayIDNumber: false` replaces true, and `phone: ''` empties the number, whereas `||`
    // would keep the old value. Nested objects and the list are shared with the original, not
    // cloned.
    return new CheckInData({
      ...this,
      address: changes.address ?? this.address,
      addressLabel: changes.addressLabel ?? this.addressLabel,
      auditLogCustomLabel: changes.auditLogCustomLabel ?? this.auditLogCustomLabel,
      auditLogCustomMultiline: changes.auditLogCustomMultiline ?? this.auditLogCustomMultiline,
      auditLogCustomRequired: changes.auditLogCustomRequired ?? this.auditLogCustomRequired,
      company: changes.company ?? this.company,
      custom: changes.custom ?? this.custom,
      customLabel: changes.customLabel ?? this.customLabel,
      customMultiline: changes.customMultiline ?? this.customMultiline,
      customRequired: changes.customRequired ?? this.customRequired,
      displayAddress: changes.displayAddress ?? this.displayAddress,
      displayAuditLogCustom: changes.displayAuditLogCustom ?? this.displayAuditLogCustom,
      displayCompany: changes.displayCompany ?? this.displayCompany,
      displayCustom: changes.displayCustom ?? this.displayCustom,
      displayEvacuationAssistance: changes.displayEvacuationAssistance ?? this.displayEvacuationAssistance,
      displayIDNumber: changes.displayIDNumber ?? this.displayIDNumber,
      displayPartySize: changes.displayPartySize ?? this.displayPartySize,
      displayRego: changes.displayRego ?? this.displayRego,
      email: changes.email ?? this.email,
      evacuationAssistanceLabel: changes.evacuationAssistanceLabel ?? this.evacuationAssistanceLabel,
      idNumber: changes.idNumber ?? this.idNumber,
      idNumberLabel: changes.idNumberLabel ?? this.idNumberLabel,
      idNumberRequired: changes.idNumberRequired ?? this.idNumberRequired,
      label: changes.label ?? this.label,
      partySizeLabel: changes.partySizeLabel ?? this.partySizeLabel,
      phone: changes.phone ?? this.phone,
      phoneLabel: changes.phoneLabel ?? this.phoneLabel,
      rego: changes.rego ?? this.rego,
      regoRequired: changes.regoRequired ?? this.regoRequired,
      requiredCompanyAndOrAddress: changes.requiredCompanyAndOrAddress ?? this.requiredCompanyAndOrAddress,
      requiredPhoneAndOrEmail: changes.requiredPhoneAndOrEmail ?? this.requiredPhoneAndOrEmail,
      shortCode: changes.shortCode ?? this.shortCode,
      visitorSubTypeName: changes.visitorSubTypeName ?? this.visitorSubTypeName,
      visitorTypeId: changes.visitorTypeId ?? this.visitorTypeId,
      visitorTypeName: changes.visitorTypeName ?? this.visitorTypeName,
    });
  }

  /**
   * Switches to another visitor type by replacing its four fields in one step. Labels, display
   * flags and requirements stay those of the earlier type until
   * `copyWithVisitorTypeCheckInConfiguration` is applied as well.
   */
  copyWithVisitorType(visitorType: VisitorType): CheckInData {
    // Going through `copyWith` means that a null would keep the old value, but the four values
    // come from a `VisitorType` and are expected to be set, so the old type is replaced
    // completely.
    return this.copyWith({
      visitorTypeId: visitorType.id,
      visitorTypeName: visitorType.typeName,
      visitorSubTypeName: visitorType.subTypeName,
      label: visitorType.label,
    });
  }

  /**
   * The settings that a visitor type's configuration shares with the site's
   * data, taken from the configuration. Its automatic check-out minutes and
   * label-printing flags have no place here and are left out.
   */
  copyWithVisitorTypeCheckInConfiguration(configuration: VisitorTypeCheckInConfiguration): CheckInData {
    const c = configuration;
    // Passes on 23 settings. The list is written out by hand, so a setting added to both classes
    // must be added here and to the parameters of `copyWith`. The visitor type's id and names are
    // not touched, nor are the entered details. `displayEmail`, `displayPhone` and the
    // reason-for-visit flags keep the site's values, so a type may require a phone number that the
    // site hides, and then nothing is asked.
    return this.copyWith({
      phoneLabel: c.phoneLabel,
      displayCompany: c.displayCompany,
      displayRego: c.displayRego,
      displayIDNumber: c.displayIDNumber,
      idNumberLabel: c.idNumberLabel,
      displayAddress: c.displayAddress,
      addressLabel: c.addressLabel,
      displayCustom: c.displayCustom,
      customLabel: c.customLabel,
      customMultiline: c.customMultiline,
      displayAuditLogCustom: c.displayAuditLogCustom,
      auditLogCustomLabel: c.auditLogCustomLabel,
      auditLogCustomMultiline: c.auditLogCustomMultiline,
      requiredPhoneAndOrEmail: c.requiredPhoneAndOrEmail,
      requiredCompanyAndOrAddress: c.requiredCompanyAndOrAddress,
      regoRequired: c.regoRequired,
      idNumberRequired: c.idNumberRequired,
      customRequired: c.customRequired,
      auditLogCustomRequired: c.auditLogCustomRequired,
      displayPartySize: c.displayPartySize,
      partySizeLabel: c.partySizeLabel,
      displayEvacuationAssistance: c.displayEvacuationAssistance,
      evacuationAssistanceLabel: c.evacuationAssistanceLabel,
    });
  }
}

/**
 * The entered values that the required-field rules look at. A `CheckInDetails`
 * has them all; naming only these keeps this record free of the form's model.
 */
export interface RequiredFieldValues {
  /**
   * Null, the empty string and text made of blanks all count as not filled in. The one rule that
   * tells them apart looks at `email`.
   */
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  /**
   * Read in two ways: as a value to be filled in, where '' and null are alike, and by
   * `requireAddressIfEmailNotProvided`, where '' alone asks for the address.
   */
  readonly email: string | null;
  readonly company: string | null;
  readonly address: string | null;
  readonly rego: string | null;
  readonly idNumber: string | null;
  readonly custom: string | null;
  /**
   * Judged by `displayAuditLogCustom` and `auditLogCustomRequired`, separately from `custom`,
   * which has its own pair of flags. Filling one does not satisfy the other.
   */
  readonly auditLogCustom: string | null;
  readonly reasonForVisit: string | null;
  /**
   * A number and not null, so a form without the field still has to supply one. The value is
   * looked at only when the configuration shows the party size.
   */
  readonly partySize: number;
}

/**
 * A short name for the test used by the rules below. It accepts null, and text of spaces, tabs or
 * line breaks counts as not filled: '   ', '\t' and '\n' all give false. The function is taken off
 * its object, so it must not depend on `this`.
 */
const filled = StringExtensions.isNotWhiteSpace;

/** A field that is shown must be filled in; a hidden one is never required. */
function filledIfShown(shown: boolean, text: string | null): boolean {
  // For a hidden field the left side is true and the text is not looked at. Callers with a
  // separate required flag pass `display && required` as `shown`; with the field shown but not
  // required that is false, and a blank text passes.
  return !shown || filled(text);
}

/**
 * Applies the combined phone and e-mail setting to the entered values. The answer is a plain yes
 * or no, so a caller cannot tell from it which of the two fields is missing.
 */
function phoneAndEmailComplete(data: CheckInData, details: RequiredFieldValues): boolean {
  // The switch has no default on purpose of the return type: with strict null checks, a member
  // added to `RequiredPhoneAndOrEmail` without a case here is a compile error instead of an
  // `undefined` result.
  switch (data.requiredPhoneAndOrEmail) {
    case 'requirePhoneOrEmail':
      // Either one will do, even the one that is not shown (a profile may bring it).
      return !(data.displayPhone || data.displayEmail) || filled(details.phone) || filled(details.email);
    // The two fields are judged one by one, so hiding one drops its half of the rule. With only
    // the phone shown, '021' is enough; with both shown, '021' and an e-mail of blanks fail.
    case 'requirePhoneAndEmail':
      return (
        filledIfShown(data.displayPhone, details.phone) && filledIfShown(data.displayEmail, details.email)
      );
    // A hidden e-mail passes even when blank, and a shown phone number is not asked for in its
    // place.
    case 'requireEmail':
      return filledIfShown(data.displayEmail, details.email);
    case 'requirePhone':
      return filledIfShown(data.displayPhone, details.phone);
    // `unknown` is what `fromJson` gives for an unrecognised code. It shares the result of
    // `requireNone`, so both fields may stay blank even when they are shown.
    case 'requireNone':
    case 'unknown':
      return true;
  }
}

/**
 * The counterpart for company and address. It follows the same pattern, with one extra setting
 * that also depends on the e-mail.
 */
function companyAndAddressComplete(data: CheckInData, details: RequiredFieldValues): boolean {
  switch (data.requiredCompanyAndOrAddress) {
    // As with phone or e-mail, a hidden value counts: company shown and blank with a hidden
    // address of '1 Main St' passes. Both shown and blank, with a company of '\t', fails.
    case 'requireCompanyOrAddress':
      return (
        !(data.displayCompany || data.displayAddress) || filled(details.company) || filled(details.address)
      );
    // Both halves must hold, and a hidden field satisfies its own half. With both shown, '1 Main
    // St' as the address does not make up for a blank company.
    case 'requireCompanyAndAddress':
      return (
        filledIfShown(data.displayCompany, details.company) &&
        filledIfShown(data.displayAddress, details.address)
      );
    // Looks at the company alone; a blank address has no effect even when its field is shown.
    case 'requireCompany':
      return filledIfShown(data.displayCompany, details.company);
    case 'requireAddress':
      return filledIfShown(data.displayAddress, details.address);
    // With the address shown and blank, an e-mail of '' gives `!(true && true)`, which is false,
    // and the blank address gives false too, so the details are incomplete. With null or '  ' the
    // comparison with '' is false and the result is true. The strict comparison must therefore not
    // be replaced by `filled`. Whether the e-mail field itself is shown plays no part.
    case 'requireAddressIfEmailNotProvided':
      // Only an e-mail that was cleared to nothing calls for the address; an
      // absent one or one of blanks does not.
      return !(data.displayAddress && details.email === '') || filled(details.address);
    // Reached by sites without a rule and by codes this version does not recognise; neither asks
    // for a company or an address.
    case 'requireNone':
    case 'unknown':
      return true;
  }
}

/**
 * A plain object used as a namespace for the check. It holds no state, so the same arguments give
 * the same answer.
 */
export const CheckInDataExtensions = {
  /**
   * Whether the entered details satisfy the site's configuration. The names
   * are always required; everything else only where the site shows the field.
   * The meeting-with employee, the Procore company and the evacuation flag
   * never make details incomplete.
   */
  hasRequiredFields(data: CheckInData, details: RequiredFieldValues): boolean {
    // The conditions are joined by `&&`, so the first one that fails ends the check; none of them
    // changes anything, and their order does not affect the answer. Requirement flags are combined
    // with their display flags before the call: `regoRequired` true with `displayRego` false
    // passes a blank value. The party size is compared as a number instead: shown with 0 it fails,
    // shown with 1 it passes, and hidden with 0 it passes.
    return (
      filled(details.firstName) &&
      filled(details.lastName) &&
      phoneAndEmailComplete(data, details) &&
      companyAndAddressComplete(data, details) &&
      filledIfShown(data.displayRego && data.regoRequired, details.rego) &&
      filledIfShown(data.displayIDNumber && data.idNumberRequired, details.idNumber) &&
      filledIfShown(data.displayCustom && data.customRequired, details.custom) &&
      (!data.displayPartySize || details.partySize >= 1) &&
      filledIfShown(data.displayAuditLogCustom && data.auditLogCustomRequired, details.auditLogCustom) &&
      filledIfShown(data.displayReasonForVisit && data.reasonForVisitRequired, details.reasonForVisit)
    );
  },
};

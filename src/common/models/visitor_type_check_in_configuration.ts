/*
 * Holds the labels, display flags, requirements and other settings of one visitor type. fromJson
 * builds it from JSON and refuses requirement codes it does not know, and toJson turns the names
 * back into codes. mergeVisibleFieldsWithCheckInData then combines it with the site's flags and
 * returns a new object, so the configuration that was read stays as it was. The flags named in
 * VisibleFields are the ones a merge can change.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import {
  type RequiredCompanyAndOrAddress,
  requiredCompanyAndOrAddressValues,
} from './required_company_and_or_address';
import { type RequiredPhoneAndOrEmail, requiredPhoneAndOrEmailValues } from './required_phone_and_or_email';

/** The display flags that a merge carries over; the site's check-in data has them too. */
export type VisibleFields = Pick<
  VisitorTypeCheckInConfiguration,
  | 'displayCompany'
  | 'displayRego'
  | 'displayIDNumber'
  | 'displayAddress'
  | 'displayCustom'
  | 'displayAuditLogCustom'
  | 'displayPartySize'
  | 'displayEvacuationAssistance'
>;

/**
 * The detail fields one visitor type shows and requires. It has no e-mail,
 * phone or reason-for-visit display settings: those stay the site's.
 */
export class VisitorTypeCheckInConfiguration {
  /**
   * Labels are plain required texts: an empty one is kept as it is, while a missing one makes the
   * read fail.
   */
  readonly phoneLabel: string;
  readonly displayCompany: boolean;
  readonly displayRego: boolean;
  /**
   * Display and requirement are separate settings, and this class does not check them against each
   * other. A configuration may have displayIDNumber false and idNumberRequired true, so code that
   * enforces a requirement has to look at both.
   */
  readonly displayIDNumber: boolean;
  readonly idNumberLabel: string;
  readonly displayAddress: boolean;
  readonly addressLabel: string;
  readonly displayCustom: boolean;
  readonly customLabel: string;
  readonly customMultiline: boolean;
  readonly displayAuditLogCustom: boolean;
  readonly auditLogCustomLabel: string;
  readonly auditLogCustomMultiline: boolean;
  /**
   * One setting covers phone and e-mail together, so the two cannot be judged separately:
   * 'requirePhoneOrEmail' is met by either one. Held as a name here and as a code in JSON, where 3
   * is 'requireEmail'.
   */
  readonly requiredPhoneAndOrEmail: RequiredPhoneAndOrEmail;
  /**
   * Works like the setting above for company and address, but 'requireAddressIfEmailNotProvided'
   * also depends on the e-mail, so a check of this setting needs that value too.
   */
  readonly requiredCompanyAndOrAddress: RequiredCompanyAndOrAddress;
  readonly regoRequired: boolean;
  readonly idNumberRequired: boolean;
  readonly customRequired: boolean;
  readonly auditLogCustomRequired: boolean;
  readonly displayPartySize: boolean;
  readonly partySizeLabel: string;
  /**
   * An integer in the JSON: 90 is read, while 90 written as a real is refused. No range is checked
   * here, so zero and negative numbers pass through.
   */
  readonly autoCheckOutMinutes: number;
  /**
   * Stored and written back like the others; no method of this class acts on it, so a caller that
   * cares has to test it.
   */
  readonly hasVisitorTypeConfiguration: boolean;
  readonly disableLabelPrinting: boolean;
  readonly displayEvacuationAssistance: boolean;
  readonly evacuationAssistanceLabel: string;

  /**
   * Takes the values by name. With 26 positional arguments, two neighbouring booleans or texts
   * could change places without a type error.
   */
  constructor(fields: FieldsOf<VisitorTypeCheckInConfiguration>) {
    this.phoneLabel = fields.phoneLabel;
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
    this.requiredPhoneAndOrEmail = fields.requiredPhoneAndOrEmail;
    this.requiredCompanyAndOrAddress = fields.requiredCompanyAndOrAddress;
    this.regoRequired = fields.regoRequired;
    this.idNumberRequired = fields.idNumberRequired;
    this.customRequired = fields.customRequired;
    this.auditLogCustomRequired = fields.auditLogCustomRequired;
    this.displayPartySize = fields.displayPartySize;
    this.partySizeLabel = fields.partySizeLabel;
    this.autoCheckOutMinutes = fields.autoCheckOutMinutes;
    this.hasVisitorTypeConfiguration = fields.hasVisitorTypeConfiguration;
    this.disableLabelPrinting = fields.disableLabelPrinting;
    this.displayEvacuationAssistance = fields.displayEvacuationAssistance;
    this.evacuationAssistanceLabel = fields.evacuationAssistanceLabel;
  }

  /**
   * Reads a configuration. Unlike the site's check-in data, an unrecognised
   * requirement setting is refused: these settings replace the site's, and
   * guessing "nothing required" there would let incomplete details through.
   */
  static fromJson(json: JsonValue): VisitorTypeCheckInConfiguration {
    // The reader is given the class name and each call the key, so an error can be traced to its
    // place. The two strictEnumValue calls throw for a missing or unlisted code: 9 for
    // requiredPhoneAndOrEmail fails, since the table holds 'unknown' and 0 to 4. The text
    // 'unknown' is in the table and is therefore accepted, so later code still has to deal with
    // that value.
    const r = new JsonReader('VisitorTypeCheckInConfiguration', json);
    return new VisitorTypeCheckInConfiguration({
      phoneLabel: r.string('phoneLabel'),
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
      requiredPhoneAndOrEmail: r.strictEnumValue('requiredPhoneAndOrEmail', requiredPhoneAndOrEmailValues),
      requiredCompanyAndOrAddress: r.strictEnumValue(
        'requiredCompanyAndOrAddress',
        requiredCompanyAndOrAddressValues,
      ),
      regoRequired: r.bool('regoRequired'),
      idNumberRequired: r.bool('idNumberRequired'),
      customRequired: r.bool('customRequired'),
      auditLogCustomRequired: r.bool('auditLogCustomRequired'),
      displayPartySize: r.bool('displayPartySize'),
      partySizeLabel: r.string('partySizeLabel'),
      autoCheckOutMinutes: r.int('autoCheckOutMinutes'),
      hasVisitorTypeConfiguration: r.bool('hasVisitorTypeConfiguration'),
      disableLabelPrinting: r.bool('disableLabelPrinting'),
      displayEvacuationAssistance: r.bool('displayEvacuationAssistance'),
      evacuationAssistanceLabel: r.string('evacuationAssistanceLabel'),
    });
  }

  /**
   * Keeps the key order of fromJson, which a test compares. The two requirements go through
   * encode, so 'requireEmail' is written as 3 and 'requireAddress' as 4; written as names they
   * would be refused on the next read.
   */
  toJson(): JsonObject {
    return {
      phoneLabel: this.phoneLabel,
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
      requiredPhoneAndOrEmail: requiredPhoneAndOrEmailValues.encode(this.requiredPhoneAndOrEmail),
      requiredCompanyAndOrAddress: requiredCompanyAndOrAddressValues.encode(this.requiredCompanyAndOrAddress),
      regoRequired: this.regoRequired,
      idNumberRequired: this.idNumberRequired,
      customRequired: this.customRequired,
      auditLogCustomRequired: this.auditLogCustomRequired,
      displayPartySize: this.displayPartySize,
      partySizeLabel: this.partySizeLabel,
      autoCheckOutMinutes: this.autoCheckOutMinutes,
      hasVisitorTypeConfiguration: this.hasVisitorTypeConfiguration,
      disableLabelPrinting: this.disableLabelPrinting,
      displayEvacuationAssistance: this.displayEvacuationAssistance,
      evacuationAssistanceLabel: this.evacuationAssistanceLabel,
    };
  }

  /**
   * This configuration with every field that the site's check-in data already
   * shows kept shown: a field the visitor saw on the form does not vanish when
   * the portal moves them to another visitor type. Labels and requirements are
   * this configuration's own.
   */
  mergeVisibleFieldsWithCheckInData(checkInData: VisibleFields): VisitorTypeCheckInConfiguration {
    // The spread copies the 26 fields and has to come first, because later keys replace earlier
    // ones; placed last, it would undo the merge. Each flag is an "or": false here and true in the
    // check-in data gives true, and a flag that is true here cannot be switched off by the data. A
    // requirement can gain effect this way: with idNumberRequired true and displayIDNumber false,
    // a site that shows the ID number makes the field both shown and required. A new flag needs
    // adding both to VisibleFields and here.
    return new VisitorTypeCheckInConfiguration({
      ...this,
      displayCompany: this.displayCompany || checkInData.displayCompany,
      displayRego: this.displayRego || checkInData.displayRego,
      displayIDNumber: this.displayIDNumber || checkInData.displayIDNumber,
      displayAddress: this.displayAddress || checkInData.displayAddress,
      displayCustom: this.displayCustom || checkInData.displayCustom,
      displayAuditLogCustom: this.displayAuditLogCustom || checkInData.displayAuditLogCustom,
      displayPartySize: this.displayPartySize || checkInData.displayPartySize,
      displayEvacuationAssistance:
        this.displayEvacuationAssistance || checkInData.displayEvacuationAssistance,
    });
  }
}

/*
 * Converts the portal's answer between JSON and an object with up to three nested records. Only
 * `hasPreRegistration` is required; the other five values become null when their keys are absent.
 * Nested records are read by their own classes through `optionalRecord` and written through
 * `writeRecord`, so this class knows nothing of their keys.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, writeRecord } from '../json';
import { MissingRequiredVisitorInfo } from './missing_required_visitor_info';
import { VisitorType } from './visitor_type';
import { VisitorTypeCheckInConfiguration } from './visitor_type_check_in_configuration';

/** The portal's answer when the entered details are processed, before the arrival screens. */
export class ProcessEnterDetailsResponse {
  readonly hasPreRegistration: boolean;
  /** The employee that the pre-registration names as host. */
  readonly meetingWithUniqueId: string | null;
  readonly meetingWithFullName: string | null;
  /**
   * Null means the answer carried no such record, which differs from a record whose flags are all
   * false.
   */
  readonly missingRequiredVisitorInfo: MissingRequiredVisitorInfo | null;
  /** The visitor type the portal puts the visitor in; comes with missing information. */
  readonly newVisitorType: VisitorType | null;
  /**
   * Read independently of `newVisitorType`: nothing here enforces that both are present or both
   * null, so check each before use.
   */
  readonly newVisitorTypeConfig: VisitorTypeCheckInConfiguration | null;

  constructor(fields: FieldsOf<ProcessEnterDetailsResponse>) {
    this.hasPreRegistration = fields.hasPreRegistration;
    this.meetingWithUniqueId = fields.meetingWithUniqueId;
    this.meetingWithFullName = fields.meetingWithFullName;
    this.missingRequiredVisitorInfo = fields.missingRequiredVisitorInfo;
    this.newVisitorType = fields.newVisitorType;
    this.newVisitorTypeConfig = fields.newVisitorTypeConfig;
  }

  /**
   * The nested `fromJson` methods are passed as bare functions and so must not depend on `this`. A
   * nested record may be absent as a whole, but one that is present must satisfy its own reader,
   * or the whole read fails.
   */
  static fromJson(json: JsonValue): ProcessEnterDetailsResponse {
    const r = new JsonReader('ProcessEnterDetailsResponse', json);
    return new ProcessEnterDetailsResponse({
      hasPreRegistration: r.bool('hasPreRegistration'),
      meetingWithUniqueId: r.optionalString('meetingWithUniqueId'),
      meetingWithFullName: r.optionalString('meetingWithFullName'),
      missingRequiredVisitorInfo: r.optionalRecord(
        'missingRequiredVisitorInfo',
        MissingRequiredVisitorInfo.fromJson,
      ),
      newVisitorType: r.optionalRecord('newVisitorType', VisitorType.fromJson),
      newVisitorTypeConfig: r.optionalRecord(
        'newVisitorTypeConfig',
        VisitorTypeCheckInConfiguration.fromJson,
      ),
    });
  }

  /**
   * `writeRecord` accepts null and gives null back, so all six keys appear in the output whatever
   * is set.
   */
  toJson(): JsonObject {
    return {
      hasPreRegistration: this.hasPreRegistration,
      meetingWithUniqueId: this.meetingWithUniqueId,
      meetingWithFullName: this.meetingWithFullName,
      missingRequiredVisitorInfo: writeRecord(this.missingRequiredVisitorInfo),
      newVisitorType: writeRecord(this.newVisitorType),
      newVisitorTypeConfig: writeRecord(this.newVisitorTypeConfig),
    };
  }
}

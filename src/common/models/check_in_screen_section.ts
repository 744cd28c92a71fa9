import { StringExtensions } from '../extensions/string_extensions';
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { type AnswerValue, CheckInAnswer } from './check_in_answer';
import { type CheckInStatus, checkInStatusValues } from './check_in_status';
import { type FieldType, fieldTypeValues } from './field_type';
import { NzCovidPassAnswer, nzCovidPassAnswerStatusText } from './nz_covid_pass_answer';
import { ProcessConditions } from './process_conditions';
import { ProcessVisitorType } from './process_visitor_type';
import { type SectionType, sectionTypeValues } from './section_type';

/**
 * A section as the portal sends one with nothing chosen: a text question
 * without a label, shown and unanswered. The base of the sections the app
 * makes itself (and tests make), which set what they need over it.
 */
export const blankSectionJson: JsonObject = {
  id: '',
  sectionType: 0,
  markdown: null,
  visitorTypes: [],
  fieldType: 0,
  label: null,
  maxLength: null,
  options: [],
  preFill: false,
  hideIfPreFilled: false,
  requirePreFillConsent: false,
  restricted: false,
  required: false,
  conditions: {
    isChecked: 0,
    isUnchecked: 2,
    isNotEmpty: 0,
    isEmpty: 1,
    greenOptions: [],
    amberOptions: [],
    redOptions: [],
  },
  processScreenId: null,
  answered: false,
  answer: null,
  checkInStatus: 'unknown',
  hide: false,
  answerId: null,
  hasPreFillConsent: null,
};

/** One section of a server-defined screen: a markdown text or a question field. */
export class CheckInScreenSection {
  readonly id: string;
  readonly sectionType: SectionType;
  readonly markdown: string | null;
  readonly visitorTypes: readonly ProcessVisitorType[];
  readonly fieldType: FieldType;
  readonly label: string | null;
  readonly maxLength: number | null;
  readonly options: readonly string[];
  readonly preFill: boolean;
  readonly hideIfPreFilled: boolean;
  readonly requirePreFillConsent: boolean;
  readonly restricted: boolean;
  readonly required: boolean;
  readonly conditions: ProcessConditions;
  readonly processScreenId: string | null;
  readonly answered: boolean;
  readonly answer: JsonValue;
  readonly checkInStatus: CheckInStatus;
  readonly hide: boolean;
  readonly answerId: string | null;
  readonly hasPreFillConsent: boolean | null;

  constructor(fields: FieldsOf<CheckInScreenSection>) {
    this.id = fields.id;
    this.sectionType = fields.sectionType;
    this.markdown = fields.markdown;
    this.visitorTypes = fields.visitorTypes;
    this.fieldType = fields.fieldType;
    this.label = fields.label;
    this.maxLength = fields.maxLength;
    this.options = fields.options;
    this.preFill = fields.preFill;
    this.hideIfPreFilled = fields.hideIfPreFilled;
    this.requirePreFillConsent = fields.requirePreFillConsent;
    this.restricted = fields.restricted;
    this.required = fields.required;
    this.conditions = fields.conditions;
    this.processScreenId = fields.processScreenId;
    this.answered = fields.answered;
    this.answer = fields.answer;
    this.checkInStatus = fields.checkInStatus;
    this.hide = fields.hide;
    this.answerId = fields.answerId;
    this.hasPreFillConsent = fields.hasPreFillConsent;
  }

  static fromJson(json: JsonValue): CheckInScreenSection {
    const r = new JsonReader('CheckInScreenSection', json);
    return new CheckInScreenSection({
      id: r.string('id'),
      sectionType: r.enumValue('sectionType', sectionTypeValues),
      markdown: r.optionalString('markdown'),
      visitorTypes: r.recordList('visitorTypes', ProcessVisitorType.fromJson),
      fieldType: r.enumValue('fieldType', fieldTypeValues),
      label: r.optionalString('label'),
      maxLength: r.optionalInt('maxLength'),
      options: r.stringList('options'),
      preFill: r.bool('preFill'),
      hideIfPreFilled: r.bool('hideIfPreFilled'),
      requirePreFillConsent: r.bool('requirePreFillConsent'),
      restricted: r.bool('restricted'),
      required: r.bool('required'),
      conditions: r.record('conditions', ProcessConditions.fromJson),
      processScreenId: r.optionalString('processScreenId'),
      answered: r.bool('answered'),
      answer: r.any('answer'),
      checkInStatus: r.enumValue('checkInStatus', checkInStatusValues),
      hide: r.bool('hide'),
      answerId: r.optionalString('answerId'),
      hasPreFillConsent: r.optionalBool('hasPreFillConsent'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sectionType: sectionTypeValues.encode(this.sectionType),
      markdown: this.markdown,
      visitorTypes: this.visitorTypes.map((type) => type.toJson()),
      fieldType: fieldTypeValues.encode(this.fieldType),
      label: this.label,
      maxLength: this.maxLength,
      options: this.options,
      preFill: this.preFill,
      hideIfPreFilled: this.hideIfPreFilled,
      requirePreFillConsent: this.requirePreFillConsent,
      restricted: this.restricted,
      required: this.required,
      conditions: this.conditions.toJson(),
      processScreenId: this.processScreenId,
      answered: this.answered,
      answer: this.answer,
      checkInStatus: checkInStatusValues.encode(this.checkInStatus),
      hide: this.hide,
      answerId: this.answerId,
      hasPreFillConsent: this.hasPreFillConsent,
    };
  }

  /** The traffic-light status that an answer to this section earns. */
  validate(answer: AnswerValue): CheckInStatus {
    const c = this.conditions;
    if (this.sectionType === 'markdown') return 'green';
    switch (this.fieldType) {
      case 'checkBox':
        // Anything but a ticked box (true) counts as clear.
        return answer === true ? c.isChecked : c.isUnchecked;
      case 'selectList':
      case 'radioButtonList':
        return byOptions(c, answer) ?? 'green';
      case 'nzCovidPass': {
        const status = NzCovidPassAnswer.tryParse(answer)?.getStatus() ?? 'invalid';
        const listed = byOptions(c, nzCovidPassAnswerStatusText(status), true);
        if (listed !== null) return listed;
        return status === 'invalid' ? 'red' : status === 'validWithMismatch' ? 'amber' : 'green';
      }
      default:
        return this.isNotEmpty(answer) ? c.isNotEmpty : c.isEmpty;
    }
  }

  /** Whether an answer counts as given; a hidden section never lacks one. */
  isNotEmpty(answer: AnswerValue): boolean {
    if (this.hide) return true;
    if (this.fieldType === 'nzCovidPass') {
      const pass = NzCovidPassAnswer.tryParse(answer);
      if (pass === null) return false;
      return pass.isNotAvailable || pass.isStaffApproved || pass.validationResult !== null;
    }
    if (typeof answer === 'string') return StringExtensions.isNotWhiteSpace(answer);
    return answer !== null && answer !== undefined;
  }

  /** The answer this section starts from, taken from its own fields. */
  toCheckInAnswer(): CheckInAnswer {
    return new CheckInAnswer({
      sectionId: this.id,
      answer: this.answer,
      checkInStatus: this.checkInStatus,
      answerId: this.answerId,
      hide: this.hide,
      hasPreFillConsent: this.hasPreFillConsent,
      file: null,
    });
  }
}

/** Red, then amber (then green, when asked) by the option lists holding the answer; null when none does. */
function byOptions(c: ProcessConditions, answer: AnswerValue, withGreen = false): CheckInStatus | null {
  if (typeof answer !== 'string') return null;
  if (c.redOptions.includes(answer)) return 'red';
  if (c.amberOptions.includes(answer)) return 'amber';
  if (withGreen && c.greenOptions.includes(answer)) return 'green';
  return null;
}

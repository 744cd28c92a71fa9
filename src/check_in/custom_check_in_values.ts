import { format as formatDate } from 'date-fns';
import * as EmailValidator from 'email-validator';

import { DateTime } from '../common/date_time';
import { isJsonNumber, real } from '../common/json';
import { ApprovedSupplierAnswer } from '../common/models/approved_supplier_answer';
import type { AnswerValue } from '../common/models/check_in_answer';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import type { FieldType } from '../common/models/field_type';
import { NzCovidPassAnswer } from '../common/models/nz_covid_pass_answer';

/** The pattern a date answer is shown with. */
export const dateFormat = 'dd/MM/yyyy';
/** How a time answer is shown: the locale's hour and minute with its day-period mark ("9:05 AM"). */
export const timeDisplayFormat = 'p';

/** The field types that are typed into a text field. */
export const textLikeFieldTypes: readonly FieldType[] = ['text', 'multiLineText', 'email', 'number'];

export function isTextLike(fieldType: FieldType): boolean {
  return textLikeFieldTypes.includes(fieldType);
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const decimalPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A typed text read as a decimal number, or null when the whole text is not one. */
export function parseDecimal(text: string): number | null {
  if (!decimalPattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The answer value a number field reports for its text: a real number (a
 * whole one keeps its real marker, so 12 goes to the portal as 12.0), or null.
 */
export function numberAnswer(text: string): AnswerValue {
  const value = parseDecimal(text);
  return value === null ? null : real(value);
}

/** The picked day as the answer's text: local midnight in ISO-8601, without a zone. */
export function dateAnswer(day: { year: number; month: number; day: number }): string {
  return DateTime.local(day.year, day.month, day.day).toIso8601String();
}

/** A time as the answer's text: hour and minute without leading zeros ("17:9"). */
export function timeAnswer(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

/** A stored date answer, or null when it does not read as ISO-8601. */
export function parseDateAnswer(value: AnswerValue): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

const timePattern = /^(\d{1,2}):(\d{1,2})$/;

/** A stored time answer read as hour and minute, or null when it does not read. */
export function parseTimeAnswer(value: AnswerValue): TimeOfDay | null {
  if (typeof value !== 'string') return null;
  const match = timePattern.exec(value.trim());
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function textOrNull(value: AnswerValue): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.toString();
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The value a field starts from when the answer holds none of its own kind. */
export type FieldValue =
  | { kind: 'text'; text: string | null }
  | { kind: 'date'; date: DateTime }
  | { kind: 'time'; time: TimeOfDay }
  | { kind: 'checkBox'; checked: boolean }
  | { kind: 'option'; option: string | null }
  | { kind: 'nzCovidPass'; answer: NzCovidPassAnswer | null }
  | { kind: 'approvedSupplier'; answer: ApprovedSupplierAnswer | null }
  | { kind: 'none' };

/** A field's current value, or its default: now for dates and times, unticked for a box. */
export function getValueOrDefault(fieldType: FieldType, value: AnswerValue, now: DateTime): FieldValue {
  switch (fieldType) {
    case 'text':
    case 'multiLineText':
    case 'number':
    case 'email':
    case 'file':
    case 'signature':
      return { kind: 'text', text: textOrNull(value) };
    case 'date':
      return { kind: 'date', date: parseDateAnswer(value) ?? now };
    case 'time':
      return { kind: 'time', time: parseTimeAnswer(value) ?? { hour: now.hour, minute: now.minute } };
    case 'checkBox':
      return { kind: 'checkBox', checked: value === true };
    case 'selectList':
    case 'radioButtonList': {
      const text = textOrNull(value);
      return { kind: 'option', option: text === '' ? null : text };
    }
    case 'nzCovidPass':
      return { kind: 'nzCovidPass', answer: NzCovidPassAnswer.tryParse(value) };
    case 'approvedSupplier':
      return {
        kind: 'approvedSupplier',
        answer: value instanceof ApprovedSupplierAnswer ? value : null,
      };
    default:
      return { kind: 'none' };
  }
}

/** A date-time shown with a date-fns pattern, in the phone's zone. */
export function formatLocal(dateTime: DateTime, pattern: string): string {
  return formatDate(dateTime.toLocal().toDate(), pattern);
}

/** A time of day shown in the locale's hour-and-minute form. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return formatDate(new Date(2000, 0, 1, time.hour, time.minute), timeDisplayFormat);
}

/** The text a field's text box starts with for a stored value. */
export function getTextForController(fieldType: FieldType, value: AnswerValue): string {
  if (value === null || value === undefined) return '';
  switch (fieldType) {
    case 'text':
    case 'multiLineText':
    case 'email':
      return textOrNull(value) ?? '';
    case 'date': {
      const date = parseDateAnswer(value);
      return date === null ? '' : formatLocal(date, dateFormat);
    }
    case 'time': {
      const time = parseTimeAnswer(value);
      return time === null ? '' : formatTimeOfDay(time);
    }
    case 'number':
      // A whole real keeps its marker, so the portal's 12.0 shows as 12.0 and 12 as 12.
      return textOrNull(value) ?? '';
    default:
      return '';
  }
}

/**
 * The message a text-like field shows for its text, or null when it passes.
 * An empty text always passes; the required mark is the "Next" button's business.
 */
export function validateFieldText(section: CheckInScreenSection, text: string): string | null {
  if (text.length === 0) return null;
  if (section.fieldType === 'email' && !EmailValidator.validate(text)) return 'Please enter a valid email.';
  if (section.fieldType === 'number' && parseDecimal(text) === null) return 'Must be a number.';
  if (isTextLike(section.fieldType) && section.maxLength !== null && [...text].length > section.maxLength) {
    return 'Character limit exceeded.';
  }
  return null;
}

/** A field's label: the section's label with "*" added directly when the section is required. */
export function fieldLabel(section: CheckInScreenSection): string {
  return `${section.label ?? ''}${section.required ? '*' : ''}`;
}

/** A list's options once each, at the place each first appears. */
export function distinctOptions(options: readonly string[]): string[] {
  return [...new Set(options)];
}

/** Whether the section's markdown is worth showing above its control. */
export function hasMarkdown(section: CheckInScreenSection): boolean {
  return section.markdown !== null && section.markdown.length > 0;
}

import { DateTime } from '../common/date_time';
import { JsonReal, type JsonValue } from '../common/json';
import type { FieldType } from '../common/models/field_type';
import { section } from '../testing/custom_check_in_harness';
import {
  dateAnswer,
  distinctOptions,
  fieldLabel,
  getTextForController,
  getValueOrDefault,
  parseDecimal,
  timeAnswer,
  validateFieldText,
} from './custom_check_in_values';

// Tests run in Pacific/Auckland, so a date kept in UTC by mistake shows a day off.
describe('date and time answers', () => {
  it('stores a picked day as local midnight without a zone, and shows it as dd/MM/yyyy', () => {
    const stored = dateAnswer({ year: 2024, month: 3, day: 5 });
    expect(stored).toBe('2024-03-05T00:00:00.000');
    expect(getTextForController('date', stored)).toBe('05/03/2024');
  });

  it.each([
    [{ hour: 17, minute: 9 }, '17:9', '5:09 PM'],
    [{ hour: 9, minute: 5 }, '9:5', '9:05 AM'],
    [{ hour: 0, minute: 0 }, '0:0', '12:00 AM'],
  ])('stores %j as %s and shows it as %s', (time, stored, shown) => {
    expect(timeAnswer(time)).toBe(stored);
    expect(getTextForController('time', stored)).toBe(shown);
  });

  it('starts a date or time field without an answer at now, and one with an unreadable answer too', () => {
    const now = DateTime.local(2024, 7, 1, 14, 30);
    expect(getValueOrDefault('date', null, now)).toEqual({ kind: 'date', date: now });
    expect(getValueOrDefault('time', 'noon', now)).toEqual({ kind: 'time', time: { hour: 14, minute: 30 } });
    expect(getValueOrDefault('time', '08:05', now)).toEqual({ kind: 'time', time: { hour: 8, minute: 5 } });
  });
});

describe('text of a stored answer', () => {
  it.each<[FieldType, JsonValue, string]>([
    ['text', 'Hi', 'Hi'],
    ['email', 'a@b.co', 'a@b.co'],
    ['number', 12.5, '12.5'],
    ['number', new JsonReal(12), '12.0'],
    ['number', 7, '7'],
    ['checkBox', true, ''],
    ['selectList', 'A', ''],
    ['date', 'not a date', ''],
    ['text', null, ''],
  ])('%s %p shows %p', (fieldType, value, text) => {
    expect(getTextForController(fieldType, value)).toBe(text);
  });

  it('reads an empty choice as none and an absent box as unticked', () => {
    const now = DateTime.local(2024, 1, 1);
    expect(getValueOrDefault('radioButtonList', '', now)).toEqual({ kind: 'option', option: null });
    expect(getValueOrDefault('checkBox', null, now)).toEqual({ kind: 'checkBox', checked: false });
  });
});

describe('field validator', () => {
  it.each<[FieldType, number | null, string, string | null]>([
    ['email', null, '', null],
    ['email', null, 'ann@', 'Please enter a valid email.'],
    ['email', null, 'ann@example.com', null],
    ['number', null, '12.5', null],
    ['number', null, '-3', null],
    ['number', null, '12a', 'Must be a number.'],
    ['number', null, '3abc', 'Must be a number.'],
    ['number', 2, '123', 'Character limit exceeded.'],
    ['text', 3, 'abcd', 'Character limit exceeded.'],
    ['text', 3, 'abc', null],
    ['multiLineText', 2, 'a\nb', 'Character limit exceeded.'],
    ['email', 3, 'x', 'Please enter a valid email.'],
  ])('%s (max %p) %p: %p', (fieldType, maxLength, text, message) => {
    expect(validateFieldText(section({ fieldType: fieldTypeCode(fieldType), maxLength }), text)).toBe(
      message,
    );
  });

  it('reads whole texts only as numbers', () => {
    expect([parseDecimal(' 4 '), parseDecimal('1e3'), parseDecimal('4.'), parseDecimal('1,5')]).toEqual([
      4,
      1000,
      4,
      null,
    ]);
  });
});

it('labels a required field with a star and lists a repeated option once', () => {
  expect(fieldLabel(section({ label: 'Name', required: true }))).toBe('Name*');
  expect(fieldLabel(section({ label: null }))).toBe('');
  expect(distinctOptions(['B', 'A', 'B', 'C', 'A'])).toEqual(['B', 'A', 'C']);
});

function fieldTypeCode(fieldType: FieldType): number {
  return ['text', 'multiLineText', 'date', 'time', 'number', 'email'].indexOf(fieldType);
}

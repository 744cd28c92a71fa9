import { type AnswerValue, type CheckInAnswer } from './check_in_answer';
import { CheckInFile } from './check_in_file';
import { CheckInScreenSection } from './check_in_screen_section';
import type { CheckInStatus } from './check_in_status';
import type { FieldType } from './field_type';
import {
  NzCovidPassAnswer,
  NzCovidPassValidationRequest,
  NzCovidPassValidationResult,
} from './nz_covid_pass_answer';
import { ApprovedSupplierAnswer } from './approved_supplier_answer';
import { ProcessConditions } from './process_conditions';
import type { SectionType } from './section_type';

const conditions = (change: Partial<ConstructorParameters<typeof ProcessConditions>[0]> = {}) =>
  new ProcessConditions({
    isChecked: 'green',
    isUnchecked: 'red',
    isNotEmpty: 'green',
    isEmpty: 'amber',
    greenOptions: [],
    amberOptions: [],
    redOptions: [],
    ...change,
  });

function makeSection(
  fieldType: FieldType,
  change: Partial<ConstructorParameters<typeof CheckInScreenSection>[0]> = {},
): CheckInScreenSection {
  return new CheckInScreenSection({
    id: 's1',
    sectionType: 'field' as SectionType,
    markdown: null,
    visitorTypes: [],
    fieldType,
    label: null,
    maxLength: null,
    options: [],
    preFill: false,
    hideIfPreFilled: false,
    requirePreFillConsent: false,
    restricted: false,
    required: true,
    conditions: conditions(),
    processScreenId: null,
    answered: false,
    answer: null,
    checkInStatus: 'unknown',
    hide: false,
    answerId: 'a1',
    hasPreFillConsent: null,
    ...change,
  });
}

const result = (isValid: boolean, hasMatchingNames: boolean) =>
  new NzCovidPassValidationResult({
    isValid,
    qrPayload: null,
    expirationTime: null,
    jwtId: null,
    givenName: null,
    familyName: null,
    hasMatchingNames,
  });
const pass = (
  validationResult: NzCovidPassValidationResult | null,
  isNotAvailable = false,
  isStaffApproved = false,
) => new NzCovidPassAnswer({ validationResult, isNotAvailable, isStaffApproved });

describe('CheckInScreenSection.validate', () => {
  it.each<[string, CheckInScreenSection, AnswerValue, CheckInStatus]>([
    [
      'a markdown section, whatever its field and answer',
      makeSection('checkBox', { sectionType: 'markdown' }),
      false,
      'green',
    ],
    ['a ticked check box', makeSection('checkBox'), true, 'green'],
    ['a clear check box', makeSection('checkBox'), false, 'red'],
    ['a check box without an answer', makeSection('checkBox'), null, 'red'],
    ['a check box answered with text', makeSection('checkBox'), 'true', 'red'],
    ['a text answer', makeSection('text'), 'hello', 'green'],
    ['a blank text answer', makeSection('text'), '   ', 'amber'],
    ['no answer to a date', makeSection('date'), null, 'amber'],
    ['a number answer', makeSection('number'), 0, 'green'],
    ['an unknown field type with an answer', makeSection('unknown'), 'x', 'green'],
    ['an unknown field type without one', makeSection('unknown'), null, 'amber'],
    [
      'a condition status the portal sent unrecognised',
      makeSection('text', { conditions: conditions({ isNotEmpty: 'unknown' }) }),
      'x',
      'unknown',
    ],
    ['a blank answer in a hidden section (filled in)', makeSection('text', { hide: true }), ' ', 'green'],
  ])('rates %s', (_name, section, answer, expected) => {
    expect(section.validate(answer)).toBe(expected);
  });

  const choice = conditions({ greenOptions: ['G'], amberOptions: ['A', 'RA'], redOptions: ['R', 'RA'] });
  it.each<[FieldType, AnswerValue, CheckInStatus]>([
    ['selectList', 'RA', 'red'],
    ['selectList', 'A', 'amber'],
    ['selectList', 'G', 'green'],
    ['selectList', 'other', 'green'],
    ['selectList', null, 'green'],
    ['radioButtonList', 'R', 'red'],
    ['radioButtonList', 'A', 'amber'],
  ])('rates a %s answer %p by its option lists', (fieldType, answer, expected) => {
    expect(makeSection(fieldType, { conditions: choice }).validate(answer)).toBe(expected);
  });

  it.each<[string, AnswerValue, string[], string[], string[], CheckInStatus]>([
    ['valid, no lists', pass(result(true, true)), [], [], [], 'green'],
    ['valid with mismatch, no lists', pass(result(true, false)), [], [], [], 'amber'],
    ['valid with mismatch, red list', pass(result(true, false)), [], [], ['ValidWithMismatch'], 'red'],
    [
      'valid with mismatch, green list only',
      pass(result(true, false)),
      ['ValidWithMismatch'],
      [],
      [],
      'green',
    ],
    [
      'valid with mismatch, amber and green lists',
      pass(result(true, false)),
      ['ValidWithMismatch'],
      ['ValidWithMismatch'],
      [],
      'amber',
    ],
    ['invalid result', pass(result(false, true)), [], [], [], 'red'],
    ['invalid, listed green', pass(null, true), ['Invalid'], [], [], 'green'],
    ['staff approved though not available', pass(null, true, true), [], [], [], 'green'],
    ['no answer', null, [], [], [], 'red'],
    ['a malformed answer object', { isNotAvailable: 'no' }, [], [], [], 'red'],
    ['valid, given as the portal returns it', pass(result(true, true)).toJson(), [], ['Valid'], [], 'amber'],
  ])('rates a vaccine pass: %s', (_name, answer, green, amber, red, expected) => {
    const section = makeSection('nzCovidPass', {
      conditions: conditions({ greenOptions: green, amberOptions: amber, redOptions: red }),
    });
    expect(section.validate(answer)).toBe(expected);
  });
});

describe('CheckInScreenSection.isNotEmpty', () => {
  it.each<[string, CheckInScreenSection, AnswerValue, boolean]>([
    ['a hidden section', makeSection('text', { hide: true }), null, true],
    ['a text', makeSection('text'), ' a ', true],
    ['a blank text', makeSection('text'), ' \n', false],
    ['a false check box', makeSection('checkBox'), false, true],
    ['no answer', makeSection('checkBox'), null, false],
    ['a pass without a result', makeSection('nzCovidPass'), pass(null), false],
    ['a pass with an invalid result', makeSection('nzCovidPass'), pass(result(false, false)), true],
    ['a pass not available', makeSection('nzCovidPass'), pass(null, true), true],
    ['a pass approved by staff', makeSection('nzCovidPass'), pass(null, false, true), true],
    ['a pass given as JSON', makeSection('nzCovidPass'), pass(null, true).toJson(), true],
    ['a pass answer that is text', makeSection('nzCovidPass'), 'pass', false],
    ['a malformed pass object', makeSection('nzCovidPass'), { validationResult: 3 }, false],
  ])('%s', (_name, section, answer, expected) => {
    expect(section.isNotEmpty(answer)).toBe(expected);
  });
});

describe('answers', () => {
  const section = makeSection('text', {
    answer: 'old',
    checkInStatus: 'amber',
    hasPreFillConsent: true,
    hide: true,
  });
  const start = section.toCheckInAnswer();
  const file = CheckInFile.fromBytes('a.pdf', new Uint8Array([1, 2, 3]), 'application/pdf');

  it('starts from the section, without a file', () => {
    expect(start).toMatchObject({
      sectionId: 's1',
      answer: 'old',
      checkInStatus: 'amber',
      answerId: 'a1',
      hide: true,
      hasPreFillConsent: true,
      file: null,
    });
  });

  it.each<[string, Parameters<CheckInAnswer['copyWith']>[0], AnswerValue]>([
    ['a null answer keeps the answer', { answer: null }, 'old'],
    ['a null answer with overwrite clears it', { answer: null, overwriteAnswer: true }, null],
    ['an answer without overwrite keeps the old one', { answer: 'x', overwriteAnswer: false }, 'old'],
    ['an answer replaces it', { answer: 'x' }, 'x'],
    ['false is an answer too', { answer: false }, false],
  ])('copyWith: %s', (_name, changes, answer) => {
    expect(start.copyWith(changes).answer).toEqual(answer);
  });

  it('copyWith replaces status, file and consent when given and keeps them on null', () => {
    const changed = start.copyWith({ checkInStatus: 'red', file, hasPreFillConsent: false });
    expect(changed).toMatchObject({
      checkInStatus: 'red',
      file,
      hasPreFillConsent: false,
      sectionId: 's1',
      answerId: 'a1',
      hide: true,
    });
    expect(changed.copyWith({ checkInStatus: null, file: null, hasPreFillConsent: null })).toEqual(changed);
  });

  it('writes every key without the file, records through their writers', () => {
    const supplier = new ApprovedSupplierAnswer({
      supplierId: 'x1',
      supplierName: 'Acme',
      answerStatus: 'Approved',
      shortCode: '12xabc',
    });
    expect(start.copyWith({ answer: supplier, file }).toJson()).toEqual({
      sectionId: 's1',
      answer: { supplierId: 'x1', supplierName: 'Acme', answerStatus: 'Approved', shortCode: '12xabc' },
      checkInStatus: 1,
      answerId: 'a1',
      hide: true,
      hasPreFillConsent: true,
    });
  });

  it('reads a file again for every upload', async () => {
    let opened = 0;
    const source = CheckInFile.fromSource('sig.png', 2, 'image/png', async () => {
      opened++;
      return new Uint8Array([9, 8]);
    });
    expect(await source.stream()).toEqual(new Uint8Array([9, 8]));
    expect(await source.stream()).toEqual(new Uint8Array([9, 8]));
    expect(opened).toBe(2);
    expect(await file.stream()).toEqual(await file.stream());
    expect([file.fileName, file.length, file.contentType]).toEqual(['a.pdf', 3, 'application/pdf']);
  });
});

describe('NzCovidPassAnswer', () => {
  it.each<[string, NzCovidPassAnswer, string]>([
    ['staff approved', pass(null, true, true), 'valid'],
    ['not available', pass(result(true, true), true), 'invalid'],
    ['without a result', pass(null), 'invalid'],
    ['with an invalid result', pass(result(false, true)), 'invalid'],
    ['valid with matching names', pass(result(true, true)), 'valid'],
    ['valid with other names', pass(result(true, false)), 'validWithMismatch'],
  ])('rates an answer %s', (_name, answer, status) => {
    expect(answer.getStatus()).toBe(status);
  });

  it('tryParse takes a record, a JSON object or nothing', () => {
    const answer = pass(result(true, true));
    expect(NzCovidPassAnswer.tryParse(answer)).toBe(answer);
    expect(NzCovidPassAnswer.tryParse(answer.toJson())).toEqual(answer);
    expect(NzCovidPassAnswer.tryParse(null)).toBeNull();
    expect(NzCovidPassAnswer.tryParse([answer.toJson()])).toBeNull();
    expect(NzCovidPassAnswer.tryParse({ isNotAvailable: true })).toBeNull();
  });

  it('copyWith clears the result only when asked and keeps staff approval', () => {
    const answer = pass(result(true, true), false, true);
    expect(answer.copyWith(null, { overwriteValidationResult: true, isNotAvailable: true })).toEqual(
      pass(null, true, true),
    );
    expect(answer.copyWith(null)).toEqual(answer);
    const fresh = result(false, false);
    expect(answer.copyWith(fresh)).toEqual(pass(fresh, false, true));
  });

  it('writes the validation request with every key', () => {
    const request = new NzCovidPassValidationRequest({
      qrPayload: null,
      firstName: 'Ana',
      lastName: 'Ng',
      personId: null,
    });
    expect(Object.entries(request.toJson())).toEqual([
      ['qrPayload', null],
      ['firstName', 'Ana'],
      ['lastName', 'Ng'],
      ['personId', null],
    ]);
  });
});

describe('ApprovedSupplierAnswer.copyWith', () => {
  const approved = new ApprovedSupplierAnswer({
    supplierId: 'x1',
    supplierName: 'Acme',
    answerStatus: 'Approved',
    shortCode: '12xabc',
  });

  it.each<[string | null, string | null, string | null]>([
    [null, 'Other Ltd', '12xabc'],
    ['3xdef', null, '3xdef'],
  ])('with short code %p and name %p gives a NotListed answer', (shortCode, name, expectedCode) => {
    expect(approved.copyWith(shortCode, name).toJson()).toEqual({
      supplierId: null,
      supplierName: name,
      answerStatus: 'NotListed',
      shortCode: expectedCode,
    });
  });
});

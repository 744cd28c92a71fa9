import { type JsonValue, JsonReadException, asInt, asString, parseJson, stringifyJson } from '../json';
import { ApprovedSupplierOption } from './approved_supplier_option';
import { ArrivalData } from './arrival_data';
import { CheckInScreen } from './check_in_screen';
import { CheckInScreenSection } from './check_in_screen_section';
import { NzCovidPassAnswer } from './nz_covid_pass_answer';
import { Option } from './option';

const conditions = {
  isChecked: 0,
  isUnchecked: 2,
  isNotEmpty: 0,
  isEmpty: 1,
  greenOptions: ['Yes'],
  amberOptions: [],
  redOptions: ['No'],
};

const section = {
  id: 's1',
  sectionType: 0,
  markdown: null,
  visitorTypes: [{ typeName: 'Contractor', subTypeName: 'Electrical', key: 'contractor_electrical' }],
  fieldType: 7,
  label: 'Are you well?',
  maxLength: 200,
  options: ['Yes', 'No'],
  preFill: false,
  hideIfPreFilled: false,
  requirePreFillConsent: false,
  restricted: false,
  required: true,
  conditions,
  processScreenId: 'p1',
  answered: true,
  answer: 'Yes',
  checkInStatus: 0,
  hide: false,
  answerId: 'a1',
  hasPreFillConsent: null,
};

const markdownSection = {
  ...section,
  id: 's2',
  sectionType: 1,
  markdown: '# Welcome',
  visitorTypes: [],
  fieldType: 'unknown',
  label: null,
  maxLength: null,
  options: [],
  processScreenId: null,
  answered: false,
  answer: null,
  checkInStatus: 'unknown',
  answerId: null,
  hasPreFillConsent: true,
};

const screen = {
  id: 'sc1',
  name: 'Health',
  screenType: 1,
  sections: [section, markdownSection],
  visitorTypes: [],
  completed: false,
  index: 0,
  validation: { rules: [1, 'two', null] },
};

const arrivalData = {
  preRegistration: 'pre-1',
  screens: {
    processId: 5,
    visitorTypeId: 12,
    preArrival: [{ ...screen, id: 'sc0', screenType: 0 }],
    arrival: [screen],
  },
  processVisitId: 'v-9',
  procoreVendorPreFill: { value: 44, text: 'Acme', disabled: false },
};

const minimalArrivalData = {
  preRegistration: null,
  screens: { processId: null, visitorTypeId: null, preArrival: [], arrival: [] },
  processVisitId: null,
  procoreVendorPreFill: null,
};

const roundTrip = (fromJson: (json: JsonValue) => { toJson(): JsonValue }, text: string) =>
  stringifyJson(fromJson(parseJson(text)).toJson());

describe('server-defined screen records', () => {
  it.each([
    ['full arrival data', arrivalData],
    ['arrival data with only its required keys', minimalArrivalData],
  ])('round-trip %s with every key in order, nulls included', (_name, fixture) => {
    const text = JSON.stringify(fixture);
    expect(roundTrip(ArrivalData.fromJson, text)).toBe(text);
  });

  it('reads absent optional keys as null and writes them back', () => {
    const text = JSON.stringify({ screens: minimalArrivalData.screens });
    expect(roundTrip(ArrivalData.fromJson, text)).toBe(JSON.stringify(minimalArrivalData));
  });

  it('keeps an answer and a validation as they came, real tokens included', () => {
    const text = JSON.stringify({ ...screen, sections: [{ ...section, answer: 'X' }] })
      .replace('"answer":"X"', '"answer":{"n":12.0,"m":[1,2.50]}')
      .replace('"validation":{"rules":[1,"two",null]}', '"validation":7.0');
    const written = roundTrip(CheckInScreen.fromJson, text);
    expect(written).toContain('"answer":{"n":12.0,"m":[1,2.5]}');
    expect(written).toContain('"validation":7.0');
  });

  it('ignores keys it does not name', () => {
    const text = JSON.stringify({ ...section, somethingNew: [1], id: 's1' });
    expect(roundTrip(CheckInScreenSection.fromJson, text)).toBe(JSON.stringify(section));
  });

  it.each([
    ['"fieldType": 99', { fieldType: 99 }, 'unknown'],
    ['"fieldType": "unknown"', { fieldType: 'unknown' }, 'unknown'],
    ['"fieldType": 12', { fieldType: 12 }, 'approvedSupplier'],
  ])('decodes %s', (_name, change, fieldType) => {
    expect(CheckInScreenSection.fromJson({ ...section, ...change }).fieldType).toBe(fieldType);
  });

  it.each([
    ['"checkInStatus": "unknown"', 'unknown'],
    ['"checkInStatus": 7', 7],
    ['"checkInStatus": 2', 2],
  ])('decodes %s', (_name, value) => {
    const decoded = CheckInScreenSection.fromJson({ ...section, checkInStatus: value }).checkInStatus;
    expect(decoded).toBe(value === 2 ? 'red' : 'unknown');
  });

  type Case = [string, string, string, string];
  const sectionText = (change: (s: Record<string, JsonValue>) => void) => {
    const copy: Record<string, JsonValue> = { ...section };
    change(copy);
    return JSON.stringify(copy);
  };
  it.each<Case>([
    [
      'absent "checkInStatus"',
      sectionText((s) => delete s.checkInStatus),
      'checkInStatus',
      'A value must be provided. Supported values: unknown, 0, 1, 2',
    ],
    [
      'null "sectionType"',
      sectionText((s) => (s.sectionType = null)),
      'sectionType',
      'A value must be provided. Supported values: unknown, 0, 1',
    ],
    ['absent "hide"', sectionText((s) => delete s.hide), 'hide', 'required key is absent'],
    [
      '"maxLength": 200.0',
      JSON.stringify(section).replace('"maxLength":200', '"maxLength":200.0'),
      'maxLength',
      'expected a whole number, got real number',
    ],
    [
      '"required": "yes"',
      sectionText((s) => (s.required = 'yes')),
      'required',
      'expected a boolean, got text',
    ],
    [
      '"options" holding a number',
      sectionText((s) => (s.options = ['a', 1])),
      'options',
      'expected text, got integer',
    ],
    ['"label" of another kind', sectionText((s) => (s.label = false)), 'label', 'expected text, got boolean'],
    ['"conditions" absent', sectionText((s) => delete s.conditions), 'conditions', 'required key is absent'],
  ])('refuses a section with %s', (_name, text, key, message) => {
    expect(() => CheckInScreenSection.fromJson(parseJson(text))).toThrow(
      expect.objectContaining({ key, message, record: 'CheckInScreenSection' }),
    );
  });

  it.each([
    ['a screen whose "index" is 0.0', { ...screen, index: '0.0' }, 'index', 'CheckInScreen'],
    [
      'a condition of a section without "isEmpty"',
      { ...screen, sections: [{ ...section, conditions: { ...conditions, isEmpty: null } }] },
      'isEmpty',
      'ProcessConditions',
    ],
    [
      'a visitor type without "key"',
      { ...screen, visitorTypes: [{ typeName: 'a', subTypeName: 'b' }] },
      'key',
      'ProcessVisitorType',
    ],
    ['a sections list holding a text', { ...screen, sections: ['s1'] }, 'sections', 'CheckInScreen'],
  ])('refuses %s, naming the record and key', (_name, fixture, key, record) => {
    const text = JSON.stringify(fixture).replace('"index":"0.0"', '"index":0.0');
    expect(() => CheckInScreen.fromJson(parseJson(text))).toThrow(expect.objectContaining({ key, record }));
  });

  it('gives the path of a failure deep inside the arrival data', () => {
    const broken = {
      ...arrivalData,
      screens: {
        ...arrivalData.screens,
        arrival: [{ ...screen, sections: [section, { ...section, hide: 1 }] }],
      },
    };
    let error: unknown;
    try {
      ArrivalData.fromJson(parseJson(JSON.stringify(broken)));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadException);
    expect((error as JsonReadException).path).toBe('ArrivalData.screens.arrival[0].sections[1].hide');
  });

  it('requires an integer value in the Procore pre-fill option', () => {
    const text = JSON.stringify({
      ...arrivalData,
      procoreVendorPreFill: { value: '44', text: 'Acme', disabled: false },
    });
    expect(() => ArrivalData.fromJson(parseJson(text))).toThrow(
      expect.objectContaining({ record: 'Option', key: 'value' }),
    );
  });
});

describe('Option and ApprovedSupplierOption', () => {
  it('read their value through the converter the caller passes', () => {
    const option = Option.fromJson(parseJson('{"value":3,"text":"Three","disabled":true}'), asInt);
    expect(option.toJson((value) => value)).toEqual({ value: 3, text: 'Three', disabled: true });
    const supplier = ApprovedSupplierOption.fromJson(
      parseJson('{"value":"s-1","text":"Acme","approved":false}'),
      asString,
    );
    expect([supplier.value, supplier.text, supplier.approved]).toEqual(['s-1', 'Acme', false]);
  });

  it.each([
    ['an absent value', '{"text":"T","disabled":false}'],
    ['a real value', '{"value":3.0,"text":"T","disabled":false}'],
  ])('refuses %s for an integer converter', (_name, text) => {
    expect(() => Option.fromJson(parseJson(text), asInt)).toThrow(JsonReadException);
  });
});

describe('vaccine-pass records', () => {
  const answer = {
    validationResult: {
      isValid: true,
      qrPayload: 'NZCP:/1/abc',
      expirationTime: '2030-01-02T03:04:05.678Z',
      jwtId: 'j1',
      givenName: 'Ana',
      familyName: 'Ng',
      hasMatchingNames: false,
    },
    isNotAvailable: false,
    isStaffApproved: false,
  };

  it('round-trips an answer with its result, the expiry kept as a UTC time', () => {
    const text = JSON.stringify(answer);
    expect(roundTrip(NzCovidPassAnswer.fromJson, text)).toBe(text);
    expect(NzCovidPassAnswer.fromJson(parseJson(text)).validationResult?.expirationTime?.isUtc).toBe(true);
  });

  it('refuses an expiry that is not ISO-8601 with a format failure', () => {
    const text = JSON.stringify({
      ...answer,
      validationResult: { ...answer.validationResult, expirationTime: '02/01/2030' },
    });
    expect(() => NzCovidPassAnswer.fromJson(parseJson(text))).toThrow(
      expect.objectContaining({ failure: 'format', key: 'expirationTime' }),
    );
  });
});

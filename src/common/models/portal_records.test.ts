/*
 * Checks how the portal's record classes turn JSON into objects and back. The fixtures at the top
 * are shared, and the cases vary them by spreading or dropping keys, never by changing them in
 * place. Table rows pair a `fromJson` with its input, and one test body per table reads the record
 * and compares either the rewritten text or the thrown error. Later groups cover printed error
 * text, records that the app builds and sends, and small rules for keys and copies.
 */
import { MobileGeofence } from '../../geofences/models/mobile_geofence';
import { GeofenceType } from '../../hive/models/geofence_type';
import { DateTime } from '../date_time';
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../json';
import { AuthResult } from './auth_result';
import { CheckInAnswer } from './check_in_answer';
import { CheckOut } from './check_out';
import { type CheckOutMethod, checkOutMethodValues } from './check_out_method';
import { DeviceNotificationSettings } from './device_notification_settings';
import { DeviceSiteSetting } from './device_site_setting';
import { Employee } from './employee';
import { OnSiteForm } from './on_site_form';
import { OnSiteFormInfo } from './on_site_form_info';
import { OnSiteFormSubmission } from './on_site_form_submission';
import { OnSiteFormSubmissionResult } from './on_site_form_submission_result';
import { Option } from './option';
import { ProcoreCheckInInfo } from './procore_check_in_info';
import { ReasonForVisitModel } from './reason_for_visit_model';
import { ReasonForVisitSettings } from './reason_for_visit_settings';
import { ServiceErrors } from './service_errors';
import { SignOutResponse } from './sign_out_response';
import { SiteStatus } from './site_status';
import { SiteZones } from './site_zones';
import { TerminalSignInResponse } from './terminal_sign_in_response';

/**
 * `fromJson` is stored and called as a bare function, apart from its class, so a reader listed in
 * these tables cannot rely on `this`.
 */
type Reader = (json: JsonValue) => { toJson(): JsonObject };

/**
 * Key order matters in the round-trip fixtures, because the rewritten text is compared with
 * `JSON.stringify` of the fixture. `coordinates` is text that holds a list, not a list itself, and
 * must come back as the same text.
 */
const geofence = { id: 'g1', siteId: 3, type: 0, coordinates: '[174.76,-36.85]', terminalId: 8, radius: 150 };

/**
 * Contains a circle and a polygon geofence. Overriding keys after a spread leaves them in their
 * original positions, so the second geofence keeps the order the writer uses. Its null
 * `terminalId` and `radius` check that nested nulls are written too.
 */
const signIn = {
  checkInStatus: 2,
  success: true,
  returningClient: false,
  displayMessage: 'Welcome',
  displayMessageCaption: 'Hi',
  errorMessage: null,
  barcodeId: 12,
  personId: 'p-1',
  visitIds: ['v1', 'v2'],
  stillHere: false,
  pd: 'protected',
  geofenceQueryGuid: 'guid',
  geofences: [
    geofence,
    { ...geofence, id: 'g2', type: 1, coordinates: '[[1,2],[3,4],[5,6]]', terminalId: null, radius: null },
  ],
  showCheckInAnotherPersonButton: true,
  showAddAFamilyMemberButton: false,
  showCheckOutButton: true,
  alreadySignedInToday: null,
};

/**
 * `rawValue` is an object with a nested list, so both the round trip and the printed form meet
 * structured data; cases that need a simpler value override it with null.
 */
const serviceError = {
  key: 'ShortCode',
  rawValue: { code: '12xabc', tries: [1, 2] },
  message: 'Unknown code',
  detail: 'd',
  stackTrace: 's',
  exceptionType: 'E',
  innerException: 'i',
};

const screen = {
  id: 'sc1',
  name: null,
  screenType: 0,
  sections: [],
  visitorTypes: [],
  completed: true,
  index: 1,
  validation: null,
};

/**
 * Builds a new object and leaves the fixture as it was. The remaining keys keep their order, and a
 * name that isn't present is ignored.
 */
const withoutKeys = (json: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key)));

describe('portal service records round-trip', () => {
  it.each<[string, Reader, unknown]>([
    ['a check-in answer', TerminalSignInResponse.fromJson, signIn],
    [
      'a check-out answer',
      SignOutResponse.fromJson,
      { success: true, unrecognised: false, errorMessage: '', signOutTitle: 'Bye', signOutMessage: null },
    ],
    [
      'an error body',
      ServiceErrors.fromJson,
      { errors: [serviceError, { ...serviceError, rawValue: null }], count: 2, traceIdentifier: 't-1' },
    ],
    ['an authentication answer', AuthResult.fromJson, { access_token: 'a.b.c', refresh_token: null }],
    ['a site status', SiteStatus.fromJson, { id: 3, name: 'Site', active: true, hasActiveGeofences: false }],
    [
      'site zones',
      SiteZones.fromJson,
      { siteId: 3, siteName: 'Site', zones: [{ id: 8, name: 'Gate', shortCode: '12xabc' }] },
    ],
    [
      'an employee',
      Employee.fromJson,
      {
        email: 'e@x.nz',
        name: 'Eve',
        title: 'Boss',
        mobile: '021',
        firstName: 'Eve',
        lastName: 'Ng',
        uniqueId: 'u1',
        location: 'HQ',
        photoBase64: 'AAAA',
      },
    ],
    ['an on-site form entry', OnSiteFormInfo.fromJson, { id: 4, name: 'Induction' }],
    [
      'an on-site form',
      OnSiteForm.fromJson,
      { hasFields: true, visitorType: { typeName: 'Visitor', subTypeName: 'General' }, screens: [screen] },
    ],
    [
      'an on-site form result',
      OnSiteFormSubmissionResult.fromJson,
      { checkInStatus: 'unknown', statusMessage: 'Thanks' },
    ],
    ['a reason for visit', ReasonForVisitModel.fromJson, { reasonForVisit: 'Meeting' }],
    [
      'reason-for-visit settings',
      ReasonForVisitSettings.fromJson,
      { displayReasonForVisit: true, reasonForVisitEditable: false, reasonForVisitRequired: true },
    ],
    ['a geofence', MobileGeofence.fromJson, geofence],
  ])('%s, every key in order and nulls included', (_name, fromJson, fixture) => {
    // The same text is both input and expected output, so a dropped key, an extra key, a changed
    // order or an omitted null makes the strings differ. Comparing objects with `toEqual` would
    // let a different key order pass.
    const text = JSON.stringify(fixture);
    expect(stringifyJson(fromJson(parseJson(text)).toJson())).toBe(text);
  });

  // Each row gives the input and the full record expected from it. The overridden nulls stay in
  // the fixture's key positions: `{ ...geofence, terminalId: null, radius: null }` still puts
  // `terminalId` right after `coordinates` and before `radius`.
  it.each<[string, Reader, unknown, unknown]>([
    [
      'a check-in answer without its optional texts',
      TerminalSignInResponse.fromJson,
      withoutKeys(signIn, 'alreadySignedInToday', 'displayMessage', 'displayMessageCaption', 'errorMessage'),
      {
        ...signIn,
        displayMessage: null,
        displayMessageCaption: null,
        errorMessage: null,
        alreadySignedInToday: null,
      },
    ],
    [
      'an employee with only a name and id',
      Employee.fromJson,
      { name: 'Eve', uniqueId: 'u1' },
      {
        email: null,
        name: 'Eve',
        title: null,
        mobile: null,
        firstName: null,
        lastName: null,
        uniqueId: 'u1',
        location: null,
        photoBase64: null,
      },
    ],
    [
      'a geofence without radius and terminal',
      MobileGeofence.fromJson,
      withoutKeys(geofence, 'radius', 'terminalId'),
      { ...geofence, terminalId: null, radius: null },
    ],
    ['an empty reason for visit', ReasonForVisitModel.fromJson, {}, { reasonForVisit: null }],
  ])('%s reads the absent keys as null and writes them all', (_name, fromJson, input, output) => {
    expect(stringifyJson(fromJson(parseJson(JSON.stringify(input))).toJson())).toBe(JSON.stringify(output));
  });
});

describe('portal service records refuse bad JSON', () => {
  // Drops keys first and applies changes afterwards, so a key named in both ends up present.
  // Returning text lets a case edit the digits: `JSON.stringify` writes 12.0 as `12`, so a real
  // number has to be put in by `replace`. That changes the first match only, which for `siteId` is
  // the first geofence.
  const signInText = (change: Record<string, unknown>, ...drop: string[]) =>
    JSON.stringify({ ...withoutKeys(signIn, ...drop), ...change });

  // Each row names the key and message the reader must report. A real `siteId` inside a geofence
  // reports `siteId`, not `geofences`, while a bad list item reports the list's key, `visitIds`.
  // An absent enum value gets a message listing the supported values, unlike the other required
  // keys, which say whether they are absent or null.
  it.each<[string, Reader, string, string, string]>([
    [
      'a barcode id written 12.0',
      TerminalSignInResponse.fromJson,
      signInText({}).replace('"barcodeId":12', '"barcodeId":12.0'),
      'barcodeId',
      'expected a whole number, got real number',
    ],
    [
      'no protected data',
      TerminalSignInResponse.fromJson,
      signInText({}, 'pd'),
      'pd',
      'required key is absent',
    ],
    [
      'no geofence query id',
      TerminalSignInResponse.fromJson,
      signInText({}, 'geofenceQueryGuid'),
      'geofenceQueryGuid',
      'required key is absent',
    ],
    [
      'a null check-out button flag',
      TerminalSignInResponse.fromJson,
      signInText({ showCheckOutButton: null }),
      'showCheckOutButton',
      'required key is null',
    ],
    [
      'no check-in status',
      TerminalSignInResponse.fromJson,
      signInText({}, 'checkInStatus'),
      'checkInStatus',
      'A value must be provided. Supported values: unknown, 0, 1, 2',
    ],
    [
      'a visit id that is a number',
      TerminalSignInResponse.fromJson,
      signInText({ visitIds: ['v1', 2] }),
      'visitIds',
      'expected text, got integer',
    ],
    [
      'a geofence with a real site id',
      TerminalSignInResponse.fromJson,
      signInText({}).replace('"siteId":3', '"siteId":3.0'),
      'siteId',
      'expected a whole number, got real number',
    ],
    [
      'an error without detail',
      ServiceErrors.fromJson,
      JSON.stringify({ errors: [{ ...serviceError, detail: null }], count: 1, traceIdentifier: 't' }),
      'detail',
      'required key is null',
    ],
    [
      'a geofence without a type',
      MobileGeofence.fromJson,
      JSON.stringify(withoutKeys(geofence, 'type')),
      'type',
      'A value must be provided. Supported values: unknown, 0, 1',
    ],
    [
      'a geofence whose coordinates are a list',
      MobileGeofence.fromJson,
      JSON.stringify({ ...geofence, coordinates: [1, 2] }),
      'coordinates',
      'expected text, got list',
    ],
    [
      'an authentication answer without a token',
      AuthResult.fromJson,
      '{"refresh_token":"r"}',
      'access_token',
      'required key is absent',
    ],
    [
      'a check-out answer without its error text',
      SignOutResponse.fromJson,
      '{"success":true,"unrecognised":false}',
      'errorMessage',
      'required key is absent',
    ],
    [
      'a reason for visit of another kind',
      ReasonForVisitModel.fromJson,
      '{"reasonForVisit":1}',
      'reasonForVisit',
      'expected text, got integer',
    ],
  ])('%s', (_name, fromJson, text, key, message) => {
    // The call sits in an arrow function so that `toThrow` can catch the error. `objectContaining`
    // compares `key` and the whole `message`; a plain string would only have to occur somewhere
    // within the message.
    expect(() => fromJson(parseJson(text))).toThrow(expect.objectContaining({ key, message }));
  });

  // Code 2 reads as `red`, while 7 has no status and falls back to `unknown` instead of throwing.
  // The text `unknown` is accepted as well, so a written `unknown` can be read again.
  it.each([
    [2, 'red'],
    [7, 'unknown'],
    ['unknown', 'unknown'],
  ])('reads check-in status %p as %s', (value, status) => {
    expect(
      TerminalSignInResponse.fromJson(parseJson(signInText({ checkInStatus: value }))).checkInStatus,
    ).toBe(status);
  });

  it.each([
    [0, GeofenceType.circle],
    [1, GeofenceType.polygon],
    [5, GeofenceType.unknown],
  ])('reads geofence type %p as %s', (value, type) => {
    // The object goes straight to the reader without passing through text, so plain JavaScript
    // numbers must count as integers. Type 5 matches neither shape and becomes
    // `GeofenceType.unknown`, whereas an absent type is an error in the table above.
    expect(MobileGeofence.fromJson({ ...geofence, type: value }).type).toBe(type);
  });
});

describe('error body text forms', () => {
  it('print each error with its seven parts and the list in brackets', () => {
    const errors = ServiceErrors.fromJson(
      parseJson(
        JSON.stringify({ errors: [{ ...serviceError, rawValue: null }], count: 1, traceIdentifier: 't-1' }),
      ),
    );
    // The double bracket comes from two layers: the list's own brackets and those around each
    // `ServiceError`. For an empty list only the first pair is left.
    expect(errors.toString()).toBe(
      '[ServiceErrors errors: [[ServiceError key: ShortCode, rawValue: null, message: Unknown code, detail: d, ' +
        'stackTrace: s, exceptionType: E, innerException: i]], count: 1, traceIdentifier: t-1]',
    );
  });

  it('print an empty error list as empty brackets', () => {
    const errors = ServiceErrors.fromJson({ errors: [], count: 0, traceIdentifier: 't' });
    expect(errors.toString()).toBe('[ServiceErrors errors: [], count: 0, traceIdentifier: t]');
  });

  it('print a structured raw value readably', () => {
    const [error] = ServiceErrors.fromJson(
      parseJson(JSON.stringify({ errors: [serviceError], count: 1, traceIdentifier: 't' })),
    ).errors;
    // Keys and texts print without quotes, so this form is for reading and cannot be parsed back
    // as JSON.
    expect(String(error)).toContain('rawValue: {code: 12xabc, tries: [1, 2]}, message');
  });
});

describe('records the app sends', () => {
  // The three named methods go out as numbers, but `unknown` goes out as text. The expected JSON
  // therefore runs `wire` through `JSON.stringify`, which leaves 7 bare and puts quotes around
  // `unknown`.
  it.each<[CheckOutMethod, JsonValue]>([
    ['mobileGeofence', 7],
    ['mobileQr', 6],
    ['signOutUrl', 18],
    ['unknown', 'unknown'],
  ])('a check-out by %s writes the method as %p and the time as given', (method, wire) => {
    // Months count from 1 in `DateTime.utc`, unlike in JavaScript's `Date.UTC`, so 3 is March. The
    // last argument is milliseconds: 8 is padded to `.008` in the written time.
    const checkOut = new CheckOut({
      shortCode: '12xabc',
      barcodeId: 12,
      checkOutMethod: method,
      checkedOutOnUtc: DateTime.utc(2024, 3, 4, 5, 6, 7, 8),
    });
    expect(stringifyJson(checkOut.toJson())).toBe(
      `{"shortCode":"12xabc","barcodeId":12,"checkOutMethod":${JSON.stringify(wire)},"checkedOutOnUtc":"2024-03-04T05:06:07.008Z"}`,
    );
  });

  it('names check-out methods in their text form', () => {
    expect(checkOutMethodValues.textOf('mobileQr')).toBe('CheckOutMethod.mobileQr');
  });

  it('an on-site form submission writes its answers with their own writer', () => {
    // `green` is written as 0. The null `answerId` and `hasPreFillConsent` appear as null in the
    // expected text, but the null `file` leaves no key at all.
    const answer = new CheckInAnswer({
      sectionId: 's1',
      answer: true,
      checkInStatus: 'green',
      answerId: null,
      hide: false,
      hasPreFillConsent: null,
      file: null,
    });
    const submission = new OnSiteFormSubmission({
      processId: 4,
      sitePath: 'acme',
      barcodeId: null,
      personId: 'p-1',
      answers: [answer],
    });
    expect(stringifyJson(submission.toJson())).toBe(
      '{"processId":4,"sitePath":"acme","barcodeId":null,"personId":"p-1","answers":[{"sectionId":"s1","answer":true,"checkInStatus":0,"answerId":null,"hide":false,"hasPreFillConsent":null}]}',
    );
  });

  it('notification settings write the token, people and sites', () => {
    // A null token is still written, so the output has `fcmToken` as null rather than lacking the
    // key.
    const settings = new DeviceNotificationSettings({
      fcmToken: null,
      personIds: ['p-1'],
      siteSettings: [new DeviceSiteSetting({ siteId: 3, notificationsEnabled: true })],
    });
    expect(stringifyJson(settings.toJson())).toBe(
      '{"fcmToken":null,"personIds":["p-1"],"siteSettings":[{"siteId":3,"notificationsEnabled":true}]}',
    );
  });

  it('the chosen Procore company is written under "vendor"', () => {
    const info = new ProcoreCheckInInfo(new Option({ value: 44, text: 'Acme', disabled: false }));
    expect(stringifyJson(info.toJson())).toBe('{"vendor":{"value":44,"text":"Acme","disabled":false}}');
  });
});

describe('small record rules', () => {
  it('an on-site form visitor type keys itself by its lower-cased names', () => {
    const form = OnSiteForm.fromJson(
      parseJson(
        '{"hasFields":false,"visitorType":{"typeName":"Contractor","subTypeName":"Electrical"},"screens":[]}',
      ),
    );
    // Both names are lower-cased and joined with an underscore, type first.
    expect(form.visitorType.key).toBe('contractor_electrical');
  });

  // Null is a value to set here, not a sign to keep the old one: copying `Meeting` with null gives
  // a model without a reason.
  it('a reason for visit copies with the given text, null included', () => {
    const model = new ReasonForVisitModel('Meeting');
    expect(model.copyWith('Delivery').reasonForVisit).toBe('Delivery');
    expect(model.copyWith(null).reasonForVisit).toBeNull();
  });
});

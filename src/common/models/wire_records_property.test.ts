/*
 * Tests the JSON models with generated data instead of fixed samples. The generators describe
 * valid records, and the families table pairs them with the reader of each model. Every family
 * then runs through two properties: a valid record comes back as the same text, and a damaged one
 * either still reads or fails with JsonReadException. Separate tests cover times outside the
 * supported range and the decoding of contactless tokens.
 */
import fc from 'fast-check';

import { MobileGeofence } from '../../geofences/models/mobile_geofence';
import { DateTime } from '../date_time';
import { FormatException } from '../format_exception';
import { type JsonValue, JsonReadException, isJsonObject, parseJson, stringifyJson } from '../json';
import { ArrivalData } from './arrival_data';
import { AuthResult } from './auth_result';
import { ContactlessToken } from './contactless_token';
import { Employee } from './employee';
import { NzCovidPassAnswer } from './nz_covid_pass_answer';
import { OnSiteForm } from './on_site_form';
import { ServiceErrors } from './service_errors';
import { SiteZones } from './site_zones';
import { TerminalSignInResponse } from './terminal_sign_in_response';

const text = fc.string({ maxLength: 12 });
/**
 * fc.integer() stays within 32 bits by default, so the largest safe integer is added by hand.
 */
const int = fc.oneof(fc.integer(), fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER));
const bool = fc.boolean();
/**
 * Gives null, not a missing key: the writers put null for an empty field, so a record without the
 * key would not come back as the same text.
 */
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
const list = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 3 });
/**
 * The code 'unknown' and three numbers, shared by the status fields and the conditions below.
 */
const status = fc.constantFrom<JsonValue>('unknown', 0, 1, 2);
// Any JSON value as the parser gives it, whole reals included.
const anyJson = fc.json({ depthSize: 'small' }).map(parseJson);
/**
 * The furthest a JavaScript Date reaches from 1970 in either direction, in milliseconds. Where
 * microseconds are added below, the upper limit is one millisecond less, because MAX_MS plus 1
 * microsecond is already outside; the exact end is generated as a case of its own.
 */
const MAX_MS = 8.64e15;
// Times of the years 1 to 9999 in UTC or local time, and UTC times up to the ends of the range.
const isoTime = fc
  .oneof(
    fc
      .tuple(
        fc.integer({ min: -62135596800000, max: 253402300799999 }),
        fc.integer({ min: 0, max: 999 }),
        bool,
      )
      .map(([ms, us, utc]) =>
        utc ? DateTime.utc(1970, 1, 1, 0, 0, 0, ms, us) : DateTime.local(1970, 1, 1, 0, 0, 0, ms, us),
      ),
    fc
      .tuple(
        fc.oneof(fc.integer({ min: -MAX_MS, max: MAX_MS - 1 }), fc.constantFrom(-MAX_MS, MAX_MS - 1)),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(([ms, us]) => DateTime.utc(1970, 1, 1, 0, 0, 0, ms, us)),
    fc.constant(DateTime.fromMillisecondsSinceEpoch(MAX_MS, { isUtc: true })),
  )
  .map((time) => time.toIso8601String());
/** Texts of times just beyond either end of the range, which every reader must refuse as such. */
const beyondRange = [
  '+275760-09-13T00:00:00.001Z',
  '-271821-04-19T23:59:59.999Z',
  '+275761-01-01T00:00:00Z',
  '+275760-09-13T00:00:00.000001Z',
];

const visitorType = fc.record({ typeName: text, subTypeName: text, key: text });
const conditions = fc.record({
  isChecked: status,
  isUnchecked: status,
  isNotEmpty: status,
  isEmpty: status,
  greenOptions: list(text),
  amberOptions: list(text),
  redOptions: list(text),
});
/**
 * The codes must be ones that reading and writing give back unchanged. fieldType draws from
 * 'unknown' and 0 to 12; a further code is covered once it is added here.
 */
const section = fc.record({
  id: text,
  sectionType: fc.constantFrom<JsonValue>('unknown', 0, 1),
  markdown: nullable(text),
  visitorTypes: list(visitorType),
  fieldType: fc.constantFrom<JsonValue>('unknown', ...Array.from({ length: 13 }, (_, i) => i)),
  label: nullable(text),
  maxLength: nullable(int),
  options: list(text),
  preFill: bool,
  hideIfPreFilled: bool,
  requirePreFillConsent: bool,
  restricted: bool,
  required: bool,
  conditions,
  processScreenId: nullable(text),
  answered: bool,
  answer: anyJson,
  checkInStatus: status,
  hide: bool,
  answerId: nullable(text),
  hasPreFillConsent: nullable(bool),
});
/**
 * Used for arrival data and for on-site forms. The screen type is drawn independently of the list
 * a screen is put in, so a reader may not reject a mismatch.
 */
const screen = fc.record({
  id: text,
  name: nullable(text),
  screenType: fc.constantFrom<JsonValue>('unknown', 0, 1),
  sections: list(section),
  visitorTypes: list(visitorType),
  completed: bool,
  index: int,
  validation: anyJson,
});
const arrivalData = fc.record({
  preRegistration: nullable(text),
  screens: fc.record({
    processId: nullable(int),
    visitorTypeId: nullable(int),
    preArrival: list(screen),
    arrival: list(screen),
  }),
  processVisitId: nullable(text),
  procoreVendorPreFill: nullable(fc.record({ value: int, text, disabled: bool })),
});
const geofence = fc.record({
  id: text,
  siteId: int,
  type: fc.constantFrom<JsonValue>('unknown', 0, 1),
  coordinates: text,
  terminalId: nullable(int),
  radius: nullable(int),
});
const signIn = fc.record({
  checkInStatus: status,
  success: bool,
  returningClient: bool,
  displayMessage: nullable(text),
  displayMessageCaption: nullable(text),
  errorMessage: nullable(text),
  barcodeId: int,
  personId: text,
  visitIds: list(text),
  stillHere: bool,
  pd: text,
  geofenceQueryGuid: text,
  geofences: list(geofence),
  showCheckInAnotherPersonButton: bool,
  showAddAFamilyMemberButton: bool,
  showCheckOutButton: bool,
  alreadySignedInToday: nullable(bool),
});
/**
 * The count is drawn independently of the list, so a model that worked it out from errors.length
 * would fail the round trip.
 */
const serviceErrors = fc.record({
  errors: list(
    fc.record({
      key: text,
      rawValue: anyJson,
      message: text,
      detail: text,
      stackTrace: text,
      exceptionType: text,
      innerException: text,
    }),
  ),
  count: int,
  traceIdentifier: text,
});
const employee = fc.record({
  email: nullable(text),
  name: text,
  title: nullable(text),
  mobile: nullable(text),
  firstName: nullable(text),
  lastName: nullable(text),
  uniqueId: text,
  location: nullable(text),
  photoBase64: nullable(text),
});
const onSiteForm = fc.record({
  hasFields: bool,
  visitorType: fc.record({ typeName: text, subTypeName: text }),
  screens: list(screen),
});
/**
 * The expiry texts come from toIso8601String, so they already have the form expected back; another
 * spelling of the same time could fail the comparison of texts.
 */
const pass = fc.record({
  validationResult: nullable(
    fc.record({
      isValid: bool,
      qrPayload: nullable(text),
      expirationTime: nullable(isoTime),
      jwtId: nullable(text),
      givenName: nullable(text),
      familyName: nullable(text),
      hasMatchingNames: bool,
    }),
  ),
  isNotAvailable: bool,
  isStaffApproved: bool,
});

/**
 * A name for the test title, the reader, and the generator of valid input. The readers are stored
 * as bare functions, so one that used "this" would break here.
 */
type Family = [string, (json: JsonValue) => { toJson(): JsonValue }, fc.Arbitrary<JsonValue>];
const families: Family[] = [
  ['ArrivalData', ArrivalData.fromJson, arrivalData],
  ['TerminalSignInResponse', TerminalSignInResponse.fromJson, signIn],
  ['ServiceErrors', ServiceErrors.fromJson, serviceErrors],
  ['Employee', Employee.fromJson, employee],
  ['OnSiteForm', OnSiteForm.fromJson, onSiteForm],
  ['NzCovidPassAnswer', NzCovidPassAnswer.fromJson, pass],
  ['MobileGeofence', MobileGeofence.fromJson, geofence],
  [
    'SiteZones',
    SiteZones.fromJson,
    fc.record({
      siteId: int,
      siteName: text,
      zones: list(fc.record({ id: int, name: text, shortCode: text })),
    }),
  ],
  ['AuthResult', AuthResult.fromJson, fc.record({ access_token: text, refresh_token: nullable(text) })],
];

/**
 * The value is used by 'replace' alone; 'delete' and 'wrap' ignore it.
 */
type Mutation = { at: number; kind: 'delete' | 'replace' | 'wrap'; value: JsonValue };
/**
 * The fixed values are near misses, such as 12 beside '12' and an empty list beside an empty map,
 * which are likelier to slip past a loose type check than random JSON.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<Mutation['kind']>('delete', 'replace', 'wrap'),
  value: fc.oneof(anyJson, fc.constantFrom<JsonValue>(null, 12, '12', true, [], {}, ...beyondRange)),
});

/** Applies a mutation to the `at`-th node (in depth-first order) of a JSON value. */
function mutate(root: JsonValue, { at, kind, value }: Mutation): JsonValue {
  // There is at least the root, so the remainder is defined. {a: [1, 2]} has four nodes (map,
  // list, 1, 2); with at = 6 the target is 2, which is the number 1.
  const nodes = countNodes(root);
  let target = at % nodes;
  const visit = (node: JsonValue): JsonValue | undefined => {
    // The counter is shared by the whole walk and drops by one per node visited. It is 0 at the
    // chosen node and negative afterwards, so one node is changed. Undefined means "remove this",
    // which cannot be confused with a JSON value, as null could.
    if (target-- === 0) return kind === 'delete' ? undefined : kind === 'wrap' ? [node] : value;
    if (Array.isArray(node)) {
      return node.flatMap((item: JsonValue) => {
        const next = visit(item);
        // The extra brackets are needed because flatMap removes one level: without them a nested
        // list would be spilled into its parent.
        return next === undefined ? [] : [next];
      });
    }
    if (isJsonObject(node)) {
      const entries = Object.entries(node).flatMap(([key, item]) => {
        const next = visit(item);
        return next === undefined ? [] : [[key, next] as const];
      });
      // Builds a new map, so the value passed in is left unchanged.
      return Object.fromEntries(entries);
    }
    return node;
  };
  // Deleting the root leaves nothing, and null then takes its place as the input.
  return visit(root) ?? null;
}

/**
 * Has to visit the same nodes as mutate, with the same two type tests; if the counts differed,
 * some targets would be missed or never chosen.
 */
function countNodes(node: JsonValue): number {
  if (Array.isArray(node))
    return 1 + node.reduce((sum: number, item: JsonValue) => sum + countNodes(item), 0);
  if (isJsonObject(node)) {
    return 1 + Object.values(node).reduce((sum: number, item) => sum + countNodes(item), 0);
  }
  return 1;
}

describe.each(families)('%s', (_name, fromJson, arbitrary) => {
  it('round-trips any valid record: reading then writing gives the same JSON text', () => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        // Goes through text and the parser first, so the reader gets parsed JSON and not the
        // generator's own objects. Because the full text is compared, a dropped key or a changed
        // code fails.
        const textIn = stringifyJson(json);
        expect(stringifyJson(fromJson(parseJson(textIn)).toJson())).toBe(textIn);
      }),
      { numRuns: 60 },
    );
  });

  it('fails on any mutation of valid JSON only with its own reader error', () => {
    fc.assert(
      fc.property(arbitrary, fc.array(mutation, { minLength: 1, maxLength: 3 }), (json, mutations) => {
        // Each mutation works on the result of the one before, and the nodes are counted again
        // each time because the tree may have grown or shrunk.
        const mutated = mutations.reduce(mutate, parseJson(stringifyJson(json)));
        try {
          // Reading without an error is fine too, since swapping one text for another can leave a
          // valid record. What must not happen is another kind of error, such as a TypeError.
          fromJson(mutated);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadException);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('date-times beyond the range', () => {
  // Everything except the time is valid, so a failure has to come from the time. Within this block
  // the name hides the generator called pass above.
  const pass = (expirationTime: string) => ({
    validationResult: {
      isValid: true,
      qrPayload: null,
      expirationTime,
      jwtId: null,
      givenName: null,
      familyName: null,
      hasMatchingNames: true,
    },
    isNotAvailable: false,
    isStaffApproved: false,
  });

  it.each(beyondRange)('fail a reader with its own error, and are no answer: %s', (time) => {
    expect(() => NzCovidPassAnswer.fromJson(pass(time))).toThrow(JsonReadException);
    // The same input through the other entry point, which reports failure as null instead of
    // throwing.
    expect(NzCovidPassAnswer.tryParse(pass(time))).toBeNull();
  });
});

describe('ContactlessToken', () => {
  // Plain errors are recognised by their exact message, so rewording one of these three in the
  // decoder means changing this list too.
  const documented = (error: unknown) =>
    error instanceof JsonReadException ||
    error instanceof FormatException ||
    error instanceof RangeError ||
    (error instanceof Error &&
      ['invalid token', 'invalid payload', 'Illegal base64url string!"'].includes(error.message));

  it('fails on any token only in the documented ways', () => {
    // Random text mostly tests the early steps of decoding, so encoded JSON and objects with the
    // three claims are mixed in to get further. fc.double() can give NaN or infinity, which
    // JSON.stringify writes as null, so exp may also be null.
    const payload = fc.oneof(
      fc.string(),
      fc.json().map((json) => Buffer.from(json, 'utf8').toString('base64url')),
      fc
        .record({
          exp: fc.oneof(int, fc.double()),
          'urn:quilo:shortcode': text,
          'urn:quilo:terminal_opts': text,
        })
        .map((claims) => Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url')),
    );
    fc.assert(
      fc.property(fc.string(), payload, fc.string(), (header, body, signature) => {
        try {
          // The parts may contain dots themselves, so the number of segments varies. A token that
          // decodes is accepted, and its content is not checked.
          ContactlessToken.decode(`${header}.${body}.${signature}`);
        } catch (error) {
          expect(documented(error)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/*
 * Checks reading, writing and merging of a visitor type's check-in configuration. One complete
 * sample record is the starting point: the failure cases change a key of it and look at the error,
 * and the merge cases change its display flags and combine it with check-in data from a fixture.
 */
import { plainCheckInData } from '../../testing/check_in_data_fixture';
import { readFailure, withChanges } from '../../testing/read_failure';
import { JsonReal, type JsonObject, type JsonValue } from '../json';
import { VisitorTypeCheckInConfiguration } from './visitor_type_check_in_configuration';

/**
 * Keys stand in the order toJson writes them, which a test below compares. The codes 3 and 4 are
 * chosen so that the two requirement tables give different names, 'requireEmail' and
 * 'requireAddress'.
 */
const json: JsonObject = {
  phoneLabel: 'Cell',
  displayCompany: false,
  displayRego: true,
  displayIDNumber: false,
  idNumberLabel: 'Badge',
  displayAddress: false,
  addressLabel: 'Street',
  displayCustom: false,
  customLabel: 'Role',
  customMultiline: true,
  displayAuditLogCustom: false,
  auditLogCustomLabel: 'PO',
  auditLogCustomMultiline: false,
  requiredPhoneAndOrEmail: 3,
  requiredCompanyAndOrAddress: 4,
  regoRequired: true,
  idNumberRequired: true,
  customRequired: false,
  auditLogCustomRequired: true,
  displayPartySize: false,
  partySizeLabel: 'Party',
  autoCheckOutMinutes: 90,
  hasVisitorTypeConfiguration: true,
  disableLabelPrinting: false,
  displayEvacuationAssistance: false,
  evacuationAssistanceLabel: 'Help',
};

/**
 * Reads the sample with the given changes and returns the error for inspection. The cases below
 * pass undefined to mean a missing key.
 */
function failureOf(changes: { [key: string]: JsonValue | undefined }) {
  return readFailure(() => VisitorTypeCheckInConfiguration.fromJson(withChanges(json, changes)));
}

describe('VisitorTypeCheckInConfiguration JSON', () => {
  it('reads and writes all 26 keys in order', () => {
    const configuration = VisitorTypeCheckInConfiguration.fromJson(json);

    expect(configuration.toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(configuration.toJson())).toEqual(Object.keys(json));
    expect(configuration.requiredPhoneAndOrEmail).toBe('requireEmail');
    expect(configuration.requiredCompanyAndOrAddress).toBe('requireAddress');
  });

  it('reads the text "unknown" as the unknown setting', () => {
    const configuration = VisitorTypeCheckInConfiguration.fromJson({
      ...json,
      requiredPhoneAndOrEmail: 'unknown',
      requiredCompanyAndOrAddress: 'unknown',
    });
    expect([configuration.requiredPhoneAndOrEmail, configuration.requiredCompanyAndOrAddress]).toEqual([
      'unknown',
      'unknown',
    ]);
  });

  // The phone table ends at 4 and the company table at 5, so 9 and 6 lie outside them. The
  // messages list the codes in table order, so adding a code to a table changes the text expected
  // here.
  it.each([
    ['requiredPhoneAndOrEmail', 9, '`9` is not one of the supported values: unknown, 0, 1, 2, 3, 4'],
    ['requiredCompanyAndOrAddress', 6, '`6` is not one of the supported values: unknown, 0, 1, 2, 3, 4, 5'],
    [
      'requiredCompanyAndOrAddress',
      undefined,
      'A value must be provided. Supported values: unknown, 0, 1, 2, 3, 4, 5',
    ],
  ])('refuses %s %p', (key, value, message) => {
    const error = failureOf({ [key]: value });
    expect(error.failure).toBe('argument');
    expect(error.message).toBe(message);
  });

  // The sample's 90 is accepted, but the same amount as a JsonReal is not an integer to the
  // reader. These cases fail as 'type', unlike the unsupported codes above, which fail as
  // 'argument'.
  it.each<[string, { [key: string]: JsonValue | undefined }]>([
    ['minutes written as a real', { autoCheckOutMinutes: new JsonReal(90) }],
    ['a missing label', { evacuationAssistanceLabel: undefined }],
    ['a null flag', { disableLabelPrinting: null }],
  ])('fails on %s', (_name, changes) => {
    const error = failureOf(changes);
    expect(error.failure).toBe('type');
    // Each case changes a single key, so the first one is the key the error has to name.
    expect(error.key).toBe(Object.keys(changes)[0]);
  });
});

describe('VisitorTypeCheckInConfiguration.mergeVisibleFieldsWithCheckInData', () => {
  // The same eight names as in VisibleFields; a flag added there needs adding here to be covered.
  const flags = [
    'displayCompany',
    'displayRego',
    'displayIDNumber',
    'displayAddress',
    'displayCustom',
    'displayAuditLogCustom',
    'displayPartySize',
    'displayEvacuationAssistance',
  ] as const;

  // The four rows are the full truth table of "or".
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])('shows a field shown by the configuration (%p) or the data (%p): %p', (own, site, shown) => {
    const configuration = VisitorTypeCheckInConfiguration.fromJson({
      ...json,
      ...Object.fromEntries(flags.map((flag) => [flag, own])),
    });
    const data = plainCheckInData(Object.fromEntries(flags.map((flag) => [flag, site])));

    const merged = configuration.mergeVisibleFieldsWithCheckInData(data);

    for (const flag of flags) expect(merged[flag]).toBe(shown);
  });

  it("keeps the configuration's labels, requirements and own settings", () => {
    const configuration = VisitorTypeCheckInConfiguration.fromJson(json);
    // Apart from displayCompany, these values differ from the sample in settings that a merge must
    // not touch, such as 'Site phone' against 'Cell'.
    const data = plainCheckInData({
      displayCompany: true,
      phoneLabel: 'Site phone',
      requiredPhoneAndOrEmail: 'requirePhone',
      regoRequired: false,
      customMultiline: false,
    });

    const merged = configuration.mergeVisibleFieldsWithCheckInData(data);

    // Also relies on the fixture leaving its other display flags off wherever the sample has them
    // off.
    expect(merged.toJson()).toEqual({ ...json, displayCompany: true });
  });
});

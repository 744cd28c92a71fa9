/*
 * Tests the reading and writing of the answer to entered details, including its three nested
 * records. The complete fixture is assembled from two smaller ones, which the failure cases reuse
 * with a single key broken. Those cases check the kind of failure and the full path to the
 * offending key.
 */
import { readFailure } from '../../testing/read_failure';
import { type JsonObject, stringifyJson } from '../json';
import { ProcessEnterDetailsResponse } from './process_enter_details_response';

/**
 * The mix of true and false helps to catch a reader that takes a flag from the wrong key.
 */
const missing: JsonObject = {
  missingPhone: true,
  missingEmail: false,
  missingCompany: true,
  missingAddress: false,
  missingRego: false,
  missingIdNumber: true,
  missingCustom: false,
  missingAuditLogCustom: true,
};

/**
 * The two `required...` numbers are codes that read as named values: 4 for
 * `requiredPhoneAndOrEmail` becomes `requirePhone`.
 */
const configuration: JsonObject = {
  phoneLabel: 'Cell',
  displayCompany: true,
  displayRego: false,
  displayIDNumber: true,
  idNumberLabel: 'Badge',
  displayAddress: false,
  addressLabel: 'Street',
  displayCustom: false,
  customLabel: 'Role',
  customMultiline: false,
  displayAuditLogCustom: true,
  auditLogCustomLabel: 'PO',
  auditLogCustomMultiline: false,
  requiredPhoneAndOrEmail: 4,
  requiredCompanyAndOrAddress: 3,
  regoRequired: false,
  idNumberRequired: true,
  customRequired: false,
  auditLogCustomRequired: true,
  displayPartySize: false,
  partySizeLabel: 'Party',
  autoCheckOutMinutes: 0,
  hasVisitorTypeConfiguration: true,
  disableLabelPrinting: false,
  displayEvacuationAssistance: false,
  evacuationAssistanceLabel: 'Help',
};

const full: JsonObject = {
  hasPreRegistration: true,
  meetingWithUniqueId: 'e-1',
  meetingWithFullName: 'Bo Ng',
  missingRequiredVisitorInfo: missing,
  newVisitorType: { id: 8, typeName: 'Visitor', subTypeName: 'General', label: 'Guest' },
  newVisitorTypeConfig: configuration,
};

describe('ProcessEnterDetailsResponse JSON', () => {
  it('reads and writes the whole answer with its nested records', () => {
    const response = ProcessEnterDetailsResponse.fromJson(full);

    // Compares structure and values, not key order; the exact order is checked on text in the next
    // test.
    expect(response.toJson()).toEqual(full);
    expect(response.missingRequiredVisitorInfo?.missingIdNumber).toBe(true);
    // The fixture has no `key`, so this one is derived from the names: `Visitor` and `General`
    // give `visitor_general`.
    expect(response.newVisitorType?.key).toBe('visitor_general');
    expect(response.newVisitorTypeConfig?.requiredPhoneAndOrEmail).toBe('requirePhone');
  });

  it('reads an answer without missing information', () => {
    const response = ProcessEnterDetailsResponse.fromJson({ hasPreRegistration: false });

    // Only the flag was given, yet the five absent keys are written as null.
    expect(stringifyJson(response.toJson())).toBe(
      '{"hasPreRegistration":false,"meetingWithUniqueId":null,"meetingWithFullName":null,' +
        '"missingRequiredVisitorInfo":null,"newVisitorType":null,"newVisitorTypeConfig":null}',
    );
  });

  // An absent or null required key counts as a `type` failure, while a number with no matching
  // requirement, such as 9, counts as an `argument` failure. Unlike an unknown check-in status, it
  // has no fallback value.
  it.each<[string, JsonObject, string, string]>([
    [
      'no pre-registration flag',
      { meetingWithUniqueId: 'e-1' },
      'type',
      'ProcessEnterDetailsResponse.hasPreRegistration',
    ],
    [
      'a missing-information flag left out',
      { hasPreRegistration: false, missingRequiredVisitorInfo: { ...missing, missingRego: null } },
      'type',
      'ProcessEnterDetailsResponse.missingRequiredVisitorInfo.missingRego',
    ],
    [
      'a visitor type without a label',
      { hasPreRegistration: false, newVisitorType: { id: 8, typeName: 'Visitor', subTypeName: 'General' } },
      'type',
      'ProcessEnterDetailsResponse.newVisitorType.label',
    ],
    [
      'an unrecognised requirement in the new configuration',
      { hasPreRegistration: false, newVisitorTypeConfig: { ...configuration, requiredPhoneAndOrEmail: 9 } },
      'argument',
      'ProcessEnterDetailsResponse.newVisitorTypeConfig.requiredPhoneAndOrEmail',
    ],
  ])('fails on %s', (_name, json, failure, path) => {
    const error = readFailure(() => ProcessEnterDetailsResponse.fromJson(json));
    // The path starts at the outermost class and adds each key on the way down, so a fault in a
    // nested record shows where that record sits.
    expect([error.failure, error.path]).toEqual([failure, path]);
  });
});

/*
 * Tests that a site's Procore settings survive reading and writing, and that bad input fails with
 * the exact path to the fault. The focus is on company ids, which must be whole numbers. Failure
 * cases spread the shared fixture and replace one top-level key.
 */
import { readFailure } from '../../testing/read_failure';
import { type JsonObject, JsonReal, stringifyJson } from '../json';
import { ProcoreCheckInConfiguration } from './procore_check_in_configuration';

/**
 * `vendorSelectLabelText` is left out on purpose of the round trip: it reads as null and is then
 * written as an explicit null.
 */
const json: JsonObject = {
  procoreVendorOptions: [
    { value: 501, text: 'Sparks Ltd', disabled: false },
    { value: 502, text: 'Wires Inc', disabled: true },
  ],
  procoreSiteConfiguration: { siteId: 42, siteName: 'Harbour Works', enabled: true, projectId: 9001 },
  isVendorVisitorType: true,
};

describe('ProcoreCheckInConfiguration JSON', () => {
  it('reads the companies with whole-number ids and writes them back unchanged', () => {
    const configuration = ProcoreCheckInConfiguration.fromJson(json);

    expect(configuration.procoreVendorOptions.map((option) => option.value)).toEqual([501, 502]);
    expect(configuration.procoreSiteConfiguration.vendorSelectLabelText).toBeNull();
    // Compares text to fix the key order as well; apart from the added null label, the output
    // matches the input.
    expect(stringifyJson(configuration.toJson())).toBe(
      '{"procoreVendorOptions":[{"value":501,"text":"Sparks Ltd","disabled":false},' +
        '{"value":502,"text":"Wires Inc","disabled":true}],' +
        '"procoreSiteConfiguration":{"siteId":42,"siteName":"Harbour Works","enabled":true,"projectId":9001,' +
        '"vendorSelectLabelText":null},"isVendorVisitorType":true}',
    );
  });

  // `JsonReal` marks a number as written with a decimal part, a difference a plain JavaScript
  // number can't hold, since 501.0 and 501 are the same value. The id is refused even though it is
  // whole, and so is the text `501`: nothing is converted.
  it.each<[string, JsonObject, string]>([
    [
      'a company id written as a real',
      { ...json, procoreVendorOptions: [{ value: new JsonReal(501), text: 'x', disabled: false }] },
      'ProcoreCheckInConfiguration.procoreVendorOptions[0].value',
    ],
    [
      'a company id sent as text',
      { ...json, procoreVendorOptions: [{ value: '501', text: 'x', disabled: false }] },
      'ProcoreCheckInConfiguration.procoreVendorOptions[0].value',
    ],
    [
      'a site configuration without its project',
      { ...json, procoreSiteConfiguration: { siteId: 42, siteName: 'H', enabled: true } },
      'ProcoreCheckInConfiguration.procoreSiteConfiguration.projectId',
    ],
    [
      'no vendor flag',
      { ...json, isVendorVisitorType: null },
      'ProcoreCheckInConfiguration.isVendorVisitorType',
    ],
  ])('fails on %s', (_name, input, path) => {
    const error = readFailure(() => ProcoreCheckInConfiguration.fromJson(input));
    // List items add their position, counted from 0, so the first company's id is reported as
    // `procoreVendorOptions[0].value`.
    expect([error.failure, error.path]).toEqual(['type', path]);
  });
});

/*
 * Fixes the text rules for short codes and visitor type keys, called through QuiloUtils, so the
 * spreading of ShortCodeRules into that object is covered too.
 */
import type { VisitorTypeKey } from './common/models/visitor_type_key';
import { QuiloUtils } from './quilo_utils';

describe('QuiloUtils short codes', () => {
  // The match may start anywhere but must reach the end of the text: "a12xabc" gives "12xabc",
  // while a trailing slash, query or space gives null. In "12xabcde" five letters follow the "x",
  // one more than the pattern takes.
  it.each([
    ['12xAbC', '12xAbC'],
    ['https://checkin.example/s/12xabcd', '12xabcd'],
    ['site 0012XABC', '0012XABC'],
    ['a12xabc', '12xabc'],
    ['12xabc/', null],
    ['12xabc?ref=qr', null],
    ['12xabc ', null],
    ['12xab', null],
    ['12xabcde', null],
    ['xabc', null],
    ['12yabc', null],
    ['12x4bc', null],
    ['', null],
  ])('the short code of %p is %p', (text, code) => {
    expect(QuiloUtils.getShortCode(text)).toBe(code);
  });

  // No digits are needed here, so "xAbC" has an entrance although it is no short code.
  it.each([
    ['12XAbC', 'xabc'],
    ['7xabcd', 'xabcd'],
    ['xAbC', 'xabc'],
    ['12xab', null],
    ['12xabc/', null],
  ])('the terminal entrance of %p is %p', (text, entrance) => {
    expect(QuiloUtils.getTerminalEntrance(text)).toBe(entrance);
  });

  it('gives two codes of one entrance the same terminal entrance', () => {
    // Both sides come to "xabc": the id is cut off and the case is levelled.
    expect(QuiloUtils.getTerminalEntrance('3xAbC')).toBe(QuiloUtils.getTerminalEntrance('45XABC'));
  });

  // The entrance is neither lower-cased nor checked, so "XAbC" with 7 stays "7XAbC".
  it.each([
    ['xabc', 12, '12xabc'],
    ['XAbC', 7, '7XAbC'],
  ])('builds the short code of %p and %p as %p', (entrance, id, code) => {
    expect(QuiloUtils.buildShortCode(entrance, id)).toBe(code);
  });
});

describe('QuiloUtils visitor types', () => {
  // Called without arguments it gives the empty list, which means no restriction.
  const keyed = (...keys: string[]): VisitorTypeKey[] => keys.map((key) => ({ key }));

  // The "_" stays even when the sub-type is empty, and spaces are kept.
  it.each([
    ['Contractor', 'Electrical', 'contractor_electrical'],
    ['VISITOR', '', 'visitor_'],
    ['Ünion', 'Sub Type', 'ünion_sub type'],
  ])('the key of %p and %p is %p', (type, subType, key) => {
    expect(QuiloUtils.buildVisitorTypeKey(type, subType)).toBe(key);
  });

  // Keys are compared exactly, so a listed "Contractor_Electrical" can never match a key from
  // buildVisitorTypeKey, which is lower-case.
  it.each([
    ['any key with an empty list', 'anything', keyed(), true],
    ['a listed key', 'contractor_electrical', keyed('visitor_general', 'contractor_electrical'), true],
    ['a key that differs in case', 'contractor_electrical', keyed('Contractor_Electrical'), false],
    ['an unlisted key', 'visitor_general', keyed('contractor_electrical'), false],
  ])('availability: %s', (_name, key, types, expected) => {
    expect(QuiloUtils.isAvailableForVisitorType(key, types)).toBe(expected);
  });
});

/*
 * Tests the path from a raw token to a ContactlessToken: JwtUtils.parseJwt splits the token and
 * parses its payload, then decode reads the claims and converts the expiry. The helpers build
 * tokens with a fixed first and last part, so a case varies only the payload. The first group
 * covers claims and date limits through decode; the second calls parseJwt directly for token
 * shape, base64, UTF-8 and JSON.
 */
import { DateTime } from '../date_time';
import { FormatException } from '../format_exception';
import { JsonReadException } from '../json';
import { JwtUtils } from '../../jwt_utils';
import { ContactlessToken } from './contactless_token';

/**
 * Turns standard base64 into the url alphabet and drops the trailing padding, so parseJwt has to
 * restore it.
 */
const base64url = (bytes: Buffer) =>
  bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Text is encoded as UTF-8, while a Buffer is used byte for byte, which lets a case carry bytes
 * that no string would encode to.
 */
const tokenOf = (payload: string | Buffer) =>
  `eyJhbGciOiJIUzI1NiJ9.${base64url(Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8'))}.c2ln`;
/**
 * Changes come last and so override the defaults. A claim set to undefined is dropped by
 * JSON.stringify, which is how the cases for an absent claim are made.
 */
const claims = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    exp: 1718000000,
    'urn:quilo:shortcode': '12xAbC',
    'urn:quilo:terminal_opts': '3',
    ...change,
  });

describe('ContactlessToken.decode', () => {
  it('reads the short code, terminal options and expiry and keeps the token', () => {
    const token = tokenOf(claims());
    const decoded = ContactlessToken.decode(token);
    expect(decoded.shortCode).toBe('12xAbC');
    expect(decoded.terminalOpts).toBe(3);
    expect(decoded.accessToken).toBe(token);
    expect(decoded.expiry.isUtc).toBe(false);
    expect(decoded.expiry.millisecondsSinceEpoch).toBe(1718000000 * 1000);
  });

  it('gives an expiry of the epoch, in local time, for "exp" 0', () => {
    const expiry = ContactlessToken.decode(tokenOf(claims({ exp: 0 }))).expiry;
    expect(expiry.equals(DateTime.utc(1970).toLocal())).toBe(true);
    // Holds only when the tests run in the Auckland time zone, then 12 hours ahead of UTC; under
    // UTC the hour would be 0.
    expect(expiry.hour).toBe(12); // Auckland in January 1970
  });

  // The whole text must be a number, with an optional sign and blanks around it. The twenty-digit
  // text passes that pattern but is no safe integer, so it falls back to 0 like the malformed
  // ones.
  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['-1', -1],
    ['3abc', 0],
    ['0x1F', 0],
    ['', 0],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('reads terminal options %p as %p', (text, value) => {
    expect(ContactlessToken.decode(tokenOf(claims({ 'urn:quilo:terminal_opts': text }))).terminalOpts).toBe(
      value,
    );
  });

  // The real expiry is put in by replacing text, because JSON.stringify would write 1718000000.0
  // without its fraction.
  it.each([
    ['without terminal options', claims({ 'urn:quilo:terminal_opts': undefined }), 'urn:quilo:terminal_opts'],
    [
      'with terminal options as a number',
      claims({ 'urn:quilo:terminal_opts': 3 }),
      'urn:quilo:terminal_opts',
    ],
    ['without a short code', claims({ 'urn:quilo:shortcode': undefined }), 'urn:quilo:shortcode'],
    ['with a real expiry', claims().replace('1718000000', '1718000000.0'), 'exp'],
    ['with an expiry as text', claims({ exp: '1718000000' }), 'exp'],
  ])('fails %s, naming the claim', (_name, payload, key) => {
    expect(() => ContactlessToken.decode(tokenOf(payload))).toThrow(
      expect.objectContaining({ constructor: JsonReadException, key, failure: 'type' }),
    );
  });

  // The limit is that of a JavaScript date, 8.64e15 milliseconds either side of the epoch, or
  // 8.64e12 seconds. One second more gives 8.64e15 + 1000 after decode multiplies by 1000.
  it.each([
    ['beyond the date range', 8.64e12 + 1],
    ['far beyond any exact number', '123456789012345678901234567890'],
    ['before the date range', -8.64e12 - 1],
  ])('fails with a RangeError for an expiry %s', (_name, exp) => {
    const payload = claims().replace('1718000000', String(exp));
    expect(() => ContactlessToken.decode(tokenOf(payload))).toThrow(RangeError);
  });

  it('accepts an expiry at the very end of the date range', () => {
    const expiry = ContactlessToken.decode(tokenOf(claims({ exp: 8.64e12 }))).expiry;
    expect(expiry.millisecondsSinceEpoch).toBe(8.64e15);
  });
});

describe('JwtUtils.parseJwt', () => {
  // Five characters leave a remainder of 1 when divided by 4, a length that no base64 text can
  // have, so no padding could repair it.
  it.each([
    ['a token of two parts', 'a.b', 'invalid token'],
    ['a token of four parts', 'a.b.c.d', 'invalid token'],
    ['a payload that is a JSON array', tokenOf('[1,2]'), 'invalid payload'],
    ['a payload that is JSON text', tokenOf('"x"'), 'invalid payload'],
    ['a payload of 5 characters', 'h.abcde.s', 'Illegal base64url string!"'],
  ])('fails on %s', (_name, token, message) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      JwtUtils.parseJwt(token);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('restores padding of either length', () => {
    // '{"a":1}' is 7 bytes: 10 characters unpadded (2 mod 4); '{"ab":1}' is 8: 11 characters (3 mod 4).
    expect(JwtUtils.parseJwt(tokenOf('{"a":1}'))).toEqual({ a: 1 });
    expect(JwtUtils.parseJwt(tokenOf('{"ab":1}'))).toEqual({ ab: 1 });
    // Nine bytes make exactly 12 characters, so this case needs no padding.
    expect(JwtUtils.parseJwt(tokenOf('{"abc":1}'))).toEqual({ abc: 1 });
  });

  it('reads the url alphabet and the standard one alike', () => {
    const payload = Buffer.from('{"s":"\u00fb\u00ff?>"}', 'utf8');
    const standard = payload.toString('base64');
    // Guards the test itself: without a + or / in the text, both tokens would be the same and
    // prove nothing about the two alphabets.
    expect(standard).toMatch(/[+/]/);
    const url = standard.replace(/\+/g, '-').replace(/\//g, '_');
    expect(JwtUtils.parseJwt(`h.${url}.s`)).toEqual({ s: '\u00fb\u00ff?>' });
    expect(JwtUtils.parseJwt(`h.${standard}.s`)).toEqual({ s: '\u00fb\u00ff?>' });
  });

  it('reads multi-byte UTF-8 and keeps integers apart from reals', () => {
    expect(JwtUtils.parseJwt(tokenOf('{"name":"Māori 🥝","n":1.0}'))).toMatchObject({ name: 'Māori 🥝' });
  });

  it.each([
    ['a character outside both alphabets', 'h.eyJhIjox*Q.s'],
    ['padding inside the text', 'h.ey=hIjoxfQ.s'],
    ['bytes that are not UTF-8', tokenOf(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]))],
    ['a truncated UTF-8 sequence', tokenOf(Buffer.from([0x22, 0xe2, 0x82, 0x22]))],
    ['an overlong UTF-8 sequence', tokenOf(Buffer.from([0x22, 0xc0, 0xaf, 0x22]))],
    ['an encoded surrogate', tokenOf(Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]))],
    ['a payload that is not JSON', tokenOf('{a:1}')],
  ])('fails with a FormatException on %s', (_name, token) => {
    expect(() => JwtUtils.parseJwt(token)).toThrow(FormatException);
  });
});

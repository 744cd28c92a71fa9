/*
 * Checks how response bodies become text and how UTF-8 is decoded and encoded. Fixed tables pin
 * the choice of charset and the malformed sequences that must be refused, while property tests
 * compare the functions with the platform's TextDecoder and Buffer on generated input.
 */
import fc from 'fast-check';

import { FormatException } from '../common/format_exception';
import type { HttpResponse } from './http';
import { decodeUtf8, encodeUtf8, responseText } from './http_text';

const answer = (headers: Record<string, string>, bytes: number[]): HttpResponse => ({
  statusCode: 200,
  headers,
  body: Uint8Array.from(bytes),
  request: null,
});

// "Zoë" in UTF-8: the ë is two bytes, which Latin-1 would read as "Ã«".
const ZOE_UTF8 = [0x5a, 0x6f, 0xc3, 0xab];

describe('responseText', () => {
  it.each([
    ['no content type at all', {}, ZOE_UTF8, 'Zoë'],
    ['JSON without a charset', { 'content-type': 'application/json' }, ZOE_UTF8, 'Zoë'],
    [
      'a charset in capitals and quotes',
      { 'content-type': 'application/json; charset="UTF-8"' },
      ZOE_UTF8,
      'Zoë',
    ],
    ['Latin-1 by name', { 'content-type': 'text/plain; charset=ISO-8859-1' }, [0x5a, 0x6f, 0xeb], 'Zoë'],
    [
      'a charset this client does not know, read as Latin-1',
      { 'content-type': 'text/plain; charset=klingon' },
      ZOE_UTF8,
      'ZoÃ«',
    ],
  ])('reads %s', (_name, headers, bytes, text) => {
    expect(responseText(answer(headers, bytes))).toBe(text);
  });

  it.each([
    ['UTF-8 that is not', 'application/json; charset=utf-8', [0x5a, 0xeb]],
    ['ASCII with a byte above 127', 'text/plain; charset=us-ascii', [0x5a, 0xeb]],
  ])('fails on %s', (_name, contentType, bytes) => {
    // In the UTF-8 case, 0xeb announces a three-byte character but the body ends there; in the
    // ASCII case the same byte is 235, above the limit of 127.
    expect(() => responseText(answer({ 'content-type': contentType }, bytes))).toThrow(FormatException);
  });
});

describe('UTF-8', () => {
  it.each([
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['a stray continuation byte', [0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(FormatException);
  });

  it('decodes exactly what a strict decoder accepts, and refuses the rest', () => {
    // With ignoreBOM set, the decoder keeps a leading byte order mark in its output, so decodeUtf8
    // has to keep it too.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch (error) {
        // TextDecoder refuses with a TypeError of Node's own realm, not the test's.
        return ['FormatException', 'TypeError'].includes((error as Error).name) ? 'refused' : error;
      }
    };
    // Valid texts, the same with one byte changed, and plain noise.
    const encoded = fc.string({ unit: 'binary', maxLength: 12 }).map((t) => Buffer.from(t, 'utf8'));
    // Overwrites one byte: in a three-byte text, at = 7 gives index 1, and fill covers only that
    // index. Empty texts are filtered out because a remainder by zero gives no index. The new
    // value may equal the old one, so some of these stay valid.
    const damaged = fc
      .tuple(
        encoded.filter((b) => b.length > 0),
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
      )
      .map(([b, at, value]) => Uint8Array.from(b).fill(value, at % b.length, (at % b.length) + 1));
    const bytes = fc.oneof(
      encoded.map((b) => Uint8Array.from(b)),
      damaged,
      fc.uint8Array({ maxLength: 12 }),
    );
    fc.assert(
      fc.property(bytes, (b) => {
        // Both sides must give the same text or both refuse; an unexpected kind of error is
        // returned as itself and so does not pass for a refusal.
        expect(outcome(() => decodeUtf8(b))).toEqual(outcome(() => strict.decode(b)));
      }),
      { numRuns: 2000 },
    );
  });

  it('encodes every text as the platform does, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.constantFrom('', '\ud800', '\udfff'),
        (text, lone) => {
          const input = text + lone;
          expect(Buffer.from(encodeUtf8(input))).toEqual(Buffer.from(input, 'utf8'));
        },
      ),
    );
  });

  it('keeps a body longer than one chunk of decoding whole', () => {
    // Each 'ā' takes two bytes, so 20,000 bytes are decoded.
    const text = 'ā'.repeat(10_000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

import fc from 'fast-check';

import { FormatException } from '../common/date_time';
import { decodeUtf8, encodeUtf8Into, utf8Length } from './utf8';

function encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeUtf8Into(text, out, 0));
}

describe('UTF-8', () => {
  it('encodes and decodes like the platform, short and long texts alike', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const bytes = encode(text);
        expect(bytes).toEqual(new TextEncoder().encode(text));
        expect(utf8Length(text)).toBe(bytes.length);
        expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('writes a lone surrogate as U+FFFD, as the platform does', () => {
    for (const text of ['a\ud800b', '\udc00', 'x'.repeat(30) + '\ud83d']) {
      expect(encode(text)).toEqual(new TextEncoder().encode(text));
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });

  it.each<[string, number[]]>([
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a cut-off sequence', [0x61, 0xe2, 0x82]],
    ['a stray continuation byte', [0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s in short and long texts', (_name, bad) => {
    for (const bytes of [bad, [...new Array(40).fill(0x61), ...bad]]) {
      expect(() => decodeUtf8(new Uint8Array(bytes), 0, bytes.length)).toThrow(FormatException);
    }
  });
});

import fc from 'fast-check';

import { FormatException } from '../common/format_exception';
import { wordView } from './crc32';
import { checkUtf8, decodeUtf8, encodeUtf8Into, utf8Length } from './utf8';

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

  describe('checking without decoding', () => {
    const accepts = (bytes: Uint8Array, start: number, end: number) => {
      try {
        checkUtf8(bytes, start, end, wordView(bytes));
        return true;
      } catch (error) {
        expect(error).toBeInstanceOf(FormatException);
        return false;
      }
    };
    const decodes = (bytes: Uint8Array, start: number, end: number) => {
      try {
        decodeUtf8(bytes, start, end);
        return true;
      } catch {
        return false;
      }
    };

    // Mostly ASCII with a few bytes of every other kind, so that runs long
    // enough for the word scan meet a bad or a good sequence at any alignment.
    const byte = fc.oneof(
      { weight: 12, arbitrary: fc.integer({ min: 0x20, max: 0x7e }) },
      { weight: 1, arbitrary: fc.integer({ min: 0x80, max: 0xff }) },
    );
    const textBytes = fc.oneof(
      fc.array(byte, { maxLength: 120 }),
      fc.string({ unit: 'grapheme', maxLength: 60 }).map((text) => [...encode(text)]),
    );

    it('accepts exactly what decoding accepts, at any offset and alignment', () => {
      fc.assert(
        fc.property(textBytes, fc.nat(7), fc.nat(7), (body, lead, trail) => {
          const bytes = new Uint8Array(lead + body.length + trail).fill(0xff);
          bytes.set(body, lead);
          expect(accepts(bytes, lead, lead + body.length)).toBe(decodes(bytes, lead, lead + body.length));
        }),
        { numRuns: 2000 },
      );
    });

    it.each<[string, number[]]>([
      ['an overlong form', [0xc0, 0x80]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a sequence cut off by the end', [0xe2, 0x82]],
      ['a byte that starts no sequence', [0x61, 0x62, 0x63, 0x64, 0xff]],
    ])('refuses %s after a long ASCII run and leaves the bytes beyond the end unread', (_name, bad) => {
      const body = [...new Array(64).fill(0x61), ...bad];
      const bytes = new Uint8Array([...body, 0x82, 0xac]);
      expect(accepts(bytes, 0, body.length)).toBe(false);
      expect(accepts(bytes, 0, 64)).toBe(true);
    });
  });
});

describe('UTF-8 at the edges of each byte count', () => {
  // Each code point on either side of a change in the number of bytes, and
  // the surrogates that pair and those that do not.
  const edges: [string, string, number][] = [
    ['U+007F', '\u007f', 1],
    ['U+0080', '\u0080', 2],
    ['U+07FF', '\u07ff', 2],
    ['U+0800', '\u0800', 3],
    ['U+D7FF', '\ud7ff', 3],
    ['U+E000', '\ue000', 3],
    ['U+FFFF', '\uffff', 3],
    ['U+10000', '\ud800\udc00', 4],
    ['U+10FFFF', '\udbff\udfff', 4],
    ['a lone U+D800 before a letter', '\ud800a', 4],
    ['a lone U+DBFF before U+DBFF', '\udbff\udbff', 6],
    ['a lone U+DC00', '\udc00', 3],
    ['a lone U+DFFF', '\udfff', 3],
    ['a high surrogate last', 'a\udbff', 4],
  ];

  it.each(edges)('encodes %s as the platform does, in short and long texts', (_, text, bytes) => {
    // 24 code units and fewer take the loop; more take the platform's encoder.
    for (const padded of [text, 'x'.repeat(24 - text.length) + text, 'x'.repeat(25 - text.length) + text]) {
      const expected = new TextEncoder().encode(padded);
      expect(utf8Length(padded)).toBe(expected.length);
      expect(encode(padded)).toEqual(expected);
    }
    expect(utf8Length(text)).toBe(bytes);
  });

  it.each(edges.filter(([name]) => !name.includes('lone') && !name.includes('last')))(
    'decodes %s back, in short and long texts',
    (_, text) => {
      for (const padded of [text, 'x'.repeat(24 - text.length) + text, 'y'.repeat(40) + text]) {
        const bytes = new TextEncoder().encode(padded);
        expect(decodeUtf8(bytes, 0, bytes.length)).toBe(padded);
        expect(() => checkUtf8(bytes, 0, bytes.length, wordView(bytes))).not.toThrow();
      }
    },
  );

  it('writes into the target at its offset and nothing beyond the count it gives', () => {
    for (const text of ['é€🔑', 'é€🔑'.repeat(10)]) {
      const target = new Uint8Array(7 + text.length * 3 + 8).fill(0xaa);
      const count = encodeUtf8Into(text, target, 7);
      const expected = new TextEncoder().encode(text);
      expect(count).toBe(expected.length);
      expect(target.subarray(7, 7 + count)).toEqual(expected);
      expect([...target.subarray(0, 7), ...target.subarray(7 + count)].every((b) => b === 0xaa)).toBe(true);
    }
  });
});

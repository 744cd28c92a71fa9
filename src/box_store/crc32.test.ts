import fc from 'fast-check';
import * as zlib from 'node:zlib';

import { crc32 } from './crc32';

describe('CRC-32', () => {
  it('gives the check value of the ISO-HDLC CRC', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib at any offset and length, aligned or not', () => {
    const big = new Uint8Array(4096).map((_, i) => (i * 2654435761) >>> 24);
    fc.assert(
      fc.property(fc.nat(4096), fc.nat(4096), fc.nat(7), (a, b, shift) => {
        const [start, end] = a <= b ? [a, b] : [b, a];
        // A view that starts off a word boundary of its buffer.
        const view = new Uint8Array(big.buffer, shift, big.length - shift);
        const e = Math.min(end, view.length);
        const s = Math.min(start, e);
        expect(crc32(view, s, e)).toBe(zlib.crc32(view.subarray(s, e)));
      }),
      { numRuns: 500 },
    );
  });
});

import fc from 'fast-check';

import { FormatException } from '../common/format_exception';
import { AdapterRegistry } from './adapter_registry';
import { BufferBinaryWriter } from './binary_writer';
import { BoxDecodeError } from './box_errors';
import type { BoxKey } from './box_key';
import { crc32 } from './crc32';
import { encodeFrame, readFrames } from './frame';
import { TypeByte } from './type_bytes';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function frames(...entries: [BoxKey, unknown?][]): Uint8Array {
  const w = new BufferBinaryWriter(new AdapterRegistry());
  for (const [key, ...value] of entries)
    encodeFrame(w, key, value.length === 0 ? undefined : (x) => x.write(value[0]));
  return w.bytes.slice();
}

/** A frame around any body, with a right checksum. */
function rawFrame(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

const read = (bytes: Uint8Array) => readFrames(bytes, new AdapterRegistry());

describe('frames', () => {
  it('encodes the put of "checkInCount" and its deletion byte for byte', () => {
    const put = frames(['checkInCount', 1]);
    expect(hex(put)).toBe('1f000000010c636865636b496e436f756e7401000000000000f03ff3755fa2');
    const deletion = frames(['checkInCount']);
    expect(hex(deletion)).toBe('16000000010c636865636b496e436f756e749bb25c4b');
    expect(read(new Uint8Array([...put, ...deletion]))).toEqual({
      frames: [
        { key: 'checkInCount', value: 1, deleted: false, offset: 0, length: 31 },
        { key: 'checkInCount', value: undefined, deleted: true, offset: 31, length: 22 },
      ],
      damagedOffset: null,
    });
  });

  it('keeps integer keys in four bytes, up to 4294967295', () => {
    const bytes = frames([4294967295, null]);
    expect(hex(bytes.subarray(4, 9))).toBe('00ffffffff');
    expect(read(bytes).frames[0]!.key).toBe(4294967295);
  });
});

describe('the data-file reader', () => {
  const good = frames(['a', 'first'], [7, 2.5], ['b', [1, 2]]);
  const offsets = read(good).frames.map((f) => f.offset);

  it('reads an empty file as no frames and no damage', () => {
    expect(read(new Uint8Array(0))).toEqual({ frames: [], damagedOffset: null });
  });

  it('reports a last frame cut off after 10 bytes 10 bytes before the end', () => {
    const cut = new Uint8Array([...good, ...frames(['c', 'x'.repeat(40)]).subarray(0, 10)]);
    const result = read(cut);
    expect(result.frames.map((f) => f.key)).toEqual(['a', 7, 'b']);
    expect(result.damagedOffset).toBe(cut.length - 10);
  });

  it('loses a frame with one changed byte and every frame after it', () => {
    const changed = good.slice();
    changed[offsets[1]! + 6]! ^= 0x01;
    const result = read(changed);
    expect(result.frames.map((f) => f.key)).toEqual(['a']);
    expect(result.damagedOffset).toBe(offsets[1]);
  });

  it.each<[string, Uint8Array]>([
    ['fewer than 4 bytes', new Uint8Array([...good, 9, 0])],
    ['a length below 8', new Uint8Array([...good, 7, 0, 0, 0, 0, 0, 0, 0])],
    ['a length beyond the end', new Uint8Array([...good, 200, 0, 0, 0, 1, 1, 97, 0])],
  ])('takes %s at the tail for damage', (_name, bytes) => {
    expect(read(bytes)).toEqual({ frames: read(good).frames, damagedOffset: good.length });
  });

  it.each<[string, number[], string]>([
    ['a key byte of 2', [2, 0, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['a text key longer than its frame', [1, 9, 97], 'Not enough bytes available.'],
    ['a value that runs into the checksum', [1, 1, 97, 4, 20, 0, 0, 0, 97], 'Not enough bytes available.'],
    [
      'a type byte without an adapter',
      [1, 1, 97, 40],
      'Cannot read, unknown typeId: 8. Did you forget to register an adapter?',
    ],
    ['a key that is not UTF-8', [1, 2, 0xc3, 0x28, 0], 'Invalid UTF-8 text'],
  ])('fails on a frame with a right checksum and %s', (_name, body, message) => {
    const bytes = new Uint8Array([...good, ...rawFrame(new Uint8Array(body))]);
    expect(() => read(bytes)).toThrow(BoxDecodeError);
    expect(() => read(bytes)).toThrow(message);
  });

  it('skips what is left of a frame after its value', () => {
    const bytes = rawFrame(new Uint8Array([1, 1, 97, 3, 1, 0xee, 0xee]));
    expect(read(bytes).frames).toEqual([{ key: 'a', value: true, deleted: false, offset: 0, length: 15 }]);
  });

  it('gives frames, damage or a decoding error for any bytes, never another exception', () => {
    const valid = frames(['k', 'value'], [3, new Map([['x', [1.5, null]]])], ['gone']);
    const anyBytes = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      // Mutations of a good file: changed bytes, and a cut anywhere.
      fc
        .tuple(
          fc.array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 }))),
          fc.nat(valid.length),
        )
        .map(([changes, end]) => {
          const bytes = valid.slice(0, end);
          for (const [at, value] of changes) if (at < bytes.length) bytes[at] = value;
          return bytes;
        }),
      // Random bodies with right checksums reach the key and value decoding.
      fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 4 }).map((bodies) => {
        const parts = bodies.map(rawFrame);
        return new Uint8Array(parts.flatMap((p) => [...p]));
      }),
    );
    fc.assert(
      fc.property(anyBytes, (bytes) => {
        try {
          const { frames: found, damagedOffset } = read(bytes);
          let end = 0;
          for (const frame of found) {
            expect(frame.offset).toBe(end);
            end += frame.length;
          }
          expect(damagedOffset === null ? bytes.length : damagedOffset).toBe(end);
        } catch (error) {
          expect(error).toBeInstanceOf(BoxDecodeError);
          if ((error as Error).cause !== undefined)
            expect((error as Error).cause).toBeInstanceOf(FormatException);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the frame writer at the write buffer growth', () => {
  // The buffer starts at 4096 bytes; a text is reserved for at three bytes a code unit.
  const texts = [
    'k',
    'x'.repeat(30),
    'é'.repeat(20),
    '€'.repeat(9),
    '€'.repeat(85),
    '🔑'.repeat(5),
    'é'.repeat(127),
  ];
  const starts = Array.from({ length: 60 }, (_, i) => 4096 - 50 + i);

  it('writes a text value whole wherever it starts', () => {
    for (const start of starts) {
      for (const text of texts) {
        const w = new BufferBinaryWriter(new AdapterRegistry());
        for (let i = 0; i < start; i++) w.writeByte(i & 0x7f);
        w.writeText(text);
        const utf8 = new TextEncoder().encode(text);
        const head = [TypeByte.text, utf8.length & 0xff, utf8.length >> 8, 0, 0];
        expect(w.bytes.subarray(start)).toEqual(new Uint8Array([...head, ...utf8]));
        expect(w.bytes[start - 1]).toBe((start - 1) & 0x7f);
      }
    }
  });

  it('reads back each text key of a batch wherever its frame starts', () => {
    for (const start of starts) {
      for (const key of texts) {
        // A first frame that ends at `start`: 6 bytes of head, 1 of key, 5 of text head, 4 of checksum.
        const lead: [BoxKey, unknown] = ['L', 'v'.repeat(start - 16)];
        const bytes = frames(lead, [key, start], [key], [key.replace(/^./u, 'z'), null]);
        const found = read(bytes);
        expect(found.damagedOffset).toBeNull();
        expect(found.frames.map((f) => [f.key, f.value])).toEqual([
          lead,
          [key, start],
          [key, undefined],
          [key.replace(/^./u, 'z'), null],
        ]);
        expect(found.frames[1]!.offset).toBe(start);
      }
    }
  });

  it('patches only bytes it has written', () => {
    const w = new BufferBinaryWriter(new AdapterRegistry());
    w.writeUint32(0);
    w.patchByte(3, 255);
    w.patchUint32(0, 0x01020304);
    expect(w.bytes).toEqual(new Uint8Array([4, 3, 2, 1]));
    expect(() => w.patchByte(4, 1)).toThrow(RangeError);
    expect(() => w.patchUint32(1, 1)).toThrow(RangeError);
    expect(() => w.patchByte(0, 256)).toThrow(RangeError);
  });
});

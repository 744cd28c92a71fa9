import { DateTime } from '../common/date_time';
import { AdapterRegistry } from './adapter_registry';
import { BufferBinaryReader } from './binary_reader';
import { BufferBinaryWriter } from './binary_writer';
import { BoxDecodeError } from './box_errors';
import { real, Real } from './real_number';
import type { BinaryReader, BinaryWriter, TypeAdapter } from './type_adapter';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  read: (r: BinaryReader) => new Point(r.readByte(), r.readByte()),
  write: (w: BinaryWriter, p: Point) => {
    w.writeByte(p.x);
    w.writeByte(p.y);
  },
  matches: (v) => v instanceof Point,
};

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(pointAdapter);
  return r;
}

function encode(write: (w: BufferBinaryWriter) => void): Uint8Array {
  const w = new BufferBinaryWriter(registry());
  write(w);
  return w.bytes.slice();
}

function decode(bytes: Uint8Array, options?: { keepRealKind?: boolean }): unknown {
  const reader = new BufferBinaryReader(bytes, registry());
  const value = reader.read(options);
  expect(reader.availableBytes).toBe(0);
  return value;
}

function float64(value: number): number[] {
  return [...new Uint8Array(new Float64Array([value]).buffer)];
}

describe('value writer and reader', () => {
  const localWithMicros = DateTime.local(2024, 3, 1, 9, 30, 5, 250, 999);
  const utc = DateTime.utc(2024, 3, 1, 9, 30, 5, 250);

  it.each<[string, (w: BufferBinaryWriter) => void, number, unknown]>([
    ['null', (w) => w.write(null), 0, null],
    ['undefined as null', (w) => w.write(undefined), 0, null],
    ['a whole number as an integer', (w) => w.write(42), 1, 42],
    ['a declared integer', (w) => w.writeInteger(-7), 1, -7],
    ['2^53 + 1, which is 2^53 once a real', (w) => w.writeInteger(2 ** 53 + 1), 1, 2 ** 53],
    ['a fractional number as a real', (w) => w.write(5.5), 2, 5.5],
    ['a whole real through its marker', (w) => w.write(real(5)), 2, 5],
    ['a declared real that is whole', (w) => w.writeReal(5), 2, 5],
    ['true', (w) => w.write(true), 3, true],
    ['a text', (w) => w.write('héllo 🔑 ✓'), 4, 'héllo 🔑 ✓'],
    ['a long text', (w) => w.writeText('é'.repeat(300)), 4, 'é'.repeat(300)],
    ['bytes', (w) => w.write(new Uint8Array([0, 255, 7])), 5, new Uint8Array([0, 255, 7])],
    ['an integer list', (w) => w.writeIntegerList([1, -2, 3]), 6, [1, -2, 3]],
    ['a real list', (w) => w.writeRealList([1, 2.5, real(3)]), 7, [1, 2.5, 3]],
    ['a boolean list', (w) => w.writeBooleanList([true, false]), 8, [true, false]],
    ['a text list', (w) => w.writeTextList(['a', 'b']), 9, ['a', 'b']],
    ['the same texts in a list of any kind', (w) => w.write(['a', 'b']), 10, ['a', 'b']],
    ['a typed list holding null', (w) => w.writeTextList(['a', null]), 10, ['a', null]],
    [
      'a map of mixed kinds',
      (w) =>
        w.write(
          new Map<unknown, unknown>([
            [1, 'one'],
            ['nested', [true, new Map([['x', 2.5]])]],
          ]),
        ),
      11,
      new Map<unknown, unknown>([
        [1, 'one'],
        ['nested', [true, new Map([['x', 2.5]])]],
      ]),
    ],
    [
      'a plain object as a map',
      (w) => w.write({ a: 1, b: null }),
      11,
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', null],
      ]),
    ],
    ['a UTC date-time', (w) => w.write(utc), 18, utc],
    [
      'a local date-time, without its microseconds',
      (w) => w.writeDateTime(localWithMicros),
      18,
      DateTime.fromMillisecondsSinceEpoch(localWithMicros.millisecondsSinceEpoch),
    ],
    ['a record through a matching adapter', (w) => w.write(new Point(3, 4)), 39, new Point(3, 4)],
    ['a record through its adapter', (w) => w.writeWith(pointAdapter, new Point(1, 2)), 39, new Point(1, 2)],
  ])('%s', (_name, write, typeByte, expected) => {
    const bytes = encode(write);
    expect(bytes[0]).toBe(typeByte);
    const value = decode(bytes);
    expect(value).toEqual(expected);
    if (value instanceof DateTime) expect(value.isUtc).toBe((expected as DateTime).isUtc);
  });

  it.each<[string, number[], unknown]>([
    ['a boolean byte of 2 reads as true', [3, 2], true],
    ['an integer payload truncates toward zero', [1, ...float64(-2.7)], -2],
    [
      'a negative millisecond count truncates toward zero',
      [18, ...float64(-1500.9), 1],
      DateTime.fromMillisecondsSinceEpoch(-1500, { isUtc: true }),
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(decode(new Uint8Array(bytes))).toEqual(expected);
  });

  it('keeps the kind of whole reals inside lists and maps when asked', () => {
    const bytes = encode((w) => w.writeList([1, real(1), new Map([['r', real(2)]])]));
    expect(decode(bytes)).toEqual([1, 1, new Map([['r', 2]])]);
    const kept = decode(bytes, { keepRealKind: true }) as unknown[];
    expect(kept[0]).toBe(1);
    expect(kept[1]).toEqual(new Real(1));
    expect((kept[2] as Map<string, unknown>).get('r')).toEqual(new Real(2));
    // Written back, the kinds come out as they went in.
    expect(encode((w) => w.write(kept))).toEqual(bytes);
  });

  it('refuses what it has no encoding for', () => {
    class Unregistered {}
    const message = (kind: string) =>
      `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`;
    expect(() => encode((w) => w.write(new Unregistered()))).toThrow(message('Unregistered'));
    expect(() => encode((w) => w.write(10n))).toThrow(message('BigInt'));
    expect(() => encode((w) => w.write(() => 1))).toThrow(message('Function'));
    const stranger: TypeAdapter<Point> = { ...pointAdapter, matches: undefined };
    expect(() => encode((w) => w.writeWith(stranger, new Point(1, 1)))).toThrow(message('Point'));
    expect(() => encode((w) => w.writeInteger(1.5))).toThrow(TypeError);
    expect(() => encode((w) => w.writeIntegerList([1, 2.5]))).toThrow(TypeError);
    expect(() => encode((w) => w.writeByte(256))).toThrow(RangeError);
  });

  it.each<[string, number[], string]>([
    [
      'a type byte without an adapter',
      [32 + 5, 0],
      'Cannot read, unknown typeId: 5. Did you forget to register an adapter?',
    ],
    ['a cut-off real', [2, 0, 0, 0], 'Not enough bytes available.'],
    ['a text longer than what is left', [4, 9, 0, 0, 0, 97], 'Not enough bytes available.'],
    ['a list count beyond what is left', [10, 255, 255, 255, 255, 0], 'Not enough bytes available.'],
    ['a record body that ends early', [32 + 7, 1], 'Not enough bytes available.'],
    ['a date-time beyond the range', [18, ...float64(8.64e15 + 2048), 1], 'DateTime is outside valid range'],
    ['an integer that is not finite', [1, ...float64(Infinity)], 'Not a whole number'],
    ['a kind the app never writes', [16, ...float64(0)], 'unsupported type byte: 16'],
  ])('fails on %s', (_name, bytes, message) => {
    const reader = new BufferBinaryReader(new Uint8Array(bytes), registry());
    expect(() => reader.read()).toThrow(BoxDecodeError);
    expect(() => new BufferBinaryReader(new Uint8Array(bytes), registry()).read()).toThrow(message);
  });

  it('registers type ids 0 to 223 once each', () => {
    const r = new AdapterRegistry();
    for (const typeId of [-1, 224, 1.5]) {
      expect(() => r.register({ ...pointAdapter, typeId })).toThrow(`TypeId ${typeId} not allowed.`);
    }
    r.register({ ...pointAdapter, typeId: 0 });
    r.register({ ...pointAdapter, typeId: 223 });
    expect(() => r.register({ ...pointAdapter, typeId: 223 })).toThrow(
      'There is already a TypeAdapter for typeId 223.',
    );
  });
});

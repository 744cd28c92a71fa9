import { DateTime } from '../common/date_time';
import type { AdapterRegistry } from './adapter_registry';
import { BoxStoreError, unknownTypeOnWrite } from './box_errors';
import { crc32, wordView } from './crc32';
import { Real } from './real_number';
import type { BinaryWriter, TypeAdapter } from './type_adapter';
import { TypeByte } from './type_bytes';
import { encodeUtf8Into, utf8Length } from './utf8';

const INITIAL_SIZE = 4096;

function kindName(value: unknown): string {
  switch (typeof value) {
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
    default: {
      const ctor = (value as { constructor?: { name?: unknown } }).constructor;
      return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
    }
  }
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function notA(kind: string, value: unknown): never {
  throw new TypeError(`Not ${kind}: ${String(value)}`);
}

/**
 * Writes values into a growing byte buffer. The buffer starts at 4096 bytes
 * and, when too small, grows to the smallest power of two that is at least
 * twice the bytes needed, so a batch of any size costs few copies.
 */
export class BufferBinaryWriter implements BinaryWriter {
  private _bytes = new Uint8Array(INITIAL_SIZE);
  private _view = new DataView(this._bytes.buffer);
  private _words: Int32Array | null = null;
  private _length = 0;

  constructor(private readonly _registry: AdapterRegistry) {}

  /** Bytes written so far. */
  get length(): number {
    return this._length;
  }

  /** The written bytes (a view of the buffer, valid until the next write). */
  get bytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  /**
   * Appends the CRC-32 of the bytes written since `start`. The buffer is
   * looked at only here, after every write that may have grown it: a
   * reference to it taken before such a write would see the old one.
   */
  writeChecksum(start: number): void {
    this._words ??= wordView(this._bytes);
    this.writeUint32(crc32(this._bytes, start, this._length, this._words));
  }

  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._bytes.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
    this._words = null;
  }

  writeByte(byte: number): void {
    if ((byte & 0xff) !== byte) throw new RangeError(`Not a byte: ${byte}`);
    this._reserve(1);
    this._bytes[this._length++] = byte;
  }

  writeUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  /** Overwrites one byte already written at `offset`. */
  patchByte(offset: number, byte: number): void {
    if ((byte & 0xff) !== byte) throw new RangeError(`Not a byte: ${byte}`);
    if (offset + 1 > this._length) throw new RangeError(`Not written yet: byte ${offset}`);
    this._bytes[offset] = byte;
  }

  /** Overwrites four bytes already written at `offset`. */
  patchUint32(offset: number, value: number): void {
    if (offset + 4 > this._length) throw new RangeError(`Not written yet: bytes ${offset} to ${offset + 3}`);
    this._view.setUint32(offset, value, true);
  }

  private _writeFloat64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  /** A text's UTF-8 bytes with no length before them; returns their count. */
  writeUtf8(text: string): number {
    if (this._bytes.length - this._length < text.length * 3) this._reserve(utf8Length(text));
    const written = encodeUtf8Into(text, this._bytes, this._length);
    this._length += written;
    return written;
  }

  private _writeTextPayload(text: string): void {
    this._reserve(4);
    const at = this._length;
    this._length += 4;
    // The count is patched in after the text, through the buffer as it is then.
    const count = this.writeUtf8(text);
    this.patchUint32(at, count);
  }

  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(TypeByte.nullValue);
        return;
      case 'number':
        this.writeByte(Number.isInteger(value) ? TypeByte.integer : TypeByte.real);
        this._writeFloat64(value);
        return;
      case 'boolean':
        this.writeBoolean(value);
        return;
      case 'string':
        this.writeText(value);
        return;
      case 'object': {
        if (value === null) {
          this.writeByte(TypeByte.nullValue);
        } else if (value instanceof Real) {
          this.writeReal(value);
        } else if (value instanceof Uint8Array) {
          this.writeByte(TypeByte.byteList);
          this.writeUint32(value.length);
          this._reserve(value.length);
          this._bytes.set(value, this._length);
          this._length += value.length;
        } else if (Array.isArray(value)) {
          this.writeList(value);
        } else if (value instanceof Map) {
          this.writeMap(value);
        } else if (value instanceof DateTime) {
          this.writeDateTime(value);
        } else {
          const adapter = this._registry.find(value);
          if (adapter !== undefined) this.writeWith(adapter, value);
          else if (isPlainObject(value)) this.writeMap(value as Record<string, unknown>);
          else throw new BoxStoreError(unknownTypeOnWrite(kindName(value)));
        }
        return;
      }
      default:
        throw new BoxStoreError(unknownTypeOnWrite(kindName(value)));
    }
  }

  writeInteger(value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.nullValue);
    if (!Number.isInteger(value)) notA('an integer', value);
    this.writeByte(TypeByte.integer);
    this._writeFloat64(value);
  }

  writeReal(value: number | Real | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.nullValue);
    const number = typeof value === 'number' ? value : value.value;
    if (typeof number !== 'number') notA('a number', value);
    this.writeByte(TypeByte.real);
    this._writeFloat64(number);
  }

  writeBoolean(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.nullValue);
    if (typeof value !== 'boolean') notA('a boolean', value);
    this.writeByte(TypeByte.boolean);
    this.writeByte(value ? 1 : 0);
  }

  writeText(value: string | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.nullValue);
    if (typeof value !== 'string') notA('a text', value);
    this.writeByte(TypeByte.text);
    this._writeTextPayload(value);
  }

  writeIntegerList(list: readonly (number | null)[] | null | undefined): void {
    if (list === null || list === undefined) return this.writeByte(TypeByte.nullValue);
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(TypeByte.integerList);
    this.writeUint32(list.length);
    for (const element of list as readonly number[]) {
      if (!Number.isInteger(element)) notA('an integer', element);
      this._writeFloat64(element);
    }
  }

  writeRealList(list: readonly (number | Real | null)[] | null | undefined): void {
    if (list === null || list === undefined) return this.writeByte(TypeByte.nullValue);
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(TypeByte.realList);
    this.writeUint32(list.length);
    for (const element of list as readonly (number | Real)[]) {
      const number = typeof element === 'number' ? element : element?.value;
      if (typeof number !== 'number') notA('a number', element);
      this._writeFloat64(number);
    }
  }

  writeBooleanList(list: readonly (boolean | null)[] | null | undefined): void {
    if (list === null || list === undefined) return this.writeByte(TypeByte.nullValue);
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(TypeByte.booleanList);
    this.writeUint32(list.length);
    for (const element of list) {
      if (typeof element !== 'boolean') notA('a boolean', element);
      this.writeByte(element ? 1 : 0);
    }
  }

  writeTextList(list: readonly (string | null)[] | null | undefined): void {
    if (list === null || list === undefined) return this.writeByte(TypeByte.nullValue);
    if (list.includes(null)) return this.writeList(list);
    this.writeByte(TypeByte.textList);
    this.writeUint32(list.length);
    for (const element of list) {
      if (typeof element !== 'string') notA('a text', element);
      this._writeTextPayload(element);
    }
  }

  writeList(list: readonly unknown[] | null | undefined): void {
    if (list === null || list === undefined) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.list);
    this.writeUint32(list.length);
    for (const element of list) this.write(element);
  }

  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> | null | undefined): void {
    if (map === null || map === undefined) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.map);
    if (map instanceof Map) {
      this.writeUint32(map.size);
      for (const [key, value] of map) {
        this.write(key);
        this.write(value);
      }
    } else {
      const keys = Object.keys(map);
      this.writeUint32(keys.length);
      for (const key of keys) {
        this.writeText(key);
        this.write((map as Record<string, unknown>)[key]);
      }
    }
  }

  writeDateTime(value: DateTime | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.nullValue);
    if (!(value instanceof DateTime)) notA('a date-time', value);
    this.writeByte(TypeByte.dateTime);
    this._writeFloat64(value.millisecondsSinceEpoch);
    this.writeByte(value.isUtc ? 1 : 0);
  }

  writeWith<T>(adapter: TypeAdapter<T>, value: T | null | undefined): void {
    if (value === null || value === undefined) return this.writeByte(TypeByte.nullValue);
    if (!this._registry.has(adapter as TypeAdapter<unknown>)) {
      throw new BoxStoreError(unknownTypeOnWrite(kindName(value)));
    }
    this.writeByte(adapter.typeId + TypeByte.firstAdapter);
    adapter.write(this, value);
  }
}

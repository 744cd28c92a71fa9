import { DateTime, MAX_MILLISECONDS } from '../common/date_time';
import type { AdapterRegistry } from './adapter_registry';
import { BoxDecodeError, NOT_ENOUGH_BYTES, unknownTypeIdOnRead } from './box_errors';
import { Real } from './real_number';
import type { BinaryReader, ReadOptions } from './type_adapter';
import { TypeByte } from './type_bytes';
import { decodeUtf8 } from './utf8';

const DEFAULT_OPTIONS: ReadOptions = {};

/** A Uint8Array whose `slice` copies (a Node Buffer's `slice` is a view). */
export function plainBytes(bytes: Uint8Array): Uint8Array {
  return bytes.constructor === Uint8Array
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Reads values from a byte range. Every value is decoded into fresh objects
 * (texts and byte lists are copies), so nothing read keeps the file's bytes alive.
 */
export class BufferBinaryReader implements BinaryReader {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _position: number;
  private _limit: number;

  constructor(
    bytes: Uint8Array,
    private readonly _registry: AdapterRegistry,
    start = 0,
    limit = bytes.length,
  ) {
    this._bytes = plainBytes(bytes);
    this._view = new DataView(this._bytes.buffer, this._bytes.byteOffset, this._bytes.byteLength);
    this._position = start;
    this._limit = limit;
  }

  get position(): number {
    return this._position;
  }

  get availableBytes(): number {
    return this._limit - this._position;
  }

  /** Moves the reader to another range of the same bytes. */
  reset(start: number, limit: number): void {
    this._position = start;
    this._limit = limit;
  }

  private _need(count: number): void {
    if (this._limit - this._position < count) throw new BoxDecodeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._position++]!;
  }

  readUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._position, true);
    this._position += 4;
    return value;
  }

  private _readFloat64(): number {
    this._need(8);
    const value = this._view.getFloat64(this._position, true);
    this._position += 8;
    return value;
  }

  private _readInteger(): number {
    const value = this._readFloat64();
    if (!Number.isFinite(value)) throw new BoxDecodeError(`Not a whole number: ${value}`);
    // + 0 turns a stored -0.0 into the integer 0.
    return Math.trunc(value) + 0;
  }

  /** `count` UTF-8 bytes as a text. */
  readUtf8(count: number): string {
    this._need(count);
    const start = this._position;
    this._position += count;
    return decodeUtf8(this._bytes, start, start + count);
  }

  private _readText(): string {
    return this.readUtf8(this.readUint32());
  }

  /** A count of elements, each at least `elementSize` bytes long, checked against what is left. */
  private _readCount(elementSize: number): number {
    const count = this.readUint32();
    this._need(count * elementSize);
    return count;
  }

  read(options: ReadOptions = DEFAULT_OPTIONS): unknown {
    const typeByte = this.readByte();
    switch (typeByte) {
      case TypeByte.nullValue:
        return null;
      case TypeByte.integer:
        return this._readInteger();
      case TypeByte.real: {
        const value = this._readFloat64();
        return options.keepRealKind === true ? new Real(value) : value;
      }
      case TypeByte.boolean:
        return this.readByte() !== 0;
      case TypeByte.text:
        return this._readText();
      case TypeByte.byteList: {
        const count = this._readCount(1);
        const start = this._position;
        this._position += count;
        return this._bytes.slice(start, start + count);
      }
      case TypeByte.integerList: {
        const list = new Array<number>(this._readCount(8));
        for (let i = 0; i < list.length; i++) list[i] = this._readInteger();
        return list;
      }
      case TypeByte.realList: {
        const list = new Array<number>(this._readCount(8));
        for (let i = 0; i < list.length; i++) list[i] = this._readFloat64();
        return list;
      }
      case TypeByte.booleanList: {
        const list = new Array<boolean>(this._readCount(1));
        for (let i = 0; i < list.length; i++) list[i] = this._bytes[this._position++] !== 0;
        return list;
      }
      case TypeByte.textList: {
        const list = new Array<string>(this._readCount(4));
        for (let i = 0; i < list.length; i++) list[i] = this._readText();
        return list;
      }
      case TypeByte.list: {
        const list = new Array<unknown>(this._readCount(1));
        for (let i = 0; i < list.length; i++) list[i] = this.read(options);
        return list;
      }
      case TypeByte.map: {
        const count = this._readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read(options);
          map.set(key, this.read(options));
        }
        return map;
      }
      case TypeByte.dateTime: {
        const ms = Math.trunc(this._readFloat64()) + 0;
        if (!(Math.abs(ms) <= MAX_MILLISECONDS)) {
          throw new BoxDecodeError(`DateTime is outside valid range: ${ms}`);
        }
        const isUtc = this.readByte() !== 0;
        return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc });
      }
      default: {
        if (typeByte < TypeByte.firstAdapter) {
          throw new BoxDecodeError(`Cannot read, unsupported type byte: ${typeByte}.`);
        }
        const typeId = typeByte - TypeByte.firstAdapter;
        const adapter = this._registry.get(typeId);
        if (adapter === undefined) throw new BoxDecodeError(unknownTypeIdOnRead(typeId));
        return adapter.read(this);
      }
    }
  }
}

import type { DateTime } from '../common/date_time';
import type { Real } from './real_number';

/** The reader that an adapter gets, positioned just after its value's type byte. */
export interface BinaryReader {
  /** Bytes left before the end of the value's frame. */
  readonly availableBytes: number;
  /** One unsigned byte (a field count, a field index, an enumeration byte). */
  readByte(): number;
  /**
   * One value: its type byte and payload. Integers and reals both read as
   * numbers; with `keepRealKind` every real (type 2) inside the value reads as
   * a `Real`, so that a whole real such as 174.0 can be told from 174.
   */
  read(options?: ReadOptions): unknown;
}

export interface ReadOptions {
  keepRealKind?: boolean;
}

/**
 * The writer that an adapter gets, after the store has written the type byte.
 * Every write of a value writes its type byte and payload; `null` and
 * `undefined` are written as the null value by all of them.
 */
export interface BinaryWriter {
  /** One unsigned byte (a field count, a field index, an enumeration byte). */
  writeByte(byte: number): void;
  /**
   * A value of any kind, its type chosen by what it is: null, a whole number
   * as an integer, any other number or a `Real` as a real, boolean, text,
   * `Uint8Array` as a byte list, an array as a list of any kind, a `Map` or a
   * plain object as a map, a `DateTime`, or a value that a registered
   * adapter `matches`.
   */
  write(value: unknown): void;
  /** An integer (type 1): a whole number, stored as a 64-bit real. */
  writeInteger(value: number | null | undefined): void;
  /** A real number (type 2), also when it is whole. */
  writeReal(value: number | Real | null | undefined): void;
  writeBoolean(value: boolean | null | undefined): void;
  writeText(value: string | null | undefined): void;
  /** A list of integers (type 6); a list holding null is written as a list of any kind. */
  writeIntegerList(list: readonly (number | null)[] | null | undefined): void;
  /** A list of reals (type 7); a list holding null is written as a list of any kind. */
  writeRealList(list: readonly (number | Real | null)[] | null | undefined): void;
  /** A list of booleans (type 8); a list holding null is written as a list of any kind. */
  writeBooleanList(list: readonly (boolean | null)[] | null | undefined): void;
  /** A list of texts (type 9); a list holding null is written as a list of any kind. */
  writeTextList(list: readonly (string | null)[] | null | undefined): void;
  /** A list whose elements may be of any kind (type 10), each written as `write` would. */
  writeList(list: readonly unknown[] | null | undefined): void;
  /** A map (type 11): each key, then its value, written as `write` would. */
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> | null | undefined): void;
  /** A date-time (type 18): whole milliseconds and the UTC flag. */
  writeDateTime(value: DateTime | null | undefined): void;
  /** A record or enumeration through its adapter: type id + 32, then the adapter's body. */
  writeWith<T>(adapter: TypeAdapter<T>, value: T | null | undefined): void;
}

/** Turns one record or enumeration type into a stored value and back. */
export interface TypeAdapter<T> {
  /** 0 to 223; the type byte is the type id plus 32. */
  readonly typeId: number;
  /** Reads one body, positioned just after the type byte. */
  read(reader: BinaryReader): T;
  /** Writes one body; the store has written the type byte already. */
  write(writer: BinaryWriter, value: T): void;
  /**
   * Whether a value handed to the untyped `write` belongs to this adapter.
   * Adapters without it are used only through `writeWith` or a typed box.
   */
  matches?(value: unknown): boolean;
}

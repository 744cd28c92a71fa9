/**
 * The shared body of every stored record: a field count, then per field its
 * index and its value. Readers here check each field's kind, because a value
 * of the wrong kind read into a record would surface far from the file it
 * came from; failing the read lets start-up recovery deal with the box.
 */
import { DateTime } from '../../common/date_time';
import {
  type BinaryReader,
  type BinaryWriter,
  BoxDecodeError,
  Real,
  type TypeAdapter,
} from '../../box_store';

// Reals are read with their kind kept, so that an integer field never takes a
// real (even a whole one) and a real field never takes an integer.
const READ_OPTIONS = { keepRealKind: true } as const;

// Also classes with private constructors, such as the enumerations.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type Constructor<T> = Function & { readonly prototype: T };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Real) return 'a real number';
  if (typeof value === 'number') return 'an integer';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  if (value instanceof DateTime) return 'a date-time';
  const name = (value as { constructor?: { name?: string } } | undefined)?.constructor?.name;
  return name === undefined ? typeof value : `a ${name}`;
}

/** The fields of one record body as read, by index; a later duplicate index wins. */
export class RecordBodyReader {
  private constructor(
    private readonly _record: string,
    private readonly _values: ReadonlyMap<number, unknown>,
  ) {}

  /** Reads a whole body. Values under indices the record does not have are decoded and kept aside. */
  static read(reader: BinaryReader, record: string): RecordBodyReader {
    const count = reader.readByte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      values.set(index, reader.read(READ_OPTIONS));
    }
    return new RecordBodyReader(record, values);
  }

  private _fail(index: number, field: string, problem: string): never {
    throw new BoxDecodeError(`Cannot read ${this._record}: field ${index} (${field}) ${problem}.`);
  }

  private _required<T>(index: number, field: string, kind: string, take: (v: unknown) => T | undefined): T {
    const value = this._values.get(index);
    if (value === undefined) this._fail(index, field, 'is missing');
    if (value === null) this._fail(index, field, 'is null');
    const taken = take(value);
    if (taken === undefined) this._fail(index, field, `holds ${kindOf(value)}, not ${kind}`);
    return taken;
  }

  private _optional<T>(
    index: number,
    field: string,
    kind: string,
    take: (v: unknown) => T | undefined,
  ): T | null {
    const value = this._values.get(index);
    if (value === undefined || value === null) return null;
    return this._required(index, field, kind, take);
  }

  text(index: number, field: string): string {
    return this._required(index, field, 'a text', takeText);
  }
  optionalText(index: number, field: string): string | null {
    return this._optional(index, field, 'a text', takeText);
  }

  integer(index: number, field: string): number {
    return this._required(index, field, 'an integer', takeInteger);
  }
  optionalInteger(index: number, field: string): number | null {
    return this._optional(index, field, 'an integer', takeInteger);
  }

  real(index: number, field: string): number {
    return this._required(index, field, 'a real number', takeReal);
  }

  boolean(index: number, field: string): boolean {
    return this._required(index, field, 'a boolean', takeBoolean);
  }
  optionalBoolean(index: number, field: string): boolean | null {
    return this._optional(index, field, 'a boolean', takeBoolean);
  }

  dateTime(index: number, field: string): DateTime {
    return this._required(index, field, 'a date-time', takeDateTime);
  }
  optionalDateTime(index: number, field: string): DateTime | null {
    return this._optional(index, field, 'a date-time', takeDateTime);
  }

  /** A list of any kind, its reals read as `Real` so that whole ones stay reals. */
  list(index: number, field: string): readonly unknown[] {
    return this._required(index, field, 'a list', takeList);
  }

  /** A list of real numbers. */
  realList(index: number, field: string): number[] {
    return this._required(index, field, 'a list of real numbers', takeRealList);
  }

  optionalMap(index: number, field: string): ReadonlyMap<unknown, unknown> | null {
    return this._optional(index, field, 'a map', takeMap);
  }

  /** A nested record or enumeration, read by its own adapter. */
  instance<T>(index: number, field: string, type: Constructor<T>): T {
    return this._required(index, field, `a ${type.name}`, takeInstance(type));
  }
  optionalInstance<T>(index: number, field: string, type: Constructor<T>): T | null {
    return this._optional(index, field, `a ${type.name}`, takeInstance(type));
  }
}

function takeInstance<T>(type: Constructor<T>): (value: unknown) => T | undefined {
  return (value) => (value instanceof type ? (value as T) : undefined);
}
function takeText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
function takeInteger(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
function takeReal(value: unknown): number | undefined {
  return value instanceof Real ? value.value : undefined;
}
function takeBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
function takeDateTime(value: unknown): DateTime | undefined {
  return value instanceof DateTime ? value : undefined;
}
function takeList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}
function takeMap(value: unknown): ReadonlyMap<unknown, unknown> | undefined {
  return value instanceof Map ? value : undefined;
}
function takeRealList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // A real list reads as plain numbers; a list of any kind that holds reals
  // reads them as `Real`. Both are lists of reals.
  const reals: number[] = [];
  for (const element of value) {
    if (element instanceof Real) reals.push(element.value);
    else if (typeof element === 'number') reals.push(element);
    else return undefined;
  }
  return reals;
}

/**
 * Writes a body: the field count first, then each field's index and value in
 * the kind the record declares for it (never guessed from the value).
 */
export class RecordBodyWriter {
  constructor(
    private readonly _writer: BinaryWriter,
    fieldCount: number,
  ) {
    _writer.writeByte(fieldCount);
  }

  private _index(index: number): BinaryWriter {
    this._writer.writeByte(index);
    return this._writer;
  }

  text(index: number, value: string | null): this {
    this._index(index).writeText(value);
    return this;
  }
  integer(index: number, value: number | null): this {
    this._index(index).writeInteger(value);
    return this;
  }
  real(index: number, value: number): this {
    this._index(index).writeReal(value);
    return this;
  }
  boolean(index: number, value: boolean | null): this {
    this._index(index).writeBoolean(value);
    return this;
  }
  dateTime(index: number, value: DateTime | null): this {
    this._index(index).writeDateTime(value);
    return this;
  }
  list(index: number, value: readonly unknown[]): this {
    this._index(index).writeList(value);
    return this;
  }
  realList(index: number, value: readonly number[]): this {
    this._index(index).writeRealList(value);
    return this;
  }
  map(index: number, value: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> | null): this {
    this._index(index).writeMap(value);
    return this;
  }

  /**
   * A nested record or enumeration. It goes through the untyped writer so
   * that the store's registered adapter for its type writes it; the kind is
   * checked here first.
   */
  instance<T>(index: number, value: T | null, type: Constructor<T>): this {
    if (value !== null && !(value instanceof type)) {
      throw new TypeError(`Not a ${type.name}: ${String(value)}`);
    }
    this._index(index).write(value);
    return this;
  }
}

/**
 * The base of the record and enumeration adapters: two adapters are equal
 * when they are of the same class, and an adapter's hash is its type id.
 */
export abstract class StoredTypeAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;
  abstract matches(value: unknown): boolean;

  equals(other: unknown): boolean {
    return other instanceof StoredTypeAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/**
 * Hand-built bytes of stored values, written straight from the box format's
 * tables (type byte, little-endian payload) so that tests compare our
 * adapters against the format itself rather than against our own writer.
 */

export type Bytes = readonly number[];

function float64(value: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value, true);
  return Array.from(new Uint8Array(view.buffer));
}

function uint32(value: number): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setUint32(0, value, true);
  return Array.from(new Uint8Array(view.buffer));
}

function utf8(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

export const nul: Bytes = [0];

export function int(value: number): Bytes {
  return [1, ...float64(value)];
}

export function real(value: number): Bytes {
  return [2, ...float64(value)];
}

export function bool(value: boolean): Bytes {
  return [3, value ? 1 : 0];
}

export function text(value: string): Bytes {
  const bytes = utf8(value);
  return [4, ...uint32(bytes.length), ...bytes];
}

export function realList(values: readonly number[]): Bytes {
  return [7, ...uint32(values.length), ...values.flatMap(float64)];
}

/** A list of any kind: every element a full value. */
export function list(elements: readonly Bytes[]): Bytes {
  return [10, ...uint32(elements.length), ...elements.flat()];
}

/** A map: each key and value a full value. */
export function map(entries: readonly (readonly [Bytes, Bytes])[]): Bytes {
  return [11, ...uint32(entries.length), ...entries.flatMap(([k, v]) => [...k, ...v])];
}

/** A date-time from its milliseconds since the epoch and its UTC flag. */
export function dateTime(milliseconds: number, isUtc: boolean): Bytes {
  return [18, ...float64(milliseconds), isUtc ? 1 : 0];
}

/**
 * A record of an adapter's type: type byte (type id + 32), field count, then
 * index and value per field, in the order given.
 */
export function record(
  typeId: number,
  fields: readonly (readonly [number, Bytes])[],
  count = fields.length,
): Bytes {
  return [typeId + 32, count, ...fields.flatMap(([index, value]) => [index, ...value])];
}

/** An enumeration value of an adapter's type: type byte and its one byte. */
export function enumeration(typeId: number, byte: number): Bytes {
  return [typeId + 32, byte];
}

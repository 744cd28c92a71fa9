/**
 * The JSON values the app reads and writes.
 *
 * The portal tells integers and reals apart (`12` is a whole number, `12.0` is
 * not), so parsed JSON keeps that distinction:
 * - an integer token is a `number` (a `bigint` when it is beyond the exactly
 *   representable range, so that no digit is silently lost);
 * - a real token with a fraction (`12.5`, `1.25e1`) is a `number`;
 * - a real token whose value happens to be whole (`12.0`, `1e2`) is a
 *   {@link JsonReal}, and is written back as a real (`12.0`).
 *
 * Objects are plain objects with text keys; a key named `__proto__` is an
 * ordinary own property.
 */

export type JsonPrimitive = null | boolean | number | bigint | string | JsonReal;

export type JsonArray = readonly JsonValue[];

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export type JsonValue = JsonPrimitive | JsonArray | JsonObject;

/**
 * A real number whose value is whole. A plain `number` that is whole means an
 * integer, so whole reals carry this marker through reading and writing.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

/** The JSON value of a real number: whole values get the real marker. */
export function real(value: number): number | JsonReal {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

/** A real number as JSON text: always with a fraction or an exponent. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/** Whether a value is any JSON number (integer or real token). */
export function isJsonNumber(value: unknown): value is number | bigint | JsonReal {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

/** Whether a value came from an integer token (or is a whole number we mean as one). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** Own-property lookup: keys such as "constructor" or "toString" are not inherited. */
export function jsonProperty(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A short text of a JSON value for error messages ("9", "abc", "9.0", "[1,2]"). */
export function describeJsonValue(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof JsonReal) return value.toString();
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' || v instanceof JsonReal ? String(v) : v,
  );
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** The kind of a JSON value in words, for error messages. */
export function jsonKindName(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (isJsonInteger(value)) return 'integer';
  if (isJsonNumber(value)) return 'real number';
  if (Array.isArray(value)) return 'list';
  return 'object';
}

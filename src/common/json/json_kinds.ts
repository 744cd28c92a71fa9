/**
 * Converters from one JSON value to a typed value. Each fails with a
 * {@link JsonReadException} that has no place yet; the reader that applied it
 * adds the record and key. A converter never sees `undefined`: an absent key
 * reaches it as null.
 */
import { DateTime } from '../date_time';
import { FormatException } from '../format_exception';
import { JsonReadException } from './json_read_exception';
import {
  type JsonArray,
  type JsonObject,
  type JsonValue,
  JsonReal,
  isJsonObject,
  jsonKindName,
} from './json_value';

export type JsonConverter<T> = (value: JsonValue) => T;

function wrongKind(expected: string, value: JsonValue): JsonReadException {
  return new JsonReadException('type', `expected ${expected}, got ${jsonKindName(value)}`);
}

export function asString(value: JsonValue): string {
  if (typeof value !== 'string') throw wrongKind('text', value);
  return value;
}

export function asBool(value: JsonValue): boolean {
  if (typeof value !== 'boolean') throw wrongKind('a boolean', value);
  return value;
}

/** A whole number: only from an integer token (`12`, never `12.0` or `1e1`). */
export function asInt(value: JsonValue): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') {
    throw new JsonReadException('type', `whole number ${value} is beyond the supported range`);
  }
  throw wrongKind('a whole number', value);
}

/** A real number: from any number token, with or without a fraction. */
export function asReal(value: JsonValue): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind('a number', value);
}

export function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw wrongKind('an object', value);
  return value;
}

export function asArray(value: JsonValue): JsonArray {
  if (!Array.isArray(value)) throw wrongKind('a list', value);
  return value;
}

/**
 * An ISO-8601 time: with a zone designator it is a UTC time, without one a
 * local time. Text that is not ISO-8601 fails with a `format` failure.
 */
export function asDateTime(value: JsonValue): DateTime {
  const text = asString(value);
  try {
    return DateTime.parse(text);
  } catch (error) {
    if (error instanceof FormatException || error instanceof RangeError) {
      throw new JsonReadException('format', `invalid ISO-8601 time: ${text}`);
    }
    throw error;
  }
}

/** Any JSON value, taken as it comes (null included). */
export function asAny(value: JsonValue): JsonValue {
  return value;
}

/** A list whose every element is converted; the first bad element fails the list. */
export function listOf<T>(element: JsonConverter<T>): JsonConverter<T[]> {
  return (value) => {
    const list = asArray(value);
    const result: T[] = [];
    for (let i = 0; i < list.length; i++) {
      try {
        result.push(element(list[i] as JsonValue));
      } catch (error) {
        throw error instanceof JsonReadException ? error.atIndex(i) : error;
      }
    }
    return result;
  };
}

/** A nested record read by its own reader. */
export function recordOf<T>(fromJson: (json: JsonObject) => T): JsonConverter<T> {
  return (value) => fromJson(asObject(value));
}

/**
 * JSON text in and out, keeping integer and real tokens apart (see
 * {@link JsonReal}). Parsing fails with a `FormatException`; writing fails with
 * a `TypeError` on a value that has no JSON form.
 */
import { parse as parseLossless } from 'lossless-json';

import { FormatException } from '../format_exception';
import { type JsonValue, JsonReal, realText } from './json_value';

const INTEGER_TOKEN = /^-?\d+$/;

function parseNumberToken(token: string): number | bigint | JsonReal {
  if (INTEGER_TOKEN.test(token)) {
    const value = Number(token);
    return Number.isSafeInteger(value) ? value : BigInt(token);
  }
  const value = Number(token);
  if (!Number.isFinite(value)) throw new SyntaxError(`Number out of range: ${token}`);
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

/**
 * The deepest nesting of arrays and objects that `parseJson` takes. The
 * parser recurses once per level, and a runtime's stack (Hermes' is the
 * smallest) ends well before text that deep would; no message the app reads
 * comes near it.
 */
export const MAX_JSON_DEPTH = 512;

/** Fails with a `FormatException` when arrays and objects nest deeper than `MAX_JSON_DEPTH`. */
function checkDepth(text: string): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skips a string, whose brackets are text.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new FormatException(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/**
 * Parses JSON text. An integer token gives a `number` (a `bigint` beyond the
 * exact range), a whole real token such as `12.0` a {@link JsonReal}, any
 * other real a `number`. A repeated key keeps its last value. Text that nests
 * deeper than `MAX_JSON_DEPTH` fails like any malformed text.
 */
export function parseJson(text: string): JsonValue {
  checkDepth(text);
  try {
    return parseLossless(text, null, {
      parseNumber: parseNumberToken,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) throw new FormatException(error.message);
    throw error;
  }
}

/** Anything with a JSON writer of its own, such as a record. */
export interface JsonWritable {
  toJson(): JsonValue;
}

function hasToJson(value: object): value is JsonWritable {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

/**
 * Writes JSON text without white space, keys in their order. Whole reals
 * ({@link JsonReal}) are written with ".0"; an object with a `toJson()` method
 * (a record) is written through it, a `Map` with text keys as an object; `undefined` is written as null so that a
 * key is never dropped.
 */
export function stringifyJson(value: JsonValue | JsonWritable | undefined): string {
  const parts: string[] = [];
  write(value, parts, new Set());
  return parts.join('');
}

function write(value: unknown, out: string[], open: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
      out.push(Object.is(value, -0) ? '-0' : String(value));
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`a ${typeof value} has no JSON form`);
  }
  const object = value as object;
  if (object instanceof JsonReal) {
    if (!Number.isFinite(object.value)) throw new TypeError(`${object.value} has no JSON form`);
    out.push(realText(object.value));
    return;
  }
  if (open.has(object)) throw new TypeError('a cyclic value has no JSON form');
  open.add(object);
  if (Array.isArray(object)) {
    out.push('[');
    object.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out, open);
    });
    out.push(']');
  } else if (object instanceof Map) {
    writeEntries([...object], out, open);
  } else if (hasToJson(object)) {
    write(object.toJson(), out, open);
  } else if (Object.getPrototypeOf(object) === Object.prototype || Object.getPrototypeOf(object) === null) {
    writeEntries(Object.entries(object), out, open);
  } else {
    const kind = (object.constructor as { name?: string } | undefined)?.name ?? 'object';
    throw new TypeError(`a ${kind} has no JSON form`);
  }
  open.delete(object);
}

function writeEntries(
  entries: readonly (readonly [unknown, unknown])[],
  out: string[],
  open: Set<object>,
): void {
  out.push('{');
  entries.forEach(([key, item], i) => {
    if (typeof key !== 'string') throw new TypeError(`a map key ${String(key)} has no JSON form`);
    if (i > 0) out.push(',');
    out.push(JSON.stringify(key), ':');
    write(item, out, open);
  });
  out.push('}');
}

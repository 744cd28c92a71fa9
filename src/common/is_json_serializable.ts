import { type JsonValue, JsonReal } from './json';

/**
 * Whether a value can be written as JSON as it is: null, a boolean, a finite
 * number, a text, a list of such values, or a map (plain object, or `Map` with
 * text keys) of such values. Records, dates and other objects are not, and
 * neither are NaN and the infinities, which no JSON text can hold.
 */
export function isJsonSerializable(value: unknown): value is JsonValue | ReadonlyMap<string, unknown> {
  return check(value, new Set());
}

function check(value: unknown, open: Set<object>): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'bigint':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  const object = value as object;
  if (object instanceof JsonReal) return Number.isFinite(object.value);
  if (open.has(object)) return false;
  open.add(object);
  let result: boolean;
  if (Array.isArray(object)) {
    result = object.every((item) => check(item, open));
  } else if (object instanceof Map) {
    result = [...object].every(([key, item]) => typeof key === 'string' && check(item, open));
  } else {
    const prototype = Object.getPrototypeOf(object);
    result =
      (prototype === Object.prototype || prototype === null) &&
      Object.values(object).every((item) => check(item, open));
  }
  open.delete(object);
  return result;
}

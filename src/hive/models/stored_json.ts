/**
 * JSON-like data inside stored records (activity data, geofence coordinates).
 * JSON marks a whole real as `JsonReal` and the store marks it as `Real`, so
 * the kind of every number survives the round trip through a box file.
 */
import { Real } from '../../box_store';
import { type JsonValue, JsonReal, real } from '../../common/json';

/** The value as the store's untyped writer takes it, every number in its kind. */
export function toStoredJson(value: JsonValue): unknown {
  if (value instanceof JsonReal) return new Real(value.value);
  // The store keeps integers as 64-bit reals, exact up to 2^53 and rounded beyond.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toStoredJson);
  if (value !== null && typeof value === 'object') {
    const result: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value as Record<string, JsonValue>)) {
      setOwn(result, key, toStoredJson(element));
    }
    return result;
  }
  return value;
}

/**
 * A value read with its reals kept as `Real`, in JSON terms. Maps become
 * JSON objects; a nested map whose keys are not all texts keeps its keys and
 * stays a `Map`, since its keys have no JSON form.
 */
export function fromStoredJson(value: unknown): JsonValue {
  if (value instanceof Real) return real(value.value);
  if (Array.isArray(value)) return value.map(fromStoredJson);
  if (value instanceof Map) {
    const object = storedMapToObject(value);
    if (object !== null) return object;
    const kept = new Map<unknown, JsonValue>();
    for (const [key, element] of value) kept.set(key, fromStoredJson(element));
    return kept as unknown as JsonValue;
  }
  return value as JsonValue;
}

/** A map with text keys as a JSON object, or null when a key is not a text. */
export function storedMapToObject(map: ReadonlyMap<unknown, unknown>): { [key: string]: JsonValue } | null {
  const object: { [key: string]: JsonValue } = {};
  for (const [key, element] of map) {
    if (typeof key !== 'string') return null;
    setOwn(object, key, fromStoredJson(element));
  }
  return object;
}

/** Sets an own property, so that a key named "__proto__" stays an ordinary key. */
function setOwn(object: object, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

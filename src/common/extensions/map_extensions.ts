import { isJsonSerializable } from '../is_json_serializable';
import { type JsonObject, type JsonValue, JsonReal } from '../json';

export const MapExtensions = {
  /**
   * The JSON-safe part of a map, in its order: entries with a text key and a
   * value that `isJsonSerializable` accepts. Other entries are dropped quietly,
   * so foreign data (a location service's extras) can always be logged.
   */
  toJson(map: ReadonlyMap<unknown, unknown> | { readonly [key: string]: unknown }): JsonObject {
    const entries: [string, JsonValue][] = [];
    const source = map instanceof Map ? map.entries() : Object.entries(map);
    for (const [key, value] of source) {
      if (typeof key === 'string' && isJsonSerializable(value)) entries.push([key, plain(value)]);
    }
    return Object.fromEntries(entries) as JsonObject;
  },
};

/** A JSON-safe value with every nested `Map` turned into a plain object. */
function plain(value: JsonValue | ReadonlyMap<string, unknown>): JsonValue {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [k, plain(v as JsonValue)])) as JsonObject;
  }
  if (Array.isArray(value)) return value.map((item: JsonValue) => plain(item));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) !== JsonReal.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)])) as JsonObject;
  }
  return value as JsonValue;
}

/**
 * The strict JSON layer that every wire record uses: parsing that keeps
 * integers apart from reals, typed readers, enumeration value maps, writers.
 */
export {
  type JsonArray,
  type JsonObject,
  type JsonPrimitive,
  type JsonValue,
  JsonReal,
  describeJsonValue,
  isJsonArray,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonKindName,
  jsonProperty,
  real,
  realText,
} from './json_value';
export { type JsonReadFailure, JsonReadException } from './json_read_exception';
export {
  type JsonConverter,
  asAny,
  asArray,
  asBool,
  asDateTime,
  asInt,
  asObject,
  asReal,
  asString,
  listOf,
  recordOf,
} from './json_kinds';
export { type JsonEnumWireValue, JsonEnumMap, UNKNOWN_WIRE_VALUE } from './json_enum_map';
export { JsonReader } from './json_reader';
export { type JsonWritable, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json_codec';
export { writeDateTime, writeReal, writeRecord, writeRecords } from './json_writer';
export type { FieldsOf } from './record_fields';

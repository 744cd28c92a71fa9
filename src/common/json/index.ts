/**
 * The strict JSON layer that every wire record uses: parsing that keeps
 * integers apart from reals, typed readers, enumeration value maps, writers.
 */
export {
  type JsonArray,
  type JsonObject,
  type JsonValue,
  JsonReal,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonProperty,
  real,
  realText,
} from './json_value';
export { JsonReadException } from './json_read_exception';
export { type JsonConverter, asInt, asString, listOf, recordOf } from './json_kinds';
export { JsonEnumMap } from './json_enum_map';
export { JsonReader } from './json_reader';
export { type JsonWritable, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json_codec';
export { writeDateTime, writeReal, writeRecord, writeRecords } from './json_writer';
export type { FieldsOf } from './record_fields';

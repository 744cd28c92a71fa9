/**
 * The strict reader of one JSON object, named after the record it builds.
 *
 * A required key must be present with a non-null value of its kind; an
 * optional key may be absent or null and then reads as null, but a value of
 * another kind still fails. Keys a record does not ask for are ignored. Every
 * failure is a {@link JsonReadException} that names the record and the key.
 */
import type { DateTime } from '../date_time';
import {
  type JsonConverter,
  asAny,
  asBool,
  asDateTime,
  asInt,
  asObject,
  asReal,
  asString,
  listOf,
  recordOf,
} from './json_kinds';
import type { JsonEnumMap } from './json_enum_map';
import { JsonReadException } from './json_read_exception';
import { type JsonObject, type JsonValue, jsonKindName, jsonProperty } from './json_value';

const stringList = listOf(asString);

export class JsonReader {
  readonly json: JsonObject;

  /** Fails when `json` is not a JSON object. */
  constructor(
    readonly recordName: string,
    json: JsonValue,
  ) {
    try {
      this.json = asObject(json);
    } catch (error) {
      throw locate(error, recordName, null);
    }
  }

  /** The raw value under `key`; `undefined` when absent. */
  raw(key: string): JsonValue | undefined {
    return jsonProperty(this.json, key);
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  /**
   * Applies a converter to the value under `key` (null when absent), placing
   * its failure at this record and key. The base of every other read.
   */
  convert<T>(key: string, converter: JsonConverter<T>): T {
    try {
      return converter(this.raw(key) ?? null);
    } catch (error) {
      throw locate(error, this.recordName, key);
    }
  }

  required<T>(key: string, converter: JsonConverter<T>): T {
    return this.convert(key, (value) => {
      if (value === null) {
        throw new JsonReadException('type', `required key is ${jsonKindName(this.raw(key))}`);
      }
      return converter(value);
    });
  }

  optional<T>(key: string, converter: JsonConverter<T>): T | null {
    return this.convert(key, (value) => (value === null ? null : converter(value)));
  }

  string(key: string): string {
    return this.required(key, asString);
  }
  optionalString(key: string): string | null {
    return this.optional(key, asString);
  }

  bool(key: string): boolean {
    return this.required(key, asBool);
  }
  optionalBool(key: string): boolean | null {
    return this.optional(key, asBool);
  }

  /** A whole number: `12` reads, `12.0` fails. */
  int(key: string): number {
    return this.required(key, asInt);
  }
  optionalInt(key: string): number | null {
    return this.optional(key, asInt);
  }

  /** A real number from any number token. */
  real(key: string): number {
    return this.required(key, asReal);
  }
  optionalReal(key: string): number | null {
    return this.optional(key, asReal);
  }

  /** An ISO-8601 time; a zone designator makes it UTC, none makes it local. */
  dateTime(key: string): DateTime {
    return this.required(key, asDateTime);
  }
  optionalDateTime(key: string): DateTime | null {
    return this.optional(key, asDateTime);
  }

  /** Any JSON value, as it comes; absent reads as null. */
  any(key: string): JsonValue {
    return this.convert(key, asAny);
  }

  /** A nested JSON object, unread. */
  object(key: string): JsonObject {
    return this.required(key, asObject);
  }
  optionalObject(key: string): JsonObject | null {
    return this.optional(key, asObject);
  }

  /** A nested record, read by its own reader. */
  record<T>(key: string, fromJson: (json: JsonObject) => T): T {
    return this.required(key, recordOf(fromJson));
  }
  optionalRecord<T>(key: string, fromJson: (json: JsonObject) => T): T | null {
    return this.optional(key, recordOf(fromJson));
  }

  /** A list of records; every element must be an object its reader accepts. */
  recordList<T>(key: string, fromJson: (json: JsonObject) => T): T[] {
    return this.required(key, listOf(recordOf(fromJson)));
  }
  optionalRecordList<T>(key: string, fromJson: (json: JsonObject) => T): T[] | null {
    return this.optional(key, listOf(recordOf(fromJson)));
  }

  /** A list of texts; every element must be a JSON string. */
  stringList(key: string): string[] {
    return this.required(key, stringList);
  }
  optionalStringList(key: string): string[] | null {
    return this.optional(key, stringList);
  }

  /**
   * An enumeration through its value map. Absent or null fails with "A value
   * must be provided. Supported values: ..."; an unrecognised value gives the
   * map's `unknown` member, or fails when the map has none.
   */
  enumValue<T>(key: string, map: JsonEnumMap<T>): T {
    return this.convert(key, (value) => map.decode(value));
  }

  /**
   * An enumeration that refuses unrecognised values with "`<value>` is not one
   * of the supported values: ..." even when the map has an `unknown` member.
   */
  strictEnumValue<T>(key: string, map: JsonEnumMap<T>): T {
    return this.convert(key, (value) => map.decode(value, { strict: true }));
  }
}

function locate(error: unknown, record: string, key: string | null): unknown {
  return error instanceof JsonReadException ? error.locate(record, key) : error;
}

/**
 * Small helpers for records' `toJson()`: a writer is an object literal with
 * every key of the record in its order, null values included.
 */
import type { DateTime } from '../date_time';
import type { JsonWritable } from './json_codec';
import { type JsonValue, real } from './json_value';

/** A time as ISO-8601 text ("2024-01-02T03:04:05.678Z" for UTC, no "Z" for local). */
export function writeDateTime(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}

/** A real number, whole values marked so that they are written as reals ("5.0"). */
export function writeReal(value: number | null): JsonValue {
  return value === null ? null : real(value);
}

/** A nested record as its writer's object. */
export function writeRecord(value: JsonWritable | null): JsonValue {
  return value === null ? null : value.toJson();
}

/** A list of records as a list of their writers' objects. */
export function writeRecords(values: readonly JsonWritable[] | null): JsonValue {
  return values === null ? null : values.map((value) => value.toJson());
}

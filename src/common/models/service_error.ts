/*
 * Turns one error entry of a failed call into a typed object, back into JSON, and into a single
 * log line. fromJson insists on texts for six of the fields and takes rawValue as it is. The log
 * line is built by toString, which hands rawValue to valueText because that field may be nested to
 * any depth.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, JsonReal } from '../json';

/** One error of the portal's error body. */
export class ServiceError {
  readonly key: string;
  /**
   * May be null, a text, a number, a list or a map, so it needs a type test before use.
   */
  readonly rawValue: JsonValue;
  /** The text meant for the visitor. */
  readonly message: string;
  readonly detail: string;
  readonly stackTrace: string;
  readonly exceptionType: string;
  readonly innerException: string;

  constructor(fields: FieldsOf<ServiceError>) {
    this.key = fields.key;
    this.rawValue = fields.rawValue;
    this.message = fields.message;
    this.detail = fields.detail;
    this.stackTrace = fields.stackTrace;
    this.exceptionType = fields.exceptionType;
    this.innerException = fields.innerException;
  }

  static fromJson(json: JsonValue): ServiceError {
    const r = new JsonReader('ServiceError', json);
    return new ServiceError({
      key: r.string('key'),
      rawValue: r.any('rawValue'),
      message: r.string('message'),
      detail: r.string('detail'),
      stackTrace: r.string('stackTrace'),
      exceptionType: r.string('exceptionType'),
      innerException: r.string('innerException'),
    });
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      rawValue: this.rawValue,
      message: this.message,
      detail: this.detail,
      stackTrace: this.stackTrace,
      exceptionType: this.exceptionType,
      innerException: this.innerException,
    };
  }

  toString(): string {
    const parts = [
      `key: ${this.key}`,
      `rawValue: ${valueText(this.rawValue)}`,
      `message: ${this.message}`,
      `detail: ${this.detail}`,
      `stackTrace: ${this.stackTrace}`,
      `exceptionType: ${this.exceptionType}`,
      `innerException: ${this.innerException}`,
    ];
    return `[ServiceError ${parts.join(', ')}]`;
  }
}

/** A decoded JSON value as a log line shows it: texts bare, lists in [], maps as {key: value}. */
function valueText(value: JsonValue): string {
  // Has to come before the typeof test, since typeof null is 'object'.
  if (value === null) return 'null';
  // A JsonReal is an object in memory but stands for a number, so it is printed here instead of
  // being listed like a map.
  if (typeof value !== 'object' || value instanceof JsonReal) return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  // Nested values go through the same function: {a: [1, null]} is printed as {a: [1, null]}, and a
  // text inside it has no quotes.
  const entries = Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${valueText(v)}`);
  return `{${entries.join(', ')}}`;
}

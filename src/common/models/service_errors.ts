/*
 * Holds the list of errors from a failed call with its count and trace identifier. Reading hands
 * the list entries to ServiceError.fromJson, and toJson and toString go back through the methods
 * of those same entries.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { ServiceError } from './service_error';

/** The portal's error body of a failed call. */
export class ServiceErrors {
  /** First one first; its message is what the visitor sees. */
  readonly errors: readonly ServiceError[];
  /**
   * Read from the body, not worked out from the list, so it can differ from errors.length. The
   * list may also be empty, so check before taking the first error.
   */
  readonly count: number;
  readonly traceIdentifier: string;

  constructor(fields: FieldsOf<ServiceErrors>) {
    this.errors = fields.errors;
    this.count = fields.count;
    this.traceIdentifier = fields.traceIdentifier;
  }

  static fromJson(json: JsonValue): ServiceErrors {
    const r = new JsonReader('ServiceErrors', json);
    return new ServiceErrors({
      errors: r.recordList('errors', ServiceError.fromJson),
      count: r.int('count'),
      traceIdentifier: r.string('traceIdentifier'),
    });
  }

  toJson(): JsonObject {
    return {
      errors: this.errors.map((error) => error.toJson()),
      count: this.count,
      traceIdentifier: this.traceIdentifier,
    };
  }

  toString(): string {
    const errors = `[${this.errors.map((error) => error.toString()).join(', ')}]`;
    return `[ServiceErrors errors: ${errors}, count: ${this.count}, traceIdentifier: ${this.traceIdentifier}]`;
  }
}

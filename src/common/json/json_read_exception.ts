/**
 * Why a record could not be read from JSON:
 * - `type`: a required key is absent or null, or a value is of another kind;
 * - `argument`: an enumeration value is missing or not supported;
 * - `format`: a text that should hold a time is not ISO-8601.
 */
export type JsonReadFailure = 'type' | 'argument' | 'format';

/**
 * The one error of the JSON readers. `message` is the reason alone (for an
 * enumeration the portal-facing text, "A value must be provided. Supported
 * values: ..."); `record` and `key` name the innermost record and key that
 * failed, and `path` the way to it from the outermost record that was read,
 * such as "ArrivalData.screens.arrival[0].sections[2].fieldType".
 */
export class JsonReadException extends Error {
  override readonly name = 'JsonReadException';

  constructor(
    readonly failure: JsonReadFailure,
    message: string,
    /** The record whose reader failed, or null when raised outside a reader. */
    readonly record: string | null = null,
    /** The key of that record, or null when the record itself was not an object. */
    readonly key: string | null = null,
    /** Where the failure lies, from the outermost record; null outside a reader. */
    readonly path: string | null = null,
    /** List positions met on the way out that no reader has claimed yet ("[2]"). */
    readonly pendingSteps: string = '',
  ) {
    super(message);
  }

  /** The same failure, one list position further out. */
  atIndex(index: number): JsonReadException {
    return new JsonReadException(
      this.failure,
      this.message,
      this.record,
      this.key,
      this.path,
      `[${index}]${this.pendingSteps}`,
    );
  }

  /** The same failure, seen from the reader of `record` at `key`. */
  locate(record: string, key: string | null): JsonReadException {
    const here = key === null ? record : `${record}.${key}`;
    if (this.record === null) {
      return new JsonReadException(this.failure, this.message, record, key, here + this.pendingSteps);
    }
    const inner = this.path ?? this.record;
    const dot = inner.indexOf('.');
    const rest = dot < 0 ? '' : inner.slice(dot);
    const path = here + this.pendingSteps + rest;
    return new JsonReadException(this.failure, this.message, this.record, this.key, path);
  }

  override toString(): string {
    return this.path === null
      ? `${this.name}: ${this.message}`
      : `${this.name} at ${this.path}: ${this.message}`;
  }
}

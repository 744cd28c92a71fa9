import { type JsonConverter, type JsonObject, type JsonValue, JsonReader } from '../json';

/** One choice of a type-ahead field; its value is read and written by converters the caller passes. */
export class Option<T> {
  readonly value: T;
  readonly text: string;
  readonly disabled: boolean;

  constructor(fields: { value: T; text: string; disabled: boolean }) {
    this.value = fields.value;
    this.text = fields.text;
    this.disabled = fields.disabled;
  }

  /** `convert` receives the raw "value" (null when absent) and decides what it accepts. */
  static fromJson<T>(json: JsonValue, convert: JsonConverter<T>): Option<T> {
    const r = new JsonReader('Option', json);
    return new Option<T>({
      value: r.convert('value', convert),
      text: r.string('text'),
      disabled: r.bool('disabled'),
    });
  }

  toJson(convert: (value: T) => JsonValue): JsonObject {
    return { value: convert(this.value), text: this.text, disabled: this.disabled };
  }
}

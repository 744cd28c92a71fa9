import { type JsonConverter, type JsonValue, JsonReader } from '../json';

/** One company offered by the approved-supplier search. */
export class ApprovedSupplierOption<T> {
  readonly value: T;
  readonly text: string;
  readonly approved: boolean;

  constructor(fields: { value: T; text: string; approved: boolean }) {
    this.value = fields.value;
    this.text = fields.text;
    this.approved = fields.approved;
  }

  /** `convert` receives the raw "value" (null when absent) and decides what it accepts. */
  static fromJson<T>(json: JsonValue, convert: JsonConverter<T>): ApprovedSupplierOption<T> {
    const r = new JsonReader('ApprovedSupplierOption', json);
    return new ApprovedSupplierOption<T>({
      value: r.convert('value', convert),
      text: r.string('text'),
      approved: r.bool('approved'),
    });
  }
}

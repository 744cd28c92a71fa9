/**
 * Fixed value maps of the enumerations that travel on the wire. Portal
 * enumerations have a member whose wire value is the text "unknown" and travel
 * as integer codes; local enumerations travel as their names.
 */
import { JsonReadException } from './json_read_exception';
import { type JsonValue, JsonReal, describeJsonValue } from './json_value';

export type JsonEnumWireValue = string | number;

/** The text of the member `unknown` on the wire. */
export const UNKNOWN_WIRE_VALUE = 'unknown';

export class JsonEnumMap<T> {
  private readonly _members: readonly T[];
  private readonly _values: readonly JsonEnumWireValue[];
  private readonly _unknown: T | undefined;

  /**
   * @param name the enumeration's name, used in its members' text form
   *   ("CheckInStatus.green")
   * @param entries every member with its wire value, in declaration order
   * @param memberName the member's own name; defaults to `String(member)`
   */
  constructor(
    readonly name: string,
    entries: ReadonlyArray<readonly [T, JsonEnumWireValue]>,
    private readonly memberName: (member: T) => string = String,
  ) {
    this._members = entries.map(([member]) => member);
    this._values = entries.map(([, value]) => value);
    this._unknown = entries.find(([, value]) => value === UNKNOWN_WIRE_VALUE)?.[0];
  }

  /** Every member in declaration order. */
  get members(): readonly T[] {
    return this._members;
  }

  /** The member that unrecognised values fall back to, when there is one. */
  get unknown(): T | undefined {
    return this._unknown;
  }

  /** "unknown, 0, 1, 2": every wire value in order, as the error texts list them. */
  get supportedValues(): string {
    return this._values.join(', ');
  }

  /** The member's wire value. */
  encode(member: T): JsonEnumWireValue {
    const index = this._members.indexOf(member);
    if (index < 0) throw new TypeError(`${String(member)} is not a member of ${this.name}`);
    return this._values[index] as JsonEnumWireValue;
  }

  /** The member's text form: the enumeration's name, ".", the member's name. */
  textOf(member: T): string {
    return `${this.name}.${this.memberName(member)}`;
  }

  /** The member whose wire value equals `value`, or undefined. */
  lookup(value: JsonValue | undefined): T | undefined {
    // Equality as numbers: a real 2.0 equals the code 2, a text "2" equals nothing but "2".
    const plain = value instanceof JsonReal ? value.value : value;
    const index = this._values.indexOf(plain as JsonEnumWireValue);
    return index < 0 ? undefined : this._members[index];
  }

  /**
   * Reads a member. Absent or null fails; an unrecognised value gives the
   * `unknown` member, or fails when the enumeration has none or `strict` is set.
   */
  decode(value: JsonValue | undefined, options: { strict?: boolean } = {}): T {
    if (value === undefined || value === null) {
      throw new JsonReadException(
        'argument',
        `A value must be provided. Supported values: ${this.supportedValues}`,
      );
    }
    const member = this.lookup(value);
    if (member !== undefined) return member;
    if (!options.strict && this._unknown !== undefined) return this._unknown;
    throw new JsonReadException(
      'argument',
      `\`${describeJsonValue(value)}\` is not one of the supported values: ${this.supportedValues}`,
    );
  }
}

/*
 * Reads, holds and writes back four statuses and three lists of option texts. The class only
 * carries these rules and doesn't apply them to an answer. The statuses pass through
 * `checkInStatusValues` in both directions, while the lists stay plain text.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { type CheckInStatus, checkInStatusValues } from './check_in_status';

/** The status each kind of answer earns. */
export class ProcessConditions {
  readonly isChecked: CheckInStatus;
  readonly isUnchecked: CheckInStatus;
  readonly isNotEmpty: CheckInStatus;
  readonly isEmpty: CheckInStatus;
  /**
   * The constructor keeps the array it is given without copying it, and `readonly` is checked only
   * at compile time, so later changes by the caller would show here.
   */
  readonly greenOptions: readonly string[];
  readonly amberOptions: readonly string[];
  readonly redOptions: readonly string[];

  constructor(fields: FieldsOf<ProcessConditions>) {
    this.isChecked = fields.isChecked;
    this.isUnchecked = fields.isUnchecked;
    this.isNotEmpty = fields.isNotEmpty;
    this.isEmpty = fields.isEmpty;
    this.greenOptions = fields.greenOptions;
    this.amberOptions = fields.amberOptions;
    this.redOptions = fields.redOptions;
  }

  static fromJson(json: JsonValue): ProcessConditions {
    const r = new JsonReader('ProcessConditions', json);
    return new ProcessConditions({
      isChecked: r.enumValue('isChecked', checkInStatusValues),
      isUnchecked: r.enumValue('isUnchecked', checkInStatusValues),
      isNotEmpty: r.enumValue('isNotEmpty', checkInStatusValues),
      isEmpty: r.enumValue('isEmpty', checkInStatusValues),
      greenOptions: r.stringList('greenOptions'),
      amberOptions: r.stringList('amberOptions'),
      redOptions: r.stringList('redOptions'),
    });
  }

  /**
   * The statuses must be encoded because their wire form can differ from the value held in memory;
   * the lists are already valid JSON and go out as the same arrays.
   */
  toJson(): JsonObject {
    return {
      isChecked: checkInStatusValues.encode(this.isChecked),
      isUnchecked: checkInStatusValues.encode(this.isUnchecked),
      isNotEmpty: checkInStatusValues.encode(this.isNotEmpty),
      isEmpty: checkInStatusValues.encode(this.isEmpty),
      greenOptions: this.greenOptions,
      amberOptions: this.amberOptions,
      redOptions: this.redOptions,
    };
  }
}

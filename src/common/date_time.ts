/**
 * An instant with a time-zone flag: either a UTC time or a time in the phone's
 * local zone. Kept to the microsecond (the portal's texts can carry microseconds),
 * stored as whole milliseconds plus a 0..999 microsecond remainder so that the
 * whole range of ±8.64e15 ms stays exact.
 */

import { FormatException } from './format_exception';

/** Largest distance from the epoch, in milliseconds, that a date-time may have. */
export const MAX_MILLISECONDS = 8_640_000_000_000_000;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function checkRange(ms: number, us: number): void {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MILLISECONDS || (ms === MAX_MILLISECONDS && us > 0)) {
    throw new RangeError(`DateTime is outside valid range: ${ms}`);
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  return `${sign}${pad(abs, 4)}`;
}

function sixDigits(n: number): string {
  const sign = n < 0 ? '-' : '+';
  return `${sign}${pad(Math.abs(n), 6)}`;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * Milliseconds since the epoch of a wall-clock time in UTC; fields out of range roll
 * over as in a calendar. Worked out in whole numbers rather than through Date, whose
 * intermediate steps fail near the ends of the range (a date at the last day with an
 * offset that brings it back inside) and which maps years 0..99 to 1900..1999.
 */
function utcFieldsToMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const monthIndex = month - 1;
  const y = year + Math.floor(monthIndex / 12);
  const m = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  return (
    daysFromCivil(y, m, 1) * 86_400_000 +
    (day - 1) * 86_400_000 +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    ms
  );
}

function localFieldsToMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

export class DateTime {
  /** Whole milliseconds since the epoch, rounded down. */
  private readonly _ms: number;
  /** Microseconds past `_ms`, 0..999. */
  private readonly _us: number;

  private constructor(
    ms: number,
    us: number,
    readonly isUtc: boolean,
  ) {
    checkRange(ms, us);
    this._ms = ms;
    this._us = us;
  }

  /**
   * A time from whole milliseconds plus any whole number of microseconds, kept
   * exact (a count of microseconds alone loses them beyond the year 2255).
   */
  private static _of(ms: number, us: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`DateTime is outside valid range: ${ms}`);
    if (!Number.isInteger(ms)) throw new TypeError(`Not a whole number of milliseconds: ${ms}`);
    if (!Number.isInteger(us)) throw new TypeError(`Not a whole number of microseconds: ${us}`);
    const carry = Math.floor(us / 1000);
    return new DateTime(ms + carry, us - carry * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new TypeError(`Not a whole number of milliseconds: ${ms}`);
    return new DateTime(ms, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(us)) throw new TypeError(`Not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  /** A UTC time from its fields; out-of-range fields roll over as in a calendar. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = utcFieldsToMs(year, month, day, hour, minute, second, millisecond);
    return DateTime._of(ms, microsecond, true);
  }

  /** A local time from its fields in the phone's zone. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = localFieldsToMs(year, month, day, hour, minute, second, millisecond);
    return DateTime._of(ms, microsecond, false);
  }

  /**
   * Parses an ISO-8601 text. A zone designator ("Z" or an offset) gives a UTC
   * time; none gives a local time. Fractions beyond microseconds are dropped.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    let fractionUs = 0;
    if (m[7] !== undefined) {
      const digits = m[7].slice(0, 6).padEnd(6, '0');
      fractionUs = Number(digits);
    }
    const hasZone = m[8] !== undefined;
    const millisecond = Math.floor(fractionUs / 1000);
    const microsecond = fractionUs % 1000;
    if (!hasZone) {
      const ms = localFieldsToMs(year, month, day, hour, minute, second, millisecond);
      return DateTime._inRange(text, ms, microsecond, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
    }
    const ms = utcFieldsToMs(year, month, day, hour, minute - offsetMinutes, second, millisecond);
    return DateTime._inRange(text, ms, microsecond, true);
  }

  /** A parsed time, or the parser's own error when it lies beyond the representable range. */
  private static _inRange(text: string, ms: number, us: number, isUtc: boolean): DateTime {
    try {
      return DateTime._of(ms, us, isUtc);
    } catch (error) {
      if (error instanceof RangeError) throw new FormatException('Time out of range', text);
      throw error;
    }
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Milliseconds since the epoch, the microseconds truncated toward zero. */
  get millisecondsSinceEpoch(): number {
    return this._ms < 0 && this._us > 0 ? this._ms + 1 : this._ms;
  }

  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  private get _date(): Date {
    return new Date(this._ms);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  get microsecond(): number {
    return this._us;
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return d === 0 ? 7 : d;
  }
  /** Minutes east of UTC of this time's zone at this instant (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this._date.getTimezoneOffset();
  }

  /** This time moved by a number of milliseconds (may be fractional to the microsecond). */
  add(milliseconds: number): DateTime {
    const us = Math.round(milliseconds * 1000);
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + us, {
      isUtc: this.isUtc,
    });
  }

  subtract(milliseconds: number): DateTime {
    return this.add(-milliseconds);
  }

  /** This instant minus the other one, in milliseconds. */
  difference(other: DateTime): number {
    return this._ms - other._ms + (this._us - other._us) / 1000;
  }

  compareTo(other: DateTime): number {
    return this._ms - other._ms || this._us - other._us;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /** The JavaScript Date of the same instant. */
  toDate(): Date {
    return new Date(this._ms);
  }

  private _format(separator: string): string {
    const y = this.year;
    const yText = y >= -9999 && y <= 9999 ? fourDigits(y) : sixDigits(y);
    const us = this._us === 0 ? '' : pad(this._us, 3);
    return (
      `${yText}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${us}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** "2024-01-02T03:04:05.678Z" for UTC, without the "Z" for a local time. */
  toIso8601String(): string {
    return this._format('T');
  }

  /** "2024-01-02 03:04:05.678Z" for UTC, without the "Z" for a local time. */
  toString(): string {
    return this._format(' ');
  }
}

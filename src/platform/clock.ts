import { DateTime } from '../common/date_time';

/** The time source of the app; tests and the demo drive a simulated one. */
export interface Clock {
  /** Milliseconds since the epoch, read once per call. */
  nowMs(): number;
}

/** The current time as a local date-time. */
export function nowLocal(clock: Clock): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(clock.nowMs());
}

/** The current time as a UTC date-time. */
export function nowUtc(clock: Clock): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(clock.nowMs(), { isUtc: true });
}

/** Local and UTC forms of one reading, so both name the same instant. */
export function nowBoth(clock: Clock): { local: DateTime; utc: DateTime } {
  const ms = clock.nowMs();
  return {
    local: DateTime.fromMillisecondsSinceEpoch(ms),
    utc: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
  };
}

export const systemClock: Clock = { nowMs: () => Date.now() };

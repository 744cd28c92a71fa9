import type { Clock } from '../clock';

/** A clock that stands still until moved; starts at the given instant or the real time. */
export class SimClock implements Clock {
  private _ms: number;

  constructor(startMs: number = Date.now()) {
    this._ms = startMs;
  }

  nowMs(): number {
    return this._ms;
  }

  set(ms: number): void {
    this._ms = ms;
  }

  advance(ms: number): void {
    this._ms += ms;
  }
}

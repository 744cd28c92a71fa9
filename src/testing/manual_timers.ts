import type { TimerFunctions } from '../common/one_shot_timer';
import type { SimClock } from '../platform/sim/clock';

/**
 * Timers that fire only when the test moves time on, together with the
 * simulated clock they share, so that "now" and the timers agree. Like the
 * runtime's, a delay beyond the 32-bit limit fires at once.
 */
export class ManualTimers implements TimerFunctions {
  private _next = 1;
  private readonly _pending = new Map<number, { dueMs: number; callback: () => void }>();

  constructor(readonly clock: SimClock) {}

  setTimeout(callback: () => void, ms: number): unknown {
    const delay = ms > 2_147_483_647 || ms < 1 ? 1 : ms;
    const id = this._next++;
    this._pending.set(id, { dueMs: this.clock.nowMs() + delay, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const endMs = this.clock.nowMs() + ms;
    for (;;) {
      let first: [number, { dueMs: number; callback: () => void }] | null = null;
      for (const entry of this._pending) {
        if (entry[1].dueMs <= endMs && (first === null || entry[1].dueMs < first[1].dueMs)) first = entry;
      }
      if (first === null) break;
      this._pending.delete(first[0]);
      this.clock.set(first[1].dueMs);
      first[1].callback();
    }
    this.clock.set(endMs);
  }
}

/** The longest delay that JavaScript timers honour; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** The timer functions of the runtime; tests may hand in fake ones. */
export interface TimerFunctions {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const runtimeTimers: TimerFunctions = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A timer that fires once after `durationMs`, however long that is: a delay
 * beyond the runtime's limit (about 24.8 days) is waited out in steps instead
 * of firing at once, as a plain `setTimeout` would.
 */
export class OneShotTimer {
  private _handle: unknown = null;
  private _active = true;

  private constructor(
    private readonly _timers: TimerFunctions,
    private readonly _callback: () => void,
  ) {}

  static start(
    durationMs: number,
    callback: () => void,
    timers: TimerFunctions = runtimeTimers,
  ): OneShotTimer {
    const timer = new OneShotTimer(timers, callback);
    timer._wait(Math.max(0, durationMs));
    return timer;
  }

  get isActive(): boolean {
    return this._active;
  }

  cancel(): void {
    if (!this._active) return;
    this._active = false;
    this._timers.clearTimeout(this._handle);
    this._handle = null;
  }

  private _wait(remainingMs: number): void {
    const step = Math.min(remainingMs, MAX_TIMER_DELAY_MS);
    this._handle = this._timers.setTimeout(() => {
      if (!this._active) return;
      if (remainingMs > step) {
        this._wait(remainingMs - step);
        return;
      }
      this._active = false;
      this._handle = null;
      this._callback();
    }, step);
  }
}

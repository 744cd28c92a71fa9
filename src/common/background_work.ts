import { type CrashReporting, stackOf } from '../platform/crash_reporting';

/**
 * Where work goes that its starter does not wait for (the sync after a
 * check-in, the jobs at the start of the app): each failure is reported to
 * crash reporting instead of vanishing, and `whenIdle` lets a test, or a
 * screen that is about to close, wait until everything started has ended.
 */
export class BackgroundWork {
  private readonly _pending = new Set<Promise<void>>();
  private _idleWaiters: (() => void)[] = [];

  constructor(private readonly _crashReporting: CrashReporting) {}

  /** How many jobs are still running. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * Starts `job` (or follows a job already started) without waiting for it.
   * A failure goes to crash reporting; a failure of that report is dropped,
   * as nobody is left to tell.
   */
  run(job: (() => Promise<unknown>) | Promise<unknown>): void {
    let started: Promise<unknown>;
    try {
      started = typeof job === 'function' ? job() : job;
    } catch (error) {
      started = Promise.reject(error);
    }
    const tracked: Promise<void> = started.then(
      () => undefined,
      (error: unknown) => this._crashReporting.recordError(error, stackOf(error)).catch(() => undefined),
    );
    this._pending.add(tracked);
    void tracked.then(() => {
      this._pending.delete(tracked);
      if (this._pending.size === 0) this._wakeIdleWaiters();
    });
  }

  /**
   * Resolves once no job is running, including jobs that the running ones
   * start before they end.
   */
  whenIdle(): Promise<void> {
    if (this._pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private _wakeIdleWaiters(): void {
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const wake of waiters) wake();
  }
}

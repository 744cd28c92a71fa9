import type { CrashReporting, FirebaseCore } from '../crash_reporting';

export interface RecordedError {
  error: unknown;
  stack: string | null;
  fatal: boolean;
  fromRender: boolean;
}

/** Keeps every report; can be told to fail so that callers' error paths can be tested. */
export class SimCrashReporting implements CrashReporting {
  readonly reports: RecordedError[] = [];
  failWith: Error | null = null;
  /** Never answer (a report stuck on a dead connection); the report is still kept. */
  hangs = false;
  /** Also print reports to the console (the browser demo turns this on). */
  echo = false;

  recordError(error: unknown, stack: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    return this._record({ error, stack, fatal: options.fatal ?? false, fromRender: false });
  }

  recordRenderError(error: unknown, componentStack: string | null): Promise<void> {
    return this._record({ error, stack: componentStack, fatal: true, fromRender: true });
  }

  private _record(report: RecordedError): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.reports.push(report);
    // The report's text, as the crash-reporting service would get it; the error object
    // itself can hold more (a failed call's request carries the query's values).
    if (this.echo) console.warn('[crash report]', String(report.error), report.stack ?? '');
    return this.hangs ? new Promise<void>(() => {}) : Promise.resolve();
  }
}

export class SimFirebaseCore implements FirebaseCore {
  initialized = false;
  failWith: Error | null = null;

  initializeApp(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.initialized = true;
    return Promise.resolve();
  }
}

/*
 * Keeps reported events and screens in one list, in call order. Both methods look at `failWith`
 * first, so a failing call rejects and leaves no record, and setting it back to null lets
 * recording resume.
 */
import type { Analytics } from '../analytics';

export type AnalyticsRecord =
  | { kind: 'event'; name: string; parameters?: Record<string, string | number | boolean> }
  | { kind: 'screen'; name: string };

/** Records what the app reports; can be told to fail. */
export class SimAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];
  failWith: Error | null = null;

  logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    // The key is left out, not set to undefined, when no parameters came.
    this.records.push(
      parameters === undefined ? { kind: 'event', name } : { kind: 'event', name, parameters },
    );
    return Promise.resolve();
  }

  setCurrentScreen(screenName: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.records.push({ kind: 'screen', name: screenName });
    return Promise.resolve();
  }
}

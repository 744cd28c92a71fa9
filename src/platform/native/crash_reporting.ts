import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { stackOf, type CrashReporting, type FirebaseCore } from '../crash_reporting';

/**
 * The attribute through which Crashlytics' own handler of fatal JavaScript
 * errors (lib/handlers.ts) marks the next report as a crash: the time, in
 * seconds, just after it.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** The error to report, with the stack given when there is one (the module drops a report without one). */
function asError(error: unknown, stack: string | null): Error {
  const e = error instanceof Error ? error : new Error(String(error));
  if (stack !== null && stack.trim() !== '') e.stack = stack;
  return e;
}

export class NativeCrashReporting implements CrashReporting {
  async recordError(error: unknown, stack: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    const crashlytics = getCrashlytics();
    if (options.fatal === true) {
      await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    }
    recordError(crashlytics, asError(error, stack));
  }

  /** The error keeps its own stack; where React was rendering goes into the report's log. */
  async recordRenderError(error: unknown, componentStack: string | null): Promise<void> {
    if (componentStack !== null && componentStack.trim() !== '') {
      log(getCrashlytics(), `Component stack:${componentStack}`);
    }
    await this.recordError(error, stackOf(error), { fatal: true });
  }
}

/** The default app is configured natively from the platform's Firebase files; this only checks it is there. */
export class NativeFirebaseCore implements FirebaseCore {
  initializeApp(): Promise<void> {
    getApp();
    return Promise.resolve();
  }
}

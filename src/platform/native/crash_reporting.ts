import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReporting, FirebaseCore } from '../crash_reporting';

function asError(error: unknown, stack: string | null): Error {
  const e = error instanceof Error ? error : new Error(String(error));
  if (stack !== null) e.stack = stack;
  return e;
}

export class NativeCrashReporting implements CrashReporting {
  recordError(error: unknown, stack: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    recordError(getCrashlytics(), asError(error, stack), options.fatal ? 'FatalError' : undefined);
    return Promise.resolve();
  }

  recordRenderError(error: unknown, componentStack: string | null): Promise<void> {
    return this.recordError(error, componentStack, { fatal: true });
  }
}

/** The default app is configured natively from the platform's Firebase files; this only checks it is there. */
export class NativeFirebaseCore implements FirebaseCore {
  initializeApp(): Promise<void> {
    getApp();
    return Promise.resolve();
  }
}

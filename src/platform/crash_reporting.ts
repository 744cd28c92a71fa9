/** Reports errors to the crash-reporting service. */
export interface CrashReporting {
  /**
   * Records an error with its stack. Resolves once the report is handed to the
   * service, so that callers which close a screen afterwards can wait for it.
   */
  recordError(error: unknown, stack: string | null, options?: { fatal?: boolean }): Promise<void>;
  /** Records an error raised while the UI toolkit rendered (fatal). */
  recordRenderError(error: unknown, componentStack: string | null): Promise<void>;
}

/** Initialises the default Firebase app from the platform's own configuration. */
export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/** The stack of an error, or null when it has none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * The runtime's last resort for errors: exceptions that nothing caught and
 * promise rejections that nothing handled. The app's error zone listens here
 * and reports each one to crash reporting.
 */
export interface GlobalErrors {
  /** Calls `handler` with each uncaught error; the returned function puts back what was there before. */
  install(handler: (error: unknown) => void): () => void;
}

/** The store's own rating prompt, shown inside the app. */
export interface InAppReview {
  /** Whether the platform can show the prompt now (never in a test flight build, for example). */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the platform to show the prompt; resolves once the request has been
   * handed over. The platform decides whether the visitor sees anything, and
   * never says whether a rating was given.
   */
  requestReview(): Promise<void>;
}

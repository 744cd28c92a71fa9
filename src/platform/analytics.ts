/** Screen views and events for the analytics service. */
export interface Analytics {
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

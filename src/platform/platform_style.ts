/**
 * The platform whose look the screens take: "android" or "ios", or any other
 * name, which the dialogs refuse. It is the theme's value rather than a query
 * of the operating system, so that the browser build can show either look.
 */
export interface PlatformStyleSource {
  readonly value: string;
  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** A style that never changes: the phone's own. */
export function fixedPlatformStyle(value: string): PlatformStyleSource {
  return { value, subscribe: () => () => {} };
}

import type { Unsubscribe } from './push_messaging';

/** Links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface IncomingLinks {
  /** The link that launched the app; null when it was opened without one. */
  getInitialLink(): Promise<string | null>;
  /** Called with each link that arrives while the app runs. */
  onLink(listener: (link: string) => void): Unsubscribe;
}

import type { IncomingLinks } from '../incoming_links';
import type { Unsubscribe } from '../push_messaging';

/** Links opened by hand: tests and the demo set the launch link or open one while the app runs. */
export class SimIncomingLinks implements IncomingLinks {
  initialLink: string | null = null;
  failWith: Error | null = null;
  private readonly _listeners = new Set<(link: string) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  getInitialLink(): Promise<string | null> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.initialLink);
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    const entry = (link: string) => listener(link);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Opens a link while the app runs. */
  open(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }
}

import type { GlobalErrors } from '../global_errors';

/** Stands in for the runtime: tests raise uncaught errors by hand. */
export class SimGlobalErrors implements GlobalErrors {
  private readonly _handlers: ((error: unknown) => void)[] = [];

  get installed(): boolean {
    return this._handlers.length > 0;
  }

  install(handler: (error: unknown) => void): () => void {
    this._handlers.push(handler);
    return () => {
      const at = this._handlers.lastIndexOf(handler);
      if (at >= 0) this._handlers.splice(at, 1);
    };
  }

  /** An error that nothing caught reaches the last handler installed; false when there is none. */
  raise(error: unknown): boolean {
    const handler = this._handlers[this._handlers.length - 1];
    if (handler === undefined) return false;
    handler(error);
    return true;
  }
}

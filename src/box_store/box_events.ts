import type { BoxKey } from './box_key';

/** One change of a box: a key set to a value, or a key removed. */
export interface BoxEvent<T> {
  readonly key: BoxKey;
  /** The new value; undefined when the key was removed. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

export interface Subscription {
  /** Stops the listener; calling it again does nothing. */
  cancel(): void;
}

/** A stream of events that any number of listeners can follow. */
export interface BoxStream<E> {
  listen(listener: (event: E) => void): Subscription;
}

/** For screens: the box, and listeners called on its changes. */
export interface BoxListenable<B> {
  readonly value: B;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Calls its listeners in order with each event. A listener that throws does
 * not stop the others or the write that sent the event; its error is raised
 * again on its own, where the app's error handler sees it.
 */
export class EventHub<E> implements BoxStream<E> {
  private _listeners: ((event: E) => void)[] = [];

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  listen(listener: (event: E) => void): Subscription {
    const entry = (event: E) => listener(event);
    this._listeners = [...this._listeners, entry];
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== entry);
      },
    };
  }

  emit(event: E): void {
    for (const listener of this._listeners) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  clear(): void {
    this._listeners = [];
  }
}

/**
 * A small asynchronous stream: values are handed to listeners in a later
 * microtask, in the order they were added, never from inside `add`.
 */

export interface StreamSubscription {
  /** Stops delivery to this listener; values still waiting for it are dropped. */
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription;
}

type Pending<T> = { kind: 'data'; value: T } | { kind: 'done' };

/** An error thrown by a listener must not stop the other deliveries; it surfaces as uncaught. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A single-subscription stream and its source. Values added before anybody
 * listens wait in the controller and reach the one listener when it arrives;
 * once that listener cancels, later values are dropped.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;

  private _pending: Pending<T>[] = [];
  private _listener: { onData: (value: T) => void; onDone?: () => void } | null = null;
  private _listenedTo = false;
  private _cancelled = false;
  private _closed = false;
  private _flushScheduled = false;

  constructor() {
    this.stream = { listen: (onData, onDone) => this._listen(onData, onDone) };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listener !== null;
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add a value to a closed stream.');
    if (this._cancelled) return;
    this._pending.push({ kind: 'data', value });
    this._scheduleFlush();
  }

  /** Ends the stream after the values already added; closing twice does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._cancelled) return;
    this._pending.push({ kind: 'done' });
    this._scheduleFlush();
  }

  private _listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    if (this._listenedTo) throw new Error('Stream has already been listened to.');
    this._listenedTo = true;
    this._listener = onDone === undefined ? { onData } : { onData, onDone };
    this._scheduleFlush();
    return {
      cancel: () => {
        this._listener = null;
        this._cancelled = true;
        this._pending = [];
      },
    };
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled || this._listener === null || this._pending.length === 0) return;
    this._flushScheduled = true;
    queueMicrotask(() => {
      this._flushScheduled = false;
      this._flush();
    });
  }

  private _flush(): void {
    while (this._listener !== null) {
      const next = this._pending.shift();
      if (next === undefined) return;
      const listener = this._listener;
      try {
        if (next.kind === 'data') {
          listener.onData(next.value);
        } else {
          this._listener = null;
          listener.onDone?.();
        }
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

/**
 * A view of `source` that any number of listeners may share. It listens to the
 * source when its first listener arrives and keeps that subscription for as
 * long as it exists, so values that arrive while nobody listens are lost.
 */
export function asBroadcastStream<T>(source: Stream<T>): Stream<T> {
  type Listener = { onData: (value: T) => void; onDone?: () => void };
  const listeners = new Set<Listener>();
  let subscribed = false;
  let done = false;

  const each = (call: (listener: Listener) => void) => {
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue; // cancelled by an earlier listener of this value
      try {
        call(listener);
      } catch (error) {
        rethrowLater(error);
      }
    }
  };

  return {
    listen(onData, onDone) {
      if (done) {
        if (onDone !== undefined) queueMicrotask(onDone);
        return { cancel: () => undefined };
      }
      const listener: Listener = onDone === undefined ? { onData } : { onData, onDone };
      listeners.add(listener);
      if (!subscribed) {
        subscribed = true;
        source.listen(
          (value) => each((l) => l.onData(value)),
          () => {
            done = true;
            each((l) => l.onDone?.());
            listeners.clear();
          },
        );
      }
      return { cancel: () => listeners.delete(listener) };
    },
  };
}

import { useEffect, useState, useSyncExternalStore } from 'react';

/** Anything a view can re-render from: it calls its listeners after each change. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * The base of a page's state class: the class holds the page's logic and values
 * and calls `notifyListeners()` after changing them; the view re-renders.
 */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  /** Counts changes; the view's snapshot, so that one re-render follows each change. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Starts the page's work (its first loads, timers and subscriptions), once,
   * from the view's mount effect: never from the constructor, which React may
   * call for a state it then throws away.
   */
  start(): void {}

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Redraws the views; ignored after `dispose`, when a late answer arrives for a closed page. */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Re-renders the calling component after every change of `notifier`. */
export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.version,
  );
}

/**
 * A page's state object: made on the first render by `create`, started by the
 * mount effect and disposed when the page unmounts. The component re-renders on
 * every `notifyListeners`.
 *
 *     const state = usePageState(() => new CheckInPageState(service, params));
 *
 * Under StrictMode React unmounts and mounts the page once more: the first
 * state is disposed by then, so the page makes a new one and starts that.
 */
export function usePageState<T extends ChangeNotifier>(create: () => T): T {
  const [holder] = useState(() => new PageStateHolder(create));
  const state = useSyncExternalStore(holder.subscribe, holder.current);
  useEffect(() => holder.mount(), [holder]);
  useListenable(state);
  return state;
}

/** The page's current state object, replaced by a new one when a mount finds it disposed. */
class PageStateHolder<T extends ChangeNotifier> {
  private _current: T;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _make: () => T) {
    this._current = _make();
  }

  readonly current = (): T => this._current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Starts the state (a new one after an unmount) just after the mount's
   * effects; returns the unmount, which disposes it. A mount undone at once
   * (StrictMode's check) starts nothing, so the page's work runs once.
   */
  mount(): () => void {
    if (this._current.disposed) {
      this._current = this._make();
      for (const listener of [...this._listeners]) listener();
    }
    const state = this._current;
    let mounted = true;
    void Promise.resolve().then(() => mounted && state.start());
    return () => {
      mounted = false;
      state.dispose();
    };
  }
}

/** Runs `callback` once after the component's first frame (the page's "after the first frame" work). */
export function useAfterFirstFrame(callback: () => void): void {
  const [run] = useState(() => callback);
  useEffect(() => {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }, [run]);
}

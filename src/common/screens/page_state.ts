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
 * A page's state object: made once, on the first render, by `create`; disposed
 * when the page unmounts. The component re-renders on every `notifyListeners`.
 *
 *     const state = usePageState(() => new CheckInPageState(service, params));
 */
export function usePageState<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return state;
}

/** Runs `callback` once after the component's first frame (the page's "after the first frame" work). */
export function useAfterFirstFrame(callback: () => void): void {
  const [run] = useState(() => callback);
  useEffect(() => {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }, [run]);
}

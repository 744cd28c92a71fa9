/**
 * The subscription a view renders a state object from
 * (`useSyncExternalStore(state.subscribe, state.getVersion)`): every change
 * bumps the version and tells each listener.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  protected removeListeners(): void {
    this._listeners.clear();
  }
}

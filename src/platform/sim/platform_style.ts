import type { PlatformStyleSource } from '../platform_style';

/** A settable look ("android" at first), for tests and the browser demo. */
export class SimPlatformStyle implements PlatformStyleSource {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value = 'android') {}

  get value(): string {
    return this._value;
  }

  set(value: string): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

import type { AppLifecycleState } from '../hive/models/app_lifecycle_state';

/** Where the activity log reads the app's current lifecycle state from. */
export interface AppLifecycleSource {
  /** The last state the platform reported; null until it has reported one. */
  readonly current: AppLifecycleState | null;
}

/**
 * The entry's own record of the lifecycle state: the root app sets it on every
 * lifecycle change, and a headless entry, which has no screens, leaves it null.
 */
export class AppLifecycleBinding implements AppLifecycleSource {
  private _current: AppLifecycleState | null = null;

  get current(): AppLifecycleState | null {
    return this._current;
  }

  set(state: AppLifecycleState | null): void {
    this._current = state;
  }
}

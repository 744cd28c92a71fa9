/**
 * The app's lifecycle state as the UI layer reports it: in the foreground with
 * focus (resumed), visible without focus (inactive), in the background
 * (paused), or without a view (detached).
 */
export class AppLifecycleState {
  static readonly resumed = new AppLifecycleState('resumed', 0);
  static readonly inactive = new AppLifecycleState('inactive', 1);
  static readonly paused = new AppLifecycleState('paused', 2);
  static readonly detached = new AppLifecycleState('detached', 3);

  /** Every value, in declaration order (`index` is the position and the stored byte). */
  static readonly values: readonly AppLifecycleState[] = [
    AppLifecycleState.resumed,
    AppLifecycleState.inactive,
    AppLifecycleState.paused,
    AppLifecycleState.detached,
  ];

  private constructor(
    readonly name: 'resumed' | 'inactive' | 'paused' | 'detached',
    readonly index: number,
  ) {}

  toString(): string {
    return `AppLifecycleState.${this.name}`;
  }
}

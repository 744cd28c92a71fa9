import type { Navigator, PushOptions } from '../navigation/navigation_service';
import type { RouteName, RouteResults } from '../routes';

export interface NavigatorCall {
  readonly action: 'push' | 'replace' | 'pushAndRemoveUntilFirst' | 'pop' | 'popToFirst';
  readonly route?: RouteName;
  readonly params?: unknown;
  readonly options?: PushOptions;
  readonly value?: unknown;
}

/**
 * A navigator without screens: it records every call in order, and a page it
 * opens closes with the result set for its route (null, the back button,
 * unless set; a function is what happens while the page is open, and gives
 * its result).
 */
export class RecordingNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  /** The values of the pops so far, in order. */
  readonly popped: unknown[] = [];
  readonly results = new Map<RouteName, unknown>();

  /** The routes opened (pushed, or put in place of a page), in order. */
  get pushed(): RouteName[] {
    return this.calls.flatMap((call) =>
      call.route !== undefined && call.action !== 'pop' ? [call.route] : [],
    );
  }

  /** `record` also gets each call as a short text ("push /checked_out"), beside other events. */
  constructor(private readonly _record: (text: string) => void = () => undefined) {}

  push<R extends RouteName>(route: R, params: unknown, options?: PushOptions): Promise<never> {
    return this._open('push', route, params, options);
  }

  replace<R extends RouteName>(route: R, params: unknown, options?: PushOptions): Promise<never> {
    return this._open('replace', route, params, options);
  }

  pushAndRemoveUntilFirst<R extends RouteName>(
    route: R,
    params: unknown,
    options?: PushOptions,
  ): Promise<never> {
    return this._open('pushAndRemoveUntilFirst', route, params, options);
  }

  pop(value: unknown = null): void {
    this.popped.push(value);
    this._add({ action: 'pop', value });
  }

  /** Recorded as a pop with the result, as the page's push gets it. */
  popPage<R extends keyof RouteResults>(_route: R, result: RouteResults[R]): void {
    this.popped.push(result);
    this._add({ action: 'pop', value: result });
  }

  popToFirst(): void {
    this._add({ action: 'popToFirst' });
  }

  private _add(call: NavigatorCall): void {
    this.calls.push(call);
    this._record(call.route === undefined ? call.action : `${call.action} ${call.route}`);
  }

  private _open(
    action: NavigatorCall['action'],
    route: RouteName,
    params: unknown,
    options: PushOptions | undefined,
  ): Promise<never> {
    this._add({ action, route, params, ...(options !== undefined && { options }) });
    const result = this.results.get(route) ?? null;
    return Promise.resolve((typeof result === 'function' ? (result as () => unknown)() : result) as never);
  }
}

import { ChangeNotifier } from '../common/screens/page_state';
import type { RouteName } from '../routes';
import type { PageKey, PageStack, StackRoute, StackState } from './navigation_service';

/** A route of the browser's stack: its name, its page's key and a key of its own for rendering. */
export interface WebRoute extends StackRoute {
  readonly key: string;
  readonly name: RouteName;
  readonly params: PageKey;
}

export interface WebStackState extends StackState {
  readonly routes: readonly WebRoute[];
}

/**
 * The browser's page stack: the routes, first to top, of which the top one
 * is shown. Every change makes a new state and tells the listeners, which
 * the navigator draws from and the navigation service follows.
 */
export class WebPageStack extends ChangeNotifier implements PageStack {
  private _state: WebStackState;
  private _ready = false;
  private _nextKey = 1;

  constructor(first: RouteName, key: PageKey) {
    super();
    this._state = { routes: [this._route(first, key)], index: 0 };
  }

  /** The navigator has drawn the stack: from now on the service may change it. */
  markReady(): void {
    this._ready = true;
  }

  isReady(): boolean {
    return this._ready;
  }

  /** The stack now. */
  state(): WebStackState {
    return this._state;
  }

  push(route: RouteName, key: PageKey): void {
    this._set([...this._state.routes, this._route(route, key)]);
  }

  replace(route: RouteName, key: PageKey): void {
    this._set([...this._state.routes.slice(0, -1), this._route(route, key)]);
  }

  replaceAboveFirst(route: RouteName, key: PageKey): void {
    this._set([...this._state.routes.slice(0, 1), this._route(route, key)]);
  }

  pop(): void {
    if (this._state.routes.length > 1) this._set(this._state.routes.slice(0, -1));
  }

  popToFirst(): void {
    if (this._state.routes.length > 1) this._set(this._state.routes.slice(0, 1));
  }

  private _route(name: RouteName, params: PageKey): WebRoute {
    return { key: `${name}-${this._nextKey++}`, name, params };
  }

  private _set(routes: readonly WebRoute[]): void {
    this._state = { routes, index: routes.length - 1 };
    this.notifyListeners();
  }
}

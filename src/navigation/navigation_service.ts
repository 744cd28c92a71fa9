import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouteName, RouteParams, RouteResult } from '../routes';

/** How a page opens. */
export interface PushOptions {
  /**
   * A flow entered from outside a page (a link, a notification, settings, info):
   * the whole screen, rising from the bottom on both platforms. Steps inside a
   * flow leave it off and get the platform's own transition.
   */
  fullScreen?: boolean;
  /**
   * The name analytics reports for this page: the route key unless given;
   * null for a page that has no name (a page opened from a link).
   */
  routeName?: string | null;
}

/** The page calls that pages and dialogs make; a dialog's `pop` closes the dialog. */
export interface Navigator {
  /** Opens a page on top; resolves with the value it is popped with, or null (back button). */
  push<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options?: PushOptions,
  ): Promise<RouteResult<R> | null>;
  /** Puts a page in place of the top one; the top one's push resolves with `result` (null by default). */
  replace<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options?: PushOptions,
    result?: unknown,
  ): Promise<RouteResult<R> | null>;
  /** Opens a page directly above the first one; every page between them closes with null. */
  pushAndRemoveUntilFirst<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options?: PushOptions,
  ): Promise<RouteResult<R> | null>;
  /** Closes the top page (or dialog); its push resolves with `value`. Does nothing on the first page. */
  pop(value?: unknown): void;
  /** Closes every page above the first one. */
  popToFirst(): void;
}

/** The only value in the navigation state; the page's own values stay in the service. */
export interface PageKey {
  pageId: string;
}
export type StackParamList = { [R in RouteName]: PageKey };

/** A page on the stack, as the service knows it. */
export interface PageEntry {
  readonly pageId: string;
  readonly route: RouteName;
  readonly params: unknown;
  readonly options: PushOptions;
  /** The reported name: null for an unnamed page. */
  readonly routeName: string | null;
}

interface Pending extends PageEntry {
  seen: boolean;
  result: unknown;
  resolve(value: unknown): void;
}

/**
 * The app's one navigation service, over React Navigation's native stack.
 * Each page's values and the promise of its push live here, keyed by a page id
 * that is the route's only parameter; the promise resolves once the route has
 * left the stack, however it left (pop, back button, replace, reset).
 */
export class NavigationService implements Navigator {
  private readonly _pages = new Map<string, Pending>();
  private readonly _listeners = new Set<(top: PageEntry | null) => void>();
  private _ref: NavigationContainerRef<StackParamList> | null = null;
  private _nextId = 1;
  private _top: PageEntry | null = null;
  private _queued: ((navigator: NavigationContainerRef<StackParamList>) => void)[] = [];

  /** Called by the app's navigator once its container exists. */
  attach(ref: NavigationContainerRef<StackParamList>): void {
    this._ref = ref;
  }

  /** Registers the first page (the navigator's initial route); returns its route parameter. */
  initialPage<R extends RouteName>(route: R, params: RouteParams[R], options: PushOptions = {}): PageKey {
    const { key } = this._register(route, params, options);
    return key;
  }

  /** The values a page was opened with (see `useRouteParams`). */
  paramsOf(pageId: string): unknown {
    const page = this._pages.get(pageId);
    if (!page) throw new Error(`No page ${pageId} on the stack.`);
    return page.params;
  }

  optionsOf(pageId: string): PushOptions {
    return this._pages.get(pageId)?.options ?? {};
  }

  /** The page on top, or null before the navigator is ready. */
  get top(): PageEntry | null {
    return this._top;
  }

  /** Every page on the stack, first to top. */
  get stack(): PageEntry[] {
    const state = this._ref?.getRootState();
    if (!state) return [];
    return state.routes.flatMap((r) => {
      const page = this._pages.get((r.params as PageKey | undefined)?.pageId ?? '');
      return page ? [page] : [];
    });
  }

  /** Calls `listener` whenever another page comes on top (the analytics observer). */
  addTopListener(listener: (top: PageEntry | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  push<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options: PushOptions = {},
  ): Promise<RouteResult<R> | null> {
    const { key, promise } = this._register(route, params, options);
    this._whenReady((navigator) => navigator.dispatch(StackActions.push(route, key)));
    return promise as Promise<RouteResult<R> | null>;
  }

  replace<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options: PushOptions = {},
    result: unknown = null,
  ): Promise<RouteResult<R> | null> {
    const { key, promise } = this._register(route, params, options);
    this._whenReady((navigator) => {
      const replaced = this._pageOf(navigator.getCurrentRoute()?.params);
      if (replaced) replaced.result = result;
      navigator.dispatch(StackActions.replace(route, key));
    });
    return promise as Promise<RouteResult<R> | null>;
  }

  pushAndRemoveUntilFirst<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options: PushOptions = {},
  ): Promise<RouteResult<R> | null> {
    const { key, promise } = this._register(route, params, options);
    this._whenReady((navigator) => {
      const first = navigator.getRootState()?.routes[0];
      const routes = [...(first ? [first] : []), { name: route, params: key }];
      navigator.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>),
      );
    });
    return promise as Promise<RouteResult<R> | null>;
  }

  pop(value: unknown = null): void {
    this._whenReady((navigator) => {
      if (!navigator.canGoBack()) return;
      const page = this._pageOf(navigator.getCurrentRoute()?.params);
      if (page) page.result = value;
      navigator.dispatch(StackActions.pop());
    });
  }

  popToFirst(): void {
    this._whenReady((navigator) => {
      if (navigator.canGoBack()) navigator.dispatch(StackActions.popToTop());
    });
  }

  /** The navigator has mounted: run what was asked of it before (a link that opened the app). */
  handleReady(): void {
    const ref = this._ref;
    if (!ref?.isReady()) return;
    this.handleStateChange(ref.getRootState());
    for (const run of this._queued.splice(0)) run(ref);
  }

  /**
   * The navigator's state changed: settle the pushes of pages that have left
   * the stack and tell the listeners about a new top page.
   */
  handleStateChange(state: NavigationState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as PageKey | undefined)?.pageId;
      if (id !== undefined) present.add(id);
    }
    for (const page of [...this._pages.values()]) {
      if (present.has(page.pageId)) page.seen = true;
      else if (page.seen) {
        this._pages.delete(page.pageId);
        page.resolve(page.result);
      }
    }
    const topRoute = state?.routes[state.index];
    const top = this._pageOf(topRoute?.params) ?? null;
    if (top?.pageId !== this._top?.pageId) {
      this._top = top;
      for (const listener of [...this._listeners]) listener(top);
    }
  }

  private _register(
    route: RouteName,
    params: unknown,
    options: PushOptions,
  ): { key: PageKey; promise: Promise<unknown> } {
    const pageId = `page-${this._nextId++}`;
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const routeName = options.routeName === undefined ? route : options.routeName;
    this._pages.set(pageId, {
      pageId,
      route,
      params,
      options,
      routeName,
      seen: false,
      result: null,
      resolve,
    });
    return { key: { pageId }, promise };
  }

  private _pageOf(params: object | undefined): Pending | undefined {
    const id = (params as PageKey | undefined)?.pageId;
    return id === undefined ? undefined : this._pages.get(id);
  }

  /** Runs `action` now, or once the navigator is ready, in the order asked. */
  private _whenReady(action: (navigator: NavigationContainerRef<StackParamList>) => void): void {
    const ref = this._ref;
    if (ref?.isReady() && this._queued.length === 0) action(ref);
    else this._queued.push(action);
  }
}

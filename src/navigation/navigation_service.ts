import type { RouteName, RouteParams, RouteResult, RouteResults } from '../routes';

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
  /**
   * Closes the page of `route` with its result, which the compiler checks
   * against the route's (`RouteResults`). Does nothing when another page is
   * on top (an answer that arrives after the visitor has left the page).
   */
  popPage<R extends keyof RouteResults>(route: R, result: RouteResults[R]): void;
  /** Closes every page above the first one. */
  popToFirst(): void;
}

/** The only value in the navigation state; the page's own values stay in the service. */
export interface PageKey {
  pageId: string;
}
export type StackParamList = { [R in RouteName]: PageKey };

/** A route on the page stack: its name and its page's key. */
export interface StackRoute {
  readonly name: string;
  readonly params?: object | undefined;
}

/** The stack's routes, first to top, and which of them is shown. */
export interface StackState {
  readonly routes: readonly StackRoute[];
  readonly index: number;
}

/**
 * The page stack that a navigator draws, as the service drives it: the
 * phone's native stack, or the browser's own.
 */
export interface PageStack {
  isReady(): boolean;
  /** The stack now, or undefined before it has mounted. */
  state(): StackState | undefined;
  push(route: RouteName, key: PageKey): void;
  /** Puts a route in place of the top one. */
  replace(route: RouteName, key: PageKey): void;
  /** Leaves the first route and puts `route` directly above it. */
  replaceAboveFirst(route: RouteName, key: PageKey): void;
  pop(): void;
  popToFirst(): void;
}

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
 * The app's one navigation service, over the page stack its navigator draws.
 * Each page's values and the promise of its push live here, keyed by a page id
 * that is the route's only parameter; the promise resolves once the route has
 * left the stack, however it left (pop, back button, replace, reset).
 */
export class NavigationService implements Navigator {
  private readonly _pages = new Map<string, Pending>();
  private readonly _listeners = new Set<(top: PageEntry | null) => void>();
  private _stack: PageStack | null = null;
  private _nextId = 1;
  private _top: PageEntry | null = null;
  private _queued: ((stack: PageStack) => void)[] = [];
  private _initial: PageKey | null = null;

  /** Called by the app's navigator once its stack exists. */
  attach(stack: PageStack): void {
    this._stack = stack;
  }

  /**
   * Registers the first page (the navigator's initial route); returns its
   * route parameter. The service has one first page: a second call (a render
   * that React repeats) gets the same one.
   */
  initialPage<R extends RouteName>(route: R, params: RouteParams[R], options: PushOptions = {}): PageKey {
    this._initial ??= this._register(route, params, options).key;
    return this._initial;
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
    const state = this._stack?.state();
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
    this._whenReady((stack) => stack.push(route, key));
    return promise as Promise<RouteResult<R> | null>;
  }

  replace<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options: PushOptions = {},
    result: unknown = null,
  ): Promise<RouteResult<R> | null> {
    const { key, promise } = this._register(route, params, options);
    this._whenReady((stack) => {
      const replaced = this._pageOf(topOf(stack)?.params);
      if (replaced) replaced.result = result;
      stack.replace(route, key);
    });
    return promise as Promise<RouteResult<R> | null>;
  }

  pushAndRemoveUntilFirst<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options: PushOptions = {},
  ): Promise<RouteResult<R> | null> {
    const { key, promise } = this._register(route, params, options);
    this._whenReady((stack) => stack.replaceAboveFirst(route, key));
    return promise as Promise<RouteResult<R> | null>;
  }

  pop(value: unknown = null): void {
    this._whenReady((stack) => {
      if (!canGoBack(stack)) return;
      const page = this._pageOf(topOf(stack)?.params);
      if (page) page.result = value;
      stack.pop();
    });
  }

  popPage<R extends keyof RouteResults>(route: R, result: RouteResults[R]): void {
    this._whenReady((stack) => {
      const top = this._pageOf(topOf(stack)?.params);
      if (top?.route !== route || !canGoBack(stack)) return;
      top.result = result;
      stack.pop();
    });
  }

  popToFirst(): void {
    this._whenReady((stack) => {
      if (canGoBack(stack)) stack.popToFirst();
    });
  }

  /** The navigator has mounted: run what was asked of it before (a link that opened the app). */
  handleReady(): void {
    const stack = this._stack;
    if (!stack?.isReady()) return;
    this.handleStateChange(stack.state());
    for (const run of this._queued.splice(0)) run(stack);
  }

  /**
   * The navigator's state changed: settle the pushes of pages that have left
   * the stack and tell the listeners about a new top page.
   */
  handleStateChange(state: StackState | undefined): void {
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
  private _whenReady(action: (stack: PageStack) => void): void {
    const stack = this._stack;
    if (stack?.isReady() && this._queued.length === 0) action(stack);
    else this._queued.push(action);
  }
}

function topOf(stack: PageStack): StackRoute | undefined {
  const state = stack.state();
  return state?.routes[state.index];
}

function canGoBack(stack: PageStack): boolean {
  return (stack.state()?.index ?? 0) > 0;
}

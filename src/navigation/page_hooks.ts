import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';

import type { RouteName, RouteParams } from '../routes';
import type { NavigationService, PageKey, PushOptions } from './navigation_service';
import { usePageNavigation } from './page_navigation';

/** What the navigator hands the page of route `R`: the route's name and the page's key. */
export interface PageRoute<R extends RouteName> {
  readonly name: R;
  readonly params: PageKey;
}

/** The props of the page of route `R`: `function CheckInPage({ route }: PageProps<'/check_in'>)`. */
export interface PageProps<R extends RouteName> {
  readonly route: PageRoute<R>;
}

export type PageComponent<R extends RouteName> = ComponentType<PageProps<R>>;

/**
 * The page of every route: a route without one, or a page registered under
 * another route than its props name, does not compile.
 */
export type PageComponents = { readonly [R in RouteName]: PageComponent<R> };

/** The pages of one area of the app (its routes file), merged into the app's table. */
export type AreaPages = Partial<PageComponents>;

export interface AppNavigatorProps<R extends RouteName> {
  navigation: NavigationService;
  pages: PageComponents;
  initialRoute: R;
  initialParams: RouteParams[R];
  initialOptions?: PushOptions;
}

/** What a page may set of its top bar. */
export interface PageOptions {
  title?: string;
  /** The colour of the back button. */
  headerTintColor?: string;
  headerBackVisible?: boolean;
  gestureEnabled?: boolean;
  /** Drawn in place of the back button. */
  headerLeft?: () => ReactNode;
  /** Drawn at the end of the bar. */
  headerRight?: (() => ReactNode) | undefined;
}

/** What a page's hooks ask of the navigator that shows it. */
export interface PageNavigation {
  setOptions(options: PageOptions): void;
  canGoBack(): boolean;
}

/** The navigation service of the navigator around the page. */
export const NavigationServiceContext = createContext<NavigationService | null>(null);

/**
 * The values this page was opened with, typed by the route it is registered
 * under: `const { shortCode } = useRouteParams(route)` with the page's own
 * `route` prop. The page table puts a page of `PageProps<R>` only under `R`,
 * and the service keeps each page's values by its key, so they are `R`'s.
 */
export function useRouteParams<R extends RouteName>(route: PageRoute<R>): RouteParams[R] {
  const navigation = useContext(NavigationServiceContext);
  if (navigation === null) throw new Error('useRouteParams is used outside the app navigator.');
  return navigation.paramsOf(route.params.pageId) as RouteParams[R];
}

/** Sets options of this page's top bar whenever `options` changes (keep it memoised). */
export function usePageOptions(options: PageOptions): void {
  const navigation = usePageNavigation();
  useLayoutEffect(() => navigation.setOptions(options), [navigation, options]);
}

export interface PageBarOptions {
  /** Shows the back button (true unless a page says otherwise). */
  backButton?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** Whether any tab of a shell has set the top bar the tabs share. */
export class SharedTabBar {
  private _set = false;

  get wasSet(): boolean {
    return this._set;
  }

  markSet(): void {
    this._set = true;
  }
}

/**
 * Where a page is one of the tabs of a shell that keeps every tab's page
 * mounted: whether its tab is the one shown, and the bar the tabs share.
 * Null for a page of its own.
 */
export interface TabPlace {
  readonly shown: boolean;
  readonly bar: SharedTabBar;
}

export const TabPlaceContext = createContext<TabPlace | null>(null);

/** Whether this page is on screen as far as its tab goes (a page outside tabs always is). */
export function useTabShown(): boolean {
  return useContext(TabPlaceContext)?.shown ?? true;
}

/**
 * Sets this page's top bar: its back button and its end actions. A page
 * whose bar is the stack's own (a back button where there is a page to go
 * back to, no actions) sets nothing until that changes: setting options
 * renders the stack again, which on the first screen would hold up its
 * first paint by that render. A tab's page sets the bar only while its tab
 * is shown, and sets all of it when shown again after another tab set it.
 */
export function usePageBar({ backButton = true, actions }: PageBarOptions): void {
  const navigation = usePageNavigation();
  const tab = useContext(TabPlaceContext);
  const changed = useRef(false);
  const shown = tab?.shown ?? true;
  useLayoutEffect(() => {
    if (!shown) return;
    const hidesBackButton = !backButton && navigation.canGoBack();
    const otherTabSetBar = tab?.bar.wasSet ?? false;
    if (!changed.current && !otherTabSetBar && !hidesBackButton && actions === undefined) return;
    changed.current = true;
    tab?.bar.markSet();
    navigation.setOptions({
      headerBackVisible: backButton,
      gestureEnabled: backButton,
      ...(backButton ? {} : { headerLeft: () => null }),
      headerRight: actions === undefined ? undefined : () => actions,
    });
  }, [navigation, backButton, actions, shown, tab]);
}

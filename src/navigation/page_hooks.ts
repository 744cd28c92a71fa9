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

/**
 * Sets this page's top bar: its back button and its end actions. A page
 * whose bar is the stack's own (a back button where there is a page to go
 * back to, no actions) sets nothing until that changes: setting options
 * renders the stack again, which on the first screen would hold up its
 * first paint by that render.
 */
export function usePageBar({ backButton = true, actions }: PageBarOptions): void {
  const navigation = usePageNavigation();
  const changed = useRef(false);
  useLayoutEffect(() => {
    const hidesBackButton = !backButton && navigation.canGoBack();
    if (!changed.current && !hidesBackButton && actions === undefined) return;
    changed.current = true;
    navigation.setOptions({
      headerBackVisible: backButton,
      gestureEnabled: backButton,
      ...(backButton ? {} : { headerLeft: () => null }),
      headerRight: actions === undefined ? undefined : () => actions,
    });
  }, [navigation, backButton, actions]);
}

import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { routeNames, type RouteName } from '../routes';
import type * as LaterPages from './later_pages';
import type { PageComponent } from './page_hooks';

/** Loads a page's module: `() => import('./check_in_page').then((module) => module.CheckInPage)`. */
export type PageLoader = () => Promise<ComponentType<object>>;

/** The page's loading, started at its first showing or by `preloadDeferredPages`. */
class DeferredLoad {
  page: ComponentType<object> | null = null;
  private _loading: Promise<ComponentType<object>> | null = null;

  constructor(private readonly _load: PageLoader) {}

  load(): Promise<ComponentType<object>> {
    if (this._loading === null) {
      const loading = this._load().then((page) => (this.page = page));
      this._loading = loading;
      inFlight.add(loading);
      // A failed loading is tried again at the next showing.
      loading.then(
        () => inFlight.delete(loading),
        () => {
          inFlight.delete(loading);
          this._loading = null;
        },
      );
    }
    return this._loading;
  }
}

const inFlight = new Set<Promise<ComponentType<object>>>();

/** Resolves once no page's module is being loaded (for tests, which wait for the screen to settle). */
export async function deferredPagesLoaded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

const registered: DeferredLoad[] = [];

/**
 * A page whose module is loaded when the page is first shown rather than
 * with the app: in the browser its code is a file of its own, fetched then,
 * so the app's first screen does not wait for it to be read. Until it is
 * there the page is blank.
 */
export function deferredPage(load: PageLoader): ComponentType<object> {
  const deferred = new DeferredLoad(load);
  registered.push(deferred);
  function DeferredPage(props: object) {
    const [Page, setPage] = useState<ComponentType<object> | null>(() => deferred.page);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Page !== null) return;
      let showing = true;
      deferred.load().then(
        (page) => showing && setPage(() => page),
        (error: unknown) => showing && setFailure(() => error),
      );
      return () => {
        showing = false;
      };
    }, [Page]);
    // A page that cannot be loaded fails as a page that fails to render does.
    if (failure !== null) throw failure;
    // The navigator's own props (its route and navigation) go on to the page.
    return Page === null ? <View style={styles.blank} /> : <Page {...props} />;
  }
  return DeferredPage;
}

/**
 * The page of `route` from `later_pages.ts`, loaded when first shown: every
 * such page shares the one file, so they all come with the first.
 */
export function laterRoutePage<R extends Exclude<RouteName, '/'>>(route: R): PageComponent<R> {
  return deferredPage(() =>
    import('./later_pages').then((pages) => pages.laterPages[route] as ComponentType<object>),
  ) as PageComponent<R>;
}

/** Every route's page but the first screen's, each loaded from `later_pages.ts` when first shown. */
export function laterRoutePages(): { readonly [R in Exclude<RouteName, '/'>]: PageComponent<R> } {
  const pages: Partial<Record<RouteName, unknown>> = {};
  for (const route of routeNames) if (route !== '/') pages[route] = laterRoutePage(route);
  return pages as { readonly [R in Exclude<RouteName, '/'>]: PageComponent<R> };
}

/** A component that `later_pages.ts` exports by name (the home shell's later tabs), loaded when first shown. */
export function laterPage<N extends Exclude<keyof typeof LaterPages, 'laterPages'>>(
  name: N,
): (typeof LaterPages)[N] {
  // The deferred page hands its props on, so it takes the props of the page it loads.
  return deferredPage(() =>
    import('./later_pages').then((pages) => pages[name] as ComponentType<object>),
  ) as (typeof LaterPages)[N];
}

/**
 * Loads every deferred page that is not loaded yet, one after another, so
 * that opening one later shows it at once. The root app calls it once its
 * first screen is drawn. A page that fails to load here is tried again when
 * it is shown.
 */
export async function preloadDeferredPages(): Promise<void> {
  for (const deferred of registered) {
    if (deferred.page === null) await deferred.load().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});

import React, { type ComponentType } from 'react';

import type { RouteName } from '../routes';
import type { PageComponents } from './app_navigator';

/**
 * A page whose module runs when the page is first shown rather than when the
 * app starts: the bundle inlines each import at its first use, so a page that
 * is only named inside `load` is not evaluated until `load` is called. The
 * route tables use it for every page that is not on the first screen.
 */
export function deferredPage<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let page: ComponentType<P> | null = null;
  function DeferredPage(props: P) {
    page ??= load();
    const Page = page;
    return <Page {...props} />;
  }
  return DeferredPage;
}

/** A route table of deferred pages: each route names its page inside its own `load`. */
export function deferredPages(loads: { [R in RouteName]?: () => ComponentType }): PageComponents {
  const pages: PageComponents = {};
  for (const [route, load] of Object.entries(loads) as [RouteName, () => ComponentType][]) {
    pages[route] = deferredPage(load);
  }
  return pages;
}

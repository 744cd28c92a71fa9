import { createContext, useContext } from 'react';

import type { PageNavigation } from './page_hooks';

/** What the browser's page stack tells each page it draws. */
export interface WebPage {
  readonly pageId: string;
  readonly navigation: PageNavigation;
}

export const WebPageContext = createContext<WebPage | null>(null);

function useWebPage(): WebPage {
  const page = useContext(WebPageContext);
  if (page === null) throw new Error('A page hook is used outside the app navigator.');
  return page;
}

/** The navigation of the page stack around the page. */
export function usePageNavigation(): PageNavigation {
  return useWebPage().navigation;
}

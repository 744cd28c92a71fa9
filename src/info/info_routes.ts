import type { PageComponents } from '../navigation/app_navigator';
import { deferredPages } from '../navigation/deferred_page';

/** The info page and the hidden debug page, both opened from the Profiles tab. */
export const infoPages: PageComponents = deferredPages({
  '/info': () => import('../navigation/later_pages').then((module) => module.InfoPage),
  '/debug': () => import('../navigation/later_pages').then((module) => module.DebugPage),
});

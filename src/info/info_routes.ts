import type { AreaPages } from '../navigation/app_navigator';
import { laterPage } from '../navigation/deferred_page';

/** The info page and the hidden debug page, both opened from the Profiles tab. */
export const infoPages = {
  '/info': laterPage('InfoPage'),
  '/debug': laterPage('DebugPage'),
} satisfies AreaPages;

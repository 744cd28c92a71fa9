import { DebugPage } from '../common/debug_page';
import type { AreaPages } from '../navigation/app_navigator';
import { InfoPage } from './info_page';

/** The info page and the hidden debug page, both opened from the Profiles tab. */
export const infoPages = {
  '/info': InfoPage,
  '/debug': DebugPage,
} satisfies AreaPages;

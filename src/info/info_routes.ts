import { DebugPage } from '../common/debug_page';
import type { PageComponents } from '../navigation/app_navigator';
import { InfoPage } from './info_page';

/** The info page and the hidden debug page, both opened from the Profiles tab. */
export const infoPages: PageComponents = {
  '/info': InfoPage,
  '/debug': DebugPage,
};

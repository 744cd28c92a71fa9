import type { PageComponents } from '../navigation/app_navigator';
import { deferredPages } from '../navigation/deferred_page';

/** The pages the Profiles tab opens, for the app's navigator. */
export const profilePages: PageComponents = deferredPages({
  '/profile_detail': () => import('../navigation/later_pages').then((module) => module.ProfileDetailPage),
});

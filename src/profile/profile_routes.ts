import type { AreaPages } from '../navigation/app_navigator';
import { laterPage } from '../navigation/deferred_page';

/** The pages the Profiles tab opens, for the app's navigator. */
export const profilePages = {
  '/profile_detail': laterPage('ProfileDetailPage'),
} satisfies AreaPages;

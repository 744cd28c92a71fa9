import type { PageComponents } from '../navigation/app_navigator';
import { ProfileDetailPage } from './profile_detail_page';

/** The pages the Profiles tab opens, for the app's navigator. */
export const profilePages: PageComponents = {
  '/profile_detail': ProfileDetailPage,
};

import type { AreaPages } from '../navigation/app_navigator';
import { ProfileDetailPage } from './profile_detail_page';

/** The pages the Profiles tab opens. */
export const profilePages = {
  '/profile_detail': ProfileDetailPage,
} satisfies AreaPages;

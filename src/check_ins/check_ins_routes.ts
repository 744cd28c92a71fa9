import type { AreaPages } from '../navigation/app_navigator';
import { SettingsPage } from './settings_page';

/** The pages the Check-ins tab opens. */
export const checkInsPages = {
  '/settings': SettingsPage,
} satisfies AreaPages;

import type { AreaPages } from '../navigation/app_navigator';
import { LocationFeaturesPage } from './location_features_page';

/** The location features page, opened wherever a location feature lacks a permission. */
export const permissionPages = {
  '/location_features': LocationFeaturesPage,
} satisfies AreaPages;

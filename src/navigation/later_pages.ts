// The pages that are not on the first screen. The app's page table loads this
// module when one of them is first shown (or once the first screen is drawn):
// in the browser it and everything only it uses come as one file of their own.
import { checkInPages } from '../check_in/check_in_routes';
import { checkInsPages } from '../check_ins/check_ins_routes';
import { infoPages } from '../info/info_routes';
import { onSiteFormPages } from '../on_site_forms/on_site_form_routes';
import { permissionPages } from '../permissions/permission_routes';
import { profilePages } from '../profile/profile_routes';
import type { RouteName } from '../routes';
import type { PageComponents } from './page_hooks';

/** Every route's page but the first screen's, from the areas' routes files: one missing does not compile. */
export const laterPages = {
  ...checkInPages,
  ...checkInsPages,
  ...infoPages,
  ...onSiteFormPages,
  ...permissionPages,
  ...profilePages,
} satisfies { readonly [R in Exclude<RouteName, '/'>]: PageComponents[R] };

// The home shell's tabs after the first (they are no routes).
export { HistoryPage } from '../history/history_page';
export { ProfilesPage } from '../profile/profiles_page';

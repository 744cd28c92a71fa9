import { linkNavigatorFor } from '../check_in/check_in_routes';
import { tryLaunchUrl } from '../check_in/link_routing';
import type { SiteZones } from '../common/models/site_zones';
import type { ScreenContext } from '../common/screens/screen_context';
import { showNearbyDialog } from './nearby_dialog';

/** How the home shell and the Check-ins tab open a scanned or tapped link and choose a nearby location. */
export const launchPorts = {
  /** Opens the page a link names (the contactless or the check-in page); false when it names none. */
  launchUrl: (context: ScreenContext, text: string): Promise<boolean> =>
    tryLaunchUrl(linkNavigatorFor(context.navigator), text),
  // The dialog's module loads when it is first shown, not with the first screen.
  chooseNearby: (context: ScreenContext, list: readonly SiteZones[]): Promise<SiteZones | null> =>
    showNearbyDialog(context, list),
};

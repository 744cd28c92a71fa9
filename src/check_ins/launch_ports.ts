import { linkNavigatorFor, openCheckInLinkRoute } from '../check_in/check_in_links';
import { tryLaunchUrl } from '../check_in/link_routing';
import type { SiteZones } from '../common/models/site_zones';
import type { ScreenContext } from '../common/screens/screen_context';
import { showNearbyDialog } from './nearby_dialog';

/** How the home shell and the Check-ins tab open a scanned text or an incoming link and choose a nearby location. */
export const launchPorts = {
  /** Opens the page a scanned text names (the contactless or the check-in page); false when it names none. */
  launchUrl: (context: ScreenContext, text: string): Promise<boolean> =>
    tryLaunchUrl(linkNavigatorFor(context.navigator), text),
  /**
   * Opens the page an incoming link names: the check-in path rule first (a
   * query or a fragment after the code is fine), then the scanned-text rules;
   * one page per link.
   */
  openIncomingLink: (context: ScreenContext, text: string): Promise<boolean> =>
    openCheckInLinkRoute(context.navigator, text)
      ? Promise.resolve(true)
      : tryLaunchUrl(linkNavigatorFor(context.navigator), text),
  // The dialog's module loads when it is first shown, not with the first screen.
  chooseNearby: (context: ScreenContext, list: readonly SiteZones[]): Promise<SiteZones | null> =>
    showNearbyDialog(context, list),
};

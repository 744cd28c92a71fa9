import type { Navigator } from '../navigation/navigation_service';
import { checkInRouteForLink, type LinkNavigator } from './link_routing';

/** How `QuiloUtils.tryLaunchUrl` opens its pages: full-screen, each under its route name. */
export function linkNavigatorFor(navigator: Navigator): LinkNavigator {
  return {
    pushContactlessAuthentication: (fragment) =>
      void navigator.push('/contactless_authentication', { fragment }, { fullScreen: true }),
    pushCheckIn: (shortCode) =>
      void navigator.push('/check_in', { shortCode, useActiveProfile: true }, { fullScreen: true }),
  };
}

/**
 * Opens the check-in page for a route name the navigator has no page for
 * ("/check_in/0xhqr"); the page has no route name of its own then. False when
 * the name is no check-in link.
 */
export function openCheckInLinkRoute(navigator: Navigator, routeName: string | null | undefined): boolean {
  const params = checkInRouteForLink(routeName);
  if (params === null) return false;
  void navigator.push('/check_in', params, { fullScreen: true, routeName: null });
  return true;
}

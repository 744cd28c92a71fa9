import type { AreaPages } from '../navigation/app_navigator';
import { laterPage } from '../navigation/deferred_page';
import type { Navigator } from '../navigation/navigation_service';
import { checkInRouteForLink, type LinkNavigator } from './link_routing';

/** The pages of the check-in page's routes, for the app's navigator. */
export const checkInPages = {
  '/check_in': laterPage('CheckInPage'),
  '/contactless_authentication': laterPage('ContactlessAuthenticationPage'),
  '/health_and_safety': laterPage('HealthAndSafetyPage'),
  '/custom_check_in': laterPage('CustomCheckInPage'),
  '/signature': laterPage('SignaturePage'),
  '/missing_required_info': laterPage('MissingRequiredInfoPage'),
  '/procore': laterPage('ProcoreCheckInPage'),
  '/meeting_with': laterPage('MeetingWithPage'),
  '/checked_in': laterPage('CheckedInPage'),
  '/confirm_check_out': laterPage('ConfirmCheckOutPage'),
  '/edit_reason_for_visit': laterPage('EditReasonForVisitPage'),
  '/checked_out': laterPage('CheckedOutPage'),
} satisfies AreaPages;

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

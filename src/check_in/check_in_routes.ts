import type { PageComponents } from '../navigation/app_navigator';
import { deferredPages } from '../navigation/deferred_page';
import type { Navigator } from '../navigation/navigation_service';
import { checkInRouteForLink, type LinkNavigator } from './link_routing';

/** The pages of the check-in page's routes, for the app's navigator. */
export const checkInPages: PageComponents = deferredPages({
  '/check_in': () => import('../navigation/later_pages').then((module) => module.CheckInPage),
  '/contactless_authentication': () =>
    import('../navigation/later_pages').then((module) => module.ContactlessAuthenticationPage),
  '/health_and_safety': () =>
    import('../navigation/later_pages').then((module) => module.HealthAndSafetyPage),
  '/custom_check_in': () => import('../navigation/later_pages').then((module) => module.CustomCheckInPage),
  '/signature': () => import('../navigation/later_pages').then((module) => module.SignaturePage),
  '/missing_required_info': () =>
    import('../navigation/later_pages').then((module) => module.MissingRequiredInfoPage),
  '/procore': () => import('../navigation/later_pages').then((module) => module.ProcoreCheckInPage),
  '/meeting_with': () => import('../navigation/later_pages').then((module) => module.MeetingWithPage),
  '/checked_in': () => import('../navigation/later_pages').then((module) => module.CheckedInPage),
  '/confirm_check_out': () =>
    import('../navigation/later_pages').then((module) => module.ConfirmCheckOutPage),
  '/edit_reason_for_visit': () =>
    import('../navigation/later_pages').then((module) => module.EditReasonForVisitPage),
  '/checked_out': () => import('../navigation/later_pages').then((module) => module.CheckedOutPage),
});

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

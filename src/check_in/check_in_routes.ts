import type { PageComponents } from '../navigation/app_navigator';
import type { Navigator } from '../navigation/navigation_service';
import { CheckInPage } from './check_in_page';
import { CustomCheckInPage } from './custom_check_in_page';
import { SignaturePage } from './signature_page';
import { MissingRequiredInfoPage } from './missing_required_info_page';
import { ProcoreCheckInPage } from './procore_check_in_page';
import { MeetingWithPage } from './meeting_with_page';
import { ContactlessAuthenticationPage } from './contactless_authentication_page';
import { HealthAndSafetyPage } from './health_and_safety_page';
import { checkInRouteForLink, type LinkNavigator } from './link_routing';
import { CheckedInPage } from './checked_in_page';
import { ConfirmCheckOutPage } from './confirm_check_out_page';
import { EditReasonForVisitPage } from './edit_reason_for_visit_page';
import { CheckedOutPage } from '../checked_out/checked_out_page';

/** The pages of the check-in page's routes, for the app's navigator. */
export const checkInPages: PageComponents = {
  '/check_in': CheckInPage,
  '/contactless_authentication': ContactlessAuthenticationPage,
  '/health_and_safety': HealthAndSafetyPage,
  '/custom_check_in': CustomCheckInPage,
  '/signature': SignaturePage,
  '/missing_required_info': MissingRequiredInfoPage,
  '/procore': ProcoreCheckInPage,
  '/meeting_with': MeetingWithPage,
  '/checked_in': CheckedInPage,
  '/confirm_check_out': ConfirmCheckOutPage,
  '/edit_reason_for_visit': EditReasonForVisitPage,
  '/checked_out': CheckedOutPage,
};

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

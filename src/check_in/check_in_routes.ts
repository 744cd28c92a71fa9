import type { AreaPages } from '../navigation/app_navigator';
import { CheckInPage } from './check_in_page';
import { CheckedInPage } from './checked_in_page';
import { ConfirmCheckOutPage } from './confirm_check_out_page';
import { ContactlessAuthenticationPage } from './contactless_authentication_page';
import { CustomCheckInPage } from './custom_check_in_page';
import { EditReasonForVisitPage } from './edit_reason_for_visit_page';
import { HealthAndSafetyPage } from './health_and_safety_page';
import { MeetingWithPage } from './meeting_with_page';
import { MissingRequiredInfoPage } from './missing_required_info_page';
import { ProcoreCheckInPage } from './procore_check_in_page';
import { SignaturePage } from './signature_page';
import { CheckedOutPage } from '../checked_out/checked_out_page';

/** The pages of the check-in flow's routes (loaded after the first screen, with `later_pages.ts`). */
export const checkInPages = {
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
} satisfies AreaPages;

import type { CheckInDetails } from './check_in/models/check_in_details';
import type { CheckInAnswer } from './common/models/check_in_answer';
import type { CheckInData } from './common/models/check_in_data';
import type { CheckInFile } from './common/models/check_in_file';
import type { CheckInScreen } from './common/models/check_in_screen';
import type { ContactlessToken } from './common/models/contactless_token';
import type { MissingRequiredInfoPageResult } from './common/models/missing_required_info_page_result';
import type { MissingRequiredVisitorInfo } from './common/models/missing_required_visitor_info';
import type { OnSiteForm } from './common/models/on_site_form';
import type { OnSiteFormSubmissionResult } from './common/models/on_site_form_submission_result';
import type { SignOutResponse } from './common/models/sign_out_response';
import type { SiteZones } from './common/models/site_zones';
import type { TerminalSignInResponse } from './common/models/terminal_sign_in_response';
import type { VisitorType } from './common/models/visitor_type';
import type { VisitorTypeCheckInConfiguration } from './common/models/visitor_type_check_in_configuration';
import type { VisitorTypeKey } from './common/models/visitor_type_key';
import type { CheckIn } from './hive/models/check_in';
import type { Profile } from './hive/models/profile';

/**
 * Every page of the app, by its route name, with the values its pusher hands
 * it. A page reads them with `useRouteParams(route)` from its own props; the pusher gets
 * type errors when one is missing. Values may be records, lists and callbacks:
 * they never enter the navigation state (only a page id does), so nothing here
 * has to be serialisable.
 *
 * The key is also the name reported to analytics as the current screen, unless
 * the push says otherwise (`routeName`): a few pages share a reported name
 * ("/on_site_forms") or have none (a page opened from a link).
 */
export interface RouteParams {
  '/': undefined;
  '/check_in': CheckInPageParams;
  '/contactless_authentication': { fragment: string };
  '/health_and_safety': { title: string | null; message: string | null };
  '/missing_required_info': MissingRequiredInfoPageParams;
  '/custom_check_in': CustomCheckInPageParams;
  '/procore': CheckInStepParams;
  '/meeting_with': CheckInStepParams & { onSessionExpired: (() => void) | null };
  '/signature': { title: string; onSave: (file: CheckInFile | null) => unknown };
  '/checked_in': CheckedInPageParams;
  '/checked_out': { response: SignOutResponse };
  '/confirm_check_out': { checkIn: CheckIn };
  '/edit_reason_for_visit': { personId: string; sitePath: string; reasonForVisitRequired: boolean };
  '/location_features': undefined;
  '/settings': undefined;
  '/profile_detail': { profile: Profile | null };
  '/on_site_forms': OnSiteFormsPageParams;
  /** A later screen of an on-site form (its first screen is reported as "/on_site_forms"). */
  '/on_site_form': OnSiteFormPageParams;
  /** The outcome of a submitted on-site form; reported as "/on_site_forms". */
  '/on_site_form_result': OnSiteFormResultPageParams;
  '/info': undefined;
  '/debug': undefined;
}

/** What a page closes with (`navigation.pop(value)`); pages left out close with nothing. */
export interface RouteResults {
  '/missing_required_info': MissingRequiredInfoPageResult;
  '/location_features': boolean;
}

export type RouteName = keyof RouteParams;

// Every route, for the navigators: the mapped type makes a route of
// `RouteParams` left out here a type error.
const everyRoute: { readonly [R in RouteName]: null } = {
  '/': null,
  '/check_in': null,
  '/contactless_authentication': null,
  '/health_and_safety': null,
  '/missing_required_info': null,
  '/custom_check_in': null,
  '/procore': null,
  '/meeting_with': null,
  '/signature': null,
  '/checked_in': null,
  '/checked_out': null,
  '/confirm_check_out': null,
  '/edit_reason_for_visit': null,
  '/location_features': null,
  '/settings': null,
  '/profile_detail': null,
  '/on_site_forms': null,
  '/on_site_form': null,
  '/on_site_form_result': null,
  '/info': null,
  '/debug': null,
};

/** Every route name of the table. */
export const routeNames = Object.keys(everyRoute) as readonly RouteName[];
export type RouteResult<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : void;

/** The names that the home shell's tabs report as the current screen (they are not routes). */
export const tabRouteNames = ['/check_ins', '/history', '/profiles'] as const;

export interface CheckInPageParams {
  shortCode?: string | null;
  siteZones?: SiteZones | null;
  contactlessToken?: ContactlessToken | null;
  visitorTypeId?: number | null;
  useActiveProfile: boolean;
}

/** What each step after the details form hands on to the next. */
export interface CheckInStepParams {
  checkInData: CheckInData;
  details: CheckInDetails;
  answers: readonly CheckInAnswer[];
  preRegistration: string | null;
  profile: Profile | null;
  shortCode: string | null;
  siteZones: SiteZones | null;
  contactlessToken: ContactlessToken | null;
}

export interface CustomCheckInPageParams extends CheckInStepParams {
  screens: readonly CheckInScreen[];
  visitorTypeKey: VisitorTypeKey | string | null;
  index: number;
  processVisitId: string | null;
}

export interface MissingRequiredInfoPageParams {
  details: CheckInDetails;
  checkInData: CheckInData;
  visitorType: VisitorType;
  configuration: VisitorTypeCheckInConfiguration;
  missingInfo: MissingRequiredVisitorInfo;
  /** The zone's part of the short code; the new short code is built from it and the new type. */
  terminalEntrance: string;
  profile: Profile | null;
}

export interface CheckedInPageParams {
  checkInData: CheckInData;
  response: TerminalSignInResponse;
  shortCode: string | null;
  siteZones: SiteZones | null;
  contactlessToken: ContactlessToken | null;
  visitorTypeId: number | null;
}

export interface OnSiteFormsPageParams {
  sitePath: string;
  barcodeId: number | null;
  personId: string;
}

export interface OnSiteFormPageParams extends OnSiteFormsPageParams {
  form: OnSiteForm;
  /** The form's id, sent as the submission's process id. */
  formId: number;
  index: number;
  previousAnswers: readonly CheckInAnswer[];
}

export interface OnSiteFormResultPageParams extends OnSiteFormsPageParams {
  result: OnSiteFormSubmissionResult;
}

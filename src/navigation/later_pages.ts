// The pages that are not on the first screen. The route tables load this
// module when one of them is first shown (or once the first screen is drawn):
// in the browser it and everything only it uses come as one file of their own.
export { CheckedOutPage } from '../checked_out/checked_out_page';
export { CheckInPage } from '../check_in/check_in_page';
export { CheckedInPage } from '../check_in/checked_in_page';
export { ConfirmCheckOutPage } from '../check_in/confirm_check_out_page';
export { ContactlessAuthenticationPage } from '../check_in/contactless_authentication_page';
export { CustomCheckInPage } from '../check_in/custom_check_in_page';
export { EditReasonForVisitPage } from '../check_in/edit_reason_for_visit_page';
export { HealthAndSafetyPage } from '../check_in/health_and_safety_page';
export { MeetingWithPage } from '../check_in/meeting_with_page';
export { MissingRequiredInfoPage } from '../check_in/missing_required_info_page';
export { ProcoreCheckInPage } from '../check_in/procore_check_in_page';
export { SignaturePage } from '../check_in/signature_page';
export { SettingsPage } from '../check_ins/settings_page';
export { DebugPage } from '../common/debug_page';
export { HistoryPage } from '../history/history_page';
export { InfoPage } from '../info/info_page';
export { OnSiteFormPage, OnSiteFormResultPage, OnSiteFormsPage } from '../on_site_forms/on_site_forms_page';
export { LocationFeaturesPage } from '../permissions/location_features_page';
export { ProfileDetailPage } from '../profile/profile_detail_page';
export { ProfilesPage } from '../profile/profiles_page';

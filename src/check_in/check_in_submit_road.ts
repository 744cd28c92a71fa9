import type { CheckInAnswer } from '../common/models/check_in_answer';
import type { CheckInData } from '../common/models/check_in_data';
import type { CheckInVisitorInfo } from '../common/models/check_in_visitor_info';
import type { ContactlessToken } from '../common/models/contactless_token';
import { Employee } from '../common/models/employee';
import type { MissingRequiredInfoPageResult } from '../common/models/missing_required_info_page_result';
import type { Option } from '../common/models/option';
import { ProcoreCheckInInfo } from '../common/models/procore_check_in_info';
import type { VisitorType } from '../common/models/visitor_type';
import type { Profile } from '../hive/models/profile';
import {
  type OnSiteNotificationArguments,
  OnSiteNotificationsUtility,
} from '../notifications/on_site_notifications_utility';
import { type CrashReporting, stackOf } from '../platform/crash_reporting';
import type { QuiloService } from '../quilo_service';
import { QuiloUtils } from '../quilo_utils';
import type { CheckInStepParams, MissingRequiredInfoPageParams, RouteParams } from '../routes';
import type { PageUi } from '../common/screens/page_ui';
import type { CheckedInPageArgs, CustomCheckInPageArgs } from './custom_check_in_page_state';
import { type CheckInDetails, visitorInfoFromDetails } from './models/check_in_details';

export type MeetingWithPageArgs = RouteParams['/meeting_with'];

/**
 * How the checked-in page takes its place: in place of the check-in page
 * alone, or in place of the whole flow above the first route.
 */
export type CheckedInPlacement = 'replacePage' | 'replaceFlow';

/** The screen that the steps after the details form run on: the page's UI and the steps' pages. */
export interface CheckInRoadHost extends PageUi {
  /** Opens the missing-information page; its result, or null when the visitor went back. */
  pushMissingRequiredInfo(args: MissingRequiredInfoPageParams): Promise<MissingRequiredInfoPageResult | null>;
  /** Opens a custom check-in screen; resolves when it closes. */
  pushCustomCheckIn(args: CustomCheckInPageArgs): Promise<void>;
  /** Opens the Procore step; `named` is false where it has no route name of its own (after the custom screens). */
  pushProcore(args: CheckInStepParams, named: boolean): Promise<void>;
  pushMeetingWith(args: MeetingWithPageArgs): Promise<void>;
  /** Shows the outcome of a check-in; resolves when that page closes. */
  showCheckedIn(args: CheckedInPageArgs, placement: CheckedInPlacement): Promise<void>;
}

export interface CheckInRoadServices {
  readonly quiloService: Pick<
    QuiloService,
    'processEnterDetails' | 'getArrivalData' | 'checkIn' | 'getOnSiteForms'
  >;
  readonly crashReporting: CrashReporting;
  /** Sends the site's greeting after a check-in; the notification service's by default. */
  readonly sendOnSiteNotification?: (args: OnSiteNotificationArguments) => Promise<void>;
}

/**
 * How a step ended: it failed (a snack bar told why and the visitor stays),
 * it handed the visit to a later page, the visitor is checked in, or the
 * visitor gave the check-in up.
 */
export type RoadOutcome = 'failed' | 'handedOn' | 'checkedIn' | 'abandoned';

/** What the check-in page hands the road when its details form is submitted. */
export interface DetailsSubmission {
  readonly checkInData: CheckInData;
  readonly visitorType: VisitorType;
  /** The short code for the zone and visitor type on screen. */
  readonly currentShortCode: string;
  readonly terminalEntrance: string;
  readonly details: CheckInDetails;
  readonly profile: Profile | null;
  /** What the check-in page was opened with, handed on to every later page. */
  readonly shortCode: string | null;
  readonly siteZones: CheckInStepParams['siteZones'];
  readonly contactlessToken: ContactlessToken | null;
  /** Ends the contactless session; only the check-in page has one to give. */
  readonly onSessionExpired: (() => void) | null;
}

/** Whether the visitor is asked whom they are visiting before checking in. */
export function shouldShowMeetingWith(
  contactlessToken: ContactlessToken | null,
  checkInData: CheckInData,
  details: CheckInDetails,
): boolean {
  if (details.meetingWith !== null || checkInData.meetingWithDisabled) return false;
  if (contactlessToken !== null && (contactlessToken.terminalOpts & 1) === 1) return true;
  return checkInData.meetingWithEnabledForQr;
}

/**
 * The details as the portal processes them before the arrival screens: as
 * entered, no answers, no pre-registration and no Procore company yet.
 */
export function visitorInfoForProcessing(
  details: CheckInDetails,
  shortCode: string,
  profile: Profile | null,
): CheckInVisitorInfo {
  return visitorInfoFromDetails(details, {
    shortCode,
    answers: [],
    barcodeId: profile?.barcodeId ?? 0,
    preRegistration: null,
    checkInMethod: 'mobileQr',
    procore: null,
  });
}

/**
 * The road of an interactive check-in after the details form: processing
 * the details, missing information, the arrival data, then the site's
 * screens, the Procore step, the meeting-with step or the check-in itself.
 * Every step of the flow asks this one place what comes next, and every
 * check-in of the flow ends here.
 */
export class CheckInSubmitRoad {
  constructor(
    private readonly _services: CheckInRoadServices,
    private readonly _host: CheckInRoadHost,
  ) {}

  /** "Next" of the details form, once the form is valid. */
  async afterDetails(submission: DetailsSubmission): Promise<RoadOutcome> {
    const host = this._host;
    const { profile, terminalEntrance } = submission;
    let { checkInData, visitorType, details } = submission;
    let shortCode = submission.currentShortCode;

    const processed = await host.showLoadingOverlay(() =>
      this._services.quiloService.processEnterDetails(visitorInfoForProcessing(details, shortCode, profile)),
    );
    if (!processed.ok) return this._failed(processed.error);
    const answer = processed.value;
    if (answer.hasPreRegistration && answer.meetingWithUniqueId !== null) {
      // The portal names the host of a pre-registered visit, so nobody is asked for one. A
      // pre-registration without a host's id names nobody to check in with: the host step decides.
      const name = answer.meetingWithFullName ?? '';
      details = details.copyWith({
        meetingWith: new Employee({
          email: null,
          name,
          title: null,
          mobile: null,
          firstName: name,
          lastName: null,
          uniqueId: answer.meetingWithUniqueId,
          location: null,
          photoBase64: null,
        }),
      });
    }
    const missing = answer.missingRequiredVisitorInfo;
    if (missing !== null) {
      if (answer.newVisitorType === null || answer.newVisitorTypeConfig === null) {
        // Nothing could be asked for without the type the portal moves the visitor to.
        return this._failed(new Error('The portal reported missing details without a visitor type.'));
      }
      const result = await host.pushMissingRequiredInfo({
        details,
        checkInData,
        visitorType: answer.newVisitorType,
        configuration: answer.newVisitorTypeConfig,
        missingInfo: missing,
        terminalEntrance,
        profile,
      });
      if (result === null) {
        host.navigator.popToFirst();
        return 'abandoned';
      }
      checkInData = result.checkInData;
      details = result.details;
      visitorType = checkInData.visitorType;
      shortCode = QuiloUtils.buildShortCode(terminalEntrance, visitorType.id);
    }

    const arrived = await host.showLoadingOverlay(() =>
      this._services.quiloService.getArrivalData({
        barcodeId: profile?.barcodeId ?? 0,
        company: details.company,
        email: details.email,
        firstName: details.firstName,
        idNumber: details.idNumber,
        lastName: details.lastName,
        personId: profile?.personId ?? null,
        phone: details.phone,
        rego: details.rego,
        shortCode,
        visitorTypeId: visitorType.id,
      }),
    );
    if (!arrived.ok) return this._failed(arrived.error);
    const arrival = arrived.value;
    if (arrival.procoreVendorPreFill !== null) {
      details = details.copyWith({ procore: new ProcoreCheckInInfo(arrival.procoreVendorPreFill) });
    }
    const key = QuiloUtils.buildVisitorTypeKey(visitorType.typeName, visitorType.subTypeName);
    const forKey = (types: Parameters<typeof QuiloUtils.isAvailableForVisitorType>[1]) =>
      QuiloUtils.isAvailableForVisitorType(key, types);
    const available = [...arrival.screens.preArrival, ...arrival.screens.arrival].filter((screen) =>
      forKey(screen.visitorTypes),
    );
    const shown = available.filter((screen) =>
      screen.sections.some((s) => s.hide !== true && !s.restricted && forKey(s.visitorTypes)),
    );
    const step: CheckInStepParams = {
      checkInData,
      details,
      answers: [],
      preRegistration: arrival.preRegistration,
      profile,
      shortCode: submission.shortCode,
      siteZones: submission.siteZones,
      contactlessToken: submission.contactlessToken,
    };
    if (shown.length > 0) {
      void host.pushCustomCheckIn({
        ...step,
        screens: shown,
        visitorTypeKey: key,
        index: 0,
        processVisitId: arrival.processVisitId,
      });
      return 'handedOn';
    }
    const answers: CheckInAnswer[] = available.flatMap((screen) =>
      screen.sections.filter((s) => forKey(s.visitorTypes)).map((s) => s.toCheckInAnswer()),
    );
    return this._afterAnswers({ ...step, answers }, submission.onSessionExpired, 'replacePage', true);
  }

  /** The last custom check-in screen's "Next", with every answer given. */
  afterScreens(step: CheckInStepParams): Promise<RoadOutcome> {
    return this._afterAnswers(step, null, 'replaceFlow', false);
  }

  /** The Procore step's button, with the chosen company. */
  async afterProcore(step: CheckInStepParams, vendor: Option<number>): Promise<RoadOutcome> {
    this._host.dismissKeyboard();
    const details = step.details.copyWith({ procore: new ProcoreCheckInInfo(vendor) });
    // The test is made on the details as they came, so it matches the button's label.
    if (shouldShowMeetingWith(step.contactlessToken, step.checkInData, step.details)) {
      void this._host.pushMeetingWith({
        ...step,
        answers: [...step.answers],
        details,
        onSessionExpired: null,
      });
      return 'handedOn';
    }
    return this.finishCheckIn({ ...step, details }, 'replaceFlow');
  }

  private async _afterAnswers(
    step: CheckInStepParams,
    onSessionExpired: (() => void) | null,
    placement: CheckedInPlacement,
    fromDetails: boolean,
  ): Promise<RoadOutcome> {
    const { checkInData, details, contactlessToken } = step;
    if (checkInData.procoreCheckInConfiguration?.isVendorVisitorType === true) {
      void this._host.pushProcore(step, fromDetails);
      return 'handedOn';
    }
    if (shouldShowMeetingWith(contactlessToken, checkInData, details)) {
      void this._host.pushMeetingWith({ ...step, onSessionExpired });
      return 'handedOn';
    }
    return this.finishCheckIn(step, placement);
  }

  /**
   * Checks the visitor in, greets them on site when the site wants it, and
   * shows the outcome. A step that calls this keeps its button disabled from
   * the start until a failure, so that a second tap while the greeting is
   * prepared cannot check the visitor in twice.
   */
  async finishCheckIn(step: CheckInStepParams, placement: CheckedInPlacement): Promise<RoadOutcome> {
    const { answers, checkInData, details, preRegistration, profile } = step;
    const result = await this._host.showLoadingOverlay(() =>
      this._services.quiloService.checkIn(answers, checkInData, details, preRegistration, profile),
    );
    if (!result.ok) return this._failed(result.error);
    const response = result.value;
    if (OnSiteNotificationsUtility.shouldSendOnSiteNotification(checkInData, response)) {
      try {
        await this._sendOnSiteNotification({
          firstName: details.firstName,
          lastName: details.lastName,
          message: checkInData.onSiteNotificationMobileMessage,
          personId: response.personId,
          siteId: checkInData.siteId,
          siteName: checkInData.siteName,
          sitePath: checkInData.sitePath,
          title: checkInData.onSiteNotificationMobileTitle,
        });
      } catch (error) {
        // The visitor is checked in; a greeting that could not be shown must not hide that.
        await this._services.crashReporting.recordError(error, stackOf(error));
      }
    }
    await this._host.showCheckedIn(
      {
        checkInData,
        response,
        shortCode: step.shortCode,
        siteZones: step.siteZones,
        contactlessToken: step.contactlessToken,
        visitorTypeId: checkInData.visitorTypeId,
      },
      placement,
    );
    return 'checkedIn';
  }

  private _failed(error: unknown): RoadOutcome {
    this._host.showSnackBar(QuiloUtils.getErrorMessage(error));
    return 'failed';
  }

  private _sendOnSiteNotification(args: OnSiteNotificationArguments): Promise<void> {
    const send = this._services.sendOnSiteNotification;
    return send !== undefined
      ? send(args)
      : OnSiteNotificationsUtility.sendOnSiteNotification(this._services.quiloService, args);
  }
}

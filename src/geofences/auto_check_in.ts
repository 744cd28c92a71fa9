import type { ResponseLogId } from '../activity_logging/models/response_log_id';
import { TransitionResponse } from '../activity_logging/models/transition_response';
import { CheckInDetails } from '../check_in/models/check_in_details';
import type { DateTime } from '../common/date_time';
import { CheckInDataExtensions } from '../common/models/check_in_data';
import type { SiteZones } from '../common/models/site_zones';
import type { ZoneInfo } from '../common/models/zone_info';
import type { TerminalSignInResponse } from '../common/models/terminal_sign_in_response';
import { VisitorType } from '../common/models/visitor_type';
import { previousCheckIn } from '../common/previous_check_in';
import type { CheckIn } from '../hive/models/check_in';
import { GeofenceEvent } from '../hive/models/geofence_event';
import type { Site } from '../hive/models/site';
import { CheckInNotificationPayload } from '../notifications/check_in_notification_payload';
import { NotificationPayload } from '../notifications/notification_payload';
import { OnSiteNotificationsUtility } from '../notifications/on_site_notifications_utility';
import { nowUtc } from '../platform/clock';
import { stackOf } from '../platform/crash_reporting';
import { ShortCodeRules } from '../short_code_rules';
import { AutoCheckOut } from './auto_check_out';
import {
  buildDecisionNotificationId,
  DecisionBoxes,
  type GeofenceDecisionPorts,
  isFinalPortalFailure,
  retryPortalCall,
} from './geofence_decisions';
import type { AutoCheckInResult } from './models/auto_check_in_result';

const MINUTE_MS = 60_000;
/** Transitions whose location is older than this many whole minutes come too late to act on. */
const MAX_TRANSITION_AGE_MINUTES = 30;
/** A transition in the same direction within this many whole minutes repeats the last one. */
const REPEAT_WINDOW_MINUTES = 60;

const reminderTitles: Record<Exclude<AutoCheckInResult, 'checkedIn'>, string> = {
  none: 'Check in',
  stillHere: 'Check in',
  additionalDetailsNeeded: 'Additional details needed to check in',
  failed: 'Unable to check in',
};

/**
 * The common gate of every geofence transition and the way in: records the
 * transition, drops those that come too late or belong to no stored site,
 * refreshes the site's open visits, and then checks the visitor in
 * automatically or reminds them. Exits go on to `AutoCheckOut`.
 */
export class AutoCheckIn {
  private readonly _boxes: DecisionBoxes;
  private readonly _autoCheckOut: AutoCheckOut;

  constructor(private readonly _ports: GeofenceDecisionPorts) {
    this._boxes = new DecisionBoxes(_ports.boxes);
    this._autoCheckOut = new AutoCheckOut(_ports, this._boxes);
  }

  private _addLogs(responseLogId: ResponseLogId, ...lines: string[]): Promise<boolean> {
    return this._ports.addResponseLogs(responseLogId, lines);
  }

  private _logError(error: unknown, responseLogId: ResponseLogId): Promise<void> {
    return this._ports.logError(error, stackOf(error), { responseLogId });
  }

  /**
   * Handles one transition. `age` is the age in milliseconds of the location
   * behind it (null when unknown); `siteId` the geofence's site (null: none).
   */
  async handleGeofenceTransition(
    entered: boolean,
    identifier: string,
    age: number | null,
    responseLogId: ResponseLogId,
    siteId: number | null,
  ): Promise<void> {
    const now = nowUtc(this._ports.clock);
    const isRepeat = this._isRepeat(entered, identifier, now);
    const site = siteId === null ? null : (this._boxes.sites.get(siteId) ?? null);
    await this._ports.activityLogger.upsertTransitionResponse(
      responseLogId.logKey,
      new TransitionResponse(responseLogId.geofenceId, { entered, site, isRepeat }),
    );
    if (site === null) return;
    if (age !== null && Math.trunc(age / MINUTE_MS) > MAX_TRANSITION_AGE_MINUTES) {
      await this._addLogs(responseLogId, 'Transition ignored - older than 30 minutes.');
      return;
    }
    // Only a transition that is acted on becomes the one a later transition may repeat:
    // a dropped one must not silence the reminder of the genuine entry after it.
    await this._recordGeofenceTransition(entered, identifier, now);

    try {
      await this._ports.retry(() => this._ports.quiloService.updateActiveCheckIns(site.id));
    } catch (error) {
      // The local open visits are used as they are.
      await this._logError(error, responseLogId);
    }

    if (entered) {
      await this._handleEntry(
        site.autoCheckInEnabled === true,
        identifier,
        site.remindersEnabled === true,
        responseLogId,
        site,
        isRepeat,
      );
    } else {
      await this._autoCheckOut.handleExitTransition(identifier, responseLogId, site, site.id, isRepeat);
    }
  }

  /** Whether a transition repeats the last recorded one of its geofence. */
  private _isRepeat(entered: boolean, identifier: string, now: DateTime): boolean {
    const previous = this._boxes.geofenceEvents.get(identifier);
    if (previous === undefined || previous.entered !== entered) return false;
    // A whole-minute difference: 60 minutes 59 seconds still repeats.
    return Math.trunc(now.difference(previous.createdUtc) / MINUTE_MS) <= REPEAT_WINDOW_MINUTES;
  }

  private _recordGeofenceTransition(entered: boolean, identifier: string, now: DateTime): Promise<void> {
    return this._boxes.geofenceEvents.put(
      identifier,
      new GeofenceEvent({ identifier, entered, createdUtc: now }),
    );
  }

  private async _handleEntry(
    autoCheckIn: boolean,
    identifier: string,
    remindersEnabled: boolean,
    responseLogId: ResponseLogId,
    site: Site,
    isRepeat: boolean,
  ): Promise<void> {
    const active = this._boxes.getActiveCheckIns(site.id);
    const geofence = this._boxes.geofences.get(identifier);

    // Any entry into the site cancels its pending automatic check-out.
    await this._autoCheckOut.cancelPendingCheckOut(site.id);

    if (active.length > 0) {
      await this._addLogs(responseLogId, 'Entry ignored - already checked in.');
      return;
    }

    let siteZonesList: SiteZones[];
    try {
      siteZonesList = await retryPortalCall(this._ports.retry, () =>
        this._ports.quiloService.getSiteZonesList([identifier]),
      );
    } catch (error) {
      await this._logError(error, responseLogId);
      await this._sendFallbackCheckInReminder(autoCheckIn, identifier, responseLogId, site);
      return;
    }

    const siteZones = siteZonesList[0];
    if (siteZones === undefined) {
      await this._addLogs(responseLogId, 'Site or geofence is inactive or deleted.');
      await this._ports.removeMonitoredGeofence(identifier);
      return;
    }

    const terminalId = geofence?.terminalId ?? null;
    const zones = terminalId === null ? [] : siteZones.zones.filter((zone) => zone.id === terminalId);

    let result: AutoCheckInResult = 'none';
    if (autoCheckIn) {
      const previous = this._getPreviousCheckIn(site.id);
      if (previous !== null) {
        const shortCode = await this._zoneShortCode(previous, zones, responseLogId);
        if (shortCode === null) {
          // The geofence's zone has no code to check in with: say so rather than guess another zone.
          await this._sendFallbackCheckInReminder(autoCheckIn, identifier, responseLogId, site);
          return;
        }
        try {
          result = await this._checkIn(
            previous.profile.id,
            responseLogId,
            shortCode,
            new VisitorType({
              id: previous.visitorTypeId,
              typeName: previous.visitorTypeName,
              subTypeName: previous.visitorSubTypeName,
              label: previous.label,
            }),
          );
        } catch (error) {
          await this._logError(error, responseLogId);
          result = 'failed';
        }
      }
    }

    if (result === 'checkedIn') return;
    if (remindersEnabled && !isRepeat) {
      await this._sendCheckInReminder(result, identifier, responseLogId, siteZones);
    }
  }

  /**
   * The short code to check in with: the previous visit's own for a geofence
   * of the whole site (or of a zone the portal no longer lists), else the
   * zone's entrance for the previous visitor type. A zone whose code names no
   * entrance is skipped with a line; null when every zone of the geofence was.
   */
  private async _zoneShortCode(
    previous: CheckIn,
    zones: readonly ZoneInfo[],
    responseLogId: ResponseLogId,
  ): Promise<string | null> {
    if (zones.length === 0) return previous.shortCode;
    for (const zone of zones) {
      const entrance = ShortCodeRules.getTerminalEntrance(zone.shortCode);
      if (entrance !== null) return ShortCodeRules.buildShortCode(entrance, previous.visitorTypeId);
      await this._addLogs(responseLogId, `Zone ${zone.name} skipped - its short code names no entrance.`);
    }
    return null;
  }

  /** Checks in again as the previous visit did, when the profile and the site's screens allow it. */
  private async _checkIn(
    profileId: string,
    responseLogId: ResponseLogId,
    shortCode: string,
    visitorType: VisitorType,
  ): Promise<AutoCheckInResult> {
    const profile = this._boxes.profiles.get(profileId);
    if (profile === undefined) {
      await this._addLogs(responseLogId, 'Unable to check in - profile no longer exists.');
      return 'additionalDetailsNeeded';
    }
    const quiloService = this._ports.quiloService;
    const checkInData = await retryPortalCall(this._ports.retry, () =>
      quiloService.getCheckInData(shortCode),
    );
    const details = CheckInDetails.fromProfile(profile);
    if (!CheckInDataExtensions.hasRequiredFields(checkInData, details)) {
      await this._addLogs(responseLogId, 'Unable to check in - not enough details in profile.');
      return 'additionalDetailsNeeded';
    }
    if (checkInData.procoreCheckInConfiguration !== null) {
      await this._addLogs(responseLogId, 'Unable to check in - Procore information required.');
      return 'additionalDetailsNeeded';
    }

    const arrivalData = await retryPortalCall(this._ports.retry, () =>
      quiloService.getArrivalData({
        barcodeId: 0,
        company: profile.company,
        email: profile.email,
        firstName: profile.firstName,
        idNumber: profile.idNumber,
        lastName: profile.lastName,
        personId: null,
        phone: profile.phone,
        rego: profile.rego,
        shortCode,
        visitorTypeId: visitorType.id,
      }),
    );
    const key = visitorType.key;
    const sections = [...arrivalData.screens.preArrival, ...arrivalData.screens.arrival]
      .filter((screen) => ShortCodeRules.isAvailableForVisitorType(key, screen.visitorTypes))
      .flatMap((screen) =>
        screen.sections.filter((section) =>
          ShortCodeRules.isAvailableForVisitorType(key, section.visitorTypes),
        ),
      );
    if (sections.some((section) => section.required && !section.answered)) {
      await this._addLogs(responseLogId, 'Unable to check in - not all required fields are prefilled.');
      return 'additionalDetailsNeeded';
    }
    const answers = sections.map((section) => section.toCheckInAnswer());
    await this._addLogs(responseLogId, 'Checking in...');

    // Once the portal has taken the check-in, a failure while recording it
    // must not send it again: that would make a second visit at the portal.
    const accepted: { response?: TerminalSignInResponse } = {};
    let response: TerminalSignInResponse;
    try {
      response = await retryPortalCall(
        this._ports.retry,
        // An attempt given up for taking too long may have been accepted meanwhile: no second one then.
        () =>
          accepted.response !== undefined
            ? Promise.resolve(accepted.response)
            : quiloService.checkIn(answers, checkInData, details, arrivalData.preRegistration, profile, {
                checkInMethod: 'mobileGeofence',
                onAccepted: (answer) => (accepted.response = answer),
              }),
        (error) => accepted.response !== undefined || isFinalPortalFailure(error),
      );
    } catch (error) {
      if (accepted.response === undefined) throw error;
      await this._logError(error, responseLogId);
      response = accepted.response;
    }

    if (response.stillHere) {
      await this._addLogs(responseLogId, 'Person is already checked in.');
      return 'stillHere';
    }

    await this._addLogs(responseLogId, 'Checked in.', 'Sending check in confirmation...');
    // The visitor is checked in whatever becomes of the notifications.
    try {
      await this._sendCheckInConfirmation(checkInData.siteId, checkInData.siteName);
      if (OnSiteNotificationsUtility.shouldSendOnSiteNotification(checkInData, response)) {
        await OnSiteNotificationsUtility.sendOnSiteNotification(quiloService, {
          firstName: details.firstName,
          lastName: details.lastName,
          message: checkInData.onSiteNotificationMobileMessage,
          personId: response.personId,
          siteId: checkInData.siteId,
          siteName: checkInData.siteName,
          sitePath: checkInData.sitePath ?? '',
          title: checkInData.onSiteNotificationMobileTitle,
        });
      }
    } catch (error) {
      await this._logError(error, responseLogId);
      return 'checkedIn';
    }
    await this._addLogs(responseLogId, 'Check in confirmation sent.');
    return 'checkedIn';
  }

  /** The site's most recently finished visit, or null. */
  private _getPreviousCheckIn(siteId: number): CheckIn | null {
    return previousCheckIn(this._boxes.checkIns.values, siteId);
  }

  private async _sendCheckInReminder(
    result: Exclude<AutoCheckInResult, 'checkedIn'>,
    identifier: string,
    responseLogId: ResponseLogId,
    siteZones: SiteZones,
  ): Promise<void> {
    await this._addLogs(responseLogId, 'Sending check in reminder...');
    await this._ports
      .notificationService()
      .sendNotification(buildDecisionNotificationId(siteZones.siteId, 'checkIn'), reminderTitles[result], {
        body: `Tap to check in to ${siteZones.siteName}.`,
        payload: new NotificationPayload(
          'checkIn',
          new CheckInNotificationPayload({ geofenceId: identifier, siteZonesList: [siteZones] }),
        ),
      });
    await this._addLogs(responseLogId, 'Check in reminder sent.');
  }

  private async _sendFallbackCheckInReminder(
    autoCheckIn: boolean,
    identifier: string,
    responseLogId: ResponseLogId,
    site: Site,
  ): Promise<void> {
    await this._addLogs(responseLogId, 'Sending fallback check in reminder...');
    await this._ports
      .notificationService()
      .sendNotification(
        buildDecisionNotificationId(site.id, 'checkIn'),
        autoCheckIn ? 'Unable to check in' : 'Check in',
        {
          body: `Tap to check in to ${site.name ?? ''}.`,
          payload: new NotificationPayload(
            'checkIn',
            new CheckInNotificationPayload({ geofenceId: identifier, siteZonesList: null }),
          ),
        },
      );
    await this._addLogs(responseLogId, 'Fallback check in reminder sent.');
  }

  private _sendCheckInConfirmation(siteId: number, siteName: string): Promise<void> {
    return this._ports
      .notificationService()
      .sendNotification(buildDecisionNotificationId(siteId, 'checkedIn'), `Checked in to ${siteName}`);
  }
}

import type { ResponseLogId } from '../activity_logging/models/response_log_id';
import type { DateTime } from '../common/date_time';
import type { SignOutResponse } from '../common/models/sign_out_response';
import type { CheckIn } from '../hive/models/check_in';
import type { Site } from '../hive/models/site';
import { NotificationPayload } from '../notifications/notification_payload';
import { nowUtc } from '../platform/clock';
import { stackOf } from '../platform/crash_reporting';
import { ResponseException } from '../response_exception';
import {
  buildDecisionNotificationId,
  type DecisionBoxes,
  formatNotificationTime,
  getCheckOutKey,
  type GeofenceDecisionPorts,
  retryPortalCall,
} from './geofence_decisions';
import { GeofenceCheckOut } from './models/geofence_check_out';

const MINUTE_MS = 60_000;
/** A later exit completes a wait that was lost with its process once this much beyond the delay has passed. */
const LOST_WAIT_GRACE_MS = 30_000;

/** The visit's barcode id; a visit without one cannot be checked out or told about. */
function barcodeIdOf(visit: CheckIn): number {
  const barcodeId = visit.profile.barcodeId;
  if (barcodeId === null) throw new Error(`The profile of visit ${visit.id} has no barcode id.`);
  return barcodeId;
}

/**
 * The way out: checks the visitor out when they leave a site, at once on iOS
 * and on Android only after the device's delay, so that a visitor who walks
 * past the edge of the geofence and comes back is not checked out. The wait
 * is a record in "geofenceCheckOuts"; an entry into the site deletes it.
 */
export class AutoCheckOut {
  constructor(
    private readonly _ports: GeofenceDecisionPorts,
    private readonly _boxes: DecisionBoxes,
  ) {}

  private _addLogs(responseLogId: ResponseLogId, ...lines: string[]): Promise<boolean> {
    return this._ports.addResponseLogs(responseLogId, lines);
  }

  /** An entry into the site: its pending check-out, if any, is called off. */
  cancelPendingCheckOut(siteId: number): Promise<void> {
    return this._boxes.geofenceCheckOuts.delete(getCheckOutKey(siteId));
  }

  /** An exit that passed the common gate. */
  async handleExitTransition(
    identifier: string,
    responseLogId: ResponseLogId,
    site: Site,
    siteId: number,
    isRepeat: boolean,
  ): Promise<void> {
    if (this._boxes.getActiveCheckIns(siteId).length === 0) {
      await this._addLogs(responseLogId, 'Exit ignored -  not checked in.');
      return;
    }
    const delay = this._boxes.settings.geofenceCheckOutDelayInMinutes;
    const now = nowUtc(this._ports.clock);
    const key = getCheckOutKey(siteId);
    const pending = this._boxes.geofenceCheckOuts.get(key);
    const exitNow = () =>
      this._handleExit(
        site.autoCheckOutEnabled === true,
        identifier,
        site.remindersEnabled === true,
        responseLogId,
        siteId,
        isRepeat,
      );

    if (pending === undefined) {
      // Awaited, so that the wait is on disk before the event's background task
      // ends: a process ended during the wait leaves it for a later exit to complete.
      await this._boxes.geofenceCheckOuts.put(key, new GeofenceCheckOut({ checkedOutOnUtc: now }));
      if (this._ports.os === 'ios') {
        await exitNow();
        return;
      }
      await this._addLogs(responseLogId, `Delaying check-out for ${delay} minutes`);
      this._ports.schedule(delay * MINUTE_MS, () =>
        this._runDelayedCheckOut(identifier, responseLogId, siteId, isRepeat, now),
      );
      return;
    }

    // A later exit: it completes a wait that its process did not live to end.
    if (now.difference(pending.checkedOutOnUtc) >= delay * MINUTE_MS + LOST_WAIT_GRACE_MS) await exitNow();
  }

  /**
   * The end of an Android wait. The site is read again: a visitor who switched
   * automatic check-out off meanwhile is not checked out. Nothing awaits this
   * run, so its failures are recorded here.
   */
  private async _runDelayedCheckOut(
    identifier: string,
    responseLogId: ResponseLogId,
    siteId: number,
    isRepeat: boolean,
    startedUtc: DateTime,
  ): Promise<void> {
    try {
      const site = this._boxes.sites.get(siteId);
      await this._handleExit(
        site?.autoCheckOutEnabled === true,
        identifier,
        site?.remindersEnabled === true,
        responseLogId,
        siteId,
        isRepeat,
        startedUtc,
      );
    } catch (error) {
      await this._ports.logError(error, stackOf(error), { responseLogId });
    }
  }

  /**
   * Checks out (or reminds) the visits the geofence covers, once the pending
   * record is claimed. `expectedUtc` is the time of the wait that a delayed
   * run belongs to: a record of a later wait is that wait's own to complete.
   */
  private async _handleExit(
    autoCheckOut: boolean,
    identifier: string,
    remindersEnabled: boolean,
    responseLogId: ResponseLogId,
    siteId: number,
    isRepeat: boolean,
    expectedUtc: DateTime | null = null,
  ): Promise<void> {
    const key = getCheckOutKey(siteId);
    const pending = this._boxes.geofenceCheckOuts.get(key);
    if (
      pending === undefined ||
      (expectedUtc !== null && !pending.checkedOutOnUtc.isAtSameMomentAs(expectedUtc))
    ) {
      await this._addLogs(responseLogId, 'Exit ignored - Delayed check-out cancelled as still at site.');
      return;
    }
    // Claimed before the first wait, so that a delayed run and a later exit
    // cannot both find the record and check the visitor out twice.
    await this._boxes.geofenceCheckOuts.delete(key);

    const active = this._boxes.getActiveCheckIns(siteId);
    if (active.length === 0) {
      await this._addLogs(responseLogId, 'Exit ignored -  not checked in.');
      return;
    }

    const geofence = this._boxes.geofences.get(identifier);
    let visits: CheckIn[];
    if (geofence !== undefined && geofence.terminalId !== null) {
      const terminalId = geofence.terminalId;
      visits = active.filter((visit) => visit.zoneId === terminalId);
      if (visits.length === 0) {
        await this._addLogs(responseLogId, 'Exit ignored - not checked into this zone.');
        return;
      }
    } else {
      // A geofence of the whole site leaves the visits of zones that have geofences of their own to those.
      const zonedTerminals = new Set(
        this._boxes.geofences.values.flatMap((stored) =>
          stored.terminalId === null ? [] : [stored.terminalId],
        ),
      );
      visits = active.filter((visit) => !zonedTerminals.has(visit.zoneId));
      if (visits.length === 0) return;
    }

    for (const visit of visits) {
      await this._handleCheckOut(
        autoCheckOut,
        responseLogId,
        visit,
        isRepeat,
        remindersEnabled,
        pending.checkedOutOnUtc,
      );
    }
  }

  private async _handleCheckOut(
    autoCheckOut: boolean,
    responseLogId: ResponseLogId,
    visit: CheckIn,
    isRepeat: boolean,
    remindersEnabled: boolean,
    checkedOutOnUtc: DateTime,
  ): Promise<void> {
    let failed = false;
    if (autoCheckOut) {
      let response: SignOutResponse | null = null;
      try {
        await this._addLogs(responseLogId, 'Checking out...');
        const barcodeId = barcodeIdOf(visit);
        response = await retryPortalCall(this._ports.retry, () =>
          this._ports.quiloService.checkOut(barcodeId, checkedOutOnUtc, visit.shortCode, {
            checkOutMethod: 'mobileGeofence',
          }),
        );
      } catch (error) {
        if (error instanceof ResponseException && error.response.statusCode === 400) {
          // The portal holds the visit open no longer; the visit service has closed it here too.
          await this._addLogs(responseLogId, 'Exit ignored - visit no longer open at the portal.');
          return;
        }
        await this._ports.logError(error, stackOf(error), { responseLogId });
        failed = true;
      }
      if (response !== null) {
        await this._addLogs(responseLogId, 'Checked out.', 'Sending check out confirmation...');
        try {
          await this._sendCheckOutConfirmation(visit, checkedOutOnUtc, response);
        } catch (error) {
          // The visitor is checked out whatever becomes of the notification.
          await this._ports.logError(error, stackOf(error), { responseLogId });
          return;
        }
        await this._addLogs(responseLogId, 'Check out confirmation sent.');
        return;
      }
    }
    if (remindersEnabled && !isRepeat) {
      await this._sendCheckOutReminder(visit, failed, responseLogId);
    }
  }

  private async _sendCheckOutReminder(
    visit: CheckIn,
    failed: boolean,
    responseLogId: ResponseLogId,
  ): Promise<void> {
    await this._addLogs(responseLogId, 'Sending check out reminder...');
    await this._ports
      .notificationService()
      .sendNotification(
        buildDecisionNotificationId(visit.siteId, 'checkOut', { barcodeId: barcodeIdOf(visit) }),
        failed ? 'Unable to check out' : 'Check out',
        {
          body: `Tap to check out of ${visit.siteName} (${visit.profile.fullName})`,
          payload: new NotificationPayload('checkOut', visit.id),
        },
      );
    await this._addLogs(responseLogId, 'Check out reminder sent.');
  }

  private _sendCheckOutConfirmation(
    visit: CheckIn,
    checkedOutOnUtc: DateTime,
    response: SignOutResponse,
  ): Promise<void> {
    const time = formatNotificationTime(checkedOutOnUtc);
    return this._ports
      .notificationService()
      .sendNotification(
        buildDecisionNotificationId(visit.siteId, 'checkedOut', { barcodeId: barcodeIdOf(visit) }),
        'Checked out',
        {
          body: `${visit.profile.fullName} has been checked out of ${visit.siteName} at ${time}.`,
          payload: new NotificationPayload('checkedOut', response),
        },
      );
  }
}

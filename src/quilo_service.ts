import { ActivityLogger, type ActivityLoggerPorts } from './activity_logging/activity_logger';
import type { Box } from './box_store';
import type { BackgroundWork } from './common/background_work';
import type { DateTime } from './common/date_time';
import type { ArrivalData } from './common/models/arrival_data';
import type { AuthResult } from './common/models/auth_result';
import type { CheckInAnswer } from './common/models/check_in_answer';
import type { CheckInData } from './common/models/check_in_data';
import type { CheckInFile } from './common/models/check_in_file';
import type { CheckInMethod } from './common/models/check_in_method';
import type { CheckInVisitorInfo } from './common/models/check_in_visitor_info';
import { CheckOut } from './common/models/check_out';
import type { CheckOutMethod } from './common/models/check_out_method';
import { DeviceNotificationSettings } from './common/models/device_notification_settings';
import { DeviceSiteSetting } from './common/models/device_site_setting';
import type { Employee } from './common/models/employee';
import type { OnSiteForm } from './common/models/on_site_form';
import type { OnSiteFormInfo } from './common/models/on_site_form_info';
import type { OnSiteFormSubmission } from './common/models/on_site_form_submission';
import type { OnSiteFormSubmissionResult } from './common/models/on_site_form_submission_result';
import type { Option } from './common/models/option';
import type { ProcessEnterDetailsResponse } from './common/models/process_enter_details_response';
import type { ReasonForVisitModel } from './common/models/reason_for_visit_model';
import type { ReasonForVisitSettings } from './common/models/reason_for_visit_settings';
import type { SignOutResponse } from './common/models/sign_out_response';
import type { SiteZones } from './common/models/site_zones';
import type { TerminalSignInResponse } from './common/models/terminal_sign_in_response';
import { type CheckInDetails, visitorInfoFromDetails } from './check_in/models/check_in_details';
import type { GeofenceRegistrar } from './geofences/geofence_registrar';
import { CheckIn } from './hive/models/check_in';
import { Person } from './hive/models/person';
import { Profile, ProfileExtensions } from './hive/models/profile';
import { Site } from './hive/models/site';
import { SiteAddress } from './hive/models/site_address';
import { Settings } from './hive/settings';
import { retry } from './geofences/retry';
import { nowUtc } from './platform/clock';
import { type CrashReporting, stackOf } from './platform/crash_reporting';
import type { PushMessaging } from './platform/push_messaging';
import type { UuidSource } from './platform/uuid';
import type { QuiloApi } from './quilo_api';
import { ResponseException } from './response_exception';
import { ShortCodeRules } from './short_code_rules';

/** A refused push-token read is tried again for about seven seconds. */
const TOKEN_READ_RETRY = { maxAttempts: 4, baseDelayMs: 500 } as const;

/** What the visit service needs besides its portal client. */
export interface QuiloServicePorts extends ActivityLoggerPorts {
  readonly uuid: UuidSource;
  readonly crashReporting: CrashReporting;
  /** Takes the work the service starts without waiting for it. */
  readonly background: BackgroundWork;
  readonly pushMessaging: PushMessaging;
  /** The geofence service, reached through the two operations the visit service uses. */
  readonly geofences: GeofenceRegistrar;
}

/**
 * The visit service: joins the portal client with the boxes. It checks the
 * visitor in and out, keeps the open visits, sites and people in step with
 * the portal, and passes the screens' other portal calls through.
 *
 * It keeps nothing of its own besides its handles: everything it learns goes
 * to the boxes, so any number of instances can work side by side on them.
 */
export class QuiloService {
  private readonly _quiloApi: QuiloApi;
  private readonly _profileBox: Box<Profile>;
  private readonly _checkInBox: Box<CheckIn>;
  private readonly _settingsBox: Settings;
  private readonly _siteBox: Box<Site>;
  private readonly _peopleBox: Box<Person>;
  private readonly _activityLogger: ActivityLogger;
  private readonly _ports: QuiloServicePorts;

  constructor(quiloApi: QuiloApi, ports: QuiloServicePorts) {
    this._quiloApi = quiloApi;
    this._ports = ports;
    this._profileBox = ports.boxes.profiles;
    this._checkInBox = ports.boxes.checkIns;
    this._settingsBox = new Settings(ports.boxes.settings);
    this._siteBox = ports.boxes.sites;
    this._peopleBox = ports.boxes.people;
    this._activityLogger = new ActivityLogger(ports);
  }

  private _nowUtc(): DateTime {
    return nowUtc(this._ports.clock);
  }

  // ---- Check-in and check-out.

  /**
   * Checks the visitor in at the portal and records the outcome: the profile,
   * the person, the visit (unless the portal says the visitor is still here),
   * the counter and the site. A site seen for the first time also gets its
   * geofences registered.
   *
   * `onAccepted` hears of the portal's answer before anything is stored, so
   * that a caller who retries can tell a refused check-in from one the portal
   * took and the recording of which failed: sending that one again would
   * check the visitor in twice.
   */
  async checkIn(
    answers: readonly CheckInAnswer[],
    checkInData: CheckInData,
    checkInDetails: CheckInDetails,
    preRegistration: string | null,
    profile: Profile | null,
    {
      checkInMethod = 'mobileQr',
      onAccepted,
    }: { checkInMethod?: CheckInMethod; onAccepted?: (response: TerminalSignInResponse) => void } = {},
  ): Promise<TerminalSignInResponse> {
    const details = checkInDetails.copyWithVisibleFieldsOnly(checkInData);

    // A profile's barcode id only travels with the details it was issued for.
    const barcodeId =
      profile !== null &&
      profile.barcodeId !== null &&
      ProfileExtensions.matchesVisibleFields(profile, details, checkInData)
        ? profile.barcodeId
        : 0;

    const response = await this._quiloApi.checkIn(
      visitorInfoFromDetails(details, {
        shortCode: checkInData.shortCode,
        answers,
        barcodeId,
        preRegistration,
        checkInMethod,
        procore: details.procore,
      }),
    );
    onAccepted?.(response);

    // Built on the stored profile, so that what the site did not ask for is kept.
    const base = profile ?? new Profile({ id: this._ports.uuid.v4(), createdUtc: this._nowUtc() });
    const storedProfile = base.copyWith({
      firstName: details.firstName,
      lastName: details.lastName,
      phone: details.phone ?? base.phone,
      email: details.email ?? base.email,
      company: details.company ?? base.company,
      rego: details.rego ?? base.rego,
      idNumber: details.idNumber ?? base.idNumber,
      address: details.address ?? base.address,
      // Only a site that asks the question may change the answer: the details of
      // one that does not carry "no", which must not wipe the visitor's need for help.
      evacuationAssistance: checkInData.displayEvacuationAssistance
        ? (details.evacuationAssistance ?? base.evacuationAssistance)
        : base.evacuationAssistance,
      pd: response.pd,
      barcodeId: response.barcodeId,
      personId: response.personId,
      isNew: false,
    });
    await this.upsertProfile(storedProfile);

    const isNewPerson = !this._peopleBox.containsKey(response.personId);
    if (isNewPerson) {
      await this._peopleBox.put(
        response.personId,
        new Person({
          personId: response.personId,
          barcodeId: response.barcodeId,
          siteId: checkInData.siteId,
        }),
      );
    }

    if (checkInData.isZoneTransfer) {
      // The portal has moved the visit already; only our copy of the old zone's visit is closed.
      await this._markAsCheckedOut(
        barcodeId,
        checkInMethod === 'mobileGeofence' ? 'mobileGeofence' : 'mobileQr',
        this._nowUtc(),
        checkInData.transferringFromShortCode,
      );
    }

    if (!response.stillHere) {
      const visit = new CheckIn({
        id: this._ports.uuid.v4(),
        siteName: checkInData.siteName,
        visitorTypeName: checkInData.visitorTypeName,
        visitorSubTypeName: checkInData.visitorSubTypeName,
        label: checkInData.label,
        shortCode: checkInData.shortCode,
        siteIsMultiZone: checkInData.siteIsMultiZone,
        zoneId: checkInData.zoneId,
        zoneName: checkInData.zoneName,
        siteId: checkInData.siteId,
        visitorTypeId: checkInData.visitorTypeId,
        sitePath: checkInData.sitePath,
        siteAddress: SiteAddress.fromAddress(checkInData.siteAddress),
        profile: storedProfile,
        checkedInUtc: this._nowUtc(),
        checkedOut: false,
        checkedOutUtc: null,
        meetingWithUniqueId: details.meetingWith?.uniqueId ?? null,
        meetingWithName: details.meetingWith?.name ?? null,
      });
      await this._checkInBox.put(visit.id, visit);
      await this._activityLogger.checkedIn(visit, checkInMethod);
    }

    await this._incrementCheckInCount();

    const site =
      this._siteBox.get(checkInData.siteId) ??
      new Site({ id: checkInData.siteId, hasActiveGeofences: false });
    await this.upsertSites([
      site.copyWith({
        name: checkInData.siteName,
        hasActiveGeofences: checkInData.hasActiveGeofences,
        active: true,
        geofenceQueryGuid: response.geofenceQueryGuid,
        // A new person must reach the portal's notification settings, so the site is due a sync.
        updatedUtc: isNewPerson ? this._nowUtc() : site.updatedUtc,
      }),
    ]);

    // The check-in stands whatever becomes of the sync; a failure is reported like any stray error.
    this._ports.background.run(() => this.syncNotificationSettings());

    if (site.geofenceQueryGuid === null) {
      await this._ports.geofences.addGeofences(response.geofences);
    }
    return response;
  }

  /**
   * Checks the visitor out at the portal and closes the matching visits. A 400
   * answer means the portal holds no open visit any more: the visits are closed
   * without a time and the error still goes to the caller.
   */
  async checkOut(
    barcodeId: number,
    checkedOutOnUtc: DateTime,
    shortCode: string,
    { checkOutMethod = 'mobileQr' }: { checkOutMethod?: CheckOutMethod } = {},
  ): Promise<SignOutResponse> {
    let response: SignOutResponse;
    try {
      response = await this._quiloApi.checkOut(
        new CheckOut({ shortCode, barcodeId, checkOutMethod, checkedOutOnUtc }),
      );
    } catch (error) {
      if (error instanceof ResponseException && error.response.statusCode === 400) {
        await this._markAsCheckedOut(barcodeId, checkOutMethod, null, shortCode);
      }
      throw error;
    }
    await this._markAsCheckedOut(barcodeId, checkOutMethod, checkedOutOnUtc, shortCode);
    return response;
  }

  /**
   * Closes the open visits of the barcode id at the short code's entrance. A
   * null time keeps the stored check-out time.
   */
  private async _markAsCheckedOut(
    barcodeId: number,
    checkOutMethod: CheckOutMethod,
    checkedOutUtc: DateTime | null,
    shortCode: string,
  ): Promise<void> {
    const terminalEntrance = ShortCodeRules.getTerminalEntrance(shortCode);
    // Codes from the portal always name an entrance; without one no visit can be told apart.
    if (terminalEntrance === null) return;
    const visits = this._checkInBox.values.filter(
      (visit) =>
        !visit.checkedOut &&
        visit.profile.barcodeId === barcodeId &&
        // The entrance is lower-cased; the stored codes keep the portal's capitals.
        visit.shortCode.toLowerCase().endsWith(terminalEntrance),
    );
    for (const visit of visits) {
      const checkedOut = visit.copyWith(true, { checkedOutUtc });
      await this._checkInBox.put(checkedOut.id, checkedOut);
      await this._activityLogger.checkedOut(checkedOut, checkOutMethod);
    }
  }

  private async _incrementCheckInCount(): Promise<void> {
    await this._settingsBox.setCheckInCount(this._settingsBox.checkInCount + 1);
  }

  // ---- Keeping the store in step with the portal.

  /**
   * Asks the portal about every open visit (of one site, when given) and
   * stores what it says: still here, checked out, or gone (400). Other portal
   * failures are reported and the next visit is asked; any other error stops.
   */
  async updateActiveCheckIns(siteId?: number | null): Promise<void> {
    const visits = this._checkInBox.values.filter(
      (visit) => !visit.checkedOut && (siteId == null || visit.siteId === siteId),
    );
    for (const visit of visits) {
      try {
        const data = await this._quiloApi.getCheckInData(visit.shortCode, visit.profile.pd);
        // Applied to the visit as it is now: a check-out made while the
        // portal was answering must not be undone by an older answer.
        const current = this._checkInBox.get(visit.id);
        if (current !== undefined && data.barcodeId === current.profile.barcodeId) {
          const refreshed = current.copyWith(current.checkedOut || !data.stillHere, { checkInData: data });
          await this._checkInBox.put(refreshed.id, refreshed);
        }
      } catch (error) {
        if (!(error instanceof ResponseException)) throw error;
        if (error.response.statusCode === 400) {
          const current = this._checkInBox.get(visit.id);
          if (current !== undefined && !current.checkedOut) {
            await this._checkInBox.put(current.id, current.copyWith(true));
          }
        } else {
          await this._ports.crashReporting.recordError(error, stackOf(error));
        }
      }
    }
  }

  /**
   * Sends this device's token, people and per-site notification switches to
   * the portal: every site with `syncAll`, else the sites changed since their
   * last sync. Nothing to send makes no call at all.
   */
  async syncNotificationSettings({ syncAll = false }: { syncAll?: boolean } = {}): Promise<void> {
    const selected = this._siteBox.values.filter(
      (site) =>
        syncAll ||
        site.updatedUtc === null ||
        site.syncedUtc === null ||
        site.updatedUtc.isAfter(site.syncedUtc),
    );
    if (selected.length === 0) return;
    // iOS refuses the token until the phone has its APNs token, shortly after start.
    const fcmToken = await retry(() => this._ports.pushMessaging.getToken(), TOKEN_READ_RETRY);
    await this._quiloApi.upsertDeviceNotificationSettings(
      new DeviceNotificationSettings({
        fcmToken,
        personIds: this._peopleBox.values.map((person) => person.personId),
        siteSettings: selected.map(
          (site) =>
            new DeviceSiteSetting({
              siteId: site.id,
              notificationsEnabled: site.notificationsEnabled === true,
            }),
        ),
      }),
    );
    // The visitor may have flipped a switch (or a check-in may have added a
    // person) while the portal was answering. Such a site was not sent as it
    // now is: it keeps its times so that the next sync sends it.
    const syncedUtc = this._nowUtc();
    const synced: Site[] = [];
    for (const sent of selected) {
      const current = this._siteBox.get(sent.id);
      if (current === undefined || !sameSyncedState(current, sent)) continue;
      synced.push(current.copyWith({ updatedUtc: current.updatedUtc ?? syncedUtc, syncedUtc }));
    }
    if (synced.length > 0) await this.upsertSites(synced);
  }

  /** Stores the profile; it becomes the active one when none is. */
  async upsertProfile(profile: Profile): Promise<void> {
    await this._profileBox.put(profile.id, profile);
    if (this._settingsBox.activeProfileId === null) {
      await this._settingsBox.setActiveProfileId(profile.id);
    }
  }

  /** Stores the sites in one write; of two with one id, the later wins. */
  async upsertSites(sites: readonly Site[]): Promise<void> {
    const byId = new Map<number, Site>();
    for (const site of sites) byId.set(site.id, site);
    await this._siteBox.putAll(byId);
  }

  // ---- Push token, switches, site statuses and geofences.

  /** Whether a push-token sync has reached the portal on this install. */
  isFcmTokenSynced(): boolean {
    return this._settingsBox.isFcmTokenSynced;
  }

  /**
   * Sends every site's settings with the current push token. The token counts
   * as synced only once the portal has taken it, so that a failed sync is tried
   * again at the next start instead of waiting for the next token refresh.
   */
  async syncFcmToken(): Promise<void> {
    await this.syncNotificationSettings({ syncAll: true });
    await this._setIsFcmTokenSynced();
  }

  private async _setIsFcmTokenSynced(): Promise<void> {
    await this._settingsBox.setIsFcmTokenSynced(true);
  }

  /** Switches the portal's push messages for one stored site and sends the change. */
  async setNotificationsEnabled(siteId: number, enabled: boolean): Promise<void> {
    const site = this._siteBox.get(siteId);
    if (site === undefined) return;
    await this.upsertSites([site.copyWith({ notificationsEnabled: enabled, updatedUtc: this._nowUtc() })]);
    await this.syncNotificationSettings();
  }

  /** Takes every stored site's name, activity and geofence flag from the portal. */
  async updateSiteStatuses(): Promise<void> {
    const ids = this._siteBox.values.map((site) => site.id);
    if (ids.length === 0) return;
    const statuses = await this._quiloApi.getSiteStatuses(ids);
    // Built on the sites as they are now, so that a switch changed while the
    // portal was answering is kept.
    const updated: Site[] = [];
    for (const status of statuses) {
      const stored = this._siteBox.get(status.id);
      if (stored === undefined) continue;
      updated.push(
        stored.copyWith({
          name: status.name,
          hasActiveGeofences: status.hasActiveGeofences,
          active: status.active,
        }),
      );
    }
    if (updated.length > 0) await this.upsertSites(updated);
  }

  /** Replaces every registered geofence by the portal's current ones for the stored sites. */
  async updateGeofences(): Promise<void> {
    const queryGuids = this._siteBox.values.flatMap((site) =>
      site.geofenceQueryGuid === null ? [] : [site.geofenceQueryGuid],
    );
    if (queryGuids.length === 0) return;
    const geofences = await this._quiloApi.getGeofences(queryGuids);
    await this._ports.geofences.removeGeofences();
    await this._ports.geofences.addGeofences(geofences);
  }

  /** Fills an empty "people" box from the stored profiles that the portal knows. */
  async createPeopleFromProfiles(): Promise<void> {
    if (!this._peopleBox.isEmpty) return;
    const people = new Map<string, Person>();
    for (const profile of this._profileBox.values) {
      if (profile.barcodeId === null || profile.personId === null) continue;
      people.set(profile.personId, new Person({ personId: profile.personId, barcodeId: profile.barcodeId }));
    }
    if (people.size > 0) await this._peopleBox.putAll(people);
  }

  // ---- Deletions.

  /** Deletes a profile; when it was the active one, the oldest remaining profile takes over. */
  async deleteProfile(id: string): Promise<void> {
    await this._profileBox.delete(id);
    if (this._settingsBox.activeProfileId !== id) return;
    const oldest = this._profileBox.values.reduce<Profile | null>(
      (first, profile) => (first === null || profile.createdUtc.isBefore(first.createdUtc) ? profile : first),
      null,
    );
    await this._settingsBox.setActiveProfileId(oldest?.id ?? null);
  }

  /** Deletes every checked-out visit; open visits stay. */
  async deleteHistory(): Promise<void> {
    const ids = this._checkInBox.values.filter((visit) => visit.checkedOut).map((visit) => visit.id);
    await this._checkInBox.deleteAll(ids);
  }

  async deleteCheckIn(id: string): Promise<void> {
    await this._checkInBox.delete(id);
  }

  // ---- Portal calls of the screens, passed through unchanged.

  getCheckInData(
    shortCode: string,
    { protectedData = null }: { protectedData?: string | null } = {},
  ): Promise<CheckInData> {
    return this._quiloApi.getCheckInData(shortCode, protectedData);
  }

  processEnterDetails(checkInVisitorInfo: CheckInVisitorInfo): Promise<ProcessEnterDetailsResponse> {
    return this._quiloApi.processEnterDetails(checkInVisitorInfo);
  }

  getArrivalData(args: Parameters<QuiloApi['getArrivalData']>[0]): Promise<ArrivalData> {
    return this._quiloApi.getArrivalData(args);
  }

  submitCheckInFile(
    answer: CheckInAnswer,
    file: CheckInFile,
    processVisitId: string | null,
  ): Promise<boolean> {
    return this._quiloApi.submitCheckInFile(answer, file, processVisitId);
  }

  deleteCheckInFile(processVisitId: string | null, sectionId: string | null): Promise<void> {
    return this._quiloApi.deleteCheckInFile(processVisitId, sectionId);
  }

  authenticateContactless(fragment: string): Promise<AuthResult> {
    return this._quiloApi.authenticateContactless(fragment);
  }

  searchForMeetingWithEmployeesAnon(
    sitePath: string,
    name: string | null,
    checkInTerminalId: number | null,
  ): Promise<Employee[]> {
    return this._quiloApi.searchForMeetingWithEmployeesAnon(sitePath, name, checkInTerminalId);
  }

  searchForEmployee(accessToken: string, name: string | null): Promise<Employee[]> {
    return this._quiloApi.searchForEmployee(accessToken, name);
  }

  fetchProcoreVendorOptions(filter: string | null, shortCode: string | null): Promise<Option<number>[]> {
    return this._quiloApi.fetchProcoreVendorOptions(filter, shortCode);
  }

  reasonForVisitSettings(personId: string | null, sitePath: string | null): Promise<ReasonForVisitSettings> {
    return this._quiloApi.reasonForVisitSettings(personId, sitePath);
  }

  reasonForVisit(personId: string | null, sitePath: string | null): Promise<ReasonForVisitModel> {
    return this._quiloApi.reasonForVisit(personId, sitePath);
  }

  updateReasonForVisit(
    reasonForVisit: ReasonForVisitModel,
    personId: string | null,
    sitePath: string | null,
  ): Promise<void> {
    return this._quiloApi.updateReasonForVisit(reasonForVisit, personId, sitePath);
  }

  /** The site's on-site forms; a visit without a site path has none, and the portal is not asked. */
  async getOnSiteForms(
    personId: string | null,
    sitePath: string | null,
    { barcodeId = null }: { barcodeId?: number | null } = {},
  ): Promise<OnSiteFormInfo[]> {
    if (sitePath == null || sitePath === '') return [];
    return this._quiloApi.onSiteForms(barcodeId, personId, sitePath);
  }

  getOnSiteForm(
    formId: number,
    barcodeId: number | null,
    personId: string | null,
    sitePath: string | null,
  ): Promise<OnSiteForm> {
    return this._quiloApi.onSiteForm(formId, barcodeId, personId, sitePath);
  }

  submitOnSiteForm(submission: OnSiteFormSubmission): Promise<OnSiteFormSubmissionResult> {
    return this._quiloApi.submitOnSiteForm(submission);
  }

  getSiteZonesList(geofenceIds: readonly string[]): Promise<SiteZones[]> {
    return this._quiloApi.getSiteZones(geofenceIds);
  }

  getMinVersion(): Promise<string> {
    return this._quiloApi.getMinVersion();
  }
}

/** Whether a site still holds what a sync sent for it (its switch) and selected it by (its change time). */
function sameSyncedState(current: Site, sent: Site): boolean {
  return (
    current.notificationsEnabled === sent.notificationsEnabled &&
    sameTime(current.updatedUtc, sent.updatedUtc)
  );
}

function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isAtSameMomentAs(b);
}

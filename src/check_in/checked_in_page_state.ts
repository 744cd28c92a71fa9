import { checkOutUnderOverlay } from './check_out_rule';
import type { Box } from '../box_store';
import type { CheckInData } from '../common/models/check_in_data';
import type { OnSiteFormInfo } from '../common/models/on_site_form_info';
import type { TerminalSignInResponse } from '../common/models/terminal_sign_in_response';
import { ChangeNotifier } from '../common/screens/page_state';
import type { Site } from '../hive/models/site';
import type { Settings } from '../hive/settings';
import { hasGeofencePermissions, type PermissionStatusContext } from '../permissions/geofence_permissions';
import { pushLocationFeaturesPage } from '../permissions/location_features_page_state';
import type { PermissionService } from '../permissions/permission_service';
import { type Clock } from '../platform/clock';
import { type CrashReporting, stackOf } from '../platform/crash_reporting';
import type { InAppReview } from '../platform/in_app_review';
import type { PackageInfoSource } from '../platform/package_info';
import { Permission, PermissionStatus } from '../platform/permissions';
import type { QuiloService } from '../quilo_service';
import type { CheckedInPageParams } from '../routes';
import type { LocationFeatureSettings } from './location_feature_settings';
import type { PageUi } from '../common/screens/page_ui';

/** The checked-in page's dialogs, besides what every page asks of its screen. */
export interface CheckedInPageUi extends PageUi {
  /** The location features dialog: the chosen features, or null for "Cancel" or a tap outside. */
  showLocationFeaturesDialog(): Promise<LocationFeatureSettings | null>;
  /** "Enable notifications?": true for "Yes", false for "No", null for a tap outside. */
  showNotificationsDialog(): Promise<boolean | null>;
}

export interface CheckedInPageServices {
  readonly quiloService: Pick<
    QuiloService,
    'checkOut' | 'upsertSites' | 'setNotificationsEnabled' | 'getOnSiteForms'
  >;
  readonly permissionService: Pick<PermissionService, 'request'>;
  /** The latest permission statuses, for the geofence permission test. */
  readonly permissionStatuses: PermissionStatusContext;
  readonly settings: Settings;
  readonly siteBox: Box<Site>;
  readonly clock: Clock;
  readonly packageInfo: PackageInfoSource;
  readonly inAppReview: InAppReview;
  readonly crashReporting: CrashReporting;
}

/** The store review is first asked at the fifth check-in of an install. */
const reviewAfterCheckIns = 4;

/** The site's on-site forms as the page shows them: "Site info" only once a non-empty list is in. */
export type OnSiteFormsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly forms: readonly OnSiteFormInfo[] };

/**
 * The result page of a check-in: the portal's verdict, the way on (edit the
 * reason for visit, the site's on-site forms, another person's check-in, the
 * check-out) and, after the first frame, the site's one-time offers: location
 * features, notifications and the store review.
 *
 * Everything the offers test is read once, when the page is made: the count
 * already includes the check-in that led here.
 */
export class CheckedInPageState extends ChangeNotifier {
  readonly checkInCount: number;
  readonly lastVersionPromptedForReview: string | null;
  /** The stored site of the check-in; null when none is stored under its id. */
  readonly site: Site | null;
  getOnSiteForms: Promise<OnSiteFormInfo[]> = Promise.resolve([]);
  onSiteForms: OnSiteFormsLoad = { status: 'loading' };

  constructor(
    readonly params: CheckedInPageParams,
    private readonly _services: CheckedInPageServices,
    private readonly _ui: CheckedInPageUi,
  ) {
    super();
    const { settings, siteBox } = _services;
    this.checkInCount = settings.checkInCount;
    this.lastVersionPromptedForReview = settings.lastVersionPromptedForReview;
    this.site = siteBox.values.find((site) => site.id === params.checkInData.siteId) ?? null;
  }

  /** Asks for the site's on-site forms ("Site info" shows once there are any). */
  override start(): void {
    const { quiloService } = this._services;
    const { response, checkInData } = this.params;
    this.getOnSiteForms = quiloService.getOnSiteForms(response.personId, checkInData.sitePath, {
      barcodeId: response.barcodeId,
    });
    this.getOnSiteForms.then(
      (forms) => this._setOnSiteForms({ status: 'done', forms }),
      // A failed lookup only leaves "Site info" out.
      () => this._setOnSiteForms({ status: 'failed' }),
    );
  }

  get checkInData(): CheckInData {
    return this.params.checkInData;
  }

  get response(): TerminalSignInResponse {
    return this.params.response;
  }

  /** Whether "Site info" shows: the site has on-site forms for this visitor. */
  get hasOnSiteForms(): boolean {
    return this.onSiteForms.status === 'done' && this.onSiteForms.forms.length > 0;
  }

  /**
   * The offers after the first frame, one after another. A site whose
   * location features are unanswered gets those and the notifications offer;
   * any other gets the notifications offer and the store review. Without a
   * stored site there is nothing to offer.
   */
  async postFrameCallback(): Promise<void> {
    const site = this.site;
    if (site === null) return;
    const locationFeaturesUnanswered =
      site.hasActiveGeofences &&
      (site.remindersEnabled === null ||
        site.autoCheckInEnabled === null ||
        site.autoCheckOutEnabled === null);
    if (locationFeaturesUnanswered) {
      await this.offerLocationFeatures();
      await this.offerNotificationsIfNeeded();
    } else {
      await this.offerNotificationsIfNeeded();
      await this.requestReviewIfNeeded();
    }
  }

  /**
   * Asks which location features to turn on and stores all three switches:
   * a feature is on only when it was chosen and the permissions geofencing
   * needs are granted (asked for on the location features page when they are
   * missing). "Cancel" stores three false, so the dialog never comes back.
   */
  async offerLocationFeatures(): Promise<void> {
    const site = this.site;
    if (site === null) return;
    const chosen = await this._ui.showLocationFeaturesDialog();
    let granted = true;
    if (chosen?.anyEnabled === true) {
      granted = hasGeofencePermissions(this._services.permissionStatuses);
      if (!granted) granted = await pushLocationFeaturesPage(this._ui.navigator);
    }
    // The site as stored now: a sync that ran while the dialog was up keeps what it wrote.
    const current = this._services.siteBox.get(site.id) ?? site;
    await this._services.quiloService.upsertSites([
      current.copyWith({
        remindersEnabled: (chosen?.remindersEnabled ?? false) && granted,
        autoCheckIn: (chosen?.autoCheckIn ?? false) && granted,
        autoCheckOut: (chosen?.autoCheckOut ?? false) && granted,
      }),
    ]);
  }

  /**
   * Asks once per site whether to receive the portal's informational updates;
   * "Yes" also needs the notification permission. Any other answer, a tap
   * outside included, stores false. A failure of any step is reported and ends
   * only this offer.
   */
  async offerNotificationsIfNeeded(): Promise<void> {
    const site = this.site;
    if (site === null || site.notificationsEnabled !== null) return;
    const { permissionService, quiloService, crashReporting } = this._services;
    try {
      const answer = await this._ui.showNotificationsDialog();
      let enabled = false;
      if (answer === true) {
        enabled = (await permissionService.request(Permission.notification)) === PermissionStatus.granted;
      }
      await quiloService.setNotificationsEnabled(site.id, enabled);
    } catch (error) {
      // Not awaited: a report stuck on a dead connection must not hold up the store review.
      crashReporting.recordError(error, stackOf(error)).catch(() => undefined);
    }
  }

  /**
   * Asks the store for a rating from the fifth check-in on, once per install:
   * the version is only stored once the prompt was requested, so while the
   * store cannot prompt, each later checked-in page tries again.
   */
  async requestReviewIfNeeded(): Promise<void> {
    const { packageInfo, inAppReview, settings } = this._services;
    const { version } = await packageInfo.read();
    if (this.checkInCount <= reviewAfterCheckIns || this.lastVersionPromptedForReview !== null) return;
    if (!(await inAppReview.isAvailable())) return;
    await inAppReview.requestReview();
    await settings.setLastVersionPromptedForReview(version);
  }

  /**
   * "Check out": the checked-out page takes this page's place. A 400 means the
   * portal holds no open visit any more (the visit service has closed it
   * here): the page just closes. Other failures say what went wrong.
   */
  async checkOut(): Promise<void> {
    const { response, checkInData } = this.params;
    const outcome = await checkOutUnderOverlay((task) => this._ui.showLoadingOverlay(task), this._services, {
      barcodeId: response.barcodeId,
      shortCode: checkInData.shortCode,
    });
    if (outcome.kind === 'checkedOut') {
      void this._ui.navigator.replace('/checked_out', { response: outcome.response });
    } else if (outcome.kind === 'noOpenVisit') {
      this._ui.navigator.pop();
    } else {
      this._ui.showSnackBar(outcome.message);
    }
  }

  /** "Edit reason for visit": the editor for this visit, above this page. */
  editReasonForVisit(): void {
    const { response, checkInData } = this.params;
    void this._ui.navigator.push('/edit_reason_for_visit', {
      personId: response.personId,
      sitePath: checkInData.sitePath,
      reasonForVisitRequired: checkInData.reasonForVisitRequired,
    });
  }

  /** "Site info": the site's on-site forms for this visitor. */
  openOnSiteForms(): void {
    const { response, checkInData } = this.params;
    void this._ui.navigator.push('/on_site_forms', {
      sitePath: checkInData.sitePath,
      barcodeId: response.barcodeId,
      personId: response.personId,
    });
  }

  /** "Check in another person": a fresh check-in page at the same entrance takes this page's place. */
  checkInAnotherPerson(): void {
    const { shortCode, siteZones, contactlessToken, visitorTypeId } = this.params;
    void this._ui.navigator.replace('/check_in', {
      shortCode,
      siteZones,
      contactlessToken,
      visitorTypeId,
      useActiveProfile: false,
    });
  }

  private _setOnSiteForms(load: OnSiteFormsLoad): void {
    this.onSiteForms = load;
    this.notifyListeners();
  }
}

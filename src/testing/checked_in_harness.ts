import type { ChangeNotifier } from '../common/screens/page_state';
import { startPortal } from '../../dev/portal/server.cjs';
import { CheckedInPageState } from '../check_in/checked_in_page_state';
import { ConfirmCheckOutPageState } from '../check_in/confirm_check_out_page_state';
import {
  type EditReasonForVisitPageParams,
  EditReasonForVisitPageState,
} from '../check_in/edit_reason_for_visit_page_state';
import type { BackgroundWork } from '../common/background_work';
import type { CheckIn } from '../hive/models/check_in';
import { Settings } from '../hive/settings';
import { LatestPermissionStatuses } from '../permissions/latest_permission_statuses';
import { PermissionService } from '../permissions/permission_service';
import type { HttpClientFactory } from '../platform/http';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import { SimClock } from '../platform/sim/clock';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimDeviceInfo } from '../platform/sim/device_info';
import { SimInAppReview } from '../platform/sim/in_app_review';
import { SimPackageInfo } from '../platform/sim/package_info';
import { SimPermissions } from '../platform/sim/permissions';
import type { QuiloApi } from '../quilo_api';
import type { QuiloService } from '../quilo_service';
import type { CheckedInPageParams } from '../routes';
import { visitorDetails, type Portal } from './custom_check_in_harness';
import { RecordingPageUi } from './recording_page_ui';
import { TempAppStore } from './temp_app_store';
import { visitServiceFor } from './visit_service_fixture';

/**
 * Real check-ins at the portal stand-in, stored in real boxes, with the
 * checked-in, check-out and reason-for-visit page states made over them on
 * simulated permissions, package information and store review.
 */
export class CheckedInHarness {
  readonly crash = new SimCrashReporting();
  readonly permissions = new SimPermissions();
  readonly packageInfo = new SimPackageInfo({ version: '2.4.1' });
  readonly inAppReview = new SimInAppReview();
  readonly permissionService = new PermissionService({
    os: 'android',
    permissions: this.permissions,
    deviceInfo: new SimDeviceInfo(33),
  });
  readonly permissionStatuses = new LatestPermissionStatuses(this.permissionService);

  private constructor(
    readonly portal: Portal,
    readonly temp: TempAppStore,
    readonly clock: SimClock,
    readonly api: QuiloApi,
    readonly service: QuiloService,
    readonly background: BackgroundWork,
  ) {}

  static async open(
    portal: Portal,
    http: HttpClientFactory = fetchHttpClientFactory,
  ): Promise<CheckedInHarness> {
    portal.reset();
    const temp = await TempAppStore.open();
    const clock = new SimClock(Date.UTC(2024, 2, 5, 1, 0));
    const { api, service, background } = visitServiceFor(portal.url, temp.boxes, clock, http);
    return new CheckedInHarness(portal, temp, clock, api, service, background);
  }

  async dispose(): Promise<void> {
    this.permissionStatuses.dispose();
    this.permissionService.dispose();
    await this.background.whenIdle();
    this.api.dispose();
    await this.temp.dispose();
  }

  get settings(): Settings {
    return new Settings(this.temp.boxes.settings);
  }

  /** Grants (or refuses) every permission that geofencing needs, and lets the statuses arrive. */
  async setGeofencePermissions(granted: boolean): Promise<void> {
    const status = granted ? 'granted' : 'denied';
    this.permissions.set({
      notification: status,
      locationAlways: status,
      activityRecognition: status,
      sensors: status,
    });
    this.permissionService.updateStatuses();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** A check-in at a seeded code, as the step that completes it opens the checked-in page. */
  async checkIn(shortCode = '51xnsd'): Promise<CheckedInPageParams> {
    const checkInData = await this.service.getCheckInData(shortCode, { protectedData: null });
    const response = await this.service.checkIn([], checkInData, visitorDetails(), null, null);
    return {
      checkInData,
      response,
      shortCode,
      siteZones: null,
      contactlessToken: null,
      visitorTypeId: checkInData.visitorTypeId,
    };
  }

  /** The one open visit in the store. */
  get openVisit(): CheckIn {
    const open = this.temp.boxes.checkIns.values.filter((visit) => !visit.checkedOut);
    if (open.length !== 1) throw new Error(`${open.length} open visits`);
    return open[0]!;
  }

  checkedInPage(params: CheckedInPageParams, ui = new RecordingPageUi()): CheckedInPageState {
    const page = new CheckedInPageState(
      params,
      {
        quiloService: this.service,
        permissionService: this.permissionService,
        permissionStatuses: { isAndroid: true, read: (kind) => this.permissionStatuses.read(kind) },
        settings: this.settings,
        siteBox: this.temp.boxes.sites,
        clock: this.clock,
        packageInfo: this.packageInfo,
        inAppReview: this.inAppReview,
        crashReporting: this.crash,
      },
      ui,
    );
    return started(page);
  }

  confirmCheckOutPage(checkIn: CheckIn, ui = new RecordingPageUi()): ConfirmCheckOutPageState {
    return started(
      new ConfirmCheckOutPageState(checkIn, { quiloService: this.service, clock: this.clock }, ui),
    );
  }

  editReasonForVisitPage(
    params: EditReasonForVisitPageParams,
    ui = new RecordingPageUi(),
  ): EditReasonForVisitPageState {
    return started(new EditReasonForVisitPageState(params, { quiloService: this.service }, ui));
  }
}

/** A page state as its view's mount leaves it: started. */
function started<T extends ChangeNotifier>(page: T): T {
  page.start();
  return page;
}

/**
 * Starts the stand-in for the test file and a fresh harness for each test;
 * `get()` gives the current test's harness.
 */
export function checkedInHarnessPerTest(http?: HttpClientFactory): { get(): CheckedInHarness } {
  let portal: Portal | null = null;
  let harness: CheckedInHarness | null = null;
  beforeAll(async () => {
    portal = await startPortal();
  });
  afterAll(() => portal?.close());
  beforeEach(async () => {
    harness = await CheckedInHarness.open(portal!, http);
  });
  afterEach(() => harness?.dispose());
  return { get: () => harness! };
}

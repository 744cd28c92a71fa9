import { startPortal } from '../../dev/portal/server.cjs';
import {
  type CheckedInPageArgs,
  type CustomCheckInPageArgs,
  CustomCheckInPageState,
} from '../check_in/custom_check_in_page_state';
import { CheckInDetails } from '../check_in/models/check_in_details';
import type { BackgroundWork } from '../common/background_work';
import type { JsonObject, JsonValue } from '../common/json';
import type { CheckInData } from '../common/models/check_in_data';
import { CheckInScreen } from '../common/models/check_in_screen';
import { blankSectionJson, CheckInScreenSection } from '../common/models/check_in_screen_section';
import type { OnSiteNotificationArguments } from '../notifications/on_site_notifications_utility';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import type { HttpClientFactory } from '../platform/http';
import { SimClock } from '../platform/sim/clock';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import type { QuiloApi } from '../quilo_api';
import type { QuiloService } from '../quilo_service';
import { QuiloUtils } from '../quilo_utils';
import { RecordingRoadHost } from './recording_road_host';
import { TempAppStore } from './temp_app_store';
import { visitServiceFor } from './visit_service_fixture';

export type Portal = Awaited<ReturnType<typeof startPortal>>;

/**
 * The screen around a custom check-in page, as a test sees it: snack bars,
 * overlays and pages opened are recorded; "Next" opens a real next page state.
 */
export class RecordingCheckInHost extends RecordingRoadHost {
  readonly pages: CustomCheckInPageState[] = [];

  constructor(private readonly _makePage: (args: CustomCheckInPageArgs) => CustomCheckInPageState) {
    super();
  }

  override async pushCustomCheckIn(args: CustomCheckInPageArgs): Promise<void> {
    await super.pushCustomCheckIn(args);
    this.pages.push(this._makePage(args));
  }

  /** The checked-in pages shown. */
  get checkedIn(): CheckedInPageArgs[] {
    return this.visited.flatMap((page) => (page.route === '/checked_in' ? [page.args] : []));
  }

  get overlays(): string[] {
    return this.events.filter((event) => event === 'overlay');
  }

  get lastPage(): CustomCheckInPageState {
    const page = this.pages.at(-1);
    if (page === undefined) throw new Error('No page was opened');
    return page;
  }
}

/** The visit service over the stand-in with real boxes in a temporary folder. */
export class CustomCheckInHarness {
  readonly crash = new SimCrashReporting();
  readonly greetings: OnSiteNotificationArguments[] = [];
  readonly host: RecordingCheckInHost;
  private constructor(
    readonly portal: Portal,
    readonly temp: TempAppStore,
    readonly api: QuiloApi,
    readonly service: QuiloService,
    readonly background: BackgroundWork,
  ) {
    this.host = new RecordingCheckInHost((args) => this.page(args));
  }

  static async open(
    portal: Portal,
    http: HttpClientFactory = fetchHttpClientFactory,
  ): Promise<CustomCheckInHarness> {
    portal.reset();
    // These flows end at the check-in itself; the host step has tests of its own.
    for (const site of portal.state.seed.sites) site.checkIn.meetingWithEnabledForQr = false;
    const temp = await TempAppStore.open();
    const { api, service, background } = visitServiceFor(
      portal.url,
      temp.boxes,
      new SimClock(Date.UTC(2024, 2, 5, 1, 0)),
      http,
    );
    return new CustomCheckInHarness(portal, temp, api, service, background);
  }

  async dispose(): Promise<void> {
    await this.background.whenIdle();
    this.api.dispose();
    await this.temp.dispose();
  }

  page(args: CustomCheckInPageArgs): CustomCheckInPageState {
    return new CustomCheckInPageState(
      args,
      {
        quiloService: this.service,
        crashReporting: this.crash,
        sendOnSiteNotification: async (greeting) => {
          this.greetings.push(greeting);
        },
      },
      this.host,
    );
  }

  /**
   * The first page of a real flow at a seeded code: the check-in data and the
   * arrival data's screens and process visit id, as the submit step gets them.
   */
  async firstPage(
    shortCode: string,
    options: { processVisitId?: boolean; details?: CheckInDetails } = {},
  ): Promise<CustomCheckInPageState> {
    const checkInData = await this.service.getCheckInData(shortCode, { protectedData: null });
    const details = options.details ?? visitorDetails();
    const arrival = await this.service.getArrivalData({
      barcodeId: 0,
      company: details.company,
      email: details.email,
      firstName: details.firstName,
      idNumber: details.idNumber,
      lastName: details.lastName,
      personId: null,
      phone: details.phone,
      rego: details.rego,
      shortCode,
      visitorTypeId: checkInData.visitorTypeId,
    });
    return this.page({
      screens: [...arrival.screens.preArrival, ...arrival.screens.arrival],
      visitorTypeKey: visitorTypeKeyOf(checkInData),
      index: 0,
      answers: [],
      checkInData,
      details,
      preRegistration: arrival.preRegistration,
      processVisitId: options.processVisitId === false ? null : arrival.processVisitId,
      profile: null,
      shortCode,
      siteZones: null,
      contactlessToken: null,
    });
  }

  requests(route: string): Json[] {
    return this.portal.log.filter((request) => request.route === route);
  }

  /** The check-in's visitor info and its file parts, as the stand-in received them. */
  lastCheckIn(): { info: Json; files: Json[] } {
    const parts: Json[] = this.requests('checkIn').at(-1)?.parts ?? [];
    const info = parts.find((p) => p.name === 'checkInVisitorInfo');
    return { info: JSON.parse(info.text), files: parts.filter((p) => p.filename !== null) };
  }
}

// The stand-in's log is read loosely: its shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export function visitorTypeKeyOf(checkInData: CheckInData): string {
  return QuiloUtils.buildVisitorTypeKey(checkInData.visitorTypeName, checkInData.visitorSubTypeName);
}

export function visitorDetails(
  changes: Partial<ConstructorParameters<typeof CheckInDetails>[0]> = {},
): CheckInDetails {
  return new CheckInDetails({
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '021 555 0100',
    email: 'ann@example.com',
    company: 'Sparks Electrical Ltd',
    partySize: 1,
    ...changes,
  });
}

/** A section as the portal sends it, every key present; `changes` override. */
export function sectionJson(changes: { readonly [key: string]: JsonValue } = {}): JsonObject {
  return { ...blankSectionJson, id: 'sec-1', label: 'Question', ...changes };
}

export function section(changes: { readonly [key: string]: JsonValue } = {}): CheckInScreenSection {
  return CheckInScreenSection.fromJson(sectionJson(changes));
}

/** A screen of the given sections, as the portal sends it. */
export function screenOf(
  sections: JsonValue[],
  options: { id?: string; name?: string | null } = {},
): CheckInScreen {
  return CheckInScreen.fromJson({
    id: options.id ?? 'scr',
    name: options.name === undefined ? 'Questions' : options.name,
    screenType: 1,
    sections,
    visitorTypes: [],
    completed: false,
    index: 0,
    validation: null,
  });
}

/**
 * Starts the stand-in for the test file and a fresh harness for each test;
 * `get()` gives the current test's harness.
 */
export function harnessPerTest(http?: HttpClientFactory): { get(): CustomCheckInHarness; portal(): Portal } {
  let portal: Portal | null = null;
  let harness: CustomCheckInHarness | null = null;
  beforeAll(async () => {
    portal = await startPortal();
  });
  afterAll(() => portal?.close());
  beforeEach(async () => {
    harness = await CustomCheckInHarness.open(portal!, http);
  });
  afterEach(() => harness?.dispose());
  return {
    get: () => harness!,
    portal: () => portal!,
  };
}

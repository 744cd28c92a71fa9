import { startPortal } from '../../dev/portal/server.cjs';
import {
  CheckInSubmitRoad,
  type MeetingWithPageArgs,
  type RoadOutcome,
} from '../check_in/check_in_submit_road';
import { MeetingWithPageState, searchEmployees } from '../check_in/meeting_with_page_state';
import {
  type MissingInfoFieldName,
  MissingRequiredInfoPageState,
} from '../check_in/missing_required_info_page_state';
import type { CheckInDetails } from '../check_in/models/check_in_details';
import { ProcoreCheckInPageState } from '../check_in/procore_check_in_page_state';
import type { BackgroundWork } from '../common/background_work';
import { ContactlessToken } from '../common/models/contactless_token';
import type { MissingRequiredInfoPageResult } from '../common/models/missing_required_info_page_result';
import type { Profile } from '../hive/models/profile';
import type { OnSiteNotificationArguments } from '../notifications/on_site_notifications_utility';
import type { HttpClientFactory } from '../platform/http';
import { SimClock } from '../platform/sim/clock';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import type { QuiloApi } from '../quilo_api';
import type { QuiloService } from '../quilo_service';
import type { CheckInStepParams, MissingRequiredInfoPageParams } from '../routes';
import { ShortCodeRules } from '../short_code_rules';
import { extendPageUi, type PageUi } from '../common/screens/page_ui';
import type { RecordingNavigator } from './recording_navigator';
import { RecordingRoadHost } from './recording_road_host';
import { type Json, visitorDetails } from './custom_check_in_harness';
import { TempAppStore } from './temp_app_store';
import { visitServiceFor } from './visit_service_fixture';

export type Portal = Awaited<ReturnType<typeof startPortal>>;

export type { Json };

/** What a visitor does on each later step: the texts typed, the company and the host searched for. */
export interface VisitorAnswers {
  missingInfo: Partial<Record<MissingInfoFieldName, string>>;
  vendorSearch: string;
  hostSearch: string;
}

/**
 * The screen around the check-in road that walks every later step as a
 * visitor would, over the real page states: it types what the
 * missing-information page asks for, picks the first company and host found,
 * and presses each step's button. Custom screens are only recorded.
 */
export class VisitorRoadHost extends RecordingRoadHost {
  readonly outcomes: Promise<RoadOutcome | void>[] = [];
  answers: VisitorAnswers = {
    missingInfo: { idNumber: 'BK-1234', custom: 'Mum, 021 555 0199', phone: '021 555 0100' },
    vendorSearch: 'Acme',
    hostSearch: 'Ana',
  };

  constructor(private readonly _driver: CheckInRoadDriver) {
    super();
    this.answerMissingInfo = (args) => this._fillMissingInfo(args);
  }

  override async pushProcore(args: CheckInStepParams, named: boolean): Promise<void> {
    await super.pushProcore(args, named);
    this.outcomes.push(
      (async () => {
        const page = new ProcoreCheckInPageState(args, this._driver.services(), this);
        const [vendor] = await page.search(this.answers.vendorSearch);
        page.select(vendor ?? null);
        await page.next();
      })(),
    );
  }

  override async pushMeetingWith(args: MeetingWithPageArgs): Promise<void> {
    await super.pushMeetingWith(args);
    this.outcomes.push(
      (async () => {
        const page = this._driver.meetingWithPage(args, this);
        const [host] = await searchEmployees(
          this._driver.service,
          page.searchSource,
          this.answers.hostSearch,
        );
        page.select(host ?? null);
        await page.checkIn();
      })(),
    );
  }

  /** Waits until every step started so far, and every step those started, has ended. */
  async settle(): Promise<void> {
    for (let done = 0; done < this.outcomes.length; done++) await this.outcomes[done];
  }

  private _fillMissingInfo(
    args: MissingRequiredInfoPageParams,
  ): Promise<MissingRequiredInfoPageResult | null> {
    return new Promise((resolve, reject) => {
      // The page's own pop hands its result to the road, as the page's push resolves with it.
      const navigator = Object.assign(Object.create(this.navigator) as RecordingNavigator, {
        popPage: (_route: unknown, result: unknown) => resolve(result as MissingRequiredInfoPageResult),
      });
      const page = new MissingRequiredInfoPageState(
        args,
        this._driver.service,
        extendPageUi<PageUi, Pick<PageUi, 'navigator'>>(this, { navigator }),
      );
      for (const field of page.fields) page.setText(field.name, this.answers.missingInfo[field.name] ?? '');
      page.next().then(() => resolve(null), reject);
    });
  }
}

/** The visit service over the stand-in with real boxes, and the check-in road over it. */
export class CheckInRoadDriver {
  readonly crash = new SimCrashReporting();
  readonly greetings: OnSiteNotificationArguments[] = [];
  readonly expiredSessions: string[] = [];
  readonly host: VisitorRoadHost;
  /** Replaces the greeting's delivery (a test that holds it back). */
  sendGreeting: (greeting: OnSiteNotificationArguments) => Promise<void> = async () => undefined;
  /**
   * The services as the pages give them, without a greeting of the test's:
   * the road then greets through the notification service.
   */
  asThePagesBuildIt = false;
  private _logStart = 0;

  private constructor(
    readonly portal: Portal,
    readonly temp: TempAppStore,
    readonly api: QuiloApi,
    readonly service: QuiloService,
    readonly background: BackgroundWork,
  ) {
    this.host = new VisitorRoadHost(this);
  }

  static async open(portal: Portal, http?: HttpClientFactory): Promise<CheckInRoadDriver> {
    portal.reset();
    const temp = await TempAppStore.open();
    const { api, service, background } = visitServiceFor(
      portal.url,
      temp.boxes,
      new SimClock(Date.UTC(2024, 2, 5, 1, 0)),
      http,
    );
    return new CheckInRoadDriver(portal, temp, api, service, background);
  }

  async dispose(): Promise<void> {
    await this.host.settle().catch(() => undefined);
    await this.background.whenIdle();
    this.api.dispose();
    await this.temp.dispose();
  }

  /** The seeded site to change before the road starts. */
  site(id: number): Json {
    return this.portal.state.seed.sites.find((site: Json) => site.id === id);
  }

  services() {
    const services = { quiloService: this.service, crashReporting: this.crash };
    if (this.asThePagesBuildIt) return services;
    return {
      ...services,
      sendOnSiteNotification: async (greeting: OnSiteNotificationArguments) => {
        this.greetings.push(greeting);
        await this.sendGreeting(greeting);
      },
    };
  }

  meetingWithPage(args: MeetingWithPageArgs, host: RecordingRoadHost = this.host): MeetingWithPageState {
    return new MeetingWithPageState(args, this.services(), host);
  }

  /** What a later step is opened with at `shortCode`, as the road hands it on. */
  async stepAt(
    shortCode: string,
    details: CheckInDetails = visitor(),
    contactlessToken: ContactlessToken | null = null,
  ): Promise<CheckInStepParams> {
    return {
      checkInData: await this.service.getCheckInData(shortCode, { protectedData: null }),
      details,
      answers: [],
      preRegistration: null,
      profile: null,
      shortCode,
      siteZones: null,
      contactlessToken,
    };
  }

  /** A contactless session's token for `shortCode` with the given terminal options, from the stand-in. */
  async contactlessToken(shortCode: string, terminalOpts: string): Promise<ContactlessToken> {
    Object.assign(this.portal.state.seed.contactless, { shortCode, terminalOpts });
    const auth = await this.service.authenticateContactless(this.portal.state.seed.contactless.credential);
    return ContactlessToken.decode(auth.accessToken);
  }

  /**
   * Submits the details form at `shortCode` (whose visitor type is fixed), as
   * the check-in page does once the form is valid, and walks the later steps.
   */
  async submit(
    shortCode: string,
    details: CheckInDetails,
    contactlessToken: ContactlessToken | null = null,
    profile: Profile | null = null,
  ): Promise<RoadOutcome> {
    const checkInData = await this.service.getCheckInData(shortCode, { protectedData: null });
    const terminalEntrance = ShortCodeRules.getTerminalEntrance(shortCode)!;
    this._logStart = this.portal.log.length;
    const outcome = await new CheckInSubmitRoad(this.services(), this.host).afterDetails({
      checkInData,
      visitorType: checkInData.visitorType,
      currentShortCode: shortCode,
      terminalEntrance,
      details,
      profile,
      shortCode,
      siteZones: null,
      contactlessToken,
      onSessionExpired: () => this.expiredSessions.push(shortCode),
    });
    await this.host.settle();
    return outcome;
  }

  /** The requests of the last submission, by route. */
  get requests(): Json[] {
    return this.portal.log.slice(this._logStart);
  }

  get routesRequested(): string[] {
    return this.requests.map((request) => request.route);
  }

  /** The visitor info of the last check-in, as the stand-in received it. */
  lastCheckIn(): Json {
    const parts: Json[] = this.requests.filter((r) => r.route === 'checkIn').at(-1)?.parts ?? [];
    return JSON.parse(parts.find((p) => p.name === 'checkInVisitorInfo').text);
  }
}

/** A visitor's details; the company is one the Procore site knows, the rego one that sites ask for. */
export function visitor(
  changes: Partial<ConstructorParameters<typeof CheckInDetails>[0]> = {},
): CheckInDetails {
  return visitorDetails({ company: 'Acme Earthworks', rego: 'ABC123', ...changes });
}

/** Starts the stand-in for the test file and a fresh driver for each test. */
export function driverPerTest(http?: HttpClientFactory): { get(): CheckInRoadDriver } {
  let portal: Portal | null = null;
  let driver: CheckInRoadDriver | null = null;
  beforeAll(async () => {
    portal = await startPortal();
  });
  afterAll(() => portal?.close());
  beforeEach(async () => {
    driver = await CheckInRoadDriver.open(portal!, http);
    jest.spyOn(driver.service, 'syncNotificationSettings').mockResolvedValue();
  });
  afterEach(() => driver?.dispose());
  return { get: () => driver! };
}

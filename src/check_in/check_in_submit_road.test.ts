/*
 * Drives the steps that follow the check-in details form against a simulated portal, and checks
 * which pages open, which requests go out and how each step ends. Site settings, faults and the
 * visitor's prepared answers are placed on the driver first. A submission then runs through the
 * road, and the driver's portal log and the recording host are compared with exact, ordered lists.
 * The driver is shared through one variable that is refilled before each test, so a test's
 * settings must be made before it submits or opens a step. Later suites press the real page
 * states' buttons to check retries, session expiry and repeated presses.
 */
import { type CheckInDetails } from './models/check_in_details';
import { Employee } from '../common/models/employee';
import { type CheckInRoadDriver, driverPerTest, type Json, visitor } from '../testing/check_in_road_driver';
import { screenOf, sectionJson } from '../testing/custom_check_in_harness';
import { RecordingRoadHost } from '../testing/recording_road_host';
import { CustomCheckInPageState } from './custom_check_in_page_state';
import { CheckInPageState } from './check_in_page_state';
import type { CheckInData } from '../common/models/check_in_data';
import { Settings } from '../hive/settings';
import { SimClock } from '../platform/sim/clock';
import { RecordingCheckInPageUi } from '../testing/recording_check_in_page_ui';
import { ProcoreCheckInPageState } from './procore_check_in_page_state';
import { CheckInSubmitRoad, shouldShowMeetingWith } from './check_in_submit_road';
import { CheckInAnswer } from '../common/models/check_in_answer';
import { sampleProfile } from '../hive/testing/sample_records';
import { NotificationService } from '../notifications/notification_service';
import { SimLocalNotifications } from '../platform/sim/local_notifications';
import { SimPushMessaging } from '../platform/sim/push_messaging';

const drivers = driverPerTest();
let d: CheckInRoadDriver;
beforeEach(() => {
  d = drivers.get();
});

/**
 * Site ids, used to look up a site's settings on the driver. They are not the leading number of a
 * short code: that number is a visitor type id, as in '62xkws' for type 62 at entrance 'xkws'.
 * Kowhai is the confusing one, because '61xkws' happens to start with the same number as its site
 * id.
 */
const HARBOUR_QUAY = 3;
const RIDGEVIEW = 17;
const KOWHAI = 61;

/**
 * One row of the table below. Pages and requests are compared whole and in order, so an extra,
 * missing or swapped entry fails the row. Leaving out the terminal options means that no token is
 * made and the road gets null.
 */
interface RoadCase {
  name: string;
  code: string;
  details?: CheckInDetails;
  /** The terminal options of a contactless session, when the check-in runs in one. */
  terminalOpts?: string;
  setUp?: (d: CheckInRoadDriver) => void;
  /** What the visitor types to find the host, when the host step comes. */
  hostSearch?: string;
  pages: string[];
  requests: string[];
  /** Whether the site greets the visitor once checked in. */
  greets?: boolean;
}

/**
 * Returns a set-up function, so a row can use it directly or call it inside a longer set-up. With
 * no screens in the arrival data the road has nothing to show and no answers to collect, and goes
 * on to the Procore or host test. The void makes the arrow return nothing, as the set-up type
 * asks.
 */
const noScreens = (siteId: number) => (d: CheckInRoadDriver) => void (d.site(siteId).screens = []);

const roads: RoadCase[] = [
  {
    name: 'no screens and no host step: the check-in itself',
    code: '61xkws',
    // The seeded site asks for a host by QR, as the plain "meeting-with by QR" row shows. Turning
    // that off, with no token, makes shouldShowMeetingWith false, which leaves the check-in as the
    // next step.
    setUp: (d) => void (d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false),
    pages: ['/checked_in'],
    requests: ['processEnterDetails', 'getArrivalData', 'checkIn'],
  },
  {
    name: 'screens with a shown section: the custom screens carry on',
    code: '11xhqr',
    pages: ['/custom_check_in'],
    requests: ['processEnterDetails', 'getArrivalData'],
  },
  {
    name: 'screens with nothing shown for the type: on to the host step',
    code: '11xhqr',
    // The road shows a screen as soon as one of its sections is showable, so every section has to
    // be restricted. The screens still count as available to the type, and their answers travel on
    // to the host step.
    setUp: (d) => {
      for (const screen of d.site(HARBOUR_QUAY).screens) {
        for (const section of screen.sections) section.restricted = true;
      }
    },
    hostSearch: 'Mere',
    pages: ['/meeting_with', '/checked_in'],
    requests: ['processEnterDetails', 'getArrivalData', 'searchForMeetingWithEmployeesAnon', 'checkIn'],
    // Harbour Quay greets the first check-in of the day; the other sites send no greeting.
    greets: true,
  },
  {
    name: 'a Procore vendor type at a site without a host step',
    code: '31xrvq',
    setUp: noScreens(RIDGEVIEW),
    pages: ['/procore', '/checked_in'],
    requests: ['processEnterDetails', 'getArrivalData', 'fetchProcoreVendorOptions', 'checkIn'],
  },
  {
    name: 'a Procore vendor type where the host step applies: Procore first, then the host',
    code: '31xrvq',
    details: visitor({ company: 'Nobody Ltd' }),
    // Both flags are needed: a disabled host step wins over the QR setting. The road tests for a
    // Procore vendor type before it tests for the host step, so the Procore page comes first and
    // its button then leads to the host page.
    setUp: (d) => {
      noScreens(RIDGEVIEW)(d);
      Object.assign(d.site(RIDGEVIEW).checkIn, { meetingWithDisabled: false, meetingWithEnabledForQr: true });
    },
    hostSearch: 'Hemi',
    pages: ['/procore', '/meeting_with', '/checked_in'],
    requests: [
      'processEnterDetails',
      'getArrivalData',
      'fetchProcoreVendorOptions',
      'searchForMeetingWithEmployeesAnon',
      'checkIn',
    ],
  },
  {
    name: 'meeting-with by QR',
    code: '61xkws',
    pages: ['/meeting_with', '/checked_in'],
    requests: ['processEnterDetails', 'getArrivalData', 'searchForMeetingWithEmployeesAnon', 'checkIn'],
  },
  {
    name: 'meeting-with by the contactless terminal option, searched with the bearer token',
    code: '61xkws',
    terminalOpts: '3',
    // With QR hosts off, the token alone brings the host step: 3 & 1 is 1. The token also changes
    // how hosts are looked up, hence searchForEmployee in place of the anonymous search.
    setUp: (d) => void (d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false),
    pages: ['/meeting_with', '/checked_in'],
    requests: ['processEnterDetails', 'getArrivalData', 'searchForEmployee', 'checkIn'],
  },
  {
    name: 'a contactless session without that option, at a site without QR hosts',
    code: '61xkws',
    terminalOpts: '2',
    // Here 2 & 1 is 0, so the token does not ask for a host and the decision falls back to the QR
    // setting, which is off.
    setUp: (d) => void (d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false),
    pages: ['/checked_in'],
    requests: ['processEnterDetails', 'getArrivalData', 'checkIn'],
  },
  {
    name: 'missing information of a pre-registered visit, whose host skips the host step',
    code: '61xkws',
    details: visitor({ firstName: 'Rua', lastName: 'Kelly' }),
    pages: ['/missing_required_info', '/checked_in'],
    requests: ['processEnterDetails', 'processEnterDetails', 'getArrivalData', 'checkIn'],
  },
  {
    name: 'missing information of a pre-registered visit without a host: the host step comes',
    code: '61xkws',
    details: visitor({ firstName: 'Rua', lastName: 'Kelly' }),
    // Without a host id in the portal's answer the road leaves the visit's host empty, so the
    // usual host test applies again. Of the two processEnterDetails requests the road sends the
    // first; the second goes out while the missing-information page is open.
    setUp: (d) => void (d.site(KOWHAI).preRegistrations[0].meetingWithUniqueId = null),
    pages: ['/missing_required_info', '/meeting_with', '/checked_in'],
    requests: [
      'processEnterDetails',
      'processEnterDetails',
      'getArrivalData',
      'searchForMeetingWithEmployeesAnon',
      'checkIn',
    ],
  },
];

describe('the submit road', () => {
  it.each(roads)('$name', async (road) => {
    // The set-up runs before the token is made and the form is submitted, because the road decides
    // from the settings it receives with the check-in and arrival data.
    road.setUp?.(d);
    if (road.hostSearch !== undefined) d.host.answers.hostSearch = road.hostSearch;
    const token =
      road.terminalOpts === undefined ? null : await d.contactlessToken(road.code, road.terminalOpts);
    const outcome = await d.submit(road.code, road.details ?? visitor(), token);
    expect(d.host.routes).toEqual(road.pages);
    expect(d.routesRequested).toEqual(road.requests);
    expect(d.host.snackBars).toEqual([]);
    // The road checks in itself unless a later step took the visit on.
    const handedOn = road.pages.some((page) =>
      ['/custom_check_in', '/procore', '/meeting_with'].includes(page),
    );
    // The road opens the Procore, host and custom pages without awaiting them, so it reports
    // 'handedOn' even when the recorded routes run on to '/checked_in'. The missing-information
    // page is awaited and its result used, which is why it is not in that list.
    expect(outcome).toBe(handedOn ? 'handedOn' : 'checkedIn');
    expect(d.greetings).toHaveLength(road.greets === true ? 1 : 0);
  });

  it('greets the visitor through the notification service when built as the pages build it', async () => {
    const shade = new SimLocalNotifications();
    // The service has to be configured before the submission, since the greeting goes out during
    // the check-in itself.
    NotificationService.configure({
      os: 'android',
      localNotifications: shade,
      pushMessaging: new SimPushMessaging(),
    });
    try {
      d.asThePagesBuildIt = true;
      d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false;
      // The single quotes keep $site as literal text. It is filled in when the greeting is sent,
      // which is why the shade shows the site's name in its place.
      Object.assign(d.site(KOWHAI).checkIn, {
        shouldSendOnSiteNotification: true,
        onSiteNotificationMobileTitle: 'Welcome to $site',
      });
      expect(await d.submit('61xkws', visitor())).toBe('checkedIn');

      expect(shade.history.map((n) => n.title)).toEqual(['Welcome to Kowhai Street Studio']);
      // A greeting that throws is recorded as a crash and the outcome is still 'checkedIn', so the
      // outcome alone would not reveal a failed greeting.
      expect(d.crash.reports).toEqual([]);
    } finally {
      // The instance is reached through the class and would outlive this test, so it is disposed
      // of even when an expectation throws.
      NotificationService.instance.dispose();
    }
  });

  it('asks for the arrival data with the stored profile\u2019s barcode id and person id', async () => {
    const profile = sampleProfile({ barcodeId: 4711, personId: 'person-4711' });
    await d.submit('11xhqr', visitor(), null, profile);
    // Query values are text, so the numeric barcode id 4711 is compared as '4711'.
    const arrival = new URLSearchParams(d.requests.find((r: Json) => r.route === 'getArrivalData').query);
    expect([arrival.get('bid'), arrival.get('pid')]).toEqual(['4711', 'person-4711']);
  });

  it('fails with one snack bar when the portal reports missing details without a visitor type', async () => {
    // The simulated portal is asked directly for a genuine answer, which then serves as the
    // template for the faulty one. This call does not count as a request: the last expectation
    // still finds a single processEnterDetails.
    const processed = d.portal.state.processEnterDetails({
      shortCode: '61xkws',
      firstName: 'Rua',
      lastName: 'Kelly',
    });
    expect(processed.missingRequiredVisitorInfo).not.toBeNull();
    // Only the visitor type is removed, while the missing details stay. The road therefore enters
    // its missing-information branch and stops at the check for a type, before a page opens or
    // arrival data is fetched.
    d.portal.faults.set('processEnterDetails', {
      kind: 'wrongJson',
      body: { ...processed, newVisitorType: null },
    });
    const outcome = await d.submit('61xkws', visitor({ firstName: 'Rua', lastName: 'Kelly' }));
    expect(outcome).toBe('failed');
    expect(d.host.snackBars).toHaveLength(1);
    expect(d.host.routes).toEqual([]);
    expect(d.routesRequested).toEqual(['processEnterDetails']);
  });

  it('carries the answers of the custom screens through the Procore step and the host step into the check-in', async () => {
    Object.assign(d.site(RIDGEVIEW).checkIn, { meetingWithDisabled: false, meetingWithEnabledForQr: true });
    d.host.answers.hostSearch = 'Hemi';
    const step = await d.stepAt('31xrvq', visitor({ company: 'Nobody Ltd' }));
    // One boolean and one text answer, so the final comparison also shows that each value keeps
    // its type on the way through both steps.
    const answers = ['sec-rv-ppe', 'sec-rv-fit'].map(
      (sectionId, i) =>
        new CheckInAnswer({
          sectionId,
          answer: i === 0 ? true : 'Yes',
          checkInStatus: 'green',
          answerId: null,
          hide: false,
          hasPreFillConsent: null,
          file: null,
        }),
    );
    await new CheckInSubmitRoad(d.services(), d.host).afterScreens({ ...step, answers });
    // afterScreens resolves as soon as it has opened the Procore page. The remaining pages run on
    // their own, so the host must settle before routes and the check-in can be read.
    await d.host.settle();
    expect(d.host.routes).toEqual(['/procore', '/meeting_with', '/checked_in']);
    expect(d.lastCheckIn().answers.map((a: Json) => [a.sectionId, a.answer])).toEqual([
      ['sec-rv-ppe', true],
      ['sec-rv-fit', 'Yes'],
    ]);
  });

  it('processes the details as entered, barcode id 0 without a profile, before anything else', async () => {
    await d.submit('11xhqr', visitor({ rego: 'hidden but kept' }));
    // The first request is the processing of the details. It carries no answers and no
    // pre-registration because neither exists yet, and barcode id 0 stands for having no profile.
    const processed = JSON.parse(d.requests[0].bodyText);
    expect(processed).toMatchObject({
      shortCode: '11xhqr',
      answers: [],
      firstName: 'Ann',
      rego: 'hidden but kept',
      barcodeId: 0,
      meetingWithUniqueId: null,
      preRegistration: null,
    });
    const custom = d.host.last('/custom_check_in').args;
    expect([custom.index, custom.answers, custom.visitorTypeKey]).toEqual([0, [], 'visitor_general']);
    expect(custom.processVisitId).not.toBeNull();
  });

  it('sends an answer for every section offered to the type when no screen shows one', async () => {
    // Hiding every section leaves no screen to show, yet the road builds its answers by filtering
    // on visitor type alone. Hidden sections therefore still send one, unlike sections meant for
    // other types.
    for (const screen of d.site(HARBOUR_QUAY).screens) {
      for (const section of screen.sections) section.hide = true;
    }
    d.host.answers.hostSearch = 'Mere';
    await d.submit('11xhqr', visitor());
    const sent = d.lastCheckIn().answers.map((a: Json) => a.sectionId);
    // Every Harbour Quay section but the two that only electricians are offered.
    expect(sent).toHaveLength(13);
    expect(sent).not.toContain('sec-hq-tools');
    expect(sent).not.toContain('sec-hq-company');
    expect(d.lastCheckIn().meetingWithUniqueId).toBe('emp-301');
    // Harbour Quay greets the first check-in of the day.
    expect(d.greetings.map((g) => [g.firstName, g.title])).toEqual([['Ann', 'Welcome to $site']]);
  });

  it('asks for the missing details under the new type and checks in with them and the host', async () => {
    await d.submit('61xkws', visitor({ firstName: 'Rua', lastName: 'Kelly', phone: null }));
    const page = d.host.last('/missing_required_info').args;
    // The page gets type 62, which the portal moved the visitor to, not the type of the submitted
    // code. The host is already in the details here, because the road fills it in before opening
    // the page.
    expect([page.visitorType.id, page.terminalEntrance]).toEqual([62, 'xkws']);
    expect([page.details.meetingWith?.uniqueId, page.details.meetingWith?.name]).toEqual([
      'emp-6101',
      'Ana Ruiz',
    ]);
    // This second processing request uses the rebuilt code: entrance 'xkws' with type 62 gives
    // '62xkws'. The arrival request and the check-in must carry the same new code, so each is
    // checked below.
    const second = JSON.parse(d.requests[1].bodyText);
    expect([second.shortCode, second.IDNumber, second.profileCustom]).toEqual([
      '62xkws',
      'BK-1234',
      'Mum, 021 555 0199',
    ]);
    const arrival = new URLSearchParams(d.requests[2].query);
    expect([arrival.get('sc'), arrival.get('vtid'), arrival.get('id')]).toEqual(['62xkws', '62', 'BK-1234']);
    const checkIn = d.lastCheckIn();
    expect([checkIn.shortCode, checkIn.IDNumber, checkIn.meetingWithUniqueId]).toEqual([
      '62xkws',
      'BK-1234',
      'emp-6101',
    ]);
    expect(d.host.last('/checked_in').args.visitorTypeId).toBe(62);
  });

  it('gives the check-in up when the visitor leaves the missing-information page', async () => {
    // Null is how the page says the visitor went back. The road then returns to the first route
    // and stops, so no arrival data is requested.
    d.host.answerMissingInfo = async () => null;
    const outcome = await d.submit('61xkws', visitor({ firstName: 'Rua', lastName: 'Kelly' }));
    expect(outcome).toBe('abandoned');
    expect(d.host.events.at(-1)).toBe('popToFirst');
    expect(d.routesRequested).toEqual(['processEnterDetails']);
  });

  it('carries the company the portal knows into the Procore step, and the chosen one into the check-in', async () => {
    noScreens(RIDGEVIEW)(d);
    d.host.answers.vendorSearch = 'Bright';
    await d.submit('31xrvq', visitor({ company: 'Acme Earthworks' }));
    // The company arrives as the arrival data's vendor pre-fill. The Procore step's button then
    // replaces it with the visitor's choice, so the check-in must carry the chosen company and not
    // the pre-filled one.
    expect(d.host.last('/procore').args.details.procore?.vendor.text).toBe('Acme Earthworks');
    expect(d.host.last('/procore').named).toBe(true);
    expect(d.lastCheckIn().procore.vendor.text).toBe('Bright Scaffolding');
  });

  it('after the custom screens, opens Procore without a route name and the host step without a session to end', async () => {
    const road = new CheckInSubmitRoad(d.services(), d.host);
    d.host.answerMissingInfo = async () => null;
    // The visitor stops at each step here, so nothing is checked in.
    d.host.answers.vendorSearch = 'nobody';
    d.host.answers.hostSearch = 'nobody';
    // Both steps go through one road object. Each call works from the step passed in, so the
    // Procore visit leaves nothing behind for the host visit.
    expect(await road.afterScreens(await d.stepAt('31xrvq'))).toBe('handedOn');
    expect(await road.afterScreens(await d.stepAt('61xkws'))).toBe('handedOn');
    await d.host.settle();
    expect(d.host.last('/procore').named).toBe(false);
    expect(d.host.last('/meeting_with').args.onSessionExpired).toBeNull();
    expect(d.host.routes).toEqual(['/procore', '/meeting_with']);
  });

  // The last column lists the requests up to and including the failing one: the road stops there
  // and sends nothing further.
  it.each([
    ['processing the details', 'processEnterDetails', ['processEnterDetails']],
    ['fetching the arrival data', 'getArrivalData', ['processEnterDetails', 'getArrivalData']],
    ['checking in', 'checkIn', ['processEnterDetails', 'getArrivalData', 'checkIn']],
  ])('a failure of %s is one snack bar and leaves the visitor where they were', async (_, route, sent) => {
    // Host step off, so that the third row reaches the check-in straight from the details form.
    d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false;
    d.portal.faults.set(route, { kind: 'status', status: 500, message: 'Try again later.' });
    const outcome = await d.submit('61xkws', visitor());
    expect(outcome).toBe('failed');
    expect(d.host.snackBars).toEqual(['Try again later.']);
    expect(d.host.routes).toEqual([]);
    expect(d.routesRequested).toEqual(sent);
  });
});

describe('the meeting-with step', () => {
  // Builds the host step over a recording host of its own, so its routes and snack bars are kept
  // apart from those on the driver's host. Without terminal options the page gets no token.
  async function meetingWithPage(options: { terminalOpts?: string; onSessionExpired?: (() => void) | null }) {
    const token =
      options.terminalOpts === undefined ? null : await d.contactlessToken('61xkws', options.terminalOpts);
    const host = new RecordingRoadHost();
    const page = d.meetingWithPage(
      { ...(await d.stepAt('61xkws', visitor(), token)), onSessionExpired: options.onSessionExpired ?? null },
      host,
    );
    return { page, host };
  }

  it.each([
    ['opened from the check-in page, ends the session', true, ['ended']],
    ['opened from a later step, leaves it', false, []],
  ])(
    'answered 401 in token mode, %s; either way the failure is reported',
    async (_, fromCheckInPage, ended) => {
      const expired: string[] = [];
      const { page } = await meetingWithPage({
        terminalOpts: '1',
        onSessionExpired: fromCheckInPage ? () => expired.push('ended') : null,
      });
      expect(page.useToken).toBe(true);
      d.portal.faults.set('searchForEmployee', { kind: 'status', status: 401 });
      // The search is made on the service and its error handed to the page by hand. The same
      // promise is awaited twice: first to confirm that it rejects, then with a catch that turns
      // the rejection into a value for onSearchError.
      const search = d.service.searchForEmployee(page.searchSource.tokenOrSitePath!, 'Ana');
      await expect(search).rejects.toThrow();
      page.onSearchError(await search.catch((error: unknown) => error));
      expect(expired).toEqual(ended);
      // A zero timeout lets pending promise callbacks run first, so a crash report started without
      // being awaited has been recorded by the time it is counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(d.crash.reports).toHaveLength(1);
    },
  );

  it('keeps the chosen host after a failed check-in, and the next press tries again', async () => {
    const { page, host } = await meetingWithPage({});
    page.select(new Employee({ ...employeeFields, uniqueId: 'emp-6101', name: 'Ana Ruiz' }));
    // The fault covers one request: the second press succeeds without it being cleared. It has no
    // message, so the snack bar falls back to text built from the status.
    d.portal.faults.set('checkIn', { kind: 'status', status: 503 });
    await page.checkIn();
    expect([host.snackBars, page.canCheckIn]).toEqual([['The portal failed with status 503.'], true]);
    await page.checkIn();
    expect(host.routes).toEqual(['/checked_in']);
  });
});

describe('a step that checks in', () => {
  /** Each step's button, pressed from a page over the stand-in, and whether it is enabled. */
  const steps: [string, number, () => Promise<{ press(): Promise<void>; enabled(): boolean }>][] = [
    [
      'the details form',
      KOWHAI,
      async () => {
        // Switched off before the page loads its data, because the host test reads the flag from
        // that data. Left on, "Next" would open the host page and send no check-in.
        d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false;
        const page = new CheckInPageState(
          { shortCode: '61xkws', useActiveProfile: false },
          {
            quiloService: d.service,
            profileBox: d.temp.boxes.profiles,
            checkInBox: d.temp.boxes.checkIns,
            settings: new Settings(d.temp.boxes.settings),
            clock: new SimClock(Date.now()),
            ui: new RecordingCheckInPageUi(),
            road: new CheckInSubmitRoad(d.services(), host),
          },
        );
        page.start();
        await waitFor(() => page.checkInData.status === 'done');
        const data = (page.checkInData as { data: CheckInData }).data;
        for (const [name, text] of [
          ['firstName', 'Ann'],
          ['lastName', 'Lee'],
          ['phone', '021'],
        ] as const) {
          page.formController.controllerFor(name).text = text;
        }
        // Validation is asked for explicitly after the fields are filled in, since "Next" counts
        // as enabled only while the form is valid and not submitting.
        page.validateRequiredFields(data);
        return { press: () => page.next(data), enabled: () => page.isValid && !page.isSubmitting };
      },
    ],
    [
      'the host step',
      KOWHAI,
      async () => {
        const page = d.meetingWithPage({ ...(await d.stepAt('61xkws')), onSessionExpired: null }, host);
        page.select(new Employee({ ...employeeFields, uniqueId: 'emp-6102', name: 'Ben Ito' }));
        return { press: () => page.checkIn(), enabled: () => page.canCheckIn };
      },
    ],
    [
      'the Procore step',
      RIDGEVIEW,
      async () => {
        const page = new ProcoreCheckInPageState(await d.stepAt('31xrvq'), d.services(), host);
        page.select((await page.search('Acme'))[0]!);
        return { press: () => page.next(), enabled: () => page.canContinue };
      },
    ],
    [
      'the last custom screen',
      KOWHAI,
      async () => {
        d.site(KOWHAI).checkIn.meetingWithEnabledForQr = false;
        const step = await d.stepAt('61xkws');
        // One screen at index 0 is both first and last, so its "Next" goes on to the road instead
        // of to another screen.
        const page = new CustomCheckInPageState(
          {
            ...step,
            screens: [screenOf([sectionJson()])],
            visitorTypeKey: '',
            index: 0,
            processVisitId: null,
          },
          d.services(),
          host,
        );
        return { press: () => page.next(), enabled: () => page.isNextEnabled };
      },
    ],
  ];
  let host: RecordingRoadHost;
  beforeEach(() => {
    host = new RecordingRoadHost();
  });

  it.each(steps)(
    '%s sends one check-in however often it is pressed, and stays off while the greeting goes out',
    async (name, siteId, open) => {
      let sendGreeting = () => undefined as void;
      // The greeting stays pending until the captured resolve is called. That holds the check-in
      // at the point where the portal has accepted it but the outcome page has not opened, which
      // is when a further press would do harm.
      d.sendGreeting = () => new Promise<void>((resolve) => (sendGreeting = resolve));
      // Set before the page opens, because the greeting is decided from the check-in data the page
      // carries.
      Object.assign(d.site(siteId).checkIn, {
        shouldSendOnSiteNotification: true,
        onSiteNotificationMobileMessage: 'Kia ora',
      });
      const step = await open();
      // Opening a step may already have sent requests, so the count below looks only at what was
      // logged after this point.
      const before = d.portal.log.length;
      // Not awaited here: the press cannot finish until the greeting is released further down, so
      // waiting now would hang the test. The second press follows at once, before the first has an
      // answer.
      const first = step.press();
      void step.press();
      await waitFor(() => d.greetings.length === 1);
      expect(step.enabled()).toBe(false);
      void step.press();
      sendGreeting();
      await first;
      expect(d.portal.log.slice(before).filter((r: Json) => r.route === 'checkIn')).toHaveLength(1);
      expect(host.routes).toEqual(['/checked_in']);
      // The details form gives way itself; a later step replaces the whole flow.
      expect(host.last('/checked_in').placement).toBe(
        name === 'the details form' ? 'replacePage' : 'replaceFlow',
      );
      // After a success the button stays off, as the visitor is checked in. A failure is what
      // turns it on again, as the retry test of the host step shows.
      expect(step.enabled()).toBe(false);
    },
  );
});

describe('shouldShowMeetingWith', () => {
  const host = new Employee({ ...employeeFields, uniqueId: 'emp-1', name: 'Mere Tane' });
  // The rows follow the order of precedence: a known host, then the site's disabling flag, then
  // bit 0 of the terminal options, then the QR setting. For example, 3 & 1 is 1 and shows the
  // step, while 2 & 1 is 0 and leaves it to the QR setting.
  it.each([
    ['a known host hides it whatever else', { host, qr: true, opts: 1 }, false],
    [
      'a site that disables it hides it, even for terminal option 1',
      { disabled: true, qr: true, opts: 1 },
      false,
    ],
    ['terminal option bit 0 shows it', { qr: false, opts: 3 }, true],
    ['an even terminal option falls back to the QR setting (off)', { qr: false, opts: 2 }, false],
    ['an even terminal option falls back to the QR setting (on)', { qr: true, opts: 2 }, true],
    ['without a token the QR setting decides', { qr: true }, true],
  ])('%s', async (_, c: { host?: Employee; disabled?: boolean; qr: boolean; opts?: number }, shown) => {
    const data = await d.service.getCheckInData('61xkws', { protectedData: null });
    const token = c.opts === undefined ? null : await d.contactlessToken('61xkws', String(c.opts));
    // Copies the data onto an object with the same prototype, so inherited getters and methods
    // keep working, and overrides the two flags on the copy without touching the fetched object.
    const site = Object.assign(Object.create(Object.getPrototypeOf(data)), data, {
      meetingWithDisabled: c.disabled ?? false,
      meetingWithEnabledForQr: c.qr,
    });
    expect(shouldShowMeetingWith(token, site, visitor({ meetingWith: c.host ?? null }))).toBe(shown);
  });
});

/**
 * The employee fields these tests don't care about. Each use spreads them first and then adds the
 * id and the name.
 */
const employeeFields = {
  email: null,
  title: null,
  mobile: null,
  firstName: null,
  lastName: null,
  location: null,
  photoBase64: null,
};

/**
 * Polls until the condition holds, testing it before the first pause, so a condition that is
 * already true costs no delay. The limit counts nominal pauses of 5 ms, not real time: it throws
 * when the count reaches 3005, after 601 pauses, and late timers can stretch that.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

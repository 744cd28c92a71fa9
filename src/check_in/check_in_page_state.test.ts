/*
 * Tests CheckInPageState through real requests to a local portal server, with recorders in place
 * of the screen and of the navigation after "Next". A test opens a page with open(), waits with
 * settled(), acts on it, and then checks the page's fields, the portal's request log or the
 * recorded events. Answers arrive in real time, so waiting for them uses real timeouts, while
 * session expiry depends on a simulated clock and hand-driven timers. The variables below are
 * shared by the tests and replaced before each one.
 */
import { startPortal } from '../../dev/portal/server.cjs';
import { DateTime } from '../common/date_time';
import type { CheckInData } from '../common/models/check_in_data';
import { ContactlessToken } from '../common/models/contactless_token';
import { SiteZones } from '../common/models/site_zones';
import { ZoneInfo } from '../common/models/zone_info';
import { Settings } from '../hive/settings';
import type { Profile } from '../hive/models/profile';
import { sampleCheckIn, sampleProfile } from '../hive/testing/sample_records';
import { SimClock } from '../platform/sim/clock';
import { ManualTimers } from '../testing/manual_timers';
import { RecordingCheckInPageUi } from '../testing/recording_check_in_page_ui';
import { RecordingRoadHost } from '../testing/recording_road_host';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { TempAppStore } from '../testing/temp_app_store';
import { visitServiceFor } from '../testing/visit_service_fixture';
import type { QuiloApi } from '../quilo_api';
import type { QuiloService } from '../quilo_service';
import { type CheckInPageArgs, CheckInPageState } from './check_in_page_state';
import { CheckInSubmitRoad } from './check_in_submit_road';
import { CheckInDetails } from './models/check_in_details';

/**
 * Derived from startPortal itself, so the type follows whatever the server module returns.
 */
type Portal = Awaited<ReturnType<typeof startPortal>>;

/**
 * Date.UTC counts months from zero, so this is 1 March 2024, 09:30:05.250 UTC.
 */
const START_MS = Date.UTC(2024, 2, 1, 9, 30, 5, 250);

let portal: Portal;
// One server serves the whole file; what a test changes in it is undone by the reset in
// beforeEach.
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

let temp: TempAppStore;
let clock: SimClock;
let timers: ManualTimers;
let api: QuiloApi;
let service: QuiloService;
let ui: RecordingCheckInPageUi;
let road: RecordingRoadHost;
/**
 * Pages opened by the running test, kept so that afterEach can dispose of them even when an
 * expectation failed halfway.
 */
const pages: CheckInPageState[] = [];

// The order matters: the timers are built on the clock, and the service needs the portal's
// address, the opened store and the same clock.
beforeEach(async () => {
  portal.reset();
  temp = await TempAppStore.open();
  clock = new SimClock(START_MS);
  timers = new ManualTimers(clock);
  ({ api, service } = visitServiceFor(portal.url, temp.boxes, clock));
  // The check-in's own background sync is not what these tests look at.
  jest.spyOn(service, 'syncNotificationSettings').mockResolvedValue();
  // Fresh recorders start with no events, which lets tests compare the complete event list instead
  // of searching in it.
  ui = new RecordingCheckInPageUi();
  road = new RecordingRoadHost();
});

afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list in one step, so the next test starts
  // without them. Pages go before the service and store they use. Some tests dispose of a page
  // themselves, so dispose() has to tolerate a second call.
  for (const page of pages.splice(0)) page.dispose();
  api.dispose();
  await temp.dispose();
});

/**
 * Builds a page on the current test's store, service and recorders and starts it, without waiting
 * for the load. The active profile is used unless `args` says otherwise. A test can therefore look
 * at the loading status first and then call settled().
 */
function open(args: Partial<CheckInPageArgs> = {}): CheckInPageState {
  const page = new CheckInPageState(
    { useActiveProfile: true, ...args },
    {
      quiloService: service,
      profileBox: temp.boxes.profiles,
      checkInBox: temp.boxes.checkIns,
      settings: new Settings(temp.boxes.settings),
      clock,
      ui,
      road: new CheckInSubmitRoad({ quiloService: service, crashReporting: new SimCrashReporting() }, road),
      timers,
    },
  );
  pages.push(page);
  page.start();
  return page;
}

async function waitFor(condition: () => boolean): Promise<void> {
  // The condition is checked before the first sleep, so one that already holds costs nothing.
  // `waited` adds up the 5 ms steps rather than measuring time: after 601 sleeps it reaches 3005
  // and the wait fails with an error instead of hanging.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits until the details part shows data (or an error) with no load running. */
async function settled(page: CheckInPageState): Promise<void> {
  await waitFor(() => page.initialData.status !== 'loading');
  // After a failed first load there are no details to wait for.
  if (page.initialData.status === 'failed') return;
  await waitFor(() => page.checkInData.status !== 'loading');
  // Let the completed load's follow-up (type correction, Next rule) run.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The follow-up may itself have started a load, as when a page opened with type 0 picks a type
  // and asks again with it, so the wait begins anew.
  if (page.checkInData.status === 'loading') await settled(page);
}

/** The stand-in's record of a seeded site, to change for one test: the next reset restores it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const seededSite = (id: number): any =>
  portal.state.seed.sites.find((site: { id: number }) => site.id === id);

/**
 * Codes in the order the portal logged the requests, repeats included. Comparing the whole list
 * shows both which loads happened and that no others did.
 */
function loadedCodes(): string[] {
  return portal.log
    .filter((r) => r.route === 'getCheckInData')
    .map((r) => new URLSearchParams(r.query).get('shortCode') ?? '');
}

/** The protected data each check-in data request carried ("" for none). */
function loadedPds(): string[] {
  return portal.log
    .filter((r) => r.route === 'getCheckInData')
    .map((r) => new URLSearchParams(r.query).get('pd') ?? '');
}

/**
 * Throws with the actual status instead of returning null, so a test that reads too early fails
 * with a clear reason. Tests that need the type list during a reload fetch it beforehand.
 */
function shownData(page: CheckInPageState): CheckInData {
  if (page.checkInData.status !== 'done') throw new Error(`The details part is ${page.checkInData.status}`);
  return page.checkInData.data;
}

/**
 * Stores a sample profile and makes it the active one, which is what open() starts from by
 * default. The given fields win over the preset company.
 */
async function storeProfile(fields: Partial<ConstructorParameters<typeof CheckInDetails>[0]> = {}) {
  const profile = sampleProfile({ company: 'Acme', ...fields } as Partial<Profile>);
  await temp.boxes.profiles.put(profile.id, profile);
  await new Settings(temp.boxes.settings).setActiveProfileId(profile.id);
  return profile;
}

/**
 * Sets only the named fields and leaves the others as they are, then runs the check once, as the
 * form does on a change. The cast quiets the compiler for any name, so a misspelt field is not
 * caught at compile time.
 */
function fill(page: CheckInPageState, data: CheckInData, texts: Record<string, string>): void {
  for (const [name, text] of Object.entries(texts)) {
    page.formController.controllerFor(name as 'firstName').text = text;
  }
  page.validateRequiredFields(data);
}

describe('the first load', () => {
  // In 12xhqr the digits are the visitor type and the rest is the entrance. Without a profile the
  // cache key is the bare code, with no suffix.
  it('takes the visitor type from a code that fixes it, caching the data under the loaded key', async () => {
    const page = open({ shortCode: '12xhqr', useActiveProfile: false });
    expect(page.initialData.status).toBe('loading');
    await settled(page);
    expect(page.visitorType?.label).toBe('Electrical contractor');
    expect(page.terminalEntrance).toBe('xhqr');
    expect([...page.checkInDataCache.keys()]).toEqual(['12xhqr']);
    // The current code spells the same text, so the details part needed no second request.
    expect(loadedCodes()).toEqual(['12xhqr']);
    expect(page.isValid).toBe(false);
  });

  it.each([
    { useActiveProfile: true, firstName: 'Ann', evacuationAssistance: true },
    // "Check in another person": a blank form, nobody in need of evacuation assistance yet.
    { useActiveProfile: false, firstName: '', evacuationAssistance: false },
  ])(
    'starts from the active profile only when asked to: $useActiveProfile',
    async ({ useActiveProfile, firstName, evacuationAssistance }) => {
      // Ann is stored as the active profile in both cases, so the blank form in the second one
      // shows that she was passed over, not that she was missing.
      const ann = await storeProfile({ pd: 'pd-ann', evacuationAssistance: true } as Partial<Profile>);
      const page = open({ shortCode: '13xhqr', useActiveProfile });
      await settled(page);
      expect(page.profile?.id ?? null).toBe(useActiveProfile ? ann.id : null);
      expect(page.formController.details.firstName).toBe(firstName);
      expect(page.formController.details.evacuationAssistance).toBe(evacuationAssistance);
      expect(loadedPds()).toEqual([useActiveProfile ? 'pd-ann' : '']);
    },
  );

  // Each row gives the page's arguments, the earlier visits to store and the type expected to be
  // preselected. "Visitor" is the outcome when neither the arguments nor a countable visit names a
  // type the site offers.
  it.each([
    ['the page was opened with it', { visitorTypeId: 13 }, [], 'Courier'],
    [
      'the last checked-out visit of the site used it',
      {},
      [{ visitorTypeId: 12, checkedOut: true }],
      'Electrical contractor',
    ],
    [
      'an open visit used another (open visits do not count)',
      {},
      [{ visitorTypeId: 12, checkedOut: false }],
      'Visitor',
    ],
    ['a listed type is asked for that the site does not offer', { visitorTypeId: 99 }, [], 'Visitor'],
    [
      'the newer of two checked-out visits used it',
      {},
      [
        { visitorTypeId: 12, checkedOut: true, day: 1 },
        { visitorTypeId: 13, checkedOut: true, day: 10 },
      ],
      'Courier',
    ],
    [
      'a visit of another site used another (it does not count)',
      {},
      [{ visitorTypeId: 12, checkedOut: true, siteId: 17 }],
      'Visitor',
    ],
    [
      'another profile\u2019s visit used another (it does not count)',
      {},
      [{ visitorTypeId: 12, checkedOut: true, someoneElse: true }],
      'Visitor',
    ],
  ])('offers a choice of types, preselecting when %s', async (_name, args, visits, label) => {
    const profile = await storeProfile();
    const someoneElse = sampleProfile({ id: 'someone-else', firstName: 'Bob' });
    // `day` and `someoneElse` are taken out for the test's own use; what remains is spread last
    // into the record, so a row's siteId of 17 replaces the usual 3.
    for (const [i, { day = 1, someoneElse: other = false, ...visit }] of (
      visits as { visitorTypeId: number; checkedOut: boolean; day?: number; someoneElse?: boolean }[]
    ).entries()) {
      await temp.boxes.checkIns.put(
        `v${i}`,
        sampleCheckIn({
          id: `v${i}`,
          siteId: 3,
          shortCode: `${visit.visitorTypeId}xhqr`,
          profile: other ? someoneElse : profile,
          checkedOutUtc: visit.checkedOut ? DateTime.utc(2024, 2, day) : null,
          ...visit,
        }),
      );
    }
    const page = open({ shortCode: '0xhqr', ...args });
    await settled(page);
    expect(page.visitorType?.label).toBe(label);
    // The type picked replaces the leading 0 of the code, and the details are then requested again
    // with it. For "Courier", type 13, the log reads 0xhqr, then 13xhqr.
    expect(page.getCurrentShortCode()).toBe(`${page.visitorType?.id}xhqr`);
    expect(loadedCodes()).toEqual(['0xhqr', `${page.visitorType?.id}xhqr`]);
  });

  it('opened with a site, preselects the zone of the last checked-out visit, else the first zone', async () => {
    const profile = await storeProfile();
    const zones = new SiteZones({
      siteId: 3,
      siteName: 'Harbour Quay Offices',
      zones: [
        new ZoneInfo({ id: 1, name: 'Reception', shortCode: '0xhqr' }),
        // The portal may write a zone's code in capitals: it is the same entrance.
        new ZoneInfo({ id: 2, name: 'Level 2 Labs', shortCode: '0xLAB' }),
      ],
    });
    // Opened before any visit is stored, so nothing but the order of the zones can decide.
    const first = open({ siteZones: zones });
    await settled(first);
    expect(first.terminalEntrance).toBe('xhqr');

    await temp.boxes.checkIns.put(
      'v',
      sampleCheckIn({
        id: 'v',
        siteId: 3,
        shortCode: '11xLAB',
        profile,
        checkedOut: true,
        checkedOutUtc: DateTime.utc(2024, 2, 1),
      }),
    );
    // The same arguments as the first page; only the stored visit differs. Both the visit and the
    // zone spell the code with LAB, yet the entrance is expected as xlab.
    const second = open({ siteZones: zones });
    await settled(second);
    expect(second.terminalEntrance).toBe('xlab');
    expect(shownData(second).zoneName).toBe('Level 2 Labs');
  });

  it('fails when the portal fails, and its retry loads again', async () => {
    // The fault hits a single request: the retry below succeeds without anything being cleared.
    portal.faults.set('getCheckInData', { kind: 'status', status: 500 });
    const page = open({ shortCode: '0xhqr' });
    await settled(page);
    expect(page.initialData).toMatchObject({ status: 'failed' });
    page.retryInitialData();
    // The status has to change within the retry call itself. If it still read "failed" here,
    // settled() would return at once and the test would look at the old result.
    expect(page.initialData.status).toBe('loading');
    await settled(page);
    expect(page.initialData.status).toBe('done');
    expect(shownData(page).siteName).toBe('Harbour Quay Offices');
  });

  it('fails for a site without zones', async () => {
    const page = open({
      siteZones: new SiteZones({ siteId: 3, siteName: 'Harbour Quay Offices', zones: [] }),
    });
    await settled(page);
    expect(page.initialData.status).toBe('failed');
    // An empty zone list leaves no code to ask for, so the failure has to come without any
    // request.
    expect(loadedCodes()).toEqual([]);
  });
});

describe('reloads', () => {
  it('load each zone, type and profile once; switching back is answered from the cache', async () => {
    // The barcode id ends up in the cache keys: Ann's data for 11xhqr is kept as 11xhqr_1001,
    // apart from the entry without a profile for the same code.
    const ann = await storeProfile({ barcodeId: 1001, pd: 'pd-ann' } as Partial<Profile>);
    const page = open({
      siteZones: new SiteZones({
        siteId: 3,
        siteName: 'Harbour Quay Offices',
        zones: [
          new ZoneInfo({ id: 1, name: 'Reception', shortCode: '0xhqr' }),
          new ZoneInfo({ id: 2, name: 'Level 2 Labs', shortCode: '0xlab' }),
        ],
      }),
    });
    await settled(page);
    expect(page.checkInDataCache.has('11xhqr_1001')).toBe(true);
    // Kept now because the later switches follow one another without waiting, and shownData()
    // throws while a load is running.
    const types = shownData(page).visitorTypes;

    page.chooseZone('xlab');
    // The form gives way to the loading details until the zone's answer comes.
    expect(page.isReloading).toBe(true);
    await settled(page);
    expect(page.isReloading).toBe(false);
    page.selectValidVisitorType(types, 13);
    await settled(page);
    page.chooseProfile('');
    await settled(page);
    expect(page.formController.details.firstName).toBe('');
    expect(page.formController.partySize.text).toBe('1');
    expect(shownData(page).shortCode).toBe('13xlab');

    // Three switches in a row, back to where the page began. They pass through 13xlab, 11xlab and
    // 11xhqr for Ann, all loaded before, so the log below must not grow.
    page.chooseProfile(ann.id);
    page.selectValidVisitorType(types, 11);
    page.chooseZone('xhqr');
    await settled(page);
    expect(page.formController.details.firstName).toBe('Ann');
    // The last two codes are equal but belong to different people: 13xlab was loaded once for Ann
    // and once for the new visitor.
    expect(loadedCodes()).toEqual(['0xhqr', '11xhqr', '11xlab', '13xlab', '13xlab']);
    // Every load for Ann carries her protected data; the new visitor's carries none.
    expect(loadedPds()).toEqual(['pd-ann', 'pd-ann', 'pd-ann', 'pd-ann', '']);
    // Five requests leave four entries, as the first answer, for 0xhqr, is not among the keys.
    // Both lists are sorted because the order of the entries does not matter here.
    expect([...page.checkInDataCache.keys()].sort()).toEqual(
      ['11xhqr_1001', '11xlab_1001', '13xlab', '13xlab_1001'].sort(),
    );
  });

  it('a failed reload shows in the details part, leaves no cache entry, and its retry loads again', async () => {
    const page = open({ shortCode: '0xhqr', useActiveProfile: false });
    await settled(page);
    // Set only after the first load has settled, so that the drop hits the reload for type 12 and
    // not the opening requests.
    portal.faults.set('getCheckInData', { kind: 'drop' });
    page.selectValidVisitorType(shownData(page).visitorTypes, 12);
    await settled(page);
    expect(page.checkInData.status).toBe('failed');
    // A cached failure would be handed back on the next switch to this type, so the key may appear
    // only after the retry has succeeded.
    expect(page.checkInDataCache.has('12xhqr')).toBe(false);
    page.retryCheckInData();
    await settled(page);
    expect(shownData(page).label).toBe('Electrical contractor');
    expect(page.checkInDataCache.has('12xhqr')).toBe(true);
  });

  it('drops an answer to a superseded request that arrives last', async () => {
    const page = open({ shortCode: '0xhqr', useActiveProfile: false });
    await settled(page);
    const types = shownData(page).visitorTypes;
    // The form is made valid under the first type's rules, so that a late answer with stricter
    // rules would show up as isValid turning false.
    fill(page, shownData(page), { firstName: 'Ann', lastName: 'Lee', phone: '021', company: 'Acme' });
    expect(page.isValid).toBe(true);

    // The contractor's answer is slow; the visitor moves on to the courier before it comes.
    portal.faults.set('getCheckInData', { kind: 'delay', ms: 300 });
    page.selectValidVisitorType(types, 12);
    // The page has made two requests already, so the third is the contractor's. Waiting until it
    // is logged makes sure the delay is spent on it and not on the courier's request.
    await waitFor(() => loadedCodes().length === 3);
    page.selectValidVisitorType(types, 13);
    await settled(page);
    expect(shownData(page).label).toBe('Courier');
    // The late answer is still cached under its own key, which is how the test knows it has
    // arrived. The short pause after it gives a wrongly applied answer time to show.
    await waitFor(() => page.checkInDataCache.has('12xhqr'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The contractor's rules (rego, licence and job number required) would disable Next.
    expect(page.visitorType?.label).toBe('Courier');
    expect(shownData(page).label).toBe('Courier');
    expect(page.isValid).toBe(true);
  });
});

describe('a visitor still on site', () => {
  // Checks a visitor in through the service, then opens the page for that same person. Checking in
  // also stored the profile, so the first stored one is made active for the page to find.
  async function checkedInVisitor(): Promise<CheckInPageState> {
    const data = await service.getCheckInData('11xhqr');
    await service.checkIn(
      [],
      data,
      new CheckInDetails({ firstName: 'Ann', lastName: 'Lee', phone: '021', company: 'Acme', partySize: 1 }),
      null,
      null,
    );
    const stored = temp.boxes.profiles.values[0]!;
    await new Settings(temp.boxes.settings).setActiveProfileId(stored.id);
    const page = open({ shortCode: '11xhqr' });
    await settled(page);
    return page;
  }

  it('is offered check-out instead of the notice, and a 200 answer opens the checked-out page', async () => {
    // The site is given a notice on purpose: without one, its absence from the events would prove
    // nothing about a visitor who is still signed in.
    Object.assign(seededSite(3).checkIn, {
      confirmationTitle: 'Safety first',
      confirmationMessage: 'Boots.',
    });
    const page = await checkedInVisitor();
    expect(shownData(page).stillHere).toBe(true);
    ui.drawFrame();
    expect(ui.events).not.toContainEqual(expect.stringMatching(/^notice/));
    await page.checkOut(shownData(page));
    expect(ui.checkedOut?.success).toBe(true);
    expect(temp.boxes.checkIns.values.map((v) => v.checkedOut)).toEqual([true]);
  });

  // Neither status opens the checked-out page. A 400 closes this page without a message, while a
  // 500 keeps it open and shows the error.
  it.each([
    [400, 'pop', []],
    [500, null, ['The portal failed with status 500.']],
  ])('a check-out answered %i', async (status, navigation, snackBars) => {
    const page = await checkedInVisitor();
    portal.faults.set('checkOut', { kind: 'status', status });
    await page.checkOut(shownData(page));
    expect(ui.checkedOut).toBeNull();
    expect(ui.events.includes('pop')).toBe(navigation === 'pop');
    expect(ui.snackBars).toEqual(snackBars);
  });
});

describe('the health and safety notice', () => {
  it('is pushed once, after the first frame that follows the first load', async () => {
    const page = open({ shortCode: '0xrvq', useActiveProfile: false });
    // A frame drawn while the load is still running must not push the notice, and neither may the
    // end of the load by itself; it takes the next frame.
    ui.drawFrame();
    await settled(page);
    expect(ui.events).toEqual([]);
    ui.drawFrame();
    expect(ui.events).toEqual([
      `notice "Health and safety notice" ${JSON.stringify(shownData(page).confirmationMessage)}`,
    ]);
    // Choosing a type loads the details again. The count below must stay at one, since the notice
    // belongs to the first load only.
    page.selectValidVisitorType(shownData(page).visitorTypes, 32);
    await settled(page);
    ui.drawFrame();
    expect(ui.events.filter((e) => e.startsWith('notice'))).toHaveLength(1);
  });

  it('is not pushed for a site without one', async () => {
    const page = open({ shortCode: '0xhqr', useActiveProfile: false });
    await settled(page);
    ui.drawFrame();
    expect(ui.events).toEqual([]);
  });

  // Either text alone is enough for the notice, and the other is passed on as it is: a null
  // message arrives as null.
  it.each([
    { name: 'a title only', title: 'Safety first', message: null, shown: 'notice "Safety first" null' },
    { name: 'a message only', title: '', message: 'Wear boots.', shown: 'notice "" "Wear boots."' },
  ])('is pushed for a site with $name', async ({ title, message, shown }) => {
    Object.assign(seededSite(3).checkIn, { confirmationTitle: title, confirmationMessage: message });
    const page = open({ shortCode: '0xhqr', useActiveProfile: false });
    await settled(page);
    ui.drawFrame();
    expect(ui.events).toEqual([shown]);
  });
});

describe('the contactless session', () => {
  // The expiry is relative to the simulated start, so 60,000 means one minute into the test and a
  // negative number means the session is already over.
  const token = (expiresInMs: number, shortCode = '0xrvq') =>
    new ContactlessToken(shortCode, 1, DateTime.fromMillisecondsSinceEpoch(START_MS + expiresInMs), 'raw');

  it('ends at the token expiry with the dialog, then goes back to the first route', async () => {
    const page = open({ shortCode: '0xhqr', contactlessToken: token(15 * 60_000) });
    ui.drawFrame();
    await settled(page);
    // One millisecond short of the 900,000 that make up fifteen minutes; the next step of one
    // lands exactly on the expiry, which already counts as expired.
    timers.advance(15 * 60_000 - 1);
    expect(ui.alerts).toEqual([]);
    timers.advance(1);
    expect(ui.alerts).toEqual([
      {
        title: 'Your session has expired',
        content: 'Please scan the QR code again.',
        actions: [{ label: 'OK', isDefaultAction: true }],
        barrierDismissible: false,
      },
    ]);
    expect(ui.events).not.toContain('popToFirst');
    // Going back waits until the dialog is closed. That continuation runs asynchronously, so the
    // test lets pending work finish before it reads the events.
    ui.closeTopmost();
    await new Promise((resolve) => setImmediate(resolve));
    expect(ui.events.at(-1)).toBe('popToFirst');
  });

  it('with an expired token shows the dialog after the first frame and no notice over it', async () => {
    const page = open({ shortCode: '0xrvq', contactlessToken: token(-1) });
    // The session is over before the page opens, yet a dialog needs a drawn page beneath it, so
    // nothing may appear until the first frame.
    expect(ui.alerts).toEqual([]);
    ui.drawFrame();
    expect(ui.events).toEqual(['alert Your session has expired']);
    await settled(page);
    // This is the frame on which the site's notice would normally be pushed.
    ui.drawFrame();
    expect(ui.events).toEqual(['alert Your session has expired']);
  });

  it('waits out a session longer than the runtime timer limit', async () => {
    // JavaScript timers hold at most 2,147,483,647 ms, a little under 25 days. Forty days do not
    // fit into one timer, and the check after thirty days catches a wait that was cut short at
    // that limit.
    const page = open({ shortCode: '0xhqr', contactlessToken: token(40 * 24 * 3600_000) });
    await settled(page);
    ui.drawFrame();
    timers.advance(30 * 24 * 3600_000);
    expect(ui.alerts).toEqual([]);
    timers.advance(10 * 24 * 3600_000);
    expect(ui.alerts).toHaveLength(1);
  });

  it('never ends a page that was closed', async () => {
    const page = open({ shortCode: '0xhqr', contactlessToken: token(60_000) });
    ui.drawFrame();
    await settled(page);
    page.dispose();
    // Twice the session's length, so a timer that survived dispose() would certainly have fired.
    timers.advance(120_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ui.events).toEqual([]);
  });

  it('ends at once after a failed step that outlasted the session', async () => {
    const page = open({ shortCode: '11xhqr', contactlessToken: token(60_000), useActiveProfile: false });
    ui.drawFrame();
    await settled(page);
    const data = shownData(page);
    fill(page, data, { firstName: 'Ann', lastName: 'Lee', phone: '021', company: 'Acme' });
    portal.faults.set('processEnterDetails', { kind: 'status', status: 503 });
    // Not awaited yet: the clock passes the expiry while the request is still under way. Only the
    // clock is moved, not the timers, so the dialog has to come from comparing the expiry with the
    // current time once the step has failed.
    const submitted = page.next(data);
    clock.advance(120_000);
    await submitted;
    expect(ui.events).toEqual(['keyboard dismissed', 'alert Your session has expired']);
  });

  it('is stopped by Next and on disposal, and restarted by a failed check-in', async () => {
    const page = open({ shortCode: '11xhqr', contactlessToken: token(60_000), useActiveProfile: false });
    ui.drawFrame();
    await settled(page);
    const data = shownData(page);
    fill(page, data, { firstName: 'Ann', lastName: 'Lee', phone: '021', company: 'Acme' });

    // One failing answer for the first "Next" only; the second attempt further down goes through.
    portal.faults.set('processEnterDetails', { kind: 'status', status: 503 });
    await page.next(data);
    expect(road.snackBars).toEqual(['The portal failed with status 503.']);
    // The visitor is back on the form after the failure, so the session has to be timed again.
    expect(page.sessionTimer?.isActive).toBe(true);

    // Handed on to the site's screens, the session is no longer timed.
    await page.next(data);
    expect(page.sessionTimer).toBeNull();
    expect(road.routes).toEqual(['/custom_check_in']);
    timers.advance(120_000);
    expect(ui.alerts).toEqual([]);

    // Here the page is closed while its first load is still running, before a frame was drawn.
    const other = open({ shortCode: '11xhqr', contactlessToken: token(60_000) });
    other.dispose();
    timers.advance(120_000);
    expect(ui.alerts).toEqual([]);
  });
});

describe('Next', () => {
  it('with an invalid field turns on validation, moves to the e-mail field and sends nothing', async () => {
    const page = open({ shortCode: '11xhqr', useActiveProfile: false });
    await settled(page);
    const data = shownData(page);
    fill(page, data, { firstName: 'Ann', lastName: 'Lee', email: 'abc', company: 'Acme' });
    // "abc" is no e-mail address, yet the button is enabled: this rule looks at whether the
    // required fields are filled in, and the format is only checked when "Next" is pressed.
    expect(page.isValid).toBe(true);
    await page.next(data);
    expect(page.autovalidateMode).toBe('always');
    expect(ui.events).toEqual(['keyboard dismissed', 'focus email']);
    expect(portal.log.filter((r) => r.route === 'checkIn')).toEqual([]);
  });

  it('hands the form as entered to the submit road, and waits for it before another submit', async () => {
    const page = open({ shortCode: '11xhqr', useActiveProfile: false });
    await settled(page);
    const data = shownData(page);
    fill(page, data, { firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com', company: 'Acme' });
    // Left unawaited so that the flag can be read midway. It has to be set before the first pause
    // inside next(), or a quick second tap could submit twice.
    const submitted = page.next(data);
    expect(page.isSubmitting).toBe(true);
    await submitted;
    expect(page.isSubmitting).toBe(false);
    expect(ui.events).toEqual(['keyboard dismissed']);
    expect(road.routes).toEqual(['/custom_check_in']);
    expect(road.last('/custom_check_in').args.details.email).toBe('ann@example.com');
  });
});

describe('what Next hands on', () => {
  const kowhai = new SiteZones({
    siteId: 61,
    siteName: 'Kowhai Street Studio',
    zones: [new ZoneInfo({ id: 6101, name: 'Front desk', shortCode: '61xkws' })],
  });

  // A page is opened with either a code or a site's zones. The one that was not given must be
  // handed on as null, not derived from the other.
  it.each([
    { name: 'a short code', args: { shortCode: '61xkws' }, shortCode: '61xkws', siteZones: null },
    { name: 'a site\u2019s zones', args: { siteZones: kowhai }, shortCode: null, siteZones: kowhai },
  ])('opened with $name, hands it and the session\u2019s end to the host step', async (c) => {
    const session = new ContactlessToken(
      '61xkws',
      1,
      DateTime.fromMillisecondsSinceEpoch(START_MS + 60_000),
      'raw',
    );
    const page = open({ ...c.args, contactlessToken: session, useActiveProfile: false });
    ui.drawFrame();
    await settled(page);
    const data = shownData(page);
    fill(page, data, { firstName: 'Ann', lastName: 'Lee', phone: '021', email: 'ann@example.com' });
    await page.next(data);

    expect(road.routes).toEqual(['/meeting_with']);
    const handed = road.last('/meeting_with').args;
    expect([handed.shortCode, handed.siteZones, handed.contactlessToken]).toEqual([
      c.shortCode,
      c.siteZones,
      session,
    ]);
    // Stands for the next screen reporting the end of the session. The clock is not moved in this
    // test, so the dialog can come only from this callback.
    handed.onSessionExpired!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(ui.events.at(-1)).toBe('alert Your session has expired');
  });
});

describe('the Next rule', () => {
  it('follows the form after every change and every completed load', async () => {
    const page = open({ shortCode: '0xhqr', useActiveProfile: false });
    await settled(page);
    expect(page.isValid).toBe(false);
    fill(page, shownData(page), { firstName: 'Ann', lastName: 'Lee' });
    expect(page.isValid).toBe(false); // a phone or an e-mail is required
    fill(page, shownData(page), { phone: '021', company: 'Acme' });
    expect(page.isValid).toBe(true);
    // The entered texts stay the same, but the contractor's type asks for more fields, so the
    // completed load alone must turn the button off.
    page.selectValidVisitorType(shownData(page).visitorTypes, 12);
    await settled(page);
    expect(page.isValid).toBe(false); // the contractor's rego, licence and job number
  });

  it('redraws the page only when an edit turns Next on or off', async () => {
    const page = open({ shortCode: '0xhqr', useActiveProfile: false });
    await settled(page);
    const data = shownData(page);
    let redraws = 0;
    // Subscribed after the load has settled, so the redraws it caused are not counted.
    page.subscribe(() => redraws++);
    // Each number is the running total after the edit, not the redraws of that edit alone: "0"
    // enables the button and makes it 1, "021" changes nothing, and clearing the phone disables it
    // again and makes it 2.
    const edits: [Record<string, string>, number][] = [
      [{ firstName: 'A' }, 0],
      [{ firstName: 'Ann', lastName: 'Lee' }, 0],
      [{ phone: '0' }, 1], // now valid
      [{ phone: '021' }, 1],
      [{ phone: '' }, 2], // invalid again
    ];
    for (const [texts, after] of edits) {
      fill(page, data, texts);
      expect(redraws).toBe(after);
    }
  });
});

import { loadSeed, startPortal } from '../../dev/portal/server.cjs';
import { ActivityType } from '../hive/models/activity_type';
import { Geofence } from '../hive/models/geofence';
import { Profile } from '../hive/models/profile';
import { Site } from '../hive/models/site';
import {
  GeofenceDecisionHarness,
  portalRoutes,
  visitorDetails,
  withPrefilledAnswers,
} from '../testing/geofence_decision_harness';
import { ActivityLogger } from '../activity_logging/activity_logger';
import { ResponseLogId } from '../activity_logging/models/response_log_id';
import { TransitionResponse } from '../activity_logging/models/transition_response';
import { NotificationService } from '../notifications/notification_service';
import { AutoCheckIn } from './auto_check_in';
import { GeofenceCheckOut } from './models/geofence_check_out';
import { GeolocationEvent } from './models/geolocation_event';
import { retry } from './retry';

type Portal = Awaited<ReturnType<typeof startPortal>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

// Northside Depot (site 42): the gatehouse geofence belongs to the Gatehouse
// zone (terminal 4201), whose posted code "51xnsd" fixes the Delivery driver
// type (51). Its gate-check questions come pre-filled
// here, so that nothing stops an automatic check-in but what a case changes.
const NORTHSIDE = 42;
const GATE = 'gf-ns-gate';
const CODE = '51xnsd';
const START_MS = Date.UTC(2026, 11, 16, 3, 0, 0);
const MINUTE = 60_000;

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ seed: withPrefilledAnswers(loadSeed()) });
});
afterAll(() => portal.close());

let h: GeofenceDecisionHarness;
beforeEach(async () => {
  portal.reset();
  h = await GeofenceDecisionHarness.start(portal.url, { startMs: START_MS });
  await h.registerGeofences('gq-northside');
  portal.log.length = 0;
});
afterEach(() => h.dispose());

const routes = () => portalRoutes(portal.log);
const shown = () => h.shownNotifications();

/** The stand-in's record of a seeded site, to change for one case: the next reset restores it. */
const seededSite = (id: number): Json => portal.state.seed.sites.find((site: Json) => site.id === id);

/** Adds a required question that no one has answered to Northside's gate check, for the given visitor types. */
function unansweredQuestion(visitorTypes: Json[] = []): void {
  seededSite(NORTHSIDE).screens[0].sections.push({
    id: 'sec-ns-induction',
    fieldType: 6,
    label: 'I have watched the yard induction video',
    required: true,
    answered: false,
    visitorTypes,
  });
}

const MEETING_VISITOR = { typeName: 'Visitor', subTypeName: 'Meeting', key: 'visitor_meeting' };
const DELIVERY_DRIVER = { typeName: 'Delivery', subTypeName: 'Driver', key: 'delivery_driver' };

async function northside(switches: { autoCheckIn?: boolean; reminders?: boolean } = {}): Promise<void> {
  const stored =
    h.temp.boxes.sites.get(NORTHSIDE) ??
    new Site({ id: NORTHSIDE, name: 'Northside Depot', hasActiveGeofences: true });
  await h.putSite(
    stored.copyWith({
      autoCheckIn: switches.autoCheckIn ?? false,
      remindersEnabled: switches.reminders ?? false,
    }),
  );
}

/** A finished visit at Northside, then the portal's log emptied so that a case sees only its own requests. */
async function visitedBefore(): Promise<void> {
  await h.pastVisit(CODE);
  portal.log.length = 0;
}

const reminder = (title: string) => ({
  id: 421,
  title,
  body: 'Tap to check in to Northside Depot.',
  payload: {
    type: 'checkIn',
    data: {
      geofenceId: GATE,
      siteZonesList: [
        {
          siteId: 42,
          siteName: 'Northside Depot',
          zones: [{ id: 4201, name: 'Gatehouse', shortCode: '51xnsd' }],
        },
      ],
    },
  },
});

const fallback = (title: string) => ({
  id: 421,
  title,
  body: 'Tap to check in to Northside Depot.',
  payload: { type: 'checkIn', data: { geofenceId: GATE, siteZonesList: null } },
});

const checkedIn = {
  id: 423,
  title: 'Checked in to Northside Depot',
  body: null,
  payload: { type: 'empty', data: null },
};

const greeting = {
  id: 425,
  title: 'Northside Depot',
  // Northside has on-site forms: the greeting invites the visitor to them.
  body: 'Tap to view forms and info for Northside Depot - Drive to bay 4, Ann Lee. Keep your hi-vis on in the yard.',
  payload: { type: 'onSite', data: { personId: expect.any(String), sitePath: 'northside/depot' } },
};

const SUCCESS_LINES = [
  'Checking in...',
  'Checked in.',
  'Sending check in confirmation...',
  'Check in confirmation sent.',
];

describe('an entry', () => {
  type Case = {
    name: string;
    arrange: () => Promise<void>;
    lines: string[];
    requests: string[];
    notifications: Json[];
    openVisits: number;
    /** The geofences the location service still monitors. */
    monitored?: string[];
  };
  const cases: Case[] = [
    {
      name: 'automatic check-in on, with a finished visit: checked in again as before, and confirmed',
      arrange: async () => {
        await visitedBefore();
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: SUCCESS_LINES,
      requests: ['getSiteZones', 'getCheckInData', 'getArrivalData', 'checkIn'],
      notifications: [checkedIn],
      openVisits: 1,
    },
    {
      name: 'automatic check-in on, never visited: a plain reminder',
      arrange: () => northside({ autoCheckIn: true, reminders: true }),
      lines: ['Sending check in reminder...', 'Check in reminder sent.'],
      requests: ['getSiteZones'],
      notifications: [reminder('Check in')],
      openVisits: 0,
    },
    {
      name: 'automatic check-in off, reminders on: a plain reminder, no check-in',
      arrange: async () => {
        await visitedBefore();
        await northside({ reminders: true });
      },
      lines: ['Sending check in reminder...', 'Check in reminder sent.'],
      requests: ['getSiteZones'],
      notifications: [reminder('Check in')],
      openVisits: 0,
    },
    {
      name: 'automatic check-in and reminders off: nothing is sent',
      arrange: async () => {
        await visitedBefore();
        await northside();
      },
      lines: [],
      requests: ['getSiteZones'],
      notifications: [],
      openVisits: 0,
    },
    {
      name: 'already checked in: the entry is ignored after the refresh',
      arrange: async () => {
        await h.openVisit(CODE);
        portal.log.length = 0;
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: ['Entry ignored - already checked in.'],
      requests: ['getCheckInData'],
      notifications: [],
      openVisits: 1,
    },
    {
      name: 'checked in at another site only: the entry is handled as usual',
      arrange: async () => {
        await h.openVisit('11xhqr');
        portal.log.length = 0;
        await northside({ reminders: true });
      },
      lines: ['Sending check in reminder...', 'Check in reminder sent.'],
      requests: ['getSiteZones'],
      notifications: [reminder('Check in')],
      openVisits: 1,
    },
    {
      name: 'the portal already holds the visitor at the gate: a reminder, not a confirmation',
      arrange: async () => {
        await visitedBefore();
        // Checked in there from another phone, say: the portal's visit is open again.
        for (const visit of portal.state.visits)
          Object.assign(visit, { checkedOut: false, checkedOutUtc: null });
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: [
        'Checking in...',
        'Person is already checked in.',
        'Sending check in reminder...',
        'Check in reminder sent.',
      ],
      requests: ['getSiteZones', 'getCheckInData', 'getArrivalData', 'checkIn'],
      notifications: [reminder('Check in')],
      openVisits: 0,
    },
    {
      name: 'the first check-in of the day: confirmed, then the site greets the visitor',
      arrange: async () => {
        await visitedBefore();
        for (const visit of portal.state.visits) visit.checkedInUtc = '2026-12-15T03:00:00.000Z';
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: SUCCESS_LINES,
      requests: ['getSiteZones', 'getCheckInData', 'getArrivalData', 'checkIn', 'onSiteForms'],
      notifications: [checkedIn, greeting],
      openVisits: 1,
    },
    {
      name: 'the site asks for Procore details: additional details needed',
      arrange: async () => {
        await visitedBefore();
        seededSite(NORTHSIDE).procore = seededSite(17).procore;
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: [
        'Unable to check in - Procore information required.',
        'Sending check in reminder...',
        'Check in reminder sent.',
      ],
      requests: ['getSiteZones', 'getCheckInData'],
      notifications: [reminder('Additional details needed to check in')],
      openVisits: 0,
    },
    ...[
      { who: 'every visitor', types: [] },
      { who: 'delivery drivers', types: [DELIVERY_DRIVER] },
    ].map(({ who, types }) => ({
      name: `a required question for ${who} unanswered: additional details needed`,
      arrange: async () => {
        await visitedBefore();
        unansweredQuestion(types);
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: [
        'Unable to check in - not all required fields are prefilled.',
        'Sending check in reminder...',
        'Check in reminder sent.',
      ],
      requests: ['getSiteZones', 'getCheckInData', 'getArrivalData'],
      notifications: [reminder('Additional details needed to check in')],
      openVisits: 0,
    })),
    {
      name: 'a required question only for meeting visitors, on a screen of theirs: a delivery driver is checked in',
      arrange: async () => {
        await visitedBefore();
        unansweredQuestion([MEETING_VISITOR]);
        const screens = seededSite(NORTHSIDE).screens;
        screens.push({
          id: 'scr-ns-meeting',
          name: 'Meeting rooms',
          screenType: 1,
          index: 1,
          visitorTypes: [MEETING_VISITOR],
          sections: [{ id: 'sec-ns-room', fieldType: 6, label: 'I have booked a room', required: true }],
        });
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: SUCCESS_LINES,
      requests: ['getSiteZones', 'getCheckInData', 'getArrivalData', 'checkIn'],
      notifications: [checkedIn],
      openVisits: 1,
    },
    {
      name: 'the previous profile was deleted: additional details needed',
      arrange: async () => {
        await visitedBefore();
        await h.temp.boxes.profiles.clear();
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: [
        'Unable to check in - profile no longer exists.',
        'Sending check in reminder...',
        'Check in reminder sent.',
      ],
      requests: ['getSiteZones'],
      notifications: [reminder('Additional details needed to check in')],
      openVisits: 0,
    },
    {
      name: 'the profile lacks a required detail: additional details needed',
      arrange: async () => {
        await visitedBefore();
        const [profile] = h.temp.boxes.profiles.values;
        await h.temp.boxes.profiles.put(profile!.id, new Profile({ ...profile!, phone: '  ' }));
        await northside({ autoCheckIn: true, reminders: true });
      },
      lines: [
        'Unable to check in - not enough details in profile.',
        'Sending check in reminder...',
        'Check in reminder sent.',
      ],
      requests: ['getSiteZones', 'getCheckInData'],
      notifications: [reminder('Additional details needed to check in')],
      openVisits: 0,
    },
    {
      name: 'the portal knows the geofence no more: it is no longer monitored',
      arrange: async () => {
        await visitedBefore();
        await northside({ autoCheckIn: true, reminders: true });
        portal.faults.set('getSiteZones', { kind: 'wrongJson', body: [] });
      },
      lines: ['Site or geofence is inactive or deleted.'],
      requests: ['getSiteZones'],
      notifications: [],
      openVisits: 0,
      monitored: [],
    },
  ];

  it.each(cases)('$name', async (c) => {
    await c.arrange();
    const logKey = await h.transition(true, GATE, NORTHSIDE);

    expect(h.lines(logKey)).toEqual(c.lines);
    expect(routes()).toEqual(c.requests);
    expect(shown()).toEqual(c.notifications);
    expect(h.temp.boxes.checkIns.values.filter((visit) => !visit.checkedOut)).toHaveLength(c.openVisits);
    const monitored = (await h.locationService.getGeofences()).map((geofence) => geofence.identifier);
    expect(monitored).toEqual(c.monitored ?? [GATE]);
    // The stored record stays: only the location service stops watching it.
    expect(h.temp.boxes.geofences.keys).toEqual([GATE]);
  });

  it('checks in with the zone entrance for the previous visitor type, by geofence, and logs it', async () => {
    await visitedBefore();
    await northside({ autoCheckIn: true });
    await h.transition(true, GATE, NORTHSIDE);

    const request: Json = portal.log.find((r: Json) => r.route === 'checkIn');
    const sent = JSON.parse(request.parts.find((p: Json) => p.name === 'checkInVisitorInfo').text);
    expect(sent).toMatchObject({ shortCode: CODE, firstName: 'Ann', lastName: 'Lee', checkInMethod: 7 });
    const visit = h.temp.boxes.checkIns.values.find((v) => !v.checkedOut)!;
    expect(visit).toMatchObject({ siteId: NORTHSIDE, shortCode: CODE });
    expect(h.temp.boxes.settings.get('checkInCount')).toBe(2);
    const checkedInEntries = h.temp.boxes.activityLogs.values.filter(
      (e) => e.type === ActivityType.checkedIn,
    );
    expect(checkedInEntries.at(-1)?.jsonData).toMatchObject({
      siteId: NORTHSIDE,
      checkInMethod: 'mobileGeofence',
    });
  });
});

describe('the visit an automatic check-in repeats', () => {
  const ann = visitorDetails('Ann', 'Lee');
  const bob = visitorDetails('Bob', 'Tui', '021 555 0199');

  it.each([
    { name: 'the newest of the site', visits: [CODE, CODE], person: 'Bob' },
    { name: 'the site\u2019s own, not a newer one elsewhere', visits: [CODE, '11xhqr'], person: 'Ann' },
  ])('is $name', async ({ visits, person }) => {
    for (const [i, shortCode] of visits.entries()) {
      await h.pastVisit(shortCode, i === 0 ? ann : bob);
      h.clock.advance(MINUTE);
    }
    portal.log.length = 0;
    await northside({ autoCheckIn: true });
    await h.transition(true, GATE, NORTHSIDE);

    const request: Json = portal.log.find((r: Json) => r.route === 'checkIn');
    const sent = JSON.parse(request.parts.find((p: Json) => p.name === 'checkInVisitorInfo').text);
    // The previous visit's type makes the code: another site's visit would give "11xnsd".
    expect(sent).toMatchObject({ firstName: person, shortCode: CODE });
  });
});

describe('the gate', () => {
  it.each([
    { name: 'a site that is not stored', siteId: 99, ageMs: 0, lines: [] as string[], site: null },
    { name: 'no site id', siteId: null, ageMs: 0, lines: [], site: null },
    {
      name: 'a location 31 minutes old',
      siteId: NORTHSIDE,
      ageMs: 31 * MINUTE,
      lines: ['Transition ignored - older than 30 minutes.'],
      site: NORTHSIDE,
    },
  ])('drops $name without asking the portal or remembering it', async ({ siteId, ageMs, lines, site }) => {
    await northside({ reminders: true });
    const logKey = await h.transition(true, GATE, siteId, { ageMs });

    expect(h.response(logKey)).toMatchObject({ entered: true, isRepeat: false });
    expect(h.response(logKey)?.site?.id ?? null).toBe(site);
    expect(h.lines(logKey)).toEqual(lines);
    expect(routes()).toEqual([]);
    // A dropped transition is no previous transition: the genuine entry after it still reminds.
    expect(h.temp.boxes.geofenceEvents.get(GATE)).toBeUndefined();
    const next = await h.transition(true, GATE, NORTHSIDE);
    expect(h.response(next)?.isRepeat).toBe(false);
    expect(shown().map((n) => n.title)).toEqual(['Check in']);
  });

  it.each([
    { ageMs: 30 * MINUTE + 59_000, handled: true },
    { ageMs: null, handled: true },
  ])('handles a transition whose location age is $ageMs ms', async ({ ageMs }) => {
    await northside({ reminders: true });
    const logKey = await h.transition(true, GATE, NORTHSIDE, { ageMs });
    expect(h.lines(logKey)).toEqual(['Sending check in reminder...', 'Check in reminder sent.']);
  });

  it.each([
    { name: 'a second entry 30 minutes later', first: true, gapMs: 30 * MINUTE, repeat: true },
    { name: 'an entry 60 minutes 59 seconds later', first: true, gapMs: 60 * MINUTE + 59_000, repeat: true },
    { name: 'an entry 61 minutes later', first: true, gapMs: 61 * MINUTE, repeat: false },
    { name: 'an entry a minute after an exit', first: false, gapMs: MINUTE, repeat: false },
  ])(
    '$name: repeat $repeat, and a repeat is handled without its reminder',
    async ({ first, gapMs, repeat }) => {
      await northside({ reminders: true });
      await h.transition(first, GATE, NORTHSIDE);
      h.notifications.history.length = 0;
      h.clock.advance(gapMs);
      const logKey = await h.transition(true, GATE, NORTHSIDE);

      expect(h.response(logKey)?.isRepeat).toBe(repeat);
      expect(routes().filter((r) => r === 'getSiteZones')).toHaveLength(first ? 2 : 1);
      expect(shown()).toHaveLength(repeat ? 0 : 1);
    },
  );

  it('cancels a pending check-out of the site at any entry', async () => {
    await northside();
    await h.temp.boxes.geofenceCheckOuts.put(
      'check_out_42',
      new GeofenceCheckOut({ checkedOutOnUtc: h.now() }),
    );
    await h.transition(true, GATE, NORTHSIDE);
    expect(h.temp.boxes.geofenceCheckOuts.keys).toEqual([]);
  });
});

describe('when the portal fails', () => {
  const dropped = { kind: 'drop' as const };
  const status = (code: number) => ({ kind: 'status' as const, status: code });

  it.each([
    {
      name: 'the zones answer 500',
      route: 'getSiteZones',
      fault: status(500),
      tries: 3,
      title: 'Unable to check in',
      fallback: true,
    },
    {
      name: 'the zones answer 400',
      route: 'getSiteZones',
      fault: status(400),
      tries: 1,
      title: 'Unable to check in',
      fallback: true,
    },
    {
      name: 'the zones connection drops',
      route: 'getSiteZones',
      fault: dropped,
      tries: 3,
      title: 'Unable to check in',
      fallback: true,
    },
    {
      name: 'the check-in answers 500',
      route: 'checkIn',
      fault: status(500),
      tries: 3,
      title: 'Unable to check in',
      fallback: false,
    },
    {
      name: 'the check-in answers 400',
      route: 'checkIn',
      fault: status(400),
      tries: 1,
      title: 'Unable to check in',
      fallback: false,
    },
    {
      name: 'the check-in connection drops',
      route: 'checkIn',
      fault: dropped,
      tries: 3,
      title: 'Unable to check in',
      fallback: false,
    },
    {
      name: 'the check-in data answers 500',
      route: 'getCheckInData',
      fault: status(500),
      tries: 3,
      title: 'Unable to check in',
      fallback: false,
    },
  ])(
    '$name: $tries tries, then the "$title" reminder',
    async ({ route, fault, tries, title, fallback: isFallback }) => {
      await visitedBefore();
      await northside({ autoCheckIn: true, reminders: true });
      portal.faults.set(route, { ...fault, times: 'always' });
      const logKey = await h.transition(true, GATE, NORTHSIDE);

      expect(routes().filter((r) => r === route)).toHaveLength(tries);
      expect(shown()).toEqual([isFallback ? fallback(title) : reminder(title)]);
      expect(h.lines(logKey).filter((line) => line.startsWith('error='))).toHaveLength(1);
      expect(h.crash.reports).toHaveLength(1);
      expect(h.temp.boxes.checkIns.values.filter((visit) => !visit.checkedOut)).toHaveLength(0);
    },
  );

  it('sends a check-in the portal accepted once only, though recording it fails, and still confirms it', async () => {
    await visitedBefore();
    await northside({ autoCheckIn: true });
    // A site that has not registered its geofences yet does so after the check-in; make that fail.
    const site = h.temp.boxes.sites.get(NORTHSIDE)!;
    await h.putSite(
      new Site({ id: site.id, name: site.name, hasActiveGeofences: true, autoCheckInEnabled: true }),
    );
    h.locationService.failures.addGeofences = new Error('Geofence limit reached');
    const logKey = await h.transition(true, GATE, NORTHSIDE);

    expect(routes().filter((r) => r === 'checkIn')).toHaveLength(1);
    expect(h.temp.boxes.checkIns.values.filter((visit) => !visit.checkedOut)).toHaveLength(1);
    expect(h.temp.boxes.settings.get('checkInCount')).toBe(2);
    expect(h.lines(logKey)).toEqual([
      'Checking in...',
      'error=Error: Geofence limit reached',
      ...SUCCESS_LINES.slice(1),
    ]);
    expect(shown()).toEqual([checkedIn]);
  });

  it('sends no second check-in when the attempt the portal accepted outlives its time limit', async () => {
    await visitedBefore();
    await northside({ autoCheckIn: true });
    const site = h.temp.boxes.sites.get(NORTHSIDE)!;
    await h.putSite(
      new Site({ id: site.id, name: site.name, hasActiveGeofences: true, autoCheckInEnabled: true }),
    );
    // Registering the site's geofences after the check-in takes longer than an attempt may.
    h.registrar.addGeofences = () => new Promise((resolve) => setTimeout(resolve, 300));
    const activityLogger = new ActivityLogger({
      boxes: h.temp.boxes,
      clock: h.clock,
      lifecycle: { current: null },
    });
    const addResponseLogs = (id: ResponseLogId, lines: readonly string[]) =>
      activityLogger.upsertTransitionResponse(
        id.logKey,
        new TransitionResponse(id.geofenceId, { logs: lines }),
      );
    const decisions = new AutoCheckIn({
      os: 'android',
      clock: h.clock,
      boxes: h.temp.boxes,
      quiloService: h.quiloService,
      activityLogger,
      notificationService: () => NotificationService.instance,
      retry: (call) => retry(call, { attemptTimeoutMs: 100, sleep: () => Promise.resolve() }),
      addResponseLogs,
      logError: async (error, stack, { responseLogId }) => {
        if (responseLogId !== undefined)
          await addResponseLogs(responseLogId, [`error=${error}, stack=${stack}`]);
      },
      removeMonitoredGeofence: () => Promise.resolve(),
      schedule: () => undefined,
    });
    const logKey = await activityLogger.geofenceEvent(
      new GeolocationEvent('geofence', {
        identifier: GATE,
        action: 'ENTER',
        location: {
          timestamp: h.now().toIso8601String(),
          uuid: '',
          coords: { latitude: 0, longitude: 0, accuracy: 5 },
        },
      }),
    );
    await decisions.handleGeofenceTransition(true, GATE, 0, new ResponseLogId(logKey, GATE), NORTHSIDE);

    expect(routes().filter((r) => r === 'checkIn')).toHaveLength(1);
    expect(h.lines(logKey)).toEqual(SUCCESS_LINES);
    expect(shown()).toEqual([checkedIn]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(h.temp.boxes.checkIns.values.filter((visit) => !visit.checkedOut)).toHaveLength(1);
  });

  it('keeps a check-in whose confirmation cannot be shown', async () => {
    await visitedBefore();
    await northside({ autoCheckIn: true, reminders: true });
    h.notifications.failures.show = new Error('Notifications are off');
    const logKey = await h.transition(true, GATE, NORTHSIDE);

    expect(h.lines(logKey)).toEqual([...SUCCESS_LINES.slice(0, 3), 'error=Error: Notifications are off']);
    expect(h.temp.boxes.checkIns.values.filter((visit) => !visit.checkedOut)).toHaveLength(1);
  });
});

describe('zones', () => {
  const zonesAnswer = (zones: Json[]) => ({
    kind: 'wrongJson' as const,
    body: [{ siteId: 42, siteName: 'Northside Depot', zones }],
  });

  it.each([
    {
      name: 'a zone of the geofence: its entrance with the previous visitor type',
      zones: [{ id: 4201, name: 'Gatehouse', shortCode: '0XNSD' }],
      code: CODE,
      lines: SUCCESS_LINES,
    },
    {
      name: 'no zone of the geofence: the previous visit\u2019s own code',
      zones: [{ id: 9999, name: 'Elsewhere', shortCode: '0xels' }],
      code: CODE,
      lines: SUCCESS_LINES,
    },
    {
      name: 'a zone code without an entrance is skipped for the next zone of the geofence',
      zones: [
        { id: 4201, name: 'Gatehouse', shortCode: 'GATE' },
        { id: 4201, name: 'Gatehouse', shortCode: '0xnsd' },
      ],
      code: CODE,
      lines: ['Zone Gatehouse skipped - its short code names no entrance.', ...SUCCESS_LINES],
    },
    {
      name: 'every zone code without an entrance: the fallback reminder, no check-in',
      zones: [{ id: 4201, name: 'Gatehouse', shortCode: 'GATE' }],
      code: null,
      lines: [
        'Zone Gatehouse skipped - its short code names no entrance.',
        'Sending fallback check in reminder...',
        'Fallback check in reminder sent.',
      ],
    },
    {
      name: 'a geofence of the whole site: the previous visit\u2019s own code, whatever zones the site has',
      zones: [{ id: 4201, name: 'Gatehouse', shortCode: '0xels' }],
      wholeSite: true,
      code: CODE,
      lines: SUCCESS_LINES,
    },
  ])('$name', async ({ zones, code, lines, wholeSite = false }) => {
    await visitedBefore();
    await northside({ autoCheckIn: true });
    if (wholeSite) {
      const gate = h.temp.boxes.geofences.get(GATE)!;
      await h.temp.boxes.geofences.put(GATE, new Geofence({ ...gate, terminalId: null }));
    }
    portal.faults.set('getSiteZones', zonesAnswer(zones));
    const logKey = await h.transition(true, GATE, NORTHSIDE);

    expect(h.lines(logKey)).toEqual(lines);
    const asked = portal.log.filter((r: Json) => r.route === 'getCheckInData').map((r: Json) => r.query);
    expect(asked).toEqual(code === null ? [] : [expect.stringContaining(`shortCode=${code}`)]);
  });
});

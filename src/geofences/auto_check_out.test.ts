/*
 * Drives the automatic check-out of a visitor who leaves a site, from a geofence exit to the
 * portal request, the stored visit, the log lines and the notification. One portal serves all the
 * tests; a new harness with its own boxes and scheduler is started for each. A test opens a visit,
 * sends transitions through the harness and moves its scheduler on where a wait is involved. The
 * expected notifications are built from the stored visit, so the helpers need the harness to be
 * started and the visit opened first.
 */
import { startPortal } from '../../dev/portal/server.cjs';
import { GeofenceEventData } from '../activity_logging/models/location_data';
import { DateTime } from '../common/date_time';
import { ActivityType } from '../hive/models/activity_type';
import { Geofence } from '../hive/models/geofence';
import { Site } from '../hive/models/site';
import type { Platform } from '../platform/platform';
import { GeofenceDecisionHarness, portalRoutes, visitorDetails } from '../testing/geofence_decision_harness';

type Portal = Awaited<ReturnType<typeof startPortal>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

// Northside Depot (site 42) and its gatehouse geofence, which belongs to the
// Gatehouse zone (terminal 4201); "51xnsd" checks a delivery driver in there.
const NORTHSIDE = 42;
const GATE = 'gf-ns-gate';
const CODE = '51xnsd';
const MINUTE = 60_000;
// 5:05 PM in the tests' time zone, so that the confirmation's time is checked in local time.
const EXIT_AT = DateTime.local(2026, 12, 16, 17, 5).millisecondsSinceEpoch;

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

/**
 * Assigned anew by each test, directly or through onSite. A test that starts its own harness must
 * store it here too, because the helpers below read this variable and afterEach disposes of
 * whatever it holds.
 */
let h: GeofenceDecisionHarness;
afterEach(() => h.dispose());

/** A visitor checked in at Northside by QR code, on a phone of the given kind. */
async function onSite(
  os: Platform['os'],
  switches: { autoCheckOut?: boolean; reminders?: boolean } = {},
): Promise<void> {
  portal.reset();
  h = await GeofenceDecisionHarness.start(portal.url, { os, startMs: EXIT_AT });
  await h.registerGeofences('gq-northside');
  await h.openVisit(CODE);
  // Comes after the check-in because setSwitches copies the stored site and takes for granted that
  // it is there.
  await setSwitches(switches);
  // Drops the requests made by the set-up, so that routes() and sentCheckOutTimes() report only
  // what the transition under test causes.
  portal.log.length = 0;
}

/**
 * Writes both switches each time: one that is left out is turned off, not kept as it was. onSite
 * without switches therefore gives a site with neither automatic check-out nor reminders.
 */
async function setSwitches({ autoCheckOut = false, reminders = false }): Promise<void> {
  const site = h.temp.boxes.sites.get(NORTHSIDE)!;
  await h.putSite(site.copyWith({ autoCheckOut, remindersEnabled: reminders }));
}

const routes = () => portalRoutes(portal.log);
const shown = () => h.shownNotifications();

/**
 * Closed visits count as well, so this still finds the visit after its check-out. It throws when
 * there are none or several, which keeps a test from checking the wrong visitor.
 */
function visit() {
  const [only, ...others] = h.temp.boxes.checkIns.values;
  if (only === undefined || others.length > 0) throw new Error('Expected one visit');
  return only;
}

function barcodeId(): number {
  return visit().profile.barcodeId!;
}

/** The check-out times the portal was sent. */
function sentCheckOutTimes(): string[] {
  // Each request counts, retries included, so a list with one time also shows that the portal was
  // asked just once.
  return portal.log
    .filter((r: Json) => r.route === 'checkOut')
    .map((r: Json) => JSON.parse(r.bodyText).checkedOutOnUtc);
}

const iso = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).toIso8601String();

const CHECKED_OUT_LINES = [
  'Checking out...',
  'Checked out.',
  'Sending check out confirmation...',
  'Check out confirmation sent.',
];

/**
 * The id is the sum of site id and barcode id with the digit 4 put behind it as text: a barcode id
 * of 10 would give 42 + 10 = 52, then 524. A reminder for the same visit ends in 2, so the two
 * never share an id.
 */
function confirmation() {
  return {
    id: Number(`${NORTHSIDE + barcodeId()}4`),
    title: 'Checked out',
    // date-fns writes a plain blank before PM.
    body: 'Ann Lee has been checked out of Northside Depot at 5:05 PM.',
    payload: { type: 'checkedOut', data: expect.objectContaining({ success: true }) },
  };
}

/**
 * The title tells the two cases apart: "Check out" when no check-out was tried, "Unable to check
 * out" when one was tried and failed. The payload carries the visit's id, whereas a confirmation
 * carries the portal's response.
 */
function reminder(title: string) {
  return {
    id: Number(`${NORTHSIDE + barcodeId()}2`),
    title,
    body: 'Tap to check out of Northside Depot (Ann Lee)',
    payload: { type: 'checkOut', data: visit().id },
  };
}

/**
 * Polls in real time, not on the harness's scheduler, for work that gives the test no promise to
 * await. The condition is tried before the first pause, and the limit counts the 5 ms pauses, so
 * it is about three seconds at the least.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Read afresh at each call. Undefined means that the wait was claimed by a check-out, called off
 * by an entry, or never begun.
 */
const pending = () => h.temp.boxes.geofenceCheckOuts.get(`check_out_${NORTHSIDE}`);

describe('on iOS an exit', () => {
  it('checks the visitor out at once with the time of the exit, and confirms it', async () => {
    await onSite('ios', { autoCheckOut: true, reminders: true });
    // The first argument is false for an exit and true for an entry. The key that comes back finds
    // the log lines of this one transition.
    const logKey = await h.transition(false, GATE, NORTHSIDE);

    expect(h.lines(logKey)).toEqual(CHECKED_OUT_LINES);
    expect(routes()).toEqual(['getMinVersion', 'getCheckInData', 'checkOut']);
    expect(sentCheckOutTimes()).toEqual([iso(EXIT_AT)]);
    expect(visit()).toMatchObject({ checkedOut: true });
    expect(visit().checkedOutUtc?.millisecondsSinceEpoch).toBe(EXIT_AT);
    expect(shown()).toEqual([confirmation()]);
    // On iOS the record is stored too, then claimed at once by the same exit, so nothing may be
    // left behind for a later exit to complete.
    expect(pending()).toBeUndefined();
    const entries = h.temp.boxes.activityLogs.values.filter((e) => e.type === ActivityType.checkedOut);
    expect(entries.at(-1)?.jsonData).toMatchObject({ siteId: NORTHSIDE, checkOutMethod: 'mobileGeofence' });
  });

  it.each([
    {
      name: 'automatic check-out off, reminders on: a "Check out" reminder',
      autoCheckOut: false,
      reminders: true,
      title: 'Check out',
    },
    {
      name: 'automatic check-out and reminders off: nothing',
      autoCheckOut: false,
      reminders: false,
      title: null,
    },
  ])('$name, the visit stays open and the wait is gone', async ({ autoCheckOut, reminders, title }) => {
    await onSite('ios', { autoCheckOut, reminders });
    const logKey = await h.transition(false, GATE, NORTHSIDE);

    expect(h.lines(logKey)).toEqual(
      title === null ? [] : ['Sending check out reminder...', 'Check out reminder sent.'],
    );
    expect(shown()).toEqual(title === null ? [] : [reminder(title)]);
    expect(visit().checkedOut).toBe(false);
    // The record is claimed before the switches are looked at, so it goes even when nothing is
    // sent. If it stayed, the next exit would be taken for a repeat of this one.
    expect(pending()).toBeUndefined();
  });

  // A 500 or a dropped connection is tried three times and ends in a reminder. A 400 is final
  // after one try: the visit is closed here and no notification is shown.
  it.each([
    {
      name: 'answers 500',
      fault: { kind: 'status' as const, status: 500 },
      tries: 3,
      closed: false,
      lines: ['Checking out...', 'error=', 'Sending check out reminder...', 'Check out reminder sent.'],
    },
    {
      name: 'drops the connection',
      fault: { kind: 'drop' as const },
      tries: 3,
      closed: false,
      lines: ['Checking out...', 'error=', 'Sending check out reminder...', 'Check out reminder sent.'],
    },
    // The portal holds the visit open no more: closed here too, and the visitor is not told it failed.
    {
      name: 'answers 400',
      fault: { kind: 'status' as const, status: 400 },
      tries: 1,
      closed: true,
      lines: ['Checking out...', 'Exit ignored - visit no longer open at the portal.'],
    },
  ])('when the check-out $name: $tries tries', async ({ fault, tries, closed, lines }) => {
    await onSite('ios', { autoCheckOut: true, reminders: true });
    // Set once the visit is open, and for every request, so that no retry can succeed and the
    // count of tries shows where the retrying stops.
    portal.faults.set('checkOut', { ...fault, times: 'always' });
    const logKey = await h.transition(false, GATE, NORTHSIDE);

    // The text after "error=" differs between the faults, so only its presence and its place among
    // the lines are compared.
    expect(h.lines(logKey).map((line) => (line.startsWith('error=') ? 'error=' : line))).toEqual(lines);
    expect(routes().filter((r) => r === 'checkOut')).toHaveLength(tries);
    expect(shown()).toEqual(closed ? [] : [reminder('Unable to check out')]);
    expect(visit().checkedOut).toBe(closed);
  });

  it('keeps a check-out whose confirmation cannot be shown, without a reminder', async () => {
    await onSite('ios', { autoCheckOut: true, reminders: true });
    h.notifications.failures.show = new Error('Notifications are off');
    const logKey = await h.transition(false, GATE, NORTHSIDE);

    // The first three lines are written before the notification is tried; the error then stands
    // where "Check out confirmation sent." would be. The handler returns there, so reminders being
    // on makes no difference.
    expect(h.lines(logKey)).toEqual([...CHECKED_OUT_LINES.slice(0, 3), 'error=Error: Notifications are off']);
    expect(visit().checkedOut).toBe(true);
  });

  it('ignores an exit when the visitor is not checked in, and one of another zone', async () => {
    await onSite('ios', { autoCheckOut: true, reminders: true });
    const gate = h.temp.boxes.geofences.get(GATE)!;
    // The visit belongs to terminal 4201, so a geofence for terminal 9999 covers none of the
    // active visits. The exit has claimed its record by then, which is why nothing is pending
    // afterwards.
    await h.temp.boxes.geofences.put(GATE, new Geofence({ ...gate, terminalId: 9999 }));
    const otherZone = await h.transition(false, GATE, NORTHSIDE);
    expect(h.lines(otherZone)).toEqual(['Exit ignored - not checked into this zone.']);
    expect(pending()).toBeUndefined();

    // Closes the visit without a geofence, so the next exit finds no active visit and ends before
    // it stores a record.
    await h.quiloService.checkOut(barcodeId(), h.now(), CODE);
    const notIn = await h.transition(false, GATE, NORTHSIDE);
    expect(h.lines(notIn)).toEqual(['Exit ignored -  not checked in.']);
    expect(shown()).toEqual([]);
  });
});

describe('the visits an exit covers', () => {
  it('are those of its own site: an open visit elsewhere is not checked out', async () => {
    portal.reset();
    h = await GeofenceDecisionHarness.start(portal.url, { os: 'ios', startMs: EXIT_AT });
    await h.registerGeofences('gq-northside');
    await h.openVisit('11xhqr');
    // No visit is opened at Northside here, so its site is stored whole instead of being copied
    // from an existing one. Automatic check-out is on, which leaves the missing visit as the only
    // reason to ignore the exit.
    await h.putSite(
      new Site({
        id: NORTHSIDE,
        name: 'Northside Depot',
        hasActiveGeofences: true,
        autoCheckOutEnabled: true,
      }),
    );
    portal.log.length = 0;

    const logKey = await h.transition(false, GATE, NORTHSIDE);
    expect(h.lines(logKey)).toEqual(['Exit ignored -  not checked in.']);
    expect(routes()).not.toContain('checkOut');
    expect(visit()).toMatchObject({ siteId: 3, checkedOut: false });
  });

  it('leaves to a zone geofence the visits of its zone, when the whole site is left', async () => {
    // Harbour Quay (site 3): reception and the loading dock have geofences of
    // their own, the labs have none; a geofence of the whole site is added here.
    portal.reset();
    h = await GeofenceDecisionHarness.start(portal.url, { os: 'ios', startMs: EXIT_AT });
    await h.registerGeofences('gq-harbour-quay');
    const reception = h.temp.boxes.geofences.get('gf-hq-reception')!;
    // A null terminal id makes this a geofence of the whole site. Reception keeps its own
    // geofence, so Ann's visit is left to that one, while Bob's visit in the labs has no other
    // geofence and is checked out.
    await h.temp.boxes.geofences.put(
      'gf-hq-site',
      new Geofence({ ...reception, id: 'gf-hq-site', terminalId: null }),
    );
    await h.openVisit('11xhqr', visitorDetails('Ann', 'Lee'));
    await h.openVisit('11xlab', visitorDetails('Bob', 'Tui', '021 555 0199'));
    const site = h.temp.boxes.sites.get(3)!;
    await h.putSite(site.copyWith({ autoCheckOut: true }));
    portal.log.length = 0;

    const logKey = await h.transition(false, 'gf-hq-site', 3);
    expect(h.lines(logKey)).toEqual(CHECKED_OUT_LINES);
    // Two visits are stored, so visit() would throw here; the box is read directly.
    const open = h.temp.boxes.checkIns.values.filter((v) => !v.checkedOut).map((v) => v.profile.fullName);
    expect(open).toEqual(['Ann Lee']);
  });

  it('handles a simulated exit of the debug page as a real one, far from every geofence', async () => {
    await onSite('ios', { autoCheckOut: true });
    h.service.simulateGeofenceTransition(false, GATE, -37.0051, 174.8412, NORTHSIDE);
    // The simulated transition is not awaited, so the test watches the visit itself for the end of
    // the work.
    await waitFor(() => visit().checkedOut);

    const entry = h.temp.boxes.activityLogs.values.find((e) => e.type === ActivityType.geofenceEvent);
    const data = GeofenceEventData.fromJson(entry!.jsonData);
    // The logged position is 0, 0 and not the coordinates passed to the simulation.
    expect([data.action, data.location.coords.latitude, data.location.coords.longitude]).toEqual([
      'EXIT',
      0,
      0,
    ]);
  });
});

describe('on Android an exit', () => {
  it('waits the delay with its record stored, then checks out with the time of the exit', async () => {
    await onSite('android', { autoCheckOut: true, reminders: true });
    const logKey = await h.transition(false, GATE, NORTHSIDE);

    expect(h.lines(logKey)).toEqual(['Delaying check-out for 5 minutes']);
    expect(pending()?.checkedOutOnUtc.millisecondsSinceEpoch).toBe(EXIT_AT);
    expect(visit().checkedOut).toBe(false);

    // The wait ends five minutes after the exit, yet the time sent is still that of the exit,
    // because it is taken from the stored record.
    await h.scheduler.advance(5 * MINUTE);
    expect(h.lines(logKey)).toEqual(['Delaying check-out for 5 minutes', ...CHECKED_OUT_LINES]);
    expect(sentCheckOutTimes()).toEqual([iso(EXIT_AT)]);
    expect(shown()).toEqual([confirmation()]);
    expect(pending()).toBeUndefined();
  });

  it.each([
    { setting: 2.5, minutes: 3 },
    { setting: 2.4, minutes: 2 },
  ])('rounds the delay setting $setting to $minutes minutes', async ({ setting, minutes }) => {
    await onSite('android', { autoCheckOut: true });
    // Has to be stored before the exit, since the delay is read when the exit arrives.
    await h.temp.boxes.settings.put('geofenceCheckOutDelayInMinutes', setting);
    const logKey = await h.transition(false, GATE, NORTHSIDE);
    expect(h.lines(logKey)).toEqual([`Delaying check-out for ${minutes} minutes`]);
    // For 2.5 minutes the rounded wait is 3 × 60,000 = 180,000 ms: at 179,999 the visit is still
    // open, and the last millisecond closes it.
    await h.scheduler.advance(minutes * MINUTE - 1);
    expect(visit().checkedOut).toBe(false);
    await h.scheduler.advance(1);
    expect(visit().checkedOut).toBe(true);
  });

  it('is called off by an entry of the site during the wait', async () => {
    await onSite('android', { autoCheckOut: true, reminders: true });
    const exit = await h.transition(false, GATE, NORTHSIDE);
    await h.scheduler.advance(2 * MINUTE);
    const entry = await h.transition(true, GATE, NORTHSIDE);
    expect(h.lines(entry)).toEqual(['Entry ignored - already checked in.']);
    expect(pending()).toBeUndefined();

    // The entry deletes the record but leaves the timer running. At minute 5 the timer finds no
    // record and writes the cancellation under the exit's key, not the entry's.
    await h.scheduler.advance(3 * MINUTE);
    expect(h.lines(exit)).toEqual([
      'Delaying check-out for 5 minutes',
      'Exit ignored - Delayed check-out cancelled as still at site.',
    ]);
    expect(routes()).not.toContain('checkOut');
    expect(visit().checkedOut).toBe(false);
  });

  it.each([
    { name: 'automatic check-out off', reminders: true, reminded: true },
    { name: 'automatic check-out and reminders off', reminders: false, reminded: false },
  ])('does not check out a visitor who switched $name during the wait', async ({ reminders, reminded }) => {
    await onSite('android', { autoCheckOut: true, reminders: true });
    await h.transition(false, GATE, NORTHSIDE);
    // The delayed run reads the site again when it ends, so the switches of that moment count and
    // not those at the exit.
    await setSwitches({ autoCheckOut: false, reminders });
    await h.scheduler.advance(5 * MINUTE);

    expect(routes()).not.toContain('checkOut');
    expect(shown()).toEqual(reminded ? [reminder('Check out')] : []);
    expect(visit().checkedOut).toBe(false);
  });

  it('checks out at the end of the wait though the geofence was removed meanwhile', async () => {
    // A refresh of the site's geofences may drop the one that was left.
    await onSite('android', { autoCheckOut: true });
    const logKey = await h.transition(false, GATE, NORTHSIDE);
    // With its geofence gone, the exit is handled like one of the whole site. The Gatehouse zone
    // then has no geofence of its own any more, so its visit is covered.
    await h.temp.boxes.geofences.delete(GATE);
    await h.scheduler.advance(5 * MINUTE);

    expect(h.lines(logKey)).toEqual(['Delaying check-out for 5 minutes', ...CHECKED_OUT_LINES]);
    expect(visit().checkedOut).toBe(true);
  });

  it('completes a wait lost with its process at a later exit, once the delay and 30 seconds have passed, and once only', async () => {
    await onSite('android', { autoCheckOut: true, reminders: true });
    await h.transition(false, GATE, NORTHSIDE);
    // Drops the timer but keeps the stored record, as when the process ends during the wait.
    h.scheduler.forget();

    // The limit is 300,000 + 30,000 = 330,000 ms after the first exit. At 329,000 the second exit
    // does nothing and logs nothing; one second later the limit is reached, and reaching it is
    // enough.
    await h.scheduler.advance(5 * MINUTE + 29_000);
    const early = await h.transition(false, GATE, NORTHSIDE);
    expect(h.lines(early)).toEqual([]);
    expect(routes()).not.toContain('checkOut');

    await h.scheduler.advance(1_000);
    const late = await h.transition(false, GATE, NORTHSIDE);
    expect(h.lines(late)).toEqual(CHECKED_OUT_LINES);
    // The first exit's time is sent, not that of the exit which completes the wait.
    expect(sentCheckOutTimes()).toEqual([iso(EXIT_AT)]);
    expect(pending()).toBeUndefined();
  });

  it('survives the app being ended during the wait: the record is on disk for the next start', async () => {
    await onSite('android', { autoCheckOut: true });
    await h.transition(false, GATE, NORTHSIDE);
    // Reads the boxes back from disk, which works because the exit awaits the storing of its
    // record before it starts the timer.
    const boxes = await h.temp.reopen();
    expect(
      boxes.geofenceCheckOuts.get(`check_out_${NORTHSIDE}`)?.checkedOutOnUtc.millisecondsSinceEpoch,
    ).toBe(EXIT_AT);
  });

  it('leaves a later wait to its own timer when an earlier wait was called off', async () => {
    await onSite('android', { autoCheckOut: true });
    await h.transition(false, GATE, NORTHSIDE);
    await h.scheduler.advance(2 * MINUTE);
    await h.transition(true, GATE, NORTHSIDE);
    await h.scheduler.advance(1 * MINUTE);
    // Counted from the first exit, the entry comes at minute 2 and this exit at minute 3. The
    // first timer fires at minute 5, finds a record with another time and leaves it alone; the
    // second fires at minute 8 and sends the time of minute 3.
    await h.transition(false, GATE, NORTHSIDE);

    // The first wait ends now; the second, begun a minute ago, still has four minutes to go.
    await h.scheduler.advance(2 * MINUTE);
    expect(visit().checkedOut).toBe(false);
    await h.scheduler.advance(3 * MINUTE);
    expect(sentCheckOutTimes()).toEqual([iso(EXIT_AT + 3 * MINUTE)]);
  });
});

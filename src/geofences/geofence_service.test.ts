import { startPortal } from '../../dev/portal/server.cjs';
import { ActivityLogger } from '../activity_logging/activity_logger';
import { GeofenceEventData, LocationData } from '../activity_logging/models/location_data';
import { ActivityType } from '../hive/models/activity_type';
import { GeofenceType } from '../hive/models/geofence_type';
import { Site } from '../hive/models/site';
import type { Location } from '../platform/location_service';
import { QuiloApi } from '../quilo_api';
import { QuiloService } from '../quilo_service';
import { type GeofenceHarness, openGeofenceHarness } from '../testing/geofence_service_harness';
import { type GeofenceTransition, GeofenceTransitions } from './geofence_transitions';
import { GeolocationEvent } from './models/geolocation_event';
import { MobileGeofence } from './models/mobile_geofence';

type Portal = Awaited<ReturnType<typeof startPortal>>;

/**
 * In metres. The nearby search is tested one centimetre either side of 250 m, so this radius has
 * to agree with the one behind the service's distance calculation.
 */
const EARTH_RADIUS = 6378137;
/** The position `metres` due north of a point: along a meridian the distance is exact. */
const north = (latitude: number, metres: number) => latitude + ((metres / EARTH_RADIUS) * 180) / Math.PI;

// Ridgeview Quarry's pit, as the stand-in seeds it, and a second polygon of the
// same site a kilometre east; a circle at Harbour Quay's reception.
const PIT =
  '[[176.0901, -37.7803], [176.0950, -37.7801], [176.0953, -37.7840], [176.0899, -37.7842], [176.0901, -37.7803]]';
/**
 * Latitude -37.7822 lies midway between the ring's northern and southern edges. The rings are
 * written longitude first, unlike these positions.
 */
const PIT_INSIDE = { latitude: -37.7822, longitude: 176.0926 };
/**
 * The western edge at 176.1020 is about 830 m east of PIT_INSIDE, well past the 100 m margin, so a
 * point in the pit never counts as inside the yard too.
 */
const YARD =
  '[[176.1020, -37.7810], [176.1040, -37.7810], [176.1040, -37.7830], [176.1020, -37.7830], [176.1020, -37.7810]]';
/**
 * Roughly 13 km south and 18 km east of the pit, outside both its polygon and the circle that
 * encloses it.
 */
const FAR_AWAY = { latitude: -37.9, longitude: 176.3 };

/**
 * Takes longitude before latitude, the order of the coordinates text. The radius may be null so
 * that a test can build a circle that registration rejects.
 */
function circle(
  id: string,
  siteId: number,
  lon: number,
  lat: number,
  radius: number | null,
  terminalId: number | null = 301,
) {
  return new MobileGeofence({
    id,
    siteId,
    type: GeofenceType.circle,
    coordinates: `[${lon}, ${lat}]`,
    terminalId,
    radius,
  });
}

/**
 * The radius stays null because a polygon's circle is worked out from its ring during
 * registration.
 */
function polygon(id: string, siteId: number, coordinates: string, terminalId: number | null = null) {
  return new MobileGeofence({
    id,
    siteId,
    type: GeofenceType.polygon,
    coordinates,
    terminalId,
    radius: null,
  });
}

/**
 * Gets terminal 301 from the default of circle(), which the registration test expects to find in
 * both the record and the extras.
 */
const RECEPTION = circle('gf-hq-reception', 3, 174.7681, -36.8406, 150);

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

let h: GeofenceHarness;
/** Every transition handed on by the pipeline, in order; an identifier in `failing` makes the hand-off throw. */
let transitions: GeofenceTransition[];
/**
 * Filled by a test before it queues the event, and emptied again for the next test.
 */
let failing: Set<string>;

beforeEach(async () => {
  // The portal outlives each test, unlike the harness, so it is reset here instead of being
  // started anew.
  portal.reset();
  h = await openGeofenceHarness({ portalUrl: portal.url });
  transitions = [];
  failing = new Set();
  // Mocked on the prototype because the service builds its own GeofenceTransitions in a private
  // constructor. The method is looked up at each call, so the mock also reaches the instance the
  // harness has already made.
  jest.spyOn(GeofenceTransitions.prototype, 'handle').mockImplementation((transition) => {
    // Recorded before the failure check, so a hand-off that fails still shows up in the list.
    transitions.push(transition);
    if (failing.has(transition.identifier))
      return Promise.reject(new Error(`No decision for ${transition.identifier}`));
    return Promise.resolve();
  });
});

afterEach(async () => {
  // Mocks on prototypes outlive the harness. Without this, the counting wrapper around
  // ActivityLogger would carry over into later tests.
  jest.restoreAllMocks();
  await h.dispose();
});

function entries() {
  return h.temp.boxes.activityLogs.values;
}

/**
 * A polygon's ENTER adds an entry here as well, because the service forwards it to the location
 * handling, which logs it a second time as a location.
 */
function locationEntries(): LocationData[] {
  return entries()
    .filter((entry) => entry.type === ActivityType.location)
    .map((entry) => LocationData.fromJson(entry.jsonData));
}

function geofenceEventEntries(): GeofenceEventData[] {
  return entries()
    .filter((entry) => entry.type === ActivityType.geofenceEvent)
    .map((entry) => GeofenceEventData.fromJson(entry.jsonData));
}

/**
 * The default timestamp is read from the harness clock when the object is built, so a location has
 * age 0 unless the clock is advanced before it is handled.
 */
function location(
  latitude: number,
  longitude: number,
  { accuracy = 10, sample = false, timestamp = new Date(h.clock.nowMs()).toISOString() } = {},
): Location {
  return {
    timestamp,
    uuid: `loc-${latitude}-${longitude}`,
    sample,
    coords: { latitude, longitude, accuracy },
  };
}

/**
 * Polls in real time, since emitted events are handled without a promise the test could await. A
 * condition that already holds returns at once; otherwise it sleeps 2,001 times for 5 ms and
 * throws when the count reaches 10,005.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 10_000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('registration', () => {
  it('stores and registers circles and polygons, skipping an unknown shape', async () => {
    // About 9 m by 11 m, so the circle around it would be far below the 100 m expected for it
    // further down.
    const tiny = '[[176.0901, -37.7803], [176.0902, -37.7803], [176.0902, -37.7804], [176.0901, -37.7803]]';
    // The unknown shape yields no circle, so the loop passes over it and neither the box nor the
    // location service receives it.
    await h.service.addGeofences([
      RECEPTION,
      polygon('gf-rv-pit', 17, tiny, 1701),
      new MobileGeofence({
        id: 'odd',
        siteId: 9,
        type: GeofenceType.unknown,
        coordinates: '[]',
        terminalId: null,
        radius: null,
      }),
    ]);

    const stored = h.temp.boxes.geofences;
    expect(stored.keys).toEqual(['gf-hq-reception', 'gf-rv-pit']);
    expect(stored.get('gf-hq-reception')).toMatchObject({
      siteId: 3,
      radius: 150,
      center: [174.7681, -36.8406],
      terminalId: 301,
    });
    // A polygon smaller than the smallest circle worth watching is watched with that circle.
    expect(stored.get('gf-rv-pit')).toMatchObject({
      type: GeofenceType.polygon,
      radius: 100,
      terminalId: 1701,
    });

    const registered = await h.sim.location.getGeofences();
    // The type in the extras is the index of the geofence type: 1 for the circle, 2 for the
    // polygon. The event handling later tells polygons apart from the extras, not from the box.
    expect(registered).toEqual([
      expect.objectContaining({
        identifier: 'gf-hq-reception',
        latitude: -36.8406,
        longitude: 174.7681,
        radius: 150,
        notifyOnEntry: true,
        notifyOnExit: true,
        extras: { siteId: 3, type: 1, terminalId: 301 },
      }),
      expect.objectContaining({
        identifier: 'gf-rv-pit',
        radius: 100,
        extras: { siteId: 17, type: 2, terminalId: 1701 },
      }),
    ]);
    const added = entries().filter((entry) => entry.type === ActivityType.geofencesAdded);
    // One log entry covers the whole call and lists the two stored records, not the three
    // geofences passed in.
    expect(added).toHaveLength(1);
    expect((added[0]!.jsonData as { geofences: unknown[] }).geofences).toHaveLength(2);
  });

  it('leaves the box, the service and the log untouched for an empty list', async () => {
    await h.service.addGeofences([]);
    expect(h.temp.boxes.geofences.length).toBe(0);
    expect(h.sim.location.geofenceIds).toEqual([]);
    expect(entries()).toEqual([]);
  });

  it('fails as a whole, before anything is stored, when one geofence is malformed', async () => {
    // The valid geofence comes first on purpose: its record is already built when the second one
    // throws, so an empty box shows that nothing is written until the loop has finished.
    await expect(
      h.service.addGeofences([RECEPTION, circle('no-radius', 3, 174.77, -36.84, null)]),
    ).rejects.toThrow('A circle geofence needs a radius.');
    expect(h.temp.boxes.geofences.length).toBe(0);
    expect(h.sim.location.geofenceIds).toEqual([]);
  });

  it('replaces every geofence through the visit service refresh road: remove, then add', async () => {
    await h.service.addGeofences([RECEPTION, polygon('gf-rv-pit', 17, PIT)]);
    await h.service.removeGeofences();
    await h.service.addGeofences([circle('gf-ns-gate', 42, 174.8412, -37.0051, 200, 4201)]);

    expect(h.temp.boxes.geofences.keys).toEqual(['gf-ns-gate']);
    expect(h.sim.location.geofenceIds).toEqual(['gf-ns-gate']);
    // Replacing the geofences leaves the activity log alone, so each of the three calls has its
    // own entry, in call order.
    expect(entries().map((entry) => entry.type)).toEqual([
      ActivityType.geofencesAdded,
      ActivityType.geofencesDeleted,
      ActivityType.geofencesAdded,
    ]);
  });

  it('is the registrar through which the visit service replaces the geofences of its sites', async () => {
    await h.temp.boxes.sites.putAll([
      [3, new Site({ id: 3, hasActiveGeofences: true, geofenceQueryGuid: 'gq-harbour-quay' })],
      [17, new Site({ id: 17, hasActiveGeofences: true, geofenceQueryGuid: 'gq-ridgeview' })],
    ]);
    // This id is not among those expected at the end, so its absence shows that the old set was
    // removed and not merely added to.
    await h.service.addGeofences([circle('stale', 3, 174.7, -36.8, 50)]);
    const api = new QuiloApi(h.ports);
    try {
      // A visit service made for the test, with the geofence service under test put in as its
      // registrar.
      await new QuiloService(api, { ...h.ports, geofences: h.service }).updateGeofences();
    } finally {
      api.dispose();
    }
    const ids = ['gf-hq-dock', 'gf-hq-reception', 'gf-rv-pit'];
    expect(h.temp.boxes.geofences.keys).toEqual(ids);
    expect(h.sim.location.geofenceIds.sort()).toEqual(ids);
    expect(h.temp.boxes.geofences.get('gf-rv-pit')?.type).toBe(GeofenceType.polygon);
  });

  it('finds the registered geofences within their radius plus 100 m of the phone', async () => {
    // The second circle must never match: from 250 m north of the reception it is about 457 m
    // away, while its widened radius is 120 + 100 = 220 m.
    await h.service.addGeofences([RECEPTION, circle('gf-hq-dock', 3, 174.7702, -36.8421, 120, 303)]);
    const at = (metres: number) => h.sim.location.moveTo(north(-36.8406, metres), 174.7681);

    // The reception's limit is 150 + 100 = 250 m, so this position is one centimetre inside it and
    // the next one a centimetre outside.
    at(249.99);
    expect((await h.service.findNearbyGeofences()).map((g) => g.identifier)).toEqual(['gf-hq-reception']);
    at(250.01);
    expect(await h.service.findNearbyGeofences()).toEqual([]);
    // Two searches but a single ready, because the service keeps the promise of the first one.
    expect(h.sim.location.configHistory.map((entry) => entry.method)).toEqual(['ready']);
  });
});

describe('configuration', () => {
  it('readies the service once with the built-in configuration and follows the high-accuracy setting', async () => {
    await h.service.registerEventListener();
    await h.service.setEnabled(true);
    await h.temp.boxes.settings.put('useHighAccuracyGeofences', true);
    await h.service.applyConfig();
    // A value that is not a boolean reads as false, which is why the last configuration below has
    // high accuracy off again.
    await h.temp.boxes.settings.put('useHighAccuracyGeofences', 'yes');
    await h.service.applyConfig();

    const history = h.sim.location.configHistory;
    expect(history.map((entry) => [entry.method, entry.config.geofenceModeHighAccuracy])).toEqual([
      ['ready', false],
      ['setConfig', true],
      ['setConfig', false],
    ]);
    // The service keeps one configuration object and rewrites its high-accuracy flag on each use.
    // This entry still says false after the later changes, so the history holds the values as they
    // were at the time of the call.
    expect(history[0]!.config).toEqual({
      desiredAccuracy: -1,
      distanceFilter: 50,
      stationaryRadius: 25,
      geofenceProximityRadius: 20000,
      geofenceInitialTriggerEntry: true,
      disableLocationAuthorizationAlert: true,
      enableHeadless: true,
      startOnBoot: true,
      stopOnTerminate: false,
      logLevel: 3,
      logMaxDays: 7,
      notification: {
        title: 'Check-in locations nearby',
        text: 'Tap to open app',
        channelName: 'Locations',
        smallIcon: 'drawable/ic_stat_name',
        largeIcon: 'drawable/ic_stat_name',
      },
      geofenceModeHighAccuracy: false,
    });
  });

  it('switches monitoring on in geofence-only mode and off again, leaving a service in that state alone', async () => {
    // The service is already off, so the call returns the state before readying anything and the
    // configuration history stays empty.
    expect(await h.service.setEnabled(false)).toMatchObject({ enabled: false });
    expect(h.sim.location.configHistory).toEqual([]);

    expect(await h.service.setEnabled(true)).toMatchObject({ enabled: true, trackingMode: 0 });
    // Switched to full tracking behind the geofence service's back, so that the next call meets a
    // service that is enabled but in mode 1.
    await h.sim.location.start();
    // Already on: neither readied again nor switched back to geofence-only.
    expect(await h.service.setEnabled(true)).toMatchObject({ enabled: true, trackingMode: 1 });
    expect(await h.service.setEnabled(false)).toMatchObject({ enabled: false });
    expect(h.sim.location.configHistory).toHaveLength(1);
  });

  it('readies the service again at the next call after a failed ready, and only then keeps the answer', async () => {
    const ready = jest.spyOn(h.sim.location, 'ready');
    h.sim.location.failures.ready = new Error('Location service unavailable');
    await expect(h.service.setEnabled(true)).rejects.toThrow('Location service unavailable');
    await expect(h.service.setEnabled(true)).rejects.toThrow('Location service unavailable');
    delete h.sim.location.failures.ready;
    expect(await h.service.setEnabled(true)).toMatchObject({ enabled: true });
    await h.service.findNearbyGeofences().catch(() => undefined);
    expect(ready).toHaveBeenCalledTimes(3);
  });
});

describe('event pipeline', () => {
  it('handles a burst of 1,000 events one at a time in arrival order, finishing every background task', async () => {
    await h.service.registerEventListener();
    let concurrent = 0;
    let maxConcurrent = 0;
    // Taken before the mock replaces it, so that the wrapper can still write the real entry.
    const logger = ActivityLogger.prototype.monitoredGeofencesChanged;
    jest.spyOn(ActivityLogger.prototype, 'monitoredGeofencesChanged').mockImplementation(async function (
      this: ActivityLogger,
      event,
    ) {
      // Counted up before the first wait and down in the finally block, so two overlapping
      // handlings would push the maximum to 2.
      maxConcurrent = Math.max(maxConcurrent, ++concurrent);
      try {
        return await logger.call(this, event);
      } finally {
        concurrent--;
      }
    });

    // Every hundredth event is malformed, so its handling throws.
    for (let i = 0; i < 1000; i++) {
      // Hits i = 99, 199 and so on up to 999, ten events in all. The others carry their number in
      // the off list, which makes the order of handling readable from the log.
      if (i % 100 === 99) h.sim.location.emit('location', 'garbage' as unknown as Location);
      else h.sim.location.emit('geofenceschange', { on: [], off: [`g${i}`] });
    }
    // Tasks are finished in a finally block, so the malformed events count towards the 1,000 as
    // well.
    await waitFor(() => h.sim.location.finishedTasks === 1000);

    const recorded = entries().map((entry) =>
      entry.type === ActivityType.error ? 'error' : (entry.jsonData as { off: string[] }).off[0],
    );
    // A malformed location fails before its entry is written, so no entry can take the error line
    // and a separate error entry appears in its place in the order.
    expect(recorded).toEqual(Array.from({ length: 1000 }, (_, i) => (i % 100 === 99 ? 'error' : `g${i}`)));
    expect(maxConcurrent).toBe(1);
    expect(h.sim.location.startedTasks).toBe(1000);
    expect(h.sim.location.openTasks.size).toBe(0);
    expect(h.sim.crashReporting.reports).toHaveLength(10);
  });

  it('writes the lines of enqueue and of the background task for every event, also one it does not handle', async () => {
    const event = new GeolocationEvent('enabledchange', true);
    await h.service.enqueue(event);
    // The constructor writes its line without waiting for it, and it still comes first. The event
    // then leaves one line when it is queued and one when its turn comes.
    expect(h.sim.location.logLines.map((line) => line.message)).toEqual([
      '[GeofenceService constructor]',
      `[GeofenceService enqueue] ${event.toString()}`,
      `[GeofenceService _runBackgroundTask] ${event.toString()}`,
    ]);
    expect(entries()).toEqual([]);
    expect(h.sim.location.finishedTasks).toBe(1);
  });

  // The location service is off in these cases, so the connectivity row asks for no position and
  // each event leaves exactly one entry.
  it.each([
    [
      'providerchange',
      { enabled: true, status: 3, network: true, gps: false, accuracyAuthorization: 0 },
      ActivityType.locationServicesChanged,
    ],
    ['powersavechange', true, ActivityType.powerSavingModeChanged],
    ['geofenceschange', { on: [{ identifier: 'a' }], off: ['b'] }, ActivityType.monitoredGeofencesChanged],
    ['connectivitychange', { connected: false }, ActivityType.connectivityChanged],
  ])('writes a %s event to the activity log', async (name, data, type) => {
    await h.service.enqueue(new GeolocationEvent(name, data));
    expect(entries().map((entry) => entry.type)).toEqual([type]);
  });

  // The location service's events are read loosely from the native side: one
  // of another shape is an error of its own, never a half-handled event.
  const crossingOf = (change: (at: Location) => object) => () => {
    const at = location(-37.0051, 174.8412);
    return { identifier: 'gate', action: 'ENTER', location: at, ...change(at) };
  };
  it.each([
    ['location', 'without a time', () => ({ coords: { latitude: 1, longitude: 2, accuracy: 5 } })],
    ['location', 'without coordinates', () => ({ timestamp: new Date(0).toISOString() })],
    ['location', 'null', () => null],
    ['geofence', 'null', () => null],
    ['geofence', 'without an identifier', crossingOf(() => ({ identifier: undefined }))],
    ['geofence', 'with a numbered action', crossingOf(() => ({ action: 1 }))],
    ['geofence', 'without coordinates', crossingOf((at) => ({ location: { ...at, coords: null } }))],
    ['geofence', 'with a numbered time', crossingOf((at) => ({ location: { ...at, timestamp: 0 } }))],
    ['geofence', 'with a text for its location', crossingOf(() => ({ location: 'here' }))],
    ['providerchange', 'null', () => null],
    ['geofenceschange', 'of text', () => 'on'],
    ['connectivitychange', 'null', () => null],
    ['powersavechange', 'of text', () => 'true'],
  ])('records a %s event %s as an error, and goes on', async (name, _shape, data) => {
    await h.service.addGeofences([circle('gate', 42, 174.8412, -37.0051, 100, 4201)]);
    const before = entries().length;
    await h.service.enqueue(new GeolocationEvent(name, data()));
    await h.service.enqueue(new GeolocationEvent('powersavechange', true));

    expect(
      entries()
        .slice(before)
        .map((entry) => entry.type),
    ).toEqual([ActivityType.error, ActivityType.powerSavingModeChanged]);
    expect(transitions).toEqual([]);
    expect(portal.log).toEqual([]);
  });

  it('records an error in the service log, then the event entry, then crash reporting, and goes on', async () => {
    const order: string[] = [];
    const crash = h.sim.crashReporting;
    // Counts the error lines already written at the moment crash reporting is called, which proves
    // the order of the three steps and not just that all of them happened.
    jest.spyOn(crash, 'recordError').mockImplementation((error, stack) => {
      order.push(
        `crash after ${h.sim.location.logLines.filter((l) => l.level === 'error').length} error lines`,
      );
      order.push(
        `crash after ${locationEntries()[0]?.logs.filter((l) => l.startsWith('error=')).length} entry lines`,
      );
      crash.reports.push({ error, stack, fatal: false, fromRender: false });
      return Promise.resolve();
    });
    // The state is read after the location entry is written, so the error finds an entry to attach
    // to through the event's id.
    h.sim.location.failures.getState = new Error('State unreadable');
    await h.service.enqueue(new GeolocationEvent('location', location(1, 2)));

    expect(order).toEqual(['crash after 1 error lines', 'crash after 1 entry lines']);
    const line = h.sim.location.logLines.find((l) => l.level === 'error')!.message;
    expect(line).toMatch(
      /^\[GeofenceService _logError\] error=Error: State unreadable, stack=Error: State unreadable\n/,
    );
    expect(locationEntries()[0]!.logs).toEqual([line.replace('[GeofenceService _logError] ', '')]);
    // The entry took the line, so no separate error entry is written.
    expect(entries().filter((entry) => entry.type === ActivityType.error)).toEqual([]);
  });

  it('never lets an error of recording escape an event', async () => {
    h.sim.crashReporting.failWith = new Error('Crash reporting down');
    h.sim.location.failures.getState = new Error('State unreadable');
    await expect(
      h.service.enqueue(new GeolocationEvent('location', location(1, 2))),
    ).resolves.toBeUndefined();
    // Crash reporting stays down. The next event does not need it, and its entry shows that the
    // queue was not blocked.
    delete h.sim.location.failures.getState;
    await h.service.enqueue(new GeolocationEvent('powersavechange', false));
    expect(entries().map((entry) => entry.type)).toEqual([
      ActivityType.location,
      ActivityType.powerSavingModeChanged,
    ]);
  });

  it('handles an event without a background task of its own and finishes the task id 0', async () => {
    h.sim.location.failBackgroundTaskStart = true;
    const finished = jest.spyOn(h.sim.location, 'stopBackgroundTask');
    await h.service.enqueue(new GeolocationEvent('powersavechange', true));
    expect(entries()).toHaveLength(1);
    // The id keeps its initial 0 when starting fails, and the finally block finishes it
    // regardless.
    expect(finished).toHaveBeenCalledWith(0);
  });

  it('passes on only a failure to finish the background task', async () => {
    h.sim.location.failures.stopBackgroundTask = new Error('Task finish failed');
    // Finishing happens outside the catch that records handling errors, so its failure rejects
    // enqueue. The event's entry is already written by then, which is why two entries are counted
    // at the end.
    await expect(h.service.enqueue(new GeolocationEvent('powersavechange', true))).rejects.toThrow(
      'Task finish failed',
    );
    delete h.sim.location.failures.stopBackgroundTask;
    await h.service.enqueue(new GeolocationEvent('powersavechange', false));
    expect(entries()).toHaveLength(2);
  });

  it('asks for a fresh-enough position after a connectivity change only while the service runs', async () => {
    await h.service.enqueue(new GeolocationEvent('connectivitychange', { connected: true }));
    expect(h.sim.location.positionRequests).toEqual([]);

    await h.sim.location.startGeofences();
    // The phone has no position yet: the failure goes to an error entry of its own.
    await h.service.enqueue(new GeolocationEvent('connectivitychange', { connected: true }));
    // The limit is in milliseconds: 300,000 is five minutes.
    expect(h.sim.location.positionRequests).toEqual([{ maximumAge: 300000 }]);
    expect(entries().map((entry) => entry.type)).toEqual([
      ActivityType.connectivityChanged,
      ActivityType.connectivityChanged,
      ActivityType.error,
    ]);
  });
});

describe('geofence events', () => {
  beforeEach(async () => {
    await h.service.addGeofences([circle('gate', 42, 174.8412, -37.0051, 100, 4201)]);
  });

  // The longitude is always the gate's own, so the latitude alone sets the distance. The extras
  // name site 42 whatever the identifier, and type 1 keeps the event off the polygon path.
  const crossing = (action: string, latitude: number, accuracy: number, identifier = 'gate') =>
    new GeolocationEvent('geofence', {
      identifier,
      action,
      location: location(latitude, 174.8412, { accuracy }),
      extras: { siteId: 42, type: 1 },
    });

  // The exit is dropped when distance minus accuracy is at most the radius of 100: 129.999 - 30 =
  // 99.999 is dropped, 131 - 30 = 101 is handled, and 150 - 50 = 100 is dropped because the limit
  // itself counts as inside.
  it.each([
    [129.999, 30, false],
    [131, 30, true],
    [150, 50, false],
  ])('an exit %d m from the centre with accuracy %d is handled: %s', async (metres, accuracy, handled) => {
    await h.service.enqueue(crossing('EXIT', north(-37.0051, metres), accuracy));
    const response = geofenceEventEntries()[0]!.response;
    if (handled) {
      expect(transitions).toEqual([
        expect.objectContaining({ entered: false, identifier: 'gate', siteId: 42 }),
      ]);
      // The mocked hand-off writes no response lines, so a handled exit leaves none.
      expect(response).toBeNull();
    } else {
      expect(transitions).toEqual([]);
      expect(response?.logs).toEqual(['Event ignored - location is inconsistent with exit transition.']);
    }
  });

  it('hands on an entry, and an exit of a geofence it does not store, with the age of the location', async () => {
    const entry = crossing('ENTER', -37.0051, 10);
    const exit = crossing('EXIT', -37.0051, 10, 'unknown-id');
    // Both events were stamped before this, so each location is 90 seconds old when it is handled.
    h.clock.advance(90_000);
    await h.service.enqueue(entry);
    // This exit lies at the gate's very centre, but with no stored circle to compare against the
    // consistency check is skipped. The site id then comes from the extras.
    await h.service.enqueue(exit);
    expect(transitions.map((t) => [t.entered, t.identifier, t.age, t.siteId])).toEqual([
      [true, 'gate', 90_000, 42],
      [false, 'unknown-id', 90_000, 42],
    ]);
    // The two geofence events wrote the last two entries, so the second key from the end belongs
    // to the ENTER.
    expect(transitions[0]!.responseLogId.logKey).toBe(h.temp.boxes.activityLogs.keys.at(-2));
  });

  it.each(['DWELL', 'enter', 'exit', ''])('hands on no crossing of the kind %p', async (action) => {
    await h.service.enqueue(crossing(action, FAR_AWAY.latitude, 10));
    expect(transitions).toEqual([]);
    expect(portal.log).toEqual([]);
    expect(geofenceEventEntries()).toHaveLength(1);
  });

  it('ends an exit when the portal cannot be reached, with the error in the event entry', async () => {
    portal.faults.set('getMinVersion', { kind: 'drop' });
    // About 100 km from the gate, so the exit passes the distance check and gets as far as the
    // portal call.
    await h.service.enqueue(crossing('EXIT', FAR_AWAY.latitude, 10));
    expect(transitions).toEqual([]);
    expect(geofenceEventEntries()[0]!.logs).toEqual([expect.stringMatching(/^error=.*, stack=/)]);
  });

  it('records a failed hand-off against the event and goes on with the next', async () => {
    failing.add('gate');
    await h.service.enqueue(crossing('ENTER', -37.0051, 10));
    await h.service.enqueue(crossing('ENTER', -37.0051, 10, 'other'));
    // The error is recorded by the event's id, so it lands in the entry's own lines and not in the
    // response for the geofence.
    expect(geofenceEventEntries()[0]!.logs).toEqual([
      expect.stringMatching(/^error=Error: No decision for gate, stack=/),
    ]);
    expect(transitions.map((t) => t.identifier)).toEqual(['gate', 'other']);
  });
});

describe('tracking mode', () => {
  it('follows the phone into full tracking near a polygon and back to geofence-only away from it', async () => {
    await h.service.addGeofences([polygon('gf-rv-pit', 17, PIT, 1701)]);
    await h.service.registerEventListener();
    await h.service.setEnabled(true);
    // After the first event the finished count is always above zero, so later calls rest on the
    // open tasks alone. That is why the return to mode 0 is awaited before settling again.
    const settle = () =>
      waitFor(() => h.sim.location.openTasks.size === 0 && h.sim.location.finishedTasks > 0);

    h.sim.location.moveTo(PIT_INSIDE.latitude, PIT_INSIDE.longitude);
    await settle();
    expect(h.sim.location.trackingMode).toBe(1);
    const [forwarded] = geofenceEventEntries();
    expect(forwarded!.response?.logs).toEqual(['Forwarding to _handleLocation...']);
    expect(locationEntries()[0]!.logs).toEqual([
      'Switching to location tracking...',
      'Tracking mode changed.',
    ]);

    // Some 11 m north, still inside the pit, so the mode already fits and only a confirming line
    // is written.
    h.sim.location.moveTo(PIT_INSIDE.latitude + 0.0001, PIT_INSIDE.longitude);
    // The entry is written first and its mode line last, so waiting for the entry alone could read
    // it too early.
    await waitFor(() => locationEntries().length === 2 && locationEntries()[1]!.logs.length > 0);
    expect(locationEntries()[1]!.logs).toEqual(['trackingMode=1']);

    h.sim.location.moveTo(FAR_AWAY.latitude, FAR_AWAY.longitude);
    await waitFor(() => h.sim.location.trackingMode === 0);
    await settle();
    expect(locationEntries().at(-1)!.logs).toEqual([
      'Switching to geofence tracking...',
      'Tracking mode changed.',
    ]);
    // The last location is an exit from the polygon, and the service's own exit of its circle follows.
    expect(transitions.map((t) => [t.entered, t.identifier])).toEqual([
      [true, 'gf-rv-pit'],
      [true, 'gf-rv-pit'],
      [false, 'gf-rv-pit'],
      [false, 'gf-rv-pit'],
    ]);
    expect(h.sim.location.enabled).toBe(true);
  });

  it('never starts a service that monitoring switched off', async () => {
    await h.service.addGeofences([polygon('gf-rv-pit', 17, PIT, 1701)]);
    const entry = new GeolocationEvent('geofence', {
      identifier: 'gf-rv-pit',
      action: 'ENTER',
      location: location(PIT_INSIDE.latitude, PIT_INSIDE.longitude),
      extras: { siteId: 17, type: 2 },
    });
    // A polygon's ENTER skips the check for tracking mode 1, so the handling runs on to the mode
    // switch even though the service is off.
    await h.service.enqueue(entry);
    expect(h.sim.location.enabled).toBe(false);
    expect(locationEntries()[0]!.logs).toEqual(['Location service is off - tracking mode left alone.']);
  });

  it('exits a polygon only when the location is outside every polygon of its site', async () => {
    await h.service.addGeofences([
      polygon('pit', 17, PIT),
      polygon('yard', 17, YARD),
      polygon('elsewhere', 99, YARD.replaceAll('176.10', '176.20')),
    ]);
    // Plain locations are only evaluated in mode 1, which start sets.
    await h.sim.location.start();
    await h.service.enqueue(
      new GeolocationEvent('location', location(PIT_INSIDE.latitude, PIT_INSIDE.longitude)),
    );

    const [entry] = locationEntries();
    const byId = new Map(entry!.responses.map((r) => [r.geofenceId, r]));
    expect(byId.get('pit')).toMatchObject({ isInPolygon: true, distanceFromPolygon: expect.any(Number) });
    // The pit holds site 17, so the yard's exit is dropped. The third polygon belongs to site 99,
    // which nothing holds, so its exit goes through.
    expect(byId.get('yard')).toMatchObject({
      isInPolygon: false,
      logs: ['Exit ignored - location is inside another polygon of the site.'],
    });
    // In the box's order of keys.
    expect(transitions.map((t) => [t.entered, t.identifier, t.siteId])).toEqual([
      [false, 'elsewhere', 99],
      [true, 'pit', 17],
    ]);
    expect(entry!.logs).toEqual(['trackingMode=1']);
  });

  it('counts 100 m from the nearest edge as inside, and drops an exit from a fix 500 m inaccurate', async () => {
    // The pit's western edge runs almost north-south at 176.0900.
    await h.service.addGeofences([polygon('pit', 17, PIT)]);
    await h.sim.location.start();
    const edgeLongitude = 176.09;
    // A degree of longitude shrinks with the cosine of the latitude: here 100 m is about 0.00114
    // degrees, against 0.0009 along a meridian.
    const west = (metres: number) =>
      edgeLongitude - ((metres / (EARTH_RADIUS * Math.cos((37.7822 * Math.PI) / 180))) * 180) / Math.PI;
    // At 99 m the margin makes it an entry, at 120 m it is an exit, and the same 120 m with an
    // accuracy of 500 is dropped because that limit is inclusive.
    for (const [metres, accuracy] of [
      [99, 10],
      [120, 10],
      [120, 500],
    ] as const) {
      await h.service.enqueue(
        new GeolocationEvent('location', location(-37.7822, west(metres), { accuracy })),
      );
    }
    expect(transitions.map((t) => t.entered)).toEqual([true, false]);
    expect(locationEntries()[2]!.responses[0]!.logs).toEqual(['Exit ignored - location is too inaccurate.']);
  });

  it.each([
    ['a sample, without reading the state', { sample: true }, true, ['Sample location ignored.']],
    ['a location in geofence-only mode, writing only its entry', {}, false, []],
  ])('ignores %s', async (_, options, failState, lines) => {
    await h.service.addGeofences([polygon('pit', 17, PIT)]);
    await h.sim.location.startGeofences();
    // Reading the state would now throw and leave an error line, so the single ignore line proves
    // that a sample returns before that.
    if (failState) h.sim.location.failures.getState = new Error('State read');
    await h.service.enqueue(
      new GeolocationEvent('location', location(PIT_INSIDE.latitude, PIT_INSIDE.longitude, options)),
    );
    // The first entry is the one written by addGeofences, so it is left out.
    expect(
      entries()
        .slice(1)
        .map((entry) => entry.type),
    ).toEqual([ActivityType.location]);
    expect(locationEntries()[0]!.logs).toEqual(lines);
    expect(transitions).toEqual([]);
  });

  it('leaves the tracking mode alone when no polygon is stored', async () => {
    await h.service.addGeofences([RECEPTION]);
    await h.sim.location.start();
    await h.service.enqueue(
      new GeolocationEvent('location', location(FAR_AWAY.latitude, FAR_AWAY.longitude)),
    );
    // A location this far from everything would otherwise ask for mode 0. With no polygon stored,
    // the handling returns before it considers the mode.
    expect(h.sim.location.trackingMode).toBe(1);
    expect(locationEntries()[0]!.logs).toEqual([]);
  });
});

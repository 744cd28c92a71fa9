import { type JsonObject, stringifyJson } from '../common/json';
import { GeolocationEvent } from '../geofences/models/geolocation_event';
import { ActivityLog } from '../hive/models/activity_log';
import { ActivityType } from '../hive/models/activity_type';
import { AppLifecycleState } from '../hive/models/app_lifecycle_state';
import { Geofence } from '../hive/models/geofence';
import { GeofenceType } from '../hive/models/geofence_type';
import { Site } from '../hive/models/site';
import { sampleCheckIn } from '../hive/testing/sample_records';
import { SimClock } from '../platform/sim/clock';
import { TempAppStore } from '../testing/temp_app_store';
import { ActivityLogger } from './activity_logger';
import { AppLifecycleBinding } from './app_lifecycle_source';
import { EventLogId } from './models/event_log_id';
import {
  LocationData,
  type LocationServiceGeofenceEvent,
  type LocationServiceLocation,
} from './models/location_data';
import { TransitionResponse } from './models/transition_response';

const START_MS = Date.UTC(2024, 2, 1, 9, 30, 5, 250);
const DAY_MS = 24 * 60 * 60 * 1000;

function sampleLocation(changes: Partial<LocationServiceLocation> = {}): LocationServiceLocation {
  return {
    timestamp: '2024-03-01T09:30:05.250Z',
    sample: false,
    uuid: 'loc-1',
    coords: { latitude: -36.8485, longitude: 174.7633, accuracy: 12.5 },
    ...changes,
  };
}

function sampleCrossing(): LocationServiceGeofenceEvent {
  return {
    identifier: 'gf-7',
    action: 'ENTER',
    location: sampleLocation({ uuid: 'loc-2' }),
    extras: { siteId: 42 },
  };
}

function locationEvent(id: string, location = sampleLocation(), isHeadless = false) {
  return new GeolocationEvent('location', location, { id, isHeadless });
}

let temp: TempAppStore;
let clock: SimClock;
let lifecycle: AppLifecycleBinding;
let logger: ActivityLogger;

function newLogger(): ActivityLogger {
  return new ActivityLogger({ boxes: temp.boxes, clock, lifecycle });
}

function entry(key: number): ActivityLog {
  const found = temp.boxes.activityLogs.get(key);
  if (found === undefined) throw new Error(`no entry under ${key}`);
  return found;
}

/** The entry as the export writes it, with reals marked, compared as text. */
function exported(key: number): unknown {
  return JSON.parse(stringifyJson(entry(key).toJson()));
}

beforeEach(async () => {
  temp = await TempAppStore.open();
  clock = new SimClock(START_MS);
  lifecycle = new AppLifecycleBinding();
  logger = newLogger();
});

afterEach(async () => {
  await temp.dispose();
});

describe('the entries it appends', () => {
  const geofence = new Geofence({
    id: 'gf-7',
    siteId: 42,
    type: GeofenceType.circle,
    coordinates: [174.7633, -36.8485],
    radius: 120.5,
    center: [174.7633, -36.8485],
    terminalId: 9,
  });
  const visit = sampleCheckIn();

  it.each<[string, (logger: ActivityLogger) => Promise<number>, ActivityType, JsonObject | null]>([
    ['appStarted', (l) => l.appStarted(), ActivityType.appStarted, null],
    [
      'geofencesAdded',
      (l) => l.geofencesAdded([geofence]),
      ActivityType.geofencesAdded,
      {
        geofences: [
          {
            id: 'gf-7',
            siteId: 42,
            type: 0,
            coordinates: [174.7633, -36.8485],
            radius: 120.5,
            center: [174.7633, -36.8485],
            terminalId: 9,
          },
        ],
      },
    ],
    ['geofencesDeleted', (l) => l.geofencesDeleted(), ActivityType.geofencesDeleted, null],
    [
      'monitoredGeofencesChanged',
      (l) =>
        l.monitoredGeofencesChanged({ on: [{ identifier: 'gf-1' }, { identifier: 'gf-2' }], off: ['gf-0'] }),
      ActivityType.monitoredGeofencesChanged,
      { off: ['gf-0'], on: ['gf-1', 'gf-2'] },
    ],
    [
      'location',
      (l) => l.location(locationEvent('ev-1', sampleLocation(), true)),
      ActivityType.location,
      {
        eventId: 'ev-1',
        isHeadless: true,
        timestamp: '2024-03-01T09:30:05.250Z',
        sample: false,
        uuid: 'loc-1',
        coords: { latitude: -36.8485, longitude: 174.7633, accuracy: 12.5 },
        geofence: null,
        responses: [],
        logs: [],
      },
    ],
    [
      'checkedIn',
      (l) => l.checkedIn(visit, 'mobileGeofence'),
      ActivityType.checkedIn,
      {
        siteId: 42,
        siteName: 'Head Office',
        zoneId: 7,
        zoneName: 'Reception',
        checkInMethod: 'mobileGeofence',
      },
    ],
    [
      'checkedOut',
      (l) => l.checkedOut(visit, 'mobileQr'),
      ActivityType.checkedOut,
      { siteId: 42, siteName: 'Head Office', zoneId: 7, zoneName: 'Reception', checkOutMethod: 'mobileQr' },
    ],
    [
      'error',
      (l) => l.error(new RangeError('too far'), 'at step (x.ts:1)'),
      ActivityType.error,
      { error: 'RangeError: too far', stack: 'at step (x.ts:1)' },
    ],
    [
      'locationServicesChanged',
      (l) =>
        l.locationServicesChanged({
          enabled: true,
          status: 3,
          network: false,
          gps: true,
          accuracyAuthorization: 1,
        }),
      ActivityType.locationServicesChanged,
      { enabled: true, status: 3, network: false, gps: true, accuracyAuthorization: 1 },
    ],
    [
      'connectivityChanged',
      (l) => l.connectivityChanged({ connected: false }),
      ActivityType.connectivityChanged,
      { connected: false },
    ],
    [
      'powerSavingModeChanged',
      (l) => l.powerSavingModeChanged(true),
      ActivityType.powerSavingModeChanged,
      { enabled: true },
    ],
  ])('%s appends one entry of its kind with its data', async (_name, write, type, jsonData) => {
    const key = await write(logger);
    expect(temp.boxes.activityLogs.keys).toEqual([key]);
    expect(entry(key).type).toBe(type);
    expect(entry(key).jsonData).toEqual(jsonData);
  });

  it('writes a geofence crossing with its event id, headless flag and the location where it happened', async () => {
    const key = await logger.geofenceEvent(
      new GeolocationEvent('geofence', sampleCrossing(), { id: 'ev-9' }),
    );
    expect(entry(key).type).toBe(ActivityType.geofenceEvent);
    expect(entry(key).jsonData).toMatchObject({
      eventId: 'ev-9',
      isHeadless: false,
      identifier: 'gf-7',
      action: 'ENTER',
      location: { eventId: null, isHeadless: null, uuid: 'loc-2' },
      extras: { siteId: 42 },
      response: null,
      logs: [],
    });
  });

  it('gives each entry the next key and stamps it with one clock reading and the lifecycle state', async () => {
    const first = await logger.appStarted();
    lifecycle.set(AppLifecycleState.paused);
    clock.advance(1500);
    const second = await logger.powerSavingModeChanged(false);

    expect(second).toBe(first + 1);
    expect(entry(first).lifecycleState).toBeNull();
    expect(entry(second).lifecycleState).toBe(AppLifecycleState.paused);
    const { createdLocal, createdUtc } = entry(second);
    expect(createdUtc.isUtc).toBe(true);
    expect(createdLocal.isUtc).toBe(false);
    expect(createdUtc.millisecondsSinceEpoch).toBe(START_MS + 1500);
    expect(createdLocal.millisecondsSinceEpoch).toBe(START_MS + 1500);
  });

  it.each([
    [AppLifecycleState.resumed, 'resumed'],
    [AppLifecycleState.paused, 'paused'],
  ])('records the lifecycle change to %s', async (state, name) => {
    await logger.appLifecycleStateChanged(state);
    const [only] = logger.export();
    expect(only?.type).toBe(ActivityType.appLifecycleStateChanged);
    expect(only?.jsonData).toEqual({ state: name });
  });

  it.each([AppLifecycleState.inactive, AppLifecycleState.detached])(
    'ignores the lifecycle change to %s',
    async (state) => {
      await logger.appLifecycleStateChanged(state);
      expect(temp.boxes.activityLogs.isEmpty).toBe(true);
    },
  );

  it('reads every kind back unchanged after the box is opened again', async () => {
    await logger.appStarted();
    await logger.geofencesAdded([geofence]);
    await logger.location(
      locationEvent('ev-1', sampleLocation({ coords: { latitude: -36.5, longitude: 174.5, accuracy: 25 } })),
    );
    await logger.geofenceEvent(new GeolocationEvent('geofence', sampleCrossing(), { id: 'ev-2' }));
    await logger.checkedIn(visit, 'mobileQr');
    await logger.error('plain text failure', null);
    const before = logger.export().map((e) => stringifyJson(e.toJson()));

    await temp.reopen();

    expect(
      newLogger()
        .export()
        .map((e) => stringifyJson(e.toJson())),
    ).toEqual(before);
  });
});

describe('clearStaleLogs', () => {
  it('deletes the entries older than seven days and keeps the rest, at the boundary to the second', async () => {
    const ages = {
      eightDays: 8 * DAY_MS,
      sevenDaysAndASecond: 7 * DAY_MS + 1000,
      sevenDays: 7 * DAY_MS,
      sevenDaysLessASecond: 7 * DAY_MS - 1000,
      fresh: 0,
    };
    const keys: Record<string, number> = {};
    const now = START_MS + 30 * DAY_MS;
    for (const [name, age] of Object.entries(ages)) {
      clock.set(now - age);
      keys[name] = await logger.connectivityChanged({ connected: true });
    }
    clock.set(now);

    await logger.clearStaleLogs();

    expect(temp.boxes.activityLogs.keys).toEqual([keys.sevenDays, keys.sevenDaysLessASecond, keys.fresh]);
    // The deletion is in the file, not only in the table.
    await temp.reopen();
    expect(temp.boxes.activityLogs.length).toBe(3);
  });

  it('writes nothing when no entry is stale', async () => {
    await logger.appStarted();
    const watched: unknown[] = [];
    temp.boxes.activityLogs.watch().listen((event) => watched.push(event));

    await logger.clearStaleLogs();

    expect(watched).toEqual([]);
    expect(temp.boxes.activityLogs.length).toBe(1);
  });
});

describe('upsertTransitionResponse', () => {
  const site = new Site({ id: 42, name: 'Head Office', hasActiveGeofences: true });

  it('merges into the response of the same geofence of a location entry and appends one for another geofence', async () => {
    const key = await logger.location(locationEvent('ev-1'));
    await logger.upsertTransitionResponse(
      key,
      new TransitionResponse('gf-1', { entered: true, isInPolygon: true, logs: ['first'] }),
    );
    await logger.upsertTransitionResponse(key, new TransitionResponse('gf-2', { entered: false }));

    const merged = await logger.upsertTransitionResponse(
      key,
      new TransitionResponse('gf-1', { entered: false, site, logs: ['second'] }),
    );

    expect(merged).toBe(true);
    expect(entry(key).jsonData?.['responses']).toEqual([
      {
        geofenceId: 'gf-1',
        isInPolygon: true,
        distanceFromPolygon: null,
        entered: false,
        site: site.toJson(),
        isRepeat: null,
        logs: ['first', 'second'],
      },
      expect.objectContaining({ geofenceId: 'gf-2', entered: false, logs: [] }),
    ]);
    // Saved in place: the same key holds it after the box is read from its file again.
    await temp.reopen();
    expect(entry(key).jsonData?.['responses']).toHaveLength(2);
  });

  it('merges into the one response of a geofence event, whatever its geofence id', async () => {
    const key = await logger.geofenceEvent(
      new GeolocationEvent('geofence', sampleCrossing(), { id: 'ev-9' }),
    );
    await logger.upsertTransitionResponse(
      key,
      new TransitionResponse('gf-7', { isRepeat: false, logs: ['a'] }),
    );
    await logger.upsertTransitionResponse(
      key,
      new TransitionResponse('other', { isRepeat: true, logs: ['b'] }),
    );

    expect(entry(key).jsonData?.['response']).toMatchObject({
      geofenceId: 'gf-7',
      isRepeat: true,
      logs: ['a', 'b'],
    });
  });

  it('answers false and changes nothing for an entry that is not an event, or no entry at all', async () => {
    const key = await logger.error(new Error('boom'), 'stack');
    const before = exported(key);

    expect(await logger.upsertTransitionResponse(key, new TransitionResponse('gf-1'))).toBe(false);
    expect(await logger.upsertTransitionResponse(key + 1, new TransitionResponse('gf-1'))).toBe(false);
    expect(exported(key)).toEqual(before);
  });
});

describe('addEventLogs', () => {
  /** `count` older location entries of other events, written in one batch. */
  async function fillLog(count: number): Promise<void> {
    const entries = new Map<number, ActivityLog>();
    for (let key = 0; key < count; key++) {
      const data = LocationData.fromEvent(sampleLocation({ uuid: `loc-${key}` }), {
        eventId: `old-${key}`,
        isHeadless: false,
      });
      entries.set(key, ActivityLog.now(ActivityType.location, data.toJson(), null, clock));
    }
    await temp.boxes.activityLogs.putAll(entries);
  }

  it('finds the entry of an event by its id among 10,000 and appends the lines', async () => {
    await fillLog(10_000);
    const key = await logger.geofenceEvent(
      new GeolocationEvent('geofence', sampleCrossing(), { id: 'ev-wanted' }),
    );

    expect(
      await logger.addEventLogs(new EventLogId({ eventId: 'ev-wanted' }), ['entered', 'checked in']),
    ).toBe(true);
    expect(await logger.addEventLogs(new EventLogId({ eventId: 'old-1234' }), ['late'])).toBe(true);

    expect(entry(key).jsonData?.['logs']).toEqual(['entered', 'checked in']);
    expect(entry(1234).jsonData?.['logs']).toEqual(['late']);
    expect(entry(1235).jsonData?.['logs']).toEqual([]);
  }, 30_000);

  it('takes the newest of two entries of one event', async () => {
    const older = await logger.location(locationEvent('ev-1'));
    await logger.appStarted();
    const newer = await logger.geofenceEvent(
      new GeolocationEvent('geofence', sampleCrossing(), { id: 'ev-1' }),
    );

    await logger.addEventLogs(new EventLogId({ eventId: 'ev-1' }), ['one']);

    expect(entry(newer).jsonData?.['logs']).toEqual(['one']);
    expect(entry(older).jsonData?.['logs']).toEqual([]);
  });

  it('goes by the log key when it has one, even against the event id', async () => {
    const byKey = await logger.location(locationEvent('ev-1'));
    const byId = await logger.location(locationEvent('ev-2'));

    await logger.addEventLogs(new EventLogId({ eventId: 'ev-2', logKey: byKey }), ['by key']);

    expect(entry(byKey).jsonData?.['logs']).toEqual(['by key']);
    expect(entry(byId).jsonData?.['logs']).toEqual([]);
  });

  it('keeps appending to the lines already there', async () => {
    const key = await logger.location(locationEvent('ev-1'));
    await logger.addEventLogs(new EventLogId({ eventId: 'ev-1' }), ['a']);
    await logger.addEventLogs(new EventLogId({ logKey: key }), ['b', 'c']);
    expect(entry(key).jsonData?.['logs']).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, () => Promise<EventLogId>]>([
    ['an event id that no entry has', async () => new EventLogId({ eventId: 'nobody' })],
    ['neither an id nor a key', async () => new EventLogId()],
    ['a key under which nothing is stored', async () => new EventLogId({ logKey: 99 })],
    [
      'the key of an entry that is not an event',
      async () => new EventLogId({ logKey: await logger.appStarted() }),
    ],
  ])('answers false for %s', async (_name, makeId) => {
    await logger.location(locationEvent('ev-1'));
    const id = await makeId();
    const before = logger.export().map((e) => stringifyJson(e.toJson()));

    expect(await logger.addEventLogs(id, ['x'])).toBe(false);
    expect(logger.export().map((e) => stringifyJson(e.toJson()))).toEqual(before);
  });

  it('follows what every logger writes and deletes, and what the box holds after it is opened again', async () => {
    const other = newLogger();
    const first = await logger.addEventLogs(new EventLogId({ eventId: 'ev-1' }), ['too early']);
    clock.advance(-8 * DAY_MS);
    await other.location(locationEvent('ev-stale'));
    clock.advance(8 * DAY_MS);
    const key = await other.location(locationEvent('ev-1'));

    expect(first).toBe(false);
    expect(await logger.addEventLogs(new EventLogId({ eventId: 'ev-1' }), ['found'])).toBe(true);
    await other.clearStaleLogs();
    expect(await logger.addEventLogs(new EventLogId({ eventId: 'ev-stale' }), ['gone'])).toBe(false);

    await temp.reopen();
    const reopened = newLogger();
    expect(await reopened.addEventLogs(new EventLogId({ eventId: 'ev-1' }), ['after restart'])).toBe(true);
    expect(entry(key).jsonData?.['logs']).toEqual(['found', 'after restart']);
    await temp.boxes.activityLogs.clear();
    expect(await reopened.addEventLogs(new EventLogId({ eventId: 'ev-1' }), ['cleared'])).toBe(false);
  });
});

describe('stats', () => {
  let events = 0;

  /** Location events from the location service, whose accuracy is a real number even when whole. */
  async function locations(values: [accuracy: number, isHeadless: boolean, sample?: boolean | null][]) {
    for (const [accuracy, isHeadless, sample = false] of values) {
      const data = sampleLocation({ sample, coords: { latitude: 1.5, longitude: 2.5, accuracy } });
      await logger.location(locationEvent(`ev-${++events}`, data, isHeadless));
    }
  }

  function groups(report: string): { nonHeadless: string[]; headless: string[] } {
    const lines = report.split('\n');
    return { nonHeadless: lines.slice(9, 17), headless: lines.slice(20, 28) };
  }

  it('reports no events with empty groups', async () => {
    await logger.appStarted();
    expect(logger.stats('2.4.1')).toBe(
      [
        '============',
        'General',
        '============',
        'App Version: 2.4.1',
        '============',
        'number of location events: 0',
        '============',
        'Non-headless',
        '============',
        ...emptyGroup(),
        '============',
        'Headless',
        '============',
        ...emptyGroup(),
      ].join('\n'),
    );

    function emptyGroup(): string[] {
      return [
        'number of location events: 0',
        'average accuracy: NaN',
        'worst accuracy: null',
        'best accuracy: null',
        'accuracies <= 25m: 0',
        'accuracies > 25m: 0',
        'accuracies > 50m: 0',
        'accuracies > 100m: 0',
      ];
    }
  });

  it('summarises each group apart and leaves samples out', async () => {
    await locations([
      [10, false],
      [30, false],
      [60, false],
      [150, false],
      [25, true],
      [12.5, true],
      [500, false, true],
      [500, false, null],
    ]);

    const report = logger.stats('1.0.0');

    expect(report.split('\n')[5]).toBe('number of location events: 6');
    expect(groups(report).nonHeadless).toEqual([
      'number of location events: 4',
      'average accuracy: 62.5',
      'worst accuracy: 150.0',
      'best accuracy: 10.0',
      'accuracies <= 25m: 1',
      'accuracies > 25m: 3',
      'accuracies > 50m: 2',
      'accuracies > 100m: 1',
    ]);
    expect(groups(report).headless.slice(0, 5)).toEqual([
      'number of location events: 2',
      'average accuracy: 18.75',
      'worst accuracy: 25.0',
      'best accuracy: 12.5',
      'accuracies <= 25m: 2',
    ]);
  });

  it('counts an accuracy stored as an integer as 0.0, also after the box is read from its file', async () => {
    await locations([[40, false]]);
    const key = await logger.location(locationEvent('ev-int'));
    const data = entry(key).jsonData!;
    entry(key).jsonData = { ...data, coords: { latitude: 1.5, longitude: 2.5, accuracy: 40 } };
    await entry(key).save();

    await temp.reopen();

    expect(groups(newLogger().stats('1.0.0')).nonHeadless.slice(0, 4)).toEqual([
      'number of location events: 2',
      'average accuracy: 20.0',
      'worst accuracy: 40.0',
      'best accuracy: 0.0',
    ]);
  });
});

describe('export', () => {
  it('gives every entry in the order it was added', async () => {
    await logger.appStarted();
    await logger.powerSavingModeChanged(true);
    await logger.geofencesDeleted();
    expect(logger.export().map((e) => e.type)).toEqual([
      ActivityType.appStarted,
      ActivityType.powerSavingModeChanged,
      ActivityType.geofencesDeleted,
    ]);
  });
});

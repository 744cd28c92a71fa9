import * as ExpoLocation from 'expo-location';

import { builtInLocationServiceConfig } from '../../geofences/location_service_config';
import type * as LocationMock from '../../testing/expo_location_mock';
import type { LocationServiceEventName, MonitoredGeofence } from '../location_service';
import { locationServiceEventNames } from '../location_service';
import { SimClock } from '../sim/clock';
import { MemoryFileSystem } from '../sim/memory_file_system';
import { SequenceUuidSource } from '../sim/uuid';
import { GEOFENCE_TASK, LOCATION_TASK, NativeLocationService } from './location_service';

const mock = (ExpoLocation as unknown as { __mockLocation: typeof LocationMock }).__mockLocation;

const CONFIG = builtInLocationServiceConfig();

/** A geofence `index` hundred metres north of the gate, 150 m across. */
const geofence = (index: number): MonitoredGeofence => ({
  identifier: `g${index}`,
  latitude: -37 + index * 0.0009,
  longitude: 174.84,
  radius: 150,
  notifyOnEntry: true,
  notifyOnExit: true,
  extras: { siteId: index, type: 1, terminalId: null },
});

const START_MS = Date.UTC(2026, 5, 1, 12);
let clock: SimClock;
let fs: MemoryFileSystem;
let events: { name: LocationServiceEventName; record: unknown }[];

function service(os: 'ios' | 'android' = 'android', { listen = true } = {}): NativeLocationService {
  const made = new NativeLocationService({ fileSystem: fs, clock, uuid: new SequenceUuidSource(), os });
  if (listen) {
    for (const name of locationServiceEventNames) made.on(name, (record) => events.push({ name, record }));
  }
  return made;
}

const crossings = () =>
  events
    .filter((e) => e.name === 'geofence')
    .map((e) => {
      const { action, identifier } = e.record as { action: string; identifier: string };
      return `${action} ${identifier}`;
    });

beforeEach(() => {
  mock.reset();
  clock = new SimClock(START_MS);
  fs = new MemoryFileSystem();
  events = [];
});

describe('NativeLocationService', () => {
  it('monitors its geofences as regions and keeps them and its state across a restart of the app', async () => {
    const first = service();
    await first.ready(CONFIG);
    await first.addGeofences([geofence(1), geofence(2)]);
    expect(mock.state.geofencing.size).toBe(0); // not monitoring yet

    expect(await first.startGeofences()).toMatchObject({ enabled: true, trackingMode: 0 });
    expect(mock.state.geofencing.get(GEOFENCE_TASK)).toEqual([
      {
        identifier: 'g1',
        latitude: -36.9991,
        longitude: 174.84,
        radius: 150,
        notifyOnEnter: true,
        notifyOnExit: true,
      },
      expect.objectContaining({ identifier: 'g2' }),
    ]);

    // The next process, after the phone restarted and forgot the regions.
    mock.state.geofencing.clear();
    const second = service();
    expect(await second.ready(CONFIG)).toMatchObject({ enabled: true, trackingMode: 0 });
    expect((await second.getGeofences()).map((g) => g.identifier)).toEqual(['g1', 'g2']);
    expect(mock.state.geofencing.get(GEOFENCE_TASK)).toHaveLength(2);
  });

  it('reports an entry for a geofence the phone is already inside, and only real changes after it', async () => {
    const located = service();
    await located.ready(CONFIG);
    await located.startGeofences();
    mock.state.position = mock.fix(-36.9991, 174.84);
    mock.state.lastKnown = mock.fix(-36.9991, 174.84, {}, START_MS - 5000);
    await located.addGeofences([geofence(1), geofence(3)]);
    expect(crossings()).toEqual(['ENTER g1']);

    const region = (identifier: string) => ({ identifier, latitude: 0, longitude: 0, radius: 150 });
    const { Enter, Exit } = ExpoLocation.LocationGeofencingEventType;
    // The platform reports the state it finds on registering: an entry already reported, an exit never entered.
    await mock.taskManager.run(GEOFENCE_TASK, { eventType: Enter, region: region('g1') });
    await mock.taskManager.run(GEOFENCE_TASK, { eventType: Exit, region: region('g3') });
    await mock.taskManager.run(GEOFENCE_TASK, { eventType: Exit, region: region('g1') });
    expect(crossings()).toEqual(['ENTER g1', 'EXIT g1']);

    const exit = events.filter((e) => e.name === 'geofence')[1]!.record;
    expect(exit).toMatchObject({
      extras: { siteId: 1, type: 1, terminalId: null },
      location: { timestamp: new Date(START_MS - 5000).toISOString(), coords: { latitude: -36.9991 } },
    });
  });

  it('watches the nearest geofences on iOS and chooses again as the phone moves', async () => {
    const ios = service('ios');
    await ios.ready(CONFIG);
    await ios.addGeofences(Array.from({ length: 30 }, (_, i) => geofence(i)));
    mock.state.lastKnown = mock.fix(-37, 174.84);
    await ios.start();
    const regions = () => mock.state.geofencing.get(GEOFENCE_TASK)!;
    const watched = () => regions().map((r) => r.identifier);
    // 19 geofences and the region around the phone that reaches up to the 20th.
    expect(watched()).toEqual([...Array.from({ length: 19 }, (_, i) => `g${i}`), 'quilo-proximity']);
    expect(regions()[19]!.radius).toBeCloseTo(19 * 100.2 - 150, -1);

    events = [];
    await mock.taskManager.run(LOCATION_TASK, {
      locations: [mock.fix(-37 + 29 * 0.0009, 174.84, { speed: 3 })],
    });
    expect(watched()).toHaveLength(20);
    expect(watched()).toContain('g29');
    expect(watched()).not.toContain('g0');
    expect(events.map((e) => e.name)).toEqual(['motionchange', 'location', 'geofenceschange']);
    expect((events[2]!.record as { off: string[] }).off).toEqual(
      Array.from({ length: 11 }, (_, i) => `g${i}`),
    );

    // In geofence-only mode no samples come: leaving the region around the phone chooses again.
    await ios.startGeofences();
    mock.state.lastKnown = mock.fix(-37, 174.84);
    const proximity = { identifier: 'quilo-proximity', latitude: 0, longitude: 0, radius: 1 };
    await mock.taskManager.run(GEOFENCE_TASK, {
      eventType: ExpoLocation.LocationGeofencingEventType.Exit,
      region: proximity,
    });
    expect(watched()).toContain('g0');
    expect(watched()).not.toContain('g29');
    expect(crossings()).toEqual([]);
  });

  it('tracks locations with the foreground-service notification and goes back to geofences only', async () => {
    const android = service();
    await android.ready(CONFIG);
    await android.addGeofences([geofence(1)]);
    await android.start();
    expect(mock.state.updates.get(LOCATION_TASK)).toEqual({
      accuracy: ExpoLocation.LocationAccuracy.Highest,
      distanceInterval: 50,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'Check-in locations nearby',
        notificationBody: 'Tap to open app',
        killServiceOnDestroy: false,
      },
    });
    expect(await android.startGeofences()).toMatchObject({ enabled: true, trackingMode: 0 });
    expect(mock.state.updates.size).toBe(0);
    expect(mock.state.geofencing.size).toBe(1);
    expect(await android.stop()).toMatchObject({ enabled: false });
    expect(mock.state.geofencing.size).toBe(0);
    expect(events.filter((e) => e.name === 'enabledchange').map((e) => e.record)).toEqual([true, false]);
  });

  it('hands a task to the headless callback when no screen listens, and holds the task until it has finished', async () => {
    const headless = service('android', { listen: false });
    await headless.ready(CONFIG);
    await headless.start();
    const order: string[] = [];
    headless.registerHeadlessTask(async (event) => {
      const task = await headless.startBackgroundTask();
      order.push(`headless ${event.name}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('handled');
      await headless.stopBackgroundTask(task);
    });
    await mock.taskManager.run(LOCATION_TASK, { locations: [mock.fix(-37, 174.84)] });
    order.push('task over');
    expect(order).toEqual(['headless location', 'handled', 'task over']);
  });

  it('keeps its own log in a file for the configured days', async () => {
    const logging = service();
    await logging.log('info', '[GeofenceService constructor]');
    clock.advance(8 * 86_400_000);
    await logging.log('error', '[GeofenceService _logError] error=x, stack=null');
    await service().ready(CONFIG);
    expect(await logging.getLog()).toBe(
      `${new Date(clock.nowMs()).toISOString()} ERROR [GeofenceService _logError] error=x, stack=null\n`,
    );
  });
});

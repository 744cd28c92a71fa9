import * as ExpoLocation from 'expo-location';

import { builtInLocationServiceConfig } from '../../geofences/location_service_config';
import type * as LocationMock from '../../testing/expo_location_mock';
import type { LocationServiceEventName, MonitoredGeofence } from '../location_service';
import { locationServiceEventNames } from '../location_service';
import { SimClock } from '../sim/clock';
import { MemoryFileSystem } from '../sim/memory_file_system';
import { SequenceUuidSource } from '../sim/uuid';
import {
  CROSSING_FIX_MAX_AGE_MS,
  GEOFENCE_TASK,
  LOCATION_TASK,
  NativeLocationService,
  defineLocationTasks,
} from './location_service';

// The mock follows expo-location's LocationModule.kt (startLocationUpdatesAsync,
// startGeofencingAsync, hasStartedGeofencingAsync, stopGeofencingAsync, and
// LocationHelpers.isLocationValid for getLastKnownPositionAsync's maxAge) and
// expo-task-manager's TaskManager.js task event listener; see expo_location_mock.ts.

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
  mock.state.platform = os;
  const made = new NativeLocationService({
    fileSystem: fs,
    clock,
    uuid: new SequenceUuidSource(),
    os,
    appState: mock.appState,
  });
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

beforeAll(defineLocationTasks);

beforeEach(() => {
  mock.reset();
  clock = new SimClock(START_MS);
  mock.state.now = () => clock.nowMs();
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
    mock.enterForeground();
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
    await headless.startGeofences();
    mock.enterForeground();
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
  describe('on Android, where the platform refuses', () => {
    const savedState = async () => service('android', { listen: false }).getState();

    it('stays in geofence tracking while the app is in the background, and starts full tracking in the foreground', async () => {
      const android = service();
      await android.ready(CONFIG);
      await android.addGeofences([geofence(1)]);
      // Woken by a crossing with the app closed: no activity has come to the front.
      expect(await android.start()).toMatchObject({ enabled: true, trackingMode: 0 });
      expect(mock.state.updates.size).toBe(0);
      expect(mock.state.geofencing.get(GEOFENCE_TASK)).toHaveLength(1);
      expect(await savedState()).toMatchObject({ enabled: true, trackingMode: 0 });
      // The next crossing asks again, and is refused again.
      expect(await android.start()).toMatchObject({ trackingMode: 0 });

      mock.enterForeground();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(mock.state.updates.has(LOCATION_TASK)).toBe(true);
      expect(await savedState()).toMatchObject({ enabled: true, trackingMode: 1 });
      expect(await android.getLog()).toContain('waits for the app to come to the foreground');
    });

    it('keeps location updates started in the foreground when reconfigured from the background', async () => {
      const android = service();
      mock.enterForeground();
      await android.ready(CONFIG);
      await android.start();
      mock.enterBackground();
      expect(await android.setConfig({ ...CONFIG, distanceFilter: 10 })).toMatchObject({ trackingMode: 1 });
      expect(mock.state.updates.has(LOCATION_TASK)).toBe(true);
    });

    it('stops in its own state once "Allow all the time" was taken away, and ignores a region still firing', async () => {
      const android = service();
      await android.ready(CONFIG);
      await android.addGeofences([geofence(1)]);
      await android.startGeofences();
      mock.state.permissions.background = false;

      // A later process readies with the permission gone: the restart is refused and logged.
      mock.state.geofencing.clear();
      await expect(service().ready(CONFIG)).resolves.toMatchObject({ enabled: true });

      expect(await android.stop()).toMatchObject({ enabled: false });
      expect(await savedState()).toMatchObject({ enabled: false });
      expect(await android.getLog()).toContain('Not authorized to use background location services');

      mock.state.geofencing.set(GEOFENCE_TASK, []);
      mock.state.permissions.background = true;
      const enter = ExpoLocation.LocationGeofencingEventType.Enter;
      await mock.taskManager.run(GEOFENCE_TASK, { eventType: enter, region: { identifier: 'g1' } });
      expect(crossings()).toEqual([]);
      expect(mock.state.geofencing.size).toBe(0);
    });
  });

  describe('the position at a crossing and for choosing regions', () => {
    it.each([
      ['a last fix at the limit', CROSSING_FIX_MAX_AGE_MS, -36.99],
      ['a fresh fix in place of a last fix older than the limit', CROSSING_FIX_MAX_AGE_MS + 1, -36.995],
    ])('takes %s as the position of a crossing', async (_, lastFixAge, latitude) => {
      const located = service();
      await located.ready({ ...CONFIG, geofenceInitialTriggerEntry: true });
      await located.startGeofences();
      mock.state.position = mock.fix(-36.9991, 174.84);
      await located.addGeofences([geofence(1)]);
      expect(crossings()).toEqual(['ENTER g1']);

      // The phone has left g1; the platform's last fix may be from before.
      mock.state.lastKnown = mock.fix(-36.99, 174.84, {}, START_MS - lastFixAge);
      mock.state.position = mock.fix(-36.995, 174.84, {}, START_MS);
      await mock.taskManager.run(GEOFENCE_TASK, {
        eventType: ExpoLocation.LocationGeofencingEventType.Exit,
        region: { identifier: 'g1' },
      });
      expect(crossings()).toEqual(['ENTER g1', 'EXIT g1']);
      const exit = events.filter((e) => e.name === 'geofence')[1]!.record as {
        location: { coords: { latitude: number } };
      };
      expect(exit.location.coords.latitude).toBe(latitude);
    });

    it('watches the geofences nearest the last position it saw when the platform has none, and logs when it knows none', async () => {
      const ios = service('ios');
      await ios.ready(CONFIG);
      await ios.addGeofences(Array.from({ length: 30 }, (_, i) => geofence(i)));
      await ios.startGeofences();
      const watched = () => mock.state.geofencing.get(GEOFENCE_TASK)!.map((r) => r.identifier);
      expect(watched()).toEqual(Array.from({ length: 20 }, (_, i) => `g${i}`));
      expect(await ios.getLog()).toContain('no position known: watching the first 20 of 30 geofences');

      // A sample near g29; then the platform forgets its fix (a restart of the phone).
      await mock.taskManager.run(LOCATION_TASK, { locations: [mock.fix(-37 + 29 * 0.0009, 174.84)] });
      mock.state.lastKnown = null;
      await ios.startGeofences();
      expect(watched()).toContain('g29');
      expect(watched()).toContain('quilo-proximity');
      expect(watched()).not.toContain('g0');
    });
  });
});

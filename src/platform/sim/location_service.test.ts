/*
 * Drives the simulated location service through one 200 m circle and checks which events come out
 * and in what order. Before each test a new service gets a listener on every event name, and all
 * of them append to the shared `events` list. The tests then call the service's operations, move
 * the phone and compare that list, or the service's own counters and log, with what is expected.
 */
import { builtInLocationServiceConfig } from '../../geofences/location_service_config';
import type {
  HeadlessEvent,
  LocationServiceConfig,
  LocationServiceEventName,
  MonitoredGeofence,
} from '../location_service';
import { locationServiceEventNames } from '../location_service';
import { SimClock } from './clock';
import { SimLocationService } from './location_service';
import { SequenceUuidSource } from './uuid';

const config = (overrides: Partial<LocationServiceConfig> = {}): LocationServiceConfig => ({
  ...builtInLocationServiceConfig(),
  ...overrides,
});

const GATE: MonitoredGeofence = {
  identifier: 'gate',
  latitude: -37.0051,
  longitude: 174.8412,
  radius: 200,
  notifyOnEntry: true,
  notifyOnExit: true,
  extras: { siteId: 42, type: 1, terminalId: 4201 },
};
/**
 * About 14 m from the gate's centre, well within its 200 m radius; `OUTSIDE` is roughly 1.6 km
 * south of it.
 */
const INSIDE = [-37.0052, 174.8413] as const;
const OUTSIDE = [-37.02, 174.8412] as const;

let sim: SimLocationService;
let events: { name: LocationServiceEventName; record: unknown }[];

beforeEach(() => {
  sim = new SimLocationService({
    clock: new SimClock(Date.UTC(2026, 0, 5, 8)),
    uuid: new SequenceUuidSource(),
  });
  events = [];
  // The listener looks up `events` when it runs, so a test may assign a new array to start
  // counting afresh without subscribing again.
  for (const name of locationServiceEventNames) sim.on(name, (record) => events.push({ name, record }));
});

const summary = () =>
  events.map(({ name, record }) =>
    name === 'geofence' ? `${name} ${(record as { action: string }).action}` : name,
  );

describe('SimLocationService', () => {
  it('raises entries and exits of the registered circles, and samples only in full tracking', async () => {
    await sim.ready(config());
    await sim.addGeofences([GATE]);
    sim.moveTo(...INSIDE);
    expect(events).toEqual([]); // not started

    await sim.startGeofences();
    sim.moveTo(...OUTSIDE);
    sim.moveTo(...INSIDE);
    // The service already runs, so this only switches the mode: no second 'enabledchange' and no
    // repeated entry. From here each move reports its location before any crossing, which is why
    // the exit sits at index 5.
    await sim.start();
    sim.moveTo(...OUTSIDE, { accuracy: 35 });
    sim.moveTo(...INSIDE, { sample: true });
    expect(summary()).toEqual([
      'enabledchange',
      'geofence ENTER', // already inside when monitoring started
      'geofence EXIT',
      'geofence ENTER',
      'location',
      'geofence EXIT',
      'location', // a sample brings no crossing
    ]);
    const exit = events[5]!.record as { location: { coords: { accuracy: number } }; extras: unknown };
    expect(exit.extras).toEqual(GATE.extras);
    expect(exit.location.coords.accuracy).toBe(35);
    expect(events[6]!.record).toMatchObject({ sample: true, timestamp: '2026-01-05T08:00:00.000Z' });
  });

  it('reports an entry for a geofence added while the phone is inside it, only when configured', async () => {
    for (const geofenceInitialTriggerEntry of [true, false]) {
      events = [];
      await sim.ready(config({ geofenceInitialTriggerEntry }));
      // With no geofence held, `startGeofences` has nothing to report, so an entry can only come
      // from `addGeofences`.
      await sim.removeGeofences();
      sim.moveTo(...INSIDE);
      await sim.startGeofences();
      await sim.addGeofences([GATE]);
      // The trailing space in the prefix keeps out 'geofenceschange', which adding to a running
      // service also raises.
      expect(summary().filter((e) => e.startsWith('geofence '))).toEqual(
        geofenceInitialTriggerEntry ? ['geofence ENTER'] : [],
      );
      // Stopping lets the next round move the phone and clear the geofences silently before it
      // starts again.
      await sim.stop();
    }
  });

  it('hands events to the headless callback while no screen runs, when the configuration allows it', async () => {
    const delivered: HeadlessEvent[] = [];
    sim.registerHeadlessTask((event) => {
      delivered.push(event);
      return Promise.resolve();
    });
    await sim.ready(config());
    sim.appRunning = false;
    sim.emit('powersavechange', true);
    await sim.setConfig(config({ enableHeadless: false }));
    // Headless delivery is now off and no screen runs, so this event is the one counted in
    // `dropped`.
    sim.emit('powersavechange', false);
    await sim.settled();
    expect(delivered).toEqual([{ name: 'powersavechange', params: true }]);
    expect(events).toEqual([]);
    expect(sim.dropped).toBe(1);
  });

  it('counts background tasks, keeps its log and fails an operation when told to', async () => {
    const first = await sim.startBackgroundTask();
    const second = await sim.startBackgroundTask();
    await sim.stopBackgroundTask(first);
    expect([...sim.openTasks]).toEqual([second]);
    await sim.log('info', '[A b]');
    await sim.log('error', '[A _logError] error=x, stack=null');
    expect(await sim.getLog()).toBe('INFO [A b]\nERROR [A _logError] error=x, stack=null');

    sim.failures.getGeofences = new Error('store unreadable');
    await expect(sim.getGeofences()).rejects.toThrow('store unreadable');
    // Starting a background task has its own switch, as `failures` has no entry for it.
    sim.failBackgroundTaskStart = true;
    await expect(sim.startBackgroundTask()).rejects.toThrow();
    // Nothing was told to fail here: the phone has not been moved in this test, so it has no
    // position.
    await expect(sim.getCurrentPosition()).rejects.toThrow('Location unavailable');
  });
});

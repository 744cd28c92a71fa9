import { BackgroundWork } from '../common/background_work';
import { startPortal } from '../../dev/portal/server.cjs';
import type { HeadlessStart } from './headless_geofence_service';
import type * as HeadlessModule from './headless_geofence_service';
import type * as GeofenceServiceModule from './geofence_service';
import type * as SimPlatformModule from '../platform/sim/sim_platform';
import type * as TempAppStoreModule from '../testing/temp_app_store';
import type * as SiteModule from '../hive/models/site';
import type * as QuiloApiModule from '../quilo_api';

type Portal = Awaited<ReturnType<typeof startPortal>>;

// Northside Depot (site 42) and its gatehouse circle: an entry there with
// reminders on ends in a "Check in" reminder.
const NORTHSIDE = 42;
const GATE = { latitude: -37.0051, longitude: 174.8412 };

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());
beforeEach(() => portal.reset());

/**
 * A fresh runtime: the services that exist once per runtime are new, as in a
 * process the location service has just started.
 */
async function runtime({ failStore = false } = {}) {
  jest.resetModules();
  const { registerHeadlessTask } = require('./headless_geofence_service') as typeof HeadlessModule;
  const { GeofenceService } = require('./geofence_service') as typeof GeofenceServiceModule;
  const { createSimPlatform } = require('../platform/sim/sim_platform') as typeof SimPlatformModule;
  const { TempAppStore } = require('../testing/temp_app_store') as typeof TempAppStoreModule;
  const { Site } = require('../hive/models/site') as typeof SiteModule;
  const { QuiloApi } = require('../quilo_api') as typeof QuiloApiModule;

  const temp = await TempAppStore.open();
  await temp.boxes.sites.put(
    NORTHSIDE,
    new Site({ id: NORTHSIDE, name: 'Northside Depot', hasActiveGeofences: true, remindersEnabled: true }),
  );
  const { platform, sim } = createSimPlatform({ os: 'android', portalUrl: portal.url });
  const counts = { firebase: 0, store: 0 };
  const start: HeadlessStart = {
    platform,
    initializeFirebase: async () => {
      counts.firebase++;
    },
    ensureHiveInitialized: async () => {
      counts.store++;
      if (failStore) throw new Error('EAGAIN: box locked');
      return temp.boxes;
    },
    addErrorListener: () => undefined,
  };

  // The location service runs with the site's geofence, started at boot with no screen.
  const location = sim.location;
  const api = new QuiloApi(platform);
  const geofences = await api.getGeofences(['gq-northside']);
  api.dispose();
  await location.ready({ enableHeadless: true } as Parameters<typeof location.ready>[0]);
  await location.addGeofences(
    geofences.map((g) => ({
      identifier: g.id,
      latitude: GATE.latitude,
      longitude: GATE.longitude,
      radius: 200,
      notifyOnEntry: true,
      notifyOnExit: true,
      extras: { siteId: g.siteId, type: 1, terminalId: g.terminalId },
    })),
  );
  await location.startGeofences();
  location.appRunning = false;
  registerHeadlessTask(start);

  const lines = () =>
    location.logLines.map((line) => `${line.level} ${line.message.split(' ').slice(0, 2).join(' ')}`);
  return { temp, platform, sim, location, counts, lines, GeofenceService };
}

describe('the headless entry', () => {
  it('handles an entry while no screen runs, starting the services once for the process', async () => {
    const r = await runtime();
    r.location.moveTo(GATE.latitude, GATE.longitude);
    await r.location.settled();

    expect(r.sim.localNotifications.history.map((n) => [n.title, n.body])).toEqual([
      ['Check in', 'Tap to check in to Northside Depot.'],
    ]);
    expect(r.lines().slice(0, 5)).toEqual([
      'info [HeadlessGeofenceService enqueue]',
      'info [HeadlessGeofenceService _ensureInitialized]',
      'info [GeofenceService constructor]',
      'info [GeofenceService enqueue]',
      'info [GeofenceService _runBackgroundTask]',
    ]);
    // The entry's own task spans the hand-over, the pipeline's the handling: both are finished.
    expect([r.location.startedTasks, r.location.finishedTasks, r.location.openTasks.size]).toEqual([2, 2, 0]);
    const event = r.temp.boxes.activityLogs.values.find((entry) => entry.type.name === 'geofenceEvent');
    expect(event?.jsonData).toMatchObject({ isHeadless: true, identifier: 'gf-ns-gate' });

    // A second event of the process logs both lines again but starts nothing again.
    r.location.emit('powersavechange', true);
    await r.location.settled();
    expect(r.lines().slice(-4)).toEqual([
      'info [HeadlessGeofenceService enqueue]',
      'info [HeadlessGeofenceService _ensureInitialized]',
      'info [GeofenceService enqueue]',
      'info [GeofenceService _runBackgroundTask]',
    ]);
    expect(r.counts).toEqual({ firebase: 1, store: 1 });
    await r.temp.dispose();
  });

  it('ends every event of a process whose start failed, reporting the failure once and finishing the tasks', async () => {
    const r = await runtime({ failStore: true });
    r.location.emit('powersavechange', true);
    r.location.emit('powersavechange', false);
    await r.location.settled();

    expect(r.lines().filter((line) => line.startsWith('error'))).toEqual([
      'error [HeadlessGeofenceService _logError]',
    ]);
    expect(r.sim.crashReporting.reports.map((report) => String(report.error))).toEqual([
      'Error: EAGAIN: box locked',
    ]);
    expect(r.lines()).not.toContain('info [GeofenceService enqueue]');
    expect(r.counts.store).toBe(1);
    expect(r.location.openTasks.size).toBe(0);
    await r.temp.dispose();
  });

  it('handles the event when the platform refuses a background task, finishing the task id 0', async () => {
    const r = await runtime();
    r.location.failBackgroundTaskStart = true;
    r.location.emit('powersavechange', true);
    await r.location.settled();

    expect(r.temp.boxes.activityLogs.values.map((entry) => entry.type.name)).toEqual([
      'powerSavingModeChanged',
    ]);
    expect(r.location.openTasks.size).toBe(0);
    await r.temp.dispose();
  });

  it('shares the running app\u2019s store and geofence service in one runtime', async () => {
    const r = await runtime();
    // The app started first in this runtime: its geofence service is over the same boxes.
    r.GeofenceService.configure({
      ...r.platform,
      boxes: r.temp.boxes,
      lifecycle: { current: null },
      background: new BackgroundWork(r.platform.crashReporting),
    });
    const appService = r.GeofenceService.instance;
    r.location.moveTo(GATE.latitude, GATE.longitude);
    await r.location.settled();

    expect(r.GeofenceService.instance).toBe(appService);
    expect(r.lines().filter((line) => line === 'info [GeofenceService constructor]')).toHaveLength(1);
    // What the headless event wrote is in the app's boxes at once: one table, one write position.
    expect(r.temp.boxes.geofenceEvents.keys).toEqual(['gf-ns-gate']);
    expect(r.sim.localNotifications.history).toHaveLength(1);
    await r.temp.dispose();
  });
});

/*
 * Runs the app state against a portal server started for these tests and a simulated platform, and
 * checks what its start, its lifecycle changes and its disposal leave behind. One portal serves
 * the whole file and is reset before each test, while the boxes, background sink and geofence
 * recorder are made anew. Starting the state only hands jobs to the sink, so the tests wait for it
 * to be idle before they read the portal's log, the boxes or the crash reports.
 */
import { startPortal } from '../dev/portal/server.cjs';
import { BackgroundWork } from './common/background_work';
import { DateTime } from './common/date_time';
import type { AppBoxes } from './hive/app_boxes';
import { ActivityType } from './hive/models/activity_type';
import { AppLifecycleState } from './hive/models/app_lifecycle_state';
import { Site } from './hive/models/site';
import { openAppBoxes } from './hive/testing/app_store';
import { NotificationService } from './notifications/notification_service';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  LocationWhenInUseStatus,
  NotificationStatus,
  SensorsStatus,
} from './permissions/permission_statuses';
import { PermissionStatus } from './platform/permissions';
import { createSimPlatform, type SimControls } from './platform/sim/sim_platform';
import { QuiloAppState, type QuiloAppStatePorts, lifecycleStateOf } from './quilo_app_state';
import type { ResponseException } from './response_exception';
import { RecordingGeofenceRegistrar } from './testing/recording_geofence_registrar';

type Portal = Awaited<ReturnType<typeof startPortal>>;

/** Stands in for the geofence service: records registrations, and whether its listener was registered. */
class RecordingGeofenceService extends RecordingGeofenceRegistrar {
  /**
   * Counts calls instead of setting a flag, so that a second registration would show too.
   */
  listenerRegistrations = 0;
  registerEventListener(): Promise<void> {
    this.listenerRegistrations++;
    return Promise.resolve();
  }
}

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

let boxes: AppBoxes;
let sim: SimControls;
let background: BackgroundWork;
let geofenceService: RecordingGeofenceService;
let state: QuiloAppState | null;

beforeEach(async () => {
  portal.reset();
  const made = createSimPlatform({ portalUrl: portal.url });
  sim = made.sim;
  boxes = await openAppBoxes(made.platform.fileSystem);
  background = new BackgroundWork(made.platform.crashReporting);
  geofenceService = new RecordingGeofenceService();
  // Cleared so that the teardown disposes only a state made by the current test.
  state = null;
  // Gives neither a lifecycle nor startJobsAfter, so the state makes its own lifecycle binding and
  // its jobs begin at once.
  ports = () => ({ platform: made.platform, boxes, background, geofenceService });
  start = () => {
    // Kept in the shared variable so that the teardown can dispose it.
    state = new QuiloAppState(ports());
    return state;
  };
});

afterEach(async () => {
  // Jobs may still be using the boxes, so the sink is drained before the state is disposed and the
  // store closed last.
  await background.whenIdle();
  state?.dispose();
  await boxes.store.close();
});

/**
 * Declared below the hook that assigns them, which works because the hook's body runs only after
 * the whole module has been evaluated.
 */
let start: () => QuiloAppState;
let ports: () => QuiloAppStatePorts;

const settingsSyncs = () => portal.log.filter((r) => r.route === 'upsertDeviceNotificationSettings');
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const tokenOf = (request: any): string => (JSON.parse(request.bodyText) as { fcmToken: string }).fcmToken;
const activityTypes = () => boxes.activityLogs.values.map((entry) => entry.type);

/** A site whose notification settings the portal already has. */
async function storeSite(): Promise<void> {
  const synced = DateTime.utc(2024, 3, 1, 9);
  await boxes.sites.put(
    3,
    new Site({
      id: 3,
      name: 'Harbour Quay Offices',
      hasActiveGeofences: true,
      updatedUtc: synced,
      syncedUtc: synced,
    }),
  );
}

describe('the start of the app', () => {
  it('logs the start, readies notifications and the geofence listener, and syncs the token', async () => {
    await storeSite();
    start();
    await background.whenIdle();
    expect(activityTypes()).toEqual([ActivityType.appStarted]);
    expect(geofenceService.listenerRegistrations).toBe(1);
    expect(sim.localNotifications.initializations).toHaveLength(1);
    expect(settingsSyncs().map((r) => tokenOf(r))).toEqual(['sim-push-token']);
    expect(boxes.settings.get('isFcmTokenSynced')).toBe(true);
    expect(sim.crashReporting.reports).toEqual([]);
  });

  it('holds the start-of-app jobs until the root app has drawn its first frame', async () => {
    await storeSite();
    // The promise executor runs synchronously, so drawn is already assigned when the test calls
    // it.
    let drawn!: () => void;
    const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
    state = new QuiloAppState({ ...ports(), startJobsAfter: () => firstFrame });
    // Gives jobs that wrongly ignored the wait time to write a log entry or reach the portal.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(activityTypes()).toEqual([]);
    expect(settingsSyncs()).toEqual([]);
    // The held jobs already count as pending, because each is handed to the sink together with its
    // wait. Otherwise whenIdle below could resolve before they had run.
    expect(background.pendingCount).toBeGreaterThan(0);

    drawn();
    await background.whenIdle();
    expect(activityTypes()).toEqual([ActivityType.appStarted]);
    expect(settingsSyncs().map((r) => tokenOf(r))).toEqual(['sim-push-token']);
  });

  it('follows a new token after a first sync that failed', async () => {
    await storeSite();
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'status', status: 500 });
    start();
    await background.whenIdle();
    // The sink reports the failed job rather than throwing, so the 500 shows up in crash
    // reporting.
    expect(sim.crashReporting.reports.map((r) => (r.error as ResponseException).response.statusCode)).toEqual(
      [500],
    );
    expect(boxes.settings.get('isFcmTokenSynced')).not.toBe(true);

    // This reaches the portal only because the refresh listener is registered before the first
    // sync is tried, so that sync's failure cannot prevent it.
    sim.pushMessaging.refreshToken('token-2');
    await background.whenIdle();
    expect(settingsSyncs().map((r) => [r.status, tokenOf(r)])).toEqual([
      [500, 'sim-push-token'],
      [200, 'token-2'],
    ]);
    expect(boxes.settings.get('isFcmTokenSynced')).toBe(true);
  });

  it('sends no token that an earlier start synced until the push service issues a new one', async () => {
    await storeSite();
    await boxes.settings.put('isFcmTokenSynced', true);
    start();
    await background.whenIdle();
    expect(settingsSyncs()).toEqual([]);
    // The stored flag holds back only the sync at the start; a refresh calls syncFcmToken without
    // the state checking the flag.
    sim.pushMessaging.refreshToken('token-3');
    await background.whenIdle();
    expect(settingsSyncs().map((r) => tokenOf(r))).toEqual(['token-3']);
  });

  it('offers denied for every permission until the permission service has answered', async () => {
    sim.permissions.set({
      locationWhenInUse: PermissionStatus.granted,
      locationAlways: PermissionStatus.granted,
      notification: PermissionStatus.granted,
      sensors: PermissionStatus.granted,
      activityRecognition: PermissionStatus.granted,
    });
    // Read in the same synchronous turn as the constructor, before any promise callback can
    // deliver an answer, so all five are still denied although the platform grants them.
    const statuses = start().permissionStatuses;
    const kinds = [
      LocationWhenInUseStatus,
      LocationAlwaysStatus,
      NotificationStatus,
      SensorsStatus,
      ActivityRecognitionStatus,
    ];
    expect(kinds.map((kind) => statuses.read(kind).status)).toEqual(Array(5).fill(PermissionStatus.denied));
    await background.whenIdle();
    // The permission service is not given the background sink, so an idle sink does not prove its
    // answers are in; a timer turn lets pending promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kinds.map((kind) => statuses.read(kind).status)).toEqual(Array(5).fill(PermissionStatus.granted));
  });
});

describe('lifecycle changes', () => {
  it('log the moves to the foreground and the background only; resuming reads the permissions again', async () => {
    const app = start();
    await background.whenIdle();
    // The start reads permissions as well, so the count is taken once it has settled and only the
    // difference is checked.
    const reads = sim.permissions.reads.length;
    for (const appState of ['inactive', 'background', 'active', 'unknown']) {
      const lifecycleState = lifecycleStateOf(appState);
      // 'unknown' maps to null and is skipped here, whereas 'inactive' is passed on and yet leaves
      // no log entry.
      if (lifecycleState !== null) app.didChangeAppLifecycleState(lifecycleState);
    }
    await background.whenIdle();
    expect(boxes.activityLogs.values.map((entry) => [entry.type, entry.jsonData])).toEqual([
      [ActivityType.appStarted, null],
      [ActivityType.appLifecycleStateChanged, { state: 'paused' }],
      [ActivityType.appLifecycleStateChanged, { state: 'resumed' }],
    ]);
    // Of the three states passed on, only resumed updates the statuses: one read for each of the
    // five permissions.
    expect(sim.permissions.reads.length - reads).toBe(5);
    expect(app.lifecycle.current).toBe(AppLifecycleState.resumed);
  });
});

it('ends the entry’s notification service when it is disposed', async () => {
  const app = start();
  // Lets the token job subscribe first, so that the listener count of 0 below shows dispose
  // removed a listener.
  await background.whenIdle();
  const service = app.notificationService;
  app.dispose();
  // Keeps the teardown from disposing the same state a second time.
  state = null;
  expect(NotificationService.instance).not.toBe(service);
  expect(sim.pushMessaging.tokenListenerCount).toBe(0);
});

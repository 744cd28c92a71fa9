import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { BackgroundWork } from '../common/background_work';
import type { AppBoxes } from '../hive/app_boxes';
import { NotificationService } from '../notifications/notification_service';
import { stackOf } from '../platform/crash_reporting';
import type { HeadlessEvent } from '../platform/location_service';
import type { Platform } from '../platform/platform';
import { BGLogger } from './bg_logger';
import { GeofenceService } from './geofence_service';
import { GeolocationEvent } from './models/geolocation_event';

const CLASS_NAME = 'HeadlessGeofenceService';

/**
 * The start-up steps that the headless entry shares with the interactive one.
 * In one runtime both entries get the same memoised store, so that the two
 * never keep two tables and two write positions over the same box files.
 */
export interface HeadlessStart {
  readonly platform: Platform;
  /** Firebase, and the screens' errors to crash reporting. */
  initializeFirebase(): Promise<void>;
  /** The local store with its ten boxes open; memoised for the runtime. */
  ensureHiveInitialized(): Promise<AppBoxes>;
  /** Hands each error that escapes in this runtime, as its text and stack, to the listener. */
  addErrorListener(listener: (error: string, stack: string | null) => void): void;
}

/**
 * The entry that the location service starts for each event while no screen
 * runs: it keeps the process alive while the event is handled, starts the
 * app's services once per process, and hands the event to the same queue the
 * interactive entry uses.
 */
export class HeadlessGeofenceService {
  private static _start: HeadlessStart | null = null;
  /** The one start of this process: whether it succeeded. */
  private static _initialization: Promise<boolean> | null = null;

  private constructor() {}

  /** Gives the entry's start-up steps to the service; call it before registering `headlessTask`. */
  static configure(start: HeadlessStart): void {
    HeadlessGeofenceService._start = start;
    HeadlessGeofenceService._initialization = null;
  }

  private static get _configured(): HeadlessStart {
    const start = HeadlessGeofenceService._start;
    if (start === null)
      throw new Error('HeadlessGeofenceService.configure must be given the start-up first.');
    return start;
  }

  /** Handles one event; never fails, except when the background task cannot be finished. */
  static async enqueue(headlessEvent: HeadlessEvent): Promise<void> {
    const start = HeadlessGeofenceService._configured;
    const locationService = start.platform.locationService;
    let taskId = 0;
    try {
      taskId = await locationService.startBackgroundTask();
    } catch {
      // Handled all the same, without the platform's promise to keep the process alive.
      taskId = 0;
    }
    try {
      const event = new GeolocationEvent(headlessEvent.name, headlessEvent.params, { isHeadless: true });
      await BGLogger.info(locationService, CLASS_NAME, 'enqueue', event);
      // A failed start was reported once, by the start itself; the event cannot be handled.
      if (await HeadlessGeofenceService._ensureInitialized()) {
        await GeofenceService.instance.enqueue(event);
      }
    } catch (error) {
      await HeadlessGeofenceService._logError(error, stackOf(error));
    } finally {
      await locationService.stopBackgroundTask(taskId);
    }
  }

  /** The one start of the process, shared by every event; a failed start stays failed. */
  private static async _ensureInitialized(): Promise<boolean> {
    const start = HeadlessGeofenceService._configured;
    await BGLogger.info(start.platform.locationService, CLASS_NAME, '_ensureInitialized');
    HeadlessGeofenceService._initialization ??= HeadlessGeofenceService._initialize(start).then(
      () => true,
      async (error: unknown) => {
        await HeadlessGeofenceService._logError(error, stackOf(error));
        return false;
      },
    );
    return HeadlessGeofenceService._initialization;
  }

  private static async _initialize(start: HeadlessStart): Promise<void> {
    const { platform } = start;
    await start.initializeFirebase();
    start.addErrorListener((error, stack) => {
      void HeadlessGeofenceService._logError(error, stack);
    });
    const boxes = await start.ensureHiveInitialized();
    NotificationService.configure(platform);
    await NotificationService.instance.ensureInitialized();
    // The app, when it runs in this runtime, has made the geofence service already: it is shared.
    if (!GeofenceService.isConfigured) {
      GeofenceService.configure({
        ...platform,
        boxes,
        lifecycle: new AppLifecycleBinding(),
        background: new BackgroundWork(platform.crashReporting),
      });
    }
  }

  /** Records an error of the headless entry: the location service's log, then crash reporting. */
  private static async _logError(error: unknown, stack: string | null): Promise<void> {
    try {
      const { platform } = HeadlessGeofenceService._configured;
      await BGLogger.error(platform.locationService, CLASS_NAME, error, stack);
      await platform.crashReporting.recordError(error, stack);
    } catch {
      // Nothing is left to report to.
    }
  }
}

/** The callback the entry registers with the location service for events while no screen runs. */
export async function headlessTask(event: HeadlessEvent): Promise<void> {
  await HeadlessGeofenceService.enqueue(event);
}

/**
 * Registers `headlessTask` with the location service, with the start-up
 * steps its events share with the app; the process entry calls it once.
 */
export function registerHeadlessTask(start: HeadlessStart): void {
  HeadlessGeofenceService.configure(start);
  start.platform.locationService.registerHeadlessTask(headlessTask);
}

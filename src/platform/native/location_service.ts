import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import type { Clock } from '../clock';
import type { FileSystem } from '../file_system';
import { LocationListeners, haversineMetres } from '../location_listeners';
import type {
  CurrentPositionOptions,
  GeofenceCrossingEvent,
  GeofencesChange,
  HeadlessTask,
  Location,
  LocationService,
  LocationServiceConfig,
  LocationServiceEventName,
  LocationServiceEvents,
  LocationServiceState,
  LocationSubscription,
  LogLevel,
  MonitoredGeofence,
  ProviderChange,
  TrackingMode,
} from '../location_service';
import type { UuidSource } from '../uuid';

/** The task-manager tasks through which the platform wakes the app, also when no screen runs. */
export const GEOFENCE_TASK = 'quilo-geofences';
export const LOCATION_TASK = 'quilo-location';

/** Regions the platform monitors at once: iOS allows 20 per app, Android 100. */
const REGION_LIMIT = { ios: 20, android: 100 } as const;
/**
 * While more geofences exist than the platform watches, one region of ours
 * around the phone marks how far it can go before a geofence left out could
 * be reached; leaving it chooses the nearest ones again.
 */
const PROXIMITY_REGION = 'quilo-proximity';
const MIN_PROXIMITY_RADIUS = 500;
/** Speeds above this, in metres per second, count as moving. */
const MOVING_SPEED = 1;
/** How long a task waits for the app's background work before letting the platform go. */
const TASK_KEEP_ALIVE_MS = 25_000;
const STATE_FILE = 'location_service.json';
const LOG_FILE = 'location_service.log';
const DAY_MS = 86_400_000;
/**
 * The platform's last fix stands for the phone's position at a crossing only
 * when it is at most this old; an older one may come from before the phone
 * crossed, and a fresh fix is taken instead.
 */
export const CROSSING_FIX_MAX_AGE_MS = 60_000;
/** Android's refusal of a foreground service while no activity of the app is in the foreground. */
const FOREGROUND_SERVICE_REFUSED = 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED';

interface Position {
  latitude: number;
  longitude: number;
}

interface StoredState {
  enabled: boolean;
  /** The tracking the platform was last started with, not the one asked for. */
  trackingMode: TrackingMode;
  geofences: MonitoredGeofence[];
  /** The geofences the phone was last reported inside. */
  inside: string[];
  /** The last position this service saw, for choosing regions when the platform has none. */
  lastPosition?: Position | null;
}

const emptyState = (): StoredState => ({ enabled: false, trackingMode: 0, geofences: [], inside: [] });

/** Whether an activity of the app is in the foreground, and when one comes there. */
export interface ForegroundState {
  isActive(): boolean;
  /** Calls the listener each time the app comes to the foreground; returns the unsubscribe. */
  onActive(listener: () => void): () => void;
}

const reactNativeAppState: ForegroundState = {
  isActive: () => AppState.currentState === 'active',
  onActive(listener) {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => subscription.remove();
  },
};

function isForegroundServiceRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === FOREGROUND_SERVICE_REFUSED
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The service the tasks hand their events to; the last one made wins. */
let taskTarget: NativeLocationService | null = null;
/** Tasks that the platform ran before the entry made its service (a cold background start). */
let waitingForTarget: ((service: NativeLocationService) => void)[] = [];

function becomeTaskTarget(service: NativeLocationService): void {
  taskTarget = service;
  const waiting = waitingForTarget;
  waitingForTarget = [];
  for (const resolve of waiting) resolve(service);
}

/** Resolves with the first value, or with `fallback` after `ms`; the timer never outlives it. */
function within<T, F>(ms: number, promise: Promise<T>, fallback: F): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

function serviceForTask(): Promise<NativeLocationService | null> {
  if (taskTarget !== null) return Promise.resolve(taskTarget);
  return within(
    TASK_KEEP_ALIVE_MS,
    new Promise<NativeLocationService>((resolve) => waitingForTarget.push(resolve)),
    null,
  );
}

/**
 * The location service over expo-location (region monitoring, background
 * location updates with Android's foreground-service notification) and
 * expo-task-manager (the tasks the platform starts, also without screens).
 *
 * What those modules lack, this adapter adds: an entry for a geofence the
 * phone is already inside when it is added (from the current position), the
 * nearest geofences within the platform's limit of regions (20 on iOS),
 * chosen again as the phone moves or leaves a region of ours around it, the
 * geofences, state and the service's own log kept in files of our own
 * (the log for the configured number of days), motion changes from the
 * speed of the samples, and provider changes from the provider status.
 */
export class NativeLocationService implements LocationService {
  private readonly _fs: FileSystem;
  private readonly _clock: Clock;
  private readonly _uuid: UuidSource;
  private readonly _os: 'ios' | 'android';
  private readonly _listeners = new LocationListeners();
  private _headless: HeadlessTask | null = null;
  private _config: LocationServiceConfig | null = null;
  private _state: StoredState | null = null;
  /** The regions handed to the platform now. */
  private _monitored: string[] = [];
  private _isMoving = false;
  private _provider: ProviderChange | null = null;
  private _nextTaskId = 1;
  private readonly _openTasks = new Set<number>();
  private _tasksIdle: (() => void)[] = [];
  private _directory: Promise<string> | null = null;
  /** File writes, one after another. */
  private _writes: Promise<void> = Promise.resolve();
  /** Full tracking was asked for and the platform has not started it yet. */
  private _fullTrackingWaits = false;

  constructor({
    fileSystem,
    clock,
    uuid,
    os,
    appState = reactNativeAppState,
  }: {
    fileSystem: FileSystem;
    clock: Clock;
    uuid: UuidSource;
    os: 'ios' | 'android';
    appState?: ForegroundState;
  }) {
    this._fs = fileSystem;
    this._clock = clock;
    this._uuid = uuid;
    this._os = os;
    appState.onActive(() => void this._startWaitingTracking());
    becomeTaskTarget(this);
  }

  // ---- Configuration and state.

  async ready(config: LocationServiceConfig): Promise<LocationServiceState> {
    this._config = config;
    const state = await this._load();
    await this._pruneLog(config.logMaxDays);
    if (state.enabled && config.startOnBoot) {
      // The platform forgets its regions and updates on a restart of the phone; put them back.
      try {
        const running = await ExpoLocation.hasStartedGeofencingAsync(GEOFENCE_TASK);
        if (!running) await this._restartPlatform(state);
      } catch (error) {
        // Android refuses without "Allow all the time"; the next start or configuration tries again.
        await this.log('error', `[ready] ${String(error)}`);
      }
    }
    return this._snapshot();
  }

  async setConfig(config: LocationServiceConfig): Promise<LocationServiceState> {
    this._config = config;
    const state = await this._load();
    if (state.enabled) await this._restartPlatform(state);
    return this._snapshot();
  }

  async getState(): Promise<LocationServiceState> {
    await this._load();
    return this._snapshot();
  }

  start(): Promise<LocationServiceState> {
    return this._run(1);
  }

  startGeofences(): Promise<LocationServiceState> {
    return this._run(0);
  }

  /**
   * Stopped in its own state whatever the platform says: Android refuses to
   * stop region monitoring once the background permission was taken away
   * (the regions no longer fire then); a task that still fires is ignored
   * while stopped.
   */
  async stop(): Promise<LocationServiceState> {
    const state = await this._load();
    this._fullTrackingWaits = false;
    await this._stopPlatform('stop');
    this._monitored = [];
    if (state.enabled) {
      state.enabled = false;
      state.inside = [];
      await this._save();
      this._emit('enabledchange', false);
    }
    return this._snapshot();
  }

  // ---- Geofences.

  async addGeofences(geofences: readonly MonitoredGeofence[]): Promise<void> {
    const state = await this._load();
    const added = new Set(geofences.map((g) => g.identifier));
    state.geofences = [...state.geofences.filter((g) => !added.has(g.identifier)), ...geofences];
    state.inside = state.inside.filter((id) => !added.has(id));
    await this._save();
    if (!state.enabled) return;
    await this._chooseRegions(await this._lastPosition());
    await this._initialEntries(geofences);
  }

  async removeGeofences(): Promise<void> {
    const state = await this._load();
    state.geofences = [];
    state.inside = [];
    await this._save();
    if (state.enabled) await this._chooseRegions(null);
  }

  async removeGeofence(identifier: string): Promise<void> {
    const state = await this._load();
    state.geofences = state.geofences.filter((g) => g.identifier !== identifier);
    state.inside = state.inside.filter((id) => id !== identifier);
    await this._save();
    if (state.enabled) await this._chooseRegions(await this._lastPosition());
  }

  async getGeofences(): Promise<MonitoredGeofence[]> {
    return (await this._load()).geofences.map((g) => ({ ...g }));
  }

  async getCurrentPosition({ maximumAge }: CurrentPositionOptions = {}): Promise<Location> {
    if (maximumAge !== undefined && maximumAge > 0) {
      const remembered = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maximumAge });
      if (remembered !== null) return this._location(remembered, 'getCurrentPosition');
    }
    const fresh = await ExpoLocation.getCurrentPositionAsync({ accuracy: this._accuracy() });
    return this._location(fresh, 'getCurrentPosition');
  }

  // ---- Events.

  on<K extends LocationServiceEventName>(
    name: K,
    listener: (record: LocationServiceEvents[K]) => void,
  ): LocationSubscription {
    return this._listeners.on(name, listener);
  }

  registerHeadlessTask(task: HeadlessTask): void {
    this._headless = task;
  }

  /**
   * The platform keeps a task-manager task alive while its callback runs, so
   * a background task here is a promise that the callback waits for.
   */
  startBackgroundTask(): Promise<number> {
    const id = this._nextTaskId++;
    this._openTasks.add(id);
    return Promise.resolve(id);
  }

  stopBackgroundTask(taskId: number): Promise<void> {
    this._openTasks.delete(taskId);
    if (this._openTasks.size === 0) {
      const idle = this._tasksIdle;
      this._tasksIdle = [];
      for (const resolve of idle) resolve();
    }
    return Promise.resolve();
  }

  // ---- The service's own log.

  log(level: LogLevel, message: string): Promise<void> {
    const line = `${new Date(this._clock.nowMs()).toISOString()} ${level.toUpperCase()} ${message}\n`;
    return this._write(async () => {
      const path = await this._path(LOG_FILE);
      const handle = await this._fs.open(path, { create: true });
      try {
        await handle.write(encoder.encode(line), await handle.size());
      } finally {
        await handle.close();
      }
    });
  }

  async getLog(): Promise<string> {
    await this._writes;
    const path = await this._path(LOG_FILE);
    return (await this._fs.exists(path)) ? decoder.decode(await this._fs.readFile(path)) : '';
  }

  // ---- What the tasks deliver.

  /** A task-manager callback: turns the platform's report into events and waits for their handling. */
  async handleTask(taskName: string, body: TaskManager.TaskManagerTaskBody<unknown>): Promise<void> {
    if (body.error !== null) {
      await this.log('error', `[${taskName}] ${body.error.message}`);
      return;
    }
    const state = await this._load();
    if (!state.enabled) {
      await this.log('info', `[${taskName}] ignored while stopped`);
      await this._stopPlatform(taskName);
      return;
    }
    await this._checkProvider();
    if (taskName === GEOFENCE_TASK) {
      const { eventType, region } = body.data as {
        eventType: ExpoLocation.LocationGeofencingEventType;
        region: ExpoLocation.LocationRegion;
      };
      await this._regionEvent(eventType, region);
    } else if (taskName === LOCATION_TASK) {
      const { locations } = body.data as { locations: ExpoLocation.LocationObject[] };
      for (const location of locations) await this._locationUpdate(location);
    }
    await this._tasksFinished();
  }

  // ---- Inside.

  private _snapshot(): LocationServiceState {
    const state = this._state ?? emptyState();
    return { enabled: state.enabled, trackingMode: state.trackingMode, config: this._config };
  }

  private _accuracy(): ExpoLocation.LocationAccuracy {
    return (this._config?.desiredAccuracy ?? -1) <= 0
      ? ExpoLocation.LocationAccuracy.Highest
      : ExpoLocation.LocationAccuracy.Balanced;
  }

  private async _run(mode: TrackingMode): Promise<LocationServiceState> {
    const state = await this._load();
    const wasEnabled = state.enabled;
    state.enabled = true;
    try {
      state.trackingMode = await this._startPlatform(mode);
    } finally {
      await this._save();
    }
    if (!wasEnabled) {
      this._emit('enabledchange', true);
      await this._initialEntries(state.geofences);
    }
    return this._snapshot();
  }

  /** Starts the platform again in the tracking it last ran; saves the mode it runs now. */
  private async _restartPlatform(state: StoredState): Promise<void> {
    const mode = await this._startPlatform(state.trackingMode);
    if (mode === state.trackingMode) return;
    state.trackingMode = mode;
    await this._save();
  }

  /**
   * Starts region monitoring, and location updates for full tracking; answers
   * the tracking the platform runs. Android starts the updates' foreground
   * service only while the app is in the foreground: until then the geofences
   * alone are watched, and full tracking starts when the app next comes to
   * the foreground (or at the next request, such as a crossing's).
   */
  private async _startPlatform(mode: TrackingMode): Promise<TrackingMode> {
    this._fullTrackingWaits = false;
    await this._chooseRegions(await this._lastPosition(), { restart: true });
    const updating = await ExpoLocation.hasStartedLocationUpdatesAsync(LOCATION_TASK);
    if (mode === 0) {
      if (updating) await ExpoLocation.stopLocationUpdatesAsync(LOCATION_TASK);
      return 0;
    }
    try {
      await this._startUpdates();
      return 1;
    } catch (error) {
      if (!isForegroundServiceRefusal(error)) throw error;
      // Updates started earlier in the foreground run on, with their former settings.
      if (updating) return 1;
      this._fullTrackingWaits = true;
      await this.log('info', '[start] location tracking waits for the app to come to the foreground');
      return 0;
    }
  }

  private async _startWaitingTracking(): Promise<void> {
    const state = this._state;
    if (!this._fullTrackingWaits || state === null || !state.enabled) return;
    try {
      await this._run(1);
    } catch (error) {
      await this.log('error', `[foreground] ${String(error)}`);
    }
  }

  private _startUpdates(): Promise<void> {
    const config = this._config;
    return ExpoLocation.startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: this._accuracy(),
      distanceInterval: config?.distanceFilter ?? 50,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      ...(config !== null && {
        foregroundService: {
          notificationTitle: config.notification.title,
          notificationBody: config.notification.text,
          killServiceOnDestroy: config.stopOnTerminate,
        },
      }),
    });
  }

  /** Stops updates and region monitoring as far as the platform lets it; a refusal is logged. */
  private async _stopPlatform(caller: string): Promise<void> {
    await this._stopTask(
      caller,
      ExpoLocation.hasStartedLocationUpdatesAsync,
      ExpoLocation.stopLocationUpdatesAsync,
      LOCATION_TASK,
    );
    await this._stopGeofencing(caller);
  }

  private _stopGeofencing(caller: string): Promise<void> {
    return this._stopTask(
      caller,
      ExpoLocation.hasStartedGeofencingAsync,
      ExpoLocation.stopGeofencingAsync,
      GEOFENCE_TASK,
    );
  }

  private async _stopTask(
    caller: string,
    hasStarted: (task: string) => Promise<boolean>,
    stop: (task: string) => Promise<void>,
    task: string,
  ): Promise<void> {
    try {
      if (await hasStarted(task)) await stop(task);
    } catch (error) {
      await this.log('error', `[${caller}] ${String(error)}`);
    }
  }

  /**
   * Hands the platform the geofences nearest the phone, as many as it takes;
   * reports the change and restarts monitoring when the choice changed.
   */
  private async _chooseRegions(
    position: Position | null,
    { restart = false }: { restart?: boolean } = {},
  ): Promise<void> {
    const state = this._state ?? emptyState();
    const limit = REGION_LIMIT[this._os];
    const ranked =
      position === null
        ? state.geofences
        : [...state.geofences].sort(
            (a, b) =>
              haversineMetres(a.latitude, a.longitude, position.latitude, position.longitude) -
              haversineMetres(b.latitude, b.longitude, position.latitude, position.longitude),
          );
    const crowded = position !== null && ranked.length > limit;
    const chosen = ranked.slice(0, crowded ? limit - 1 : limit);
    const ids = chosen.map((g) => g.identifier);
    const before = new Set(this._monitored);
    const changed = ids.length !== before.size || ids.some((id) => !before.has(id));
    if (!changed && !restart) return;
    if (position === null && ranked.length > limit && changed) {
      await this.log(
        'info',
        `[chooseRegions] no position known: watching the first ${limit} of ${ranked.length} geofences`,
      );
    }
    if (chosen.length === 0) {
      await this._stopGeofencing('chooseRegions');
    } else {
      const regions: ExpoLocation.LocationRegion[] = chosen.map((g) => ({
        identifier: g.identifier,
        latitude: g.latitude,
        longitude: g.longitude,
        radius: g.radius,
        notifyOnEnter: g.notifyOnEntry,
        notifyOnExit: g.notifyOnExit,
      }));
      if (crowded) {
        const next = ranked[chosen.length]!;
        const reach =
          haversineMetres(next.latitude, next.longitude, position.latitude, position.longitude) - next.radius;
        regions.push({
          identifier: PROXIMITY_REGION,
          latitude: position.latitude,
          longitude: position.longitude,
          radius: Math.max(MIN_PROXIMITY_RADIUS, reach),
          notifyOnEnter: false,
          notifyOnExit: true,
        });
      }
      await ExpoLocation.startGeofencingAsync(GEOFENCE_TASK, regions);
    }
    this._monitored = ids;
    if (changed) {
      const now = new Set(ids);
      const change: GeofencesChange = {
        on: chosen.filter((g) => !before.has(g.identifier)),
        off: [...before].filter((id) => !now.has(id)),
      };
      this._emit('geofenceschange', change);
    }
  }

  /** An entry for each new geofence that already holds the phone, when configured. */
  private async _initialEntries(geofences: readonly MonitoredGeofence[]): Promise<void> {
    if (this._config?.geofenceInitialTriggerEntry !== true || geofences.length === 0) return;
    let fix: ExpoLocation.LocationObject;
    try {
      fix = this._seen(await ExpoLocation.getCurrentPositionAsync({ accuracy: this._accuracy() }));
    } catch (error) {
      await this.log('error', `[initialEntries] ${String(error)}`);
      return;
    }
    const state = this._state ?? emptyState();
    for (const geofence of geofences) {
      const distance = haversineMetres(
        geofence.latitude,
        geofence.longitude,
        fix.coords.latitude,
        fix.coords.longitude,
      );
      if (distance > geofence.radius || state.inside.includes(geofence.identifier)) continue;
      state.inside.push(geofence.identifier);
      if (geofence.notifyOnEntry) this._emit('geofence', this._crossing(geofence, 'ENTER', fix));
    }
    await this._save();
  }

  private async _regionEvent(
    eventType: ExpoLocation.LocationGeofencingEventType,
    region: ExpoLocation.LocationRegion,
  ): Promise<void> {
    const state = this._state ?? emptyState();
    const entered = eventType === ExpoLocation.LocationGeofencingEventType.Enter;
    if (region.identifier === PROXIMITY_REGION) {
      if (!entered) await this._chooseRegions(await this._lastPosition(), { restart: true });
      return;
    }
    const geofence = state.geofences.find((g) => g.identifier === region.identifier);
    if (geofence === undefined) return;
    const wasInside = state.inside.includes(geofence.identifier);
    // The platform also reports the state it finds on registration: keep only real changes.
    if (entered === wasInside) return;
    state.inside = entered
      ? [...state.inside, geofence.identifier]
      : state.inside.filter((id) => id !== geofence.identifier);
    await this._save();
    const fix = await this._fixFor(geofence);
    this._emit('geofence', this._crossing(geofence, entered ? 'ENTER' : 'EXIT', fix));
    await this._chooseRegions(fix.coords);
  }

  private async _locationUpdate(update: ExpoLocation.LocationObject): Promise<void> {
    this._seen(update);
    const location = this._location(update, '');
    const isMoving = (update.coords.speed ?? 0) > MOVING_SPEED;
    if (isMoving !== this._isMoving) {
      this._isMoving = isMoving;
      this._emit('motionchange', { ...location, isMoving });
    }
    this._emit('location', location);
    await this._chooseRegions(update.coords);
  }

  private async _checkProvider(): Promise<void> {
    const status = await ExpoLocation.getProviderStatusAsync();
    const change: ProviderChange = {
      enabled: status.locationServicesEnabled,
      status: status.locationServicesEnabled ? 3 : 0,
      network: status.networkAvailable ?? false,
      gps: status.gpsAvailable ?? false,
      accuracyAuthorization: 0,
    };
    const before = this._provider;
    this._provider = change;
    if (before !== null && JSON.stringify(before) !== JSON.stringify(change)) {
      this._emit('providerchange', change);
    }
  }

  /**
   * Where the phone was at a crossing: the platform's last fix when it is
   * recent, else a fresh one, else the region's centre.
   */
  private async _fixFor(geofence: MonitoredGeofence): Promise<ExpoLocation.LocationObject> {
    try {
      const remembered = await ExpoLocation.getLastKnownPositionAsync({ maxAge: CROSSING_FIX_MAX_AGE_MS });
      if (remembered !== null) return this._seen(remembered);
      return this._seen(await ExpoLocation.getCurrentPositionAsync({ accuracy: this._accuracy() }));
    } catch {
      return {
        timestamp: this._clock.nowMs(),
        coords: {
          latitude: geofence.latitude,
          longitude: geofence.longitude,
          accuracy: 0,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
      };
    }
  }

  /** The platform's last fix of any age, else the last position this service saw. */
  private async _lastPosition(): Promise<Position | null> {
    try {
      const fix = await ExpoLocation.getLastKnownPositionAsync();
      if (fix !== null) return this._seen(fix).coords;
    } catch {
      // No permission for it now: the remembered position serves.
    }
    return this._state?.lastPosition ?? null;
  }

  /** Remembers a fix's position (kept with the state's next save). */
  private _seen(fix: ExpoLocation.LocationObject): ExpoLocation.LocationObject {
    if (this._state !== null) {
      this._state.lastPosition = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    }
    return fix;
  }

  private _crossing(
    geofence: MonitoredGeofence,
    action: 'ENTER' | 'EXIT',
    fix: ExpoLocation.LocationObject,
  ): GeofenceCrossingEvent {
    return {
      identifier: geofence.identifier,
      action,
      location: this._location(fix, 'geofence'),
      ...(geofence.extras !== undefined && { extras: { ...geofence.extras } }),
    };
  }

  private _location(fix: ExpoLocation.LocationObject, event: string): Location {
    const { coords } = fix;
    return {
      timestamp: new Date(fix.timestamp).toISOString(),
      uuid: this._uuid.v4(),
      sample: false,
      isMoving: (coords.speed ?? 0) > MOVING_SPEED,
      mock: fix.mocked === true,
      event,
      coords: {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy ?? 0,
        ...(coords.altitude !== null && { altitude: coords.altitude }),
        ...(coords.heading !== null && { heading: coords.heading }),
        ...(coords.speed !== null && { speed: coords.speed }),
      },
    };
  }

  private _emit<K extends LocationServiceEventName>(name: K, record: LocationServiceEvents[K]): void {
    if (this._listeners.emit(name, record)) return;
    // No screen listens: the platform started the app for this task alone.
    if (this._headless !== null && this._config?.enableHeadless !== false) {
      const task = this.startBackgroundTask();
      void task.then(async (id) => {
        try {
          await this._headless!({ name, params: record });
        } catch (error) {
          await this.log('error', `[headless] ${String(error)}`);
        } finally {
          await this.stopBackgroundTask(id);
        }
      });
    }
  }

  /** Resolves when the app has finished every background task, or when the platform's patience ends. */
  private async _tasksFinished(): Promise<void> {
    // Let listeners that enqueued work start their tasks first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this._openTasks.size === 0) return;
    await within(
      TASK_KEEP_ALIVE_MS,
      new Promise<void>((resolve) => this._tasksIdle.push(resolve)),
      undefined,
    );
  }

  private async _path(name: string): Promise<string> {
    this._directory ??= (async () => {
      const directory = await this._fs.documentsDirectory();
      if (!(await this._fs.exists(directory))) await this._fs.makeDirectory(directory);
      return directory;
    })();
    return this._fs.join(await this._directory, name);
  }

  private async _load(): Promise<StoredState> {
    if (this._state !== null) return this._state;
    const path = await this._path(STATE_FILE);
    let state = emptyState();
    try {
      if (await this._fs.exists(path)) {
        state = { ...state, ...(JSON.parse(decoder.decode(await this._fs.readFile(path))) as StoredState) };
      }
    } catch {
      // A state file that cannot be read is started again: the app registers its geofences anew on refresh.
    }
    this._state ??= state;
    return this._state;
  }

  private _save(): Promise<void> {
    const bytes = encoder.encode(JSON.stringify(this._state ?? emptyState()));
    return this._write(async () => {
      const path = await this._path(STATE_FILE);
      const handle = await this._fs.open(path, { create: true });
      try {
        await handle.truncate(0);
        await handle.write(bytes, 0);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  private async _pruneLog(maxDays: number): Promise<void> {
    const text = await this.getLog();
    if (text === '') return;
    const cutoff = this._clock.nowMs() - maxDays * DAY_MS;
    const lines = text.split('\n').filter((line) => line !== '');
    const kept = lines.filter((line) => {
      const taken = Date.parse(line.slice(0, line.indexOf(' ')));
      return Number.isNaN(taken) || taken >= cutoff;
    });
    if (kept.length === lines.length) return;
    const bytes = encoder.encode(kept.map((line) => `${line}\n`).join(''));
    await this._write(async () => {
      const handle = await this._fs.open(await this._path(LOG_FILE), { create: true });
      try {
        await handle.truncate(0);
        await handle.write(bytes, 0);
      } finally {
        await handle.close();
      }
    });
  }

  private _write(step: () => Promise<void>): Promise<void> {
    const next = this._writes.then(step);
    this._writes = next.catch(() => undefined);
    return next;
  }
}

/**
 * Defines the tasks the platform runs when it wakes the app, with or without
 * screens. The entry calls this in the bundle's first pass, before anything
 * else is made: a task the platform runs that is not defined by then is
 * unregistered by expo-task-manager, and the geofences with it. A task that
 * runs before the service is made waits for it.
 */
export function defineLocationTasks(): void {
  for (const name of [GEOFENCE_TASK, LOCATION_TASK]) {
    if (!TaskManager.isTaskDefined(name)) {
      TaskManager.defineTask(name, async (body) => {
        await (await serviceForTask())?.handleTask(name, body);
      });
    }
  }
}

// A working in-memory stand-in for the parts of expo-location and
// expo-task-manager that the phone adapters use: a phone position, a last
// known fix, the provider status, the regions and location updates each task
// was started with, and the task executors, which a test runs as the platform
// would when it wakes the app.
//
// Where the modules refuse, this refuses too, with their messages:
// - expo-location android/.../LocationModule.kt, `startLocationUpdatesAsync`:
//   no foreground permission, or no background permission without a
//   foreground service, throws LocationBackgroundUnauthorizedException; a
//   foreground service while no activity is in the foreground throws
//   ForegroundServiceStartNotAllowedException. The flag behind it
//   (AppForegroundedSingleton.isForegrounded) starts false and is set only by
//   OnActivityEntersForeground: `enterForeground()` here.
// - LocationModule.kt, `startGeofencingAsync`, `hasStartedGeofencingAsync`
//   and `stopGeofencingAsync` throw LocationBackgroundUnauthorizedException
//   without the background permission (iOS, LocationModule.swift, checks it
//   only in `startGeofencingAsync`).
// - `getLastKnownPositionAsync` answers null for a fix older than `maxAge`
//   (LocationHelpers.kt `isLocationValid`, against the system clock: `now()`).
// - expo-task-manager build/TaskManager.js, the task event listener: a task
//   the platform runs that is not defined is unregistered (its regions or
//   updates are gone), and the platform is let go.

interface Coords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface MockFix {
  timestamp: number;
  coords: Coords;
  mocked?: boolean;
}

interface Region {
  identifier?: string;
  latitude: number;
  longitude: number;
  radius: number;
  notifyOnEnter?: boolean;
  notifyOnExit?: boolean;
}

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };

const backgroundUnauthorized = () => new Error('Not authorized to use background location services');

export const state = {
  /** What a fresh fix gives; null makes it fail as a phone without a fix does. */
  position: null as MockFix | null,
  /** What the last-known fix gives. */
  lastKnown: null as MockFix | null,
  provider: { locationServicesEnabled: true, gpsAvailable: true, networkAvailable: true },
  geofencing: new Map<string, Region[]>(),
  updates: new Map<string, Record<string, unknown>>(),
  /** Every start and stop, in order. */
  calls: [] as string[],
  /** Which module's checks apply: LocationModule.kt's or LocationModule.swift's. */
  platform: 'android' as 'android' | 'ios',
  /** AppForegroundedSingleton.isForegrounded: false until an activity comes to the front. */
  foregrounded: false,
  permissions: { foreground: true, background: true },
  /** The system clock the module compares a fix's age with. */
  now: (): number => Date.now(),
  /** Tasks the task manager unregistered because they were not defined when they fired. */
  unregistered: [] as string[],
};

/** What React Native's AppState reports alongside the module's flag: the app comes to the front or goes. */
const foregroundListeners = new Set<() => void>();

/** The adapter's view of the app's state, as React Native's AppState gives it on a phone. */
export const appState = {
  isActive: (): boolean => state.foregrounded,
  onActive(listener: () => void): () => void {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  },
};

/** An activity comes to the front: the module's OnActivityEntersForeground, then AppState's change. */
export function enterForeground(): void {
  state.foregrounded = true;
  for (const listener of [...foregroundListeners]) listener();
}

/** The app goes to the background: OnActivityEntersBackground. */
export function enterBackground(): void {
  state.foregrounded = false;
}

const missingBackground = () => state.platform === 'android' && !state.permissions.background;

export function fix(
  latitude: number,
  longitude: number,
  fields: Partial<Coords> = {},
  timestamp = 0,
): MockFix {
  return {
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...fields,
    },
  };
}

export function reset(): void {
  state.position = null;
  state.lastKnown = null;
  state.provider = { locationServicesEnabled: true, gpsAvailable: true, networkAvailable: true };
  state.geofencing.clear();
  state.updates.clear();
  state.calls.length = 0;
  state.platform = 'android';
  state.foregrounded = false;
  state.permissions = { foreground: true, background: true };
  state.now = () => Date.now();
  state.unregistered.length = 0;
  foregroundListeners.clear();
}

export enum LocationAccuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

export enum LocationGeofencingEventType {
  Enter = 1,
  Exit = 2,
}

export enum LocationGeofencingRegionState {
  Unknown = 0,
  Inside = 1,
  Outside = 2,
}

export async function getCurrentPositionAsync(): Promise<MockFix> {
  if (state.position === null) throw new Error('Current location is unavailable.');
  return state.position;
}

export async function getLastKnownPositionAsync(options: { maxAge?: number } = {}): Promise<MockFix | null> {
  const fix = state.lastKnown;
  if (fix === null) return null;
  return state.now() - fix.timestamp <= (options.maxAge ?? Number.MAX_VALUE) ? fix : null;
}

export async function getProviderStatusAsync() {
  return { ...state.provider, backgroundModeEnabled: true };
}

export async function startGeofencingAsync(task: string, regions: Region[] = []): Promise<void> {
  if (!state.permissions.background) throw backgroundUnauthorized();
  state.calls.push(`startGeofencing ${regions.length}`);
  state.geofencing.set(task, regions);
}

export async function stopGeofencingAsync(task: string): Promise<void> {
  if (missingBackground()) throw backgroundUnauthorized();
  state.calls.push('stopGeofencing');
  state.geofencing.delete(task);
}

export async function hasStartedGeofencingAsync(task: string): Promise<boolean> {
  if (missingBackground()) throw backgroundUnauthorized();
  return state.geofencing.has(task);
}

export async function startLocationUpdatesAsync(
  task: string,
  options: Record<string, unknown> = {},
): Promise<void> {
  const withService = options.foregroundService != null;
  if (!state.permissions.foreground) throw backgroundUnauthorized();
  if (state.platform === 'android') {
    if (!withService && !state.permissions.background) throw backgroundUnauthorized();
    if (!state.foregrounded && withService) {
      throw Object.assign(
        new Error(
          "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
        ),
        { code: 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED' },
      );
    }
  }
  state.calls.push('startLocationUpdates');
  state.updates.set(task, options);
}

export async function stopLocationUpdatesAsync(task: string): Promise<void> {
  state.calls.push('stopLocationUpdates');
  state.updates.delete(task);
}

export async function hasStartedLocationUpdatesAsync(task: string): Promise<boolean> {
  return state.updates.has(task);
}

export const getForegroundPermissionsAsync = async () => (state.permissions.foreground ? granted : denied);
export const requestForegroundPermissionsAsync = getForegroundPermissionsAsync;
export const getBackgroundPermissionsAsync = async () => (state.permissions.background ? granted : denied);
export const requestBackgroundPermissionsAsync = getBackgroundPermissionsAsync;

// ---- expo-task-manager.

type Executor = (body: {
  data: unknown;
  error: { message: string } | null;
  executionInfo: unknown;
}) => Promise<unknown>;

export const tasks = new Map<string, Executor>();

export const taskManager = {
  defineTask(name: string, executor: Executor): void {
    tasks.set(name, executor);
  },
  isTaskDefined(name: string): boolean {
    return tasks.has(name);
  },
  /**
   * Runs a task as the platform does when it wakes the app; resolves when the
   * task lets the platform go. A task not defined by then is unregistered.
   */
  async run(name: string, data: unknown, error: { message: string } | null = null): Promise<unknown> {
    const executor = tasks.get(name);
    if (executor === undefined) {
      state.unregistered.push(name);
      state.geofencing.delete(name);
      state.updates.delete(name);
      return undefined;
    }
    return executor({ data, error, executionInfo: { eventId: '1', taskName: name } });
  },
};

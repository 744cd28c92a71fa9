// A working in-memory stand-in for the parts of expo-location and
// expo-task-manager that the phone adapters use: a phone position, a last
// known fix, the provider status, the regions and location updates each task
// was started with, and the task executors, which a test runs as the platform
// would when it wakes the app.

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
};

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
  void options;
  return state.lastKnown;
}

export async function getProviderStatusAsync() {
  return { ...state.provider, backgroundModeEnabled: true };
}

export async function startGeofencingAsync(task: string, regions: Region[] = []): Promise<void> {
  state.calls.push(`startGeofencing ${regions.length}`);
  state.geofencing.set(task, regions);
}

export async function stopGeofencingAsync(task: string): Promise<void> {
  state.calls.push('stopGeofencing');
  state.geofencing.delete(task);
}

export async function hasStartedGeofencingAsync(task: string): Promise<boolean> {
  return state.geofencing.has(task);
}

export async function startLocationUpdatesAsync(
  task: string,
  options: Record<string, unknown> = {},
): Promise<void> {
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

export const getForegroundPermissionsAsync = async () => granted;
export const requestForegroundPermissionsAsync = async () => granted;
export const getBackgroundPermissionsAsync = async () => granted;
export const requestBackgroundPermissionsAsync = async () => granted;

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
  /** Runs a task as the platform does when it wakes the app; resolves when the task lets the platform go. */
  run(name: string, data: unknown, error: { message: string } | null = null): Promise<unknown> {
    const executor = tasks.get(name);
    if (executor === undefined) throw new Error(`Task ${name} is not defined`);
    return executor({ data, error, executionInfo: { eventId: '1', taskName: name } });
  },
};

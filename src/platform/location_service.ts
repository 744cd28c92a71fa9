/**
 * The background location and geofencing service: it runs outside the app's
 * screens, watches circular geofences and, near a polygon site, reports
 * location samples; it hands its events to the app's listeners while a screen
 * runs and to the headless callback otherwise.
 *
 * The records below carry the fields the app reads; a service may send more.
 */

/** Tracking modes: 1 full location tracking, 0 geofence-only tracking. */
export type TrackingMode = 0 | 1;

/** The foreground-service notification that Android shows while the service runs. */
export interface LocationServiceNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly smallIcon: string;
  readonly largeIcon: string;
}

/** The settings the app gives the service; every other setting is the service's own. */
export interface LocationServiceConfig {
  /** -1 is the service's high-accuracy level. */
  desiredAccuracy: number;
  /** Metres the phone must move before the next sample. */
  distanceFilter: number;
  /** Metres. */
  stationaryRadius: number;
  /** Metres around the phone within which geofences are monitored. */
  geofenceProximityRadius: number;
  /** Report an entry for a geofence the phone is already inside when it is added. */
  geofenceInitialTriggerEntry: boolean;
  disableLocationAuthorizationAlert: boolean;
  /** Deliver events to the headless callback while no screen runs. */
  enableHeadless: boolean;
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  /** Level of the service's own log. */
  logLevel: number;
  /** Days the service keeps its own log. */
  logMaxDays: number;
  notification: LocationServiceNotification;
  geofenceModeHighAccuracy: boolean;
}

/** What the service reports about itself. */
export interface LocationServiceState {
  readonly enabled: boolean;
  readonly trackingMode: TrackingMode;
  /** The configuration in force. */
  readonly config: LocationServiceConfig | null;
}

export interface LocationCoords {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude?: number;
  readonly heading?: number;
  /** Metres per second. */
  readonly speed?: number;
  readonly floor?: number | null;
}

export interface LocationActivity {
  /** "still", "on_foot", "in_vehicle", ... or the empty text. */
  readonly type: string;
  readonly confidence: number;
}

/** One position the service took. */
export interface Location {
  /** ISO-8601. */
  readonly timestamp: string;
  /** The service's id of the sample. */
  readonly uuid: string;
  /** An intermediate sample the service took while settling on a fix. */
  readonly sample?: boolean;
  readonly isMoving?: boolean;
  readonly mock?: boolean;
  readonly odometer?: number;
  readonly event?: string;
  readonly coords: LocationCoords;
  readonly activity?: LocationActivity;
  readonly battery?: { readonly is_charging: boolean; readonly level: number };
  /** The crossing this sample brought, when it brought one. */
  readonly geofence?: GeofenceCrossingEvent | null;
}

/** A circular geofence as the service monitors it. */
export interface MonitoredGeofence {
  readonly identifier: string;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius: number;
  readonly notifyOnEntry: boolean;
  readonly notifyOnExit: boolean;
  /** What the app stored with the geofence; given back with each crossing. */
  readonly extras?: Readonly<Record<string, unknown>>;
}

export type GeofenceAction = 'ENTER' | 'EXIT' | 'DWELL';

/** A crossing of a monitored geofence. */
export interface GeofenceCrossingEvent {
  readonly identifier: string;
  readonly action: GeofenceAction | string;
  /** Where the phone was at the crossing. */
  readonly location: Location;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export interface ProviderChange {
  readonly enabled: boolean;
  readonly status: number;
  readonly network: boolean;
  readonly gps: boolean;
  readonly accuracyAuthorization: number;
}

export interface ActivityChange {
  readonly activity: string;
  readonly confidence: number;
}

/** The geofences the service started (`on`) and stopped (`off`) monitoring. */
export interface GeofencesChange {
  readonly on: readonly MonitoredGeofence[];
  readonly off: readonly string[];
}

export interface ConnectivityChange {
  readonly connected: boolean;
}

/** Each event the service reports, by name, with its record. */
export interface LocationServiceEvents {
  location: Location;
  motionchange: Location;
  providerchange: ProviderChange;
  activitychange: ActivityChange;
  geofence: GeofenceCrossingEvent;
  geofenceschange: GeofencesChange;
  connectivitychange: ConnectivityChange;
  enabledchange: boolean;
  powersavechange: boolean;
}

export type LocationServiceEventName = keyof LocationServiceEvents;

/** The nine names, in the order the app subscribes to them. */
export const locationServiceEventNames: readonly LocationServiceEventName[] = [
  'location',
  'motionchange',
  'providerchange',
  'activitychange',
  'geofence',
  'geofenceschange',
  'connectivitychange',
  'enabledchange',
  'powersavechange',
];

/** An event handed to the headless callback: its name and its record. */
export interface HeadlessEvent {
  readonly name: string;
  readonly params: unknown;
}

export type HeadlessTask = (event: HeadlessEvent) => Promise<void>;

export interface LocationSubscription {
  remove(): void;
}

export type LogLevel = 'info' | 'error';

export interface CurrentPositionOptions {
  /** Accept a remembered fix up to this many milliseconds old; without it the service samples anew. */
  readonly maximumAge?: number;
}

export interface LocationService {
  /** Applies the configuration and restores the service's last state; gives that state. */
  ready(config: LocationServiceConfig): Promise<LocationServiceState>;
  /** Applies a changed configuration; gives the new state. */
  setConfig(config: LocationServiceConfig): Promise<LocationServiceState>;
  getState(): Promise<LocationServiceState>;
  /** Starts, or switches a running service to, full location tracking (with its geofences). */
  start(): Promise<LocationServiceState>;
  /** Starts, or switches a running service to, geofence-only tracking. */
  startGeofences(): Promise<LocationServiceState>;
  stop(): Promise<LocationServiceState>;

  /** Adds or replaces (by identifier) geofences in one call. */
  addGeofences(geofences: readonly MonitoredGeofence[]): Promise<void>;
  /** Removes every geofence. */
  removeGeofences(): Promise<void>;
  removeGeofence(identifier: string): Promise<void>;
  /** Every geofence the service holds, in the order they were added. */
  getGeofences(): Promise<MonitoredGeofence[]>;

  getCurrentPosition(options?: CurrentPositionOptions): Promise<Location>;

  on<K extends LocationServiceEventName>(
    name: K,
    listener: (record: LocationServiceEvents[K]) => void,
  ): LocationSubscription;

  /** Asks the platform to keep the process alive until the task is finished; gives its id. */
  startBackgroundTask(): Promise<number>;
  /** Finishes a background task; the id 0 (a task that could not start) is accepted. */
  stopBackgroundTask(taskId: number): Promise<void>;

  /** Writes one line to the service's own log. */
  log(level: LogLevel, message: string): Promise<void>;
  /** The whole of the service's own log, as text. */
  getLog(): Promise<string>;

  /** The callback that receives events while no screen runs. */
  registerHeadlessTask(task: HeadlessTask): void;
}

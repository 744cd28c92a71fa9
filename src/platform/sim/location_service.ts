import type { Clock } from '../clock';
import { LocationListeners, haversineMetres } from '../location_listeners';
import type {
  CurrentPositionOptions,
  GeofenceCrossingEvent,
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
  TrackingMode,
} from '../location_service';
import { cryptoUuidSource, type UuidSource } from '../uuid';

export interface SimPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface MoveOptions {
  /** Metres; 10 unless given. */
  accuracy?: number;
  /** Report the position as an intermediate sample. */
  sample?: boolean;
}

type Method =
  | 'ready'
  | 'setConfig'
  | 'getState'
  | 'start'
  | 'startGeofences'
  | 'stop'
  | 'addGeofences'
  | 'removeGeofences'
  | 'removeGeofence'
  | 'getGeofences'
  | 'getCurrentPosition'
  | 'stopBackgroundTask'
  | 'log'
  | 'getLog';

/**
 * A working location service for tests and the demo: it keeps the registered
 * geofences, moves the phone where it is told, raises entries and exits from
 * the registered circles, reports samples while in full tracking, and hands
 * events to the headless callback while no screen runs. Any operation can be
 * told to fail.
 */
export class SimLocationService implements LocationService {
  private readonly _clock: Clock;
  private readonly _uuid: UuidSource;
  private readonly _listeners = new LocationListeners();
  private readonly _geofences = new Map<string, MonitoredGeofence>();
  /** The geofences the service has reported the phone inside, while it runs. */
  private readonly _inside = new Set<string>();
  private _headless: HeadlessTask | null = null;
  private _enabled = false;
  private _trackingMode: TrackingMode = 0;
  private _nextTaskId = 1;

  /** The configuration in force; null until `ready`. */
  config: LocationServiceConfig | null = null;
  /** Every configuration handed to `ready` and `setConfig`, in order. */
  readonly configHistory: { method: 'ready' | 'setConfig'; config: LocationServiceConfig }[] = [];
  /** Where the phone is; null until it is first moved. */
  position: SimPosition | null = null;
  isMoving = false;
  /** While false, events go to the headless callback (when the configuration allows it). */
  appRunning = true;
  /** The service's own log, line by line. */
  readonly logLines: { level: LogLevel; message: string }[] = [];
  /** Background tasks started and not yet finished. */
  readonly openTasks = new Set<number>();
  startedTasks = 0;
  finishedTasks = 0;
  /** Starting a background task fails while set, as it does when the platform refuses one. */
  failBackgroundTaskStart = false;
  /** An operation named here fails with its error until the entry is removed. */
  readonly failures: Partial<Record<Method, Error>> = {};
  /** Deliveries to the headless callback, so that tests can wait for them. */
  readonly headlessDeliveries: Promise<void>[] = [];
  /** Events that found nobody to take them (no listener, or no headless callback). */
  dropped = 0;
  /** The options of every current-position request, in order. */
  readonly positionRequests: CurrentPositionOptions[] = [];

  constructor({ clock, uuid }: { clock?: Clock | undefined; uuid?: UuidSource | undefined } = {}) {
    this._clock = clock ?? { nowMs: () => Date.now() };
    this._uuid = uuid ?? cryptoUuidSource;
  }

  private _check(method: Method): void {
    const failure = this.failures[method];
    if (failure) throw failure;
  }

  private _state(): LocationServiceState {
    return { enabled: this._enabled, trackingMode: this._trackingMode, config: this.config };
  }

  /** Runs an operation's body, failing it as told, always asynchronously. */
  private async _op<T>(method: Method, body: () => T): Promise<T> {
    await Promise.resolve();
    this._check(method);
    return body();
  }

  // ---- The port.

  ready(config: LocationServiceConfig): Promise<LocationServiceState> {
    return this._op('ready', () => {
      this.config = { ...config, notification: { ...config.notification } };
      this.configHistory.push({ method: 'ready', config: this.config });
      return this._state();
    });
  }

  setConfig(config: LocationServiceConfig): Promise<LocationServiceState> {
    return this._op('setConfig', () => {
      this.config = { ...config, notification: { ...config.notification } };
      this.configHistory.push({ method: 'setConfig', config: this.config });
      return this._state();
    });
  }

  getState(): Promise<LocationServiceState> {
    return this._op('getState', () => this._state());
  }

  start(): Promise<LocationServiceState> {
    return this._op('start', () => this._run(1));
  }

  startGeofences(): Promise<LocationServiceState> {
    return this._op('startGeofences', () => this._run(0));
  }

  stop(): Promise<LocationServiceState> {
    return this._op('stop', () => {
      if (this._enabled) {
        this._enabled = false;
        this._inside.clear();
        this._emit('enabledchange', false);
      }
      return this._state();
    });
  }

  addGeofences(geofences: readonly MonitoredGeofence[]): Promise<void> {
    return this._op('addGeofences', () => {
      for (const geofence of geofences) {
        this._geofences.set(geofence.identifier, { ...geofence });
        this._inside.delete(geofence.identifier);
      }
      if (this._enabled && geofences.length > 0) {
        this._emit('geofenceschange', { on: geofences.map((g) => ({ ...g })), off: [] });
        this._initialEntries(geofences.map((g) => g.identifier));
      }
    });
  }

  removeGeofences(): Promise<void> {
    return this._op('removeGeofences', () => this._remove([...this._geofences.keys()]));
  }

  removeGeofence(identifier: string): Promise<void> {
    return this._op('removeGeofence', () => this._remove([identifier]));
  }

  getGeofences(): Promise<MonitoredGeofence[]> {
    return this._op('getGeofences', () => [...this._geofences.values()].map((g) => ({ ...g })));
  }

  getCurrentPosition(options: CurrentPositionOptions = {}): Promise<Location> {
    this.positionRequests.push(options);
    return this._op('getCurrentPosition', () => {
      if (this.position === null) throw new Error('Location unavailable: the phone has no position yet.');
      return this._location({ event: 'getCurrentPosition' });
    });
  }

  on<K extends LocationServiceEventName>(
    name: K,
    listener: (record: LocationServiceEvents[K]) => void,
  ): LocationSubscription {
    return this._listeners.on(name, listener);
  }

  async startBackgroundTask(): Promise<number> {
    await Promise.resolve();
    if (this.failBackgroundTaskStart) throw new Error('The platform refused a background task.');
    const id = this._nextTaskId++;
    this.openTasks.add(id);
    this.startedTasks++;
    return id;
  }

  stopBackgroundTask(taskId: number): Promise<void> {
    return this._op('stopBackgroundTask', () => {
      this.openTasks.delete(taskId);
      this.finishedTasks++;
    });
  }

  log(level: LogLevel, message: string): Promise<void> {
    return this._op('log', () => {
      this.logLines.push({ level, message });
    });
  }

  getLog(): Promise<string> {
    return this._op('getLog', () =>
      this.logLines.map((line) => `${line.level.toUpperCase()} ${line.message}`).join('\n'),
    );
  }

  registerHeadlessTask(task: HeadlessTask): void {
    this._headless = task;
  }

  // ---- Controls.

  get enabled(): boolean {
    return this._enabled;
  }

  get trackingMode(): TrackingMode {
    return this._trackingMode;
  }

  /** The identifiers of the geofences the service holds. */
  get geofenceIds(): string[] {
    return [...this._geofences.keys()];
  }

  /**
   * Moves the phone: while the service runs it reports each geofence crossed
   * and, in full tracking, the new position as a location.
   */
  moveTo(latitude: number, longitude: number, { accuracy = 10, sample = false }: MoveOptions = {}): void {
    this.position = { latitude, longitude, accuracy };
    if (!this._enabled) return;
    if (this._trackingMode === 1) this._emit('location', this._location({ sample }));
    if (!sample) this._crossings();
  }

  /** Moves the phone through the points in turn, waiting `intervalMs` between them. */
  async moveAlong(
    path: readonly (readonly [number, number])[],
    { intervalMs = 0, ...options }: MoveOptions & { intervalMs?: number } = {},
  ): Promise<void> {
    for (const [index, [latitude, longitude]] of path.entries()) {
      if (index > 0 && intervalMs > 0) await new Promise((resolve) => setTimeout(resolve, intervalMs));
      this.moveTo(latitude, longitude, options);
    }
  }

  /** The phone starts or stops moving. */
  setMoving(isMoving: boolean): void {
    this.isMoving = isMoving;
    if (this.position !== null) this._emit('motionchange', this._location({ event: 'motionchange' }));
  }

  /** Reports any event as the service would, for the kinds the phone itself raises. */
  emit<K extends LocationServiceEventName>(name: K, record: LocationServiceEvents[K]): void {
    this._emit(name, record);
  }

  /** Waits until every event handed to the headless callback so far has been handled. */
  async settled(): Promise<void> {
    await Promise.allSettled(this.headlessDeliveries);
  }

  // ---- Inside.

  private _run(mode: TrackingMode): LocationServiceState {
    this._trackingMode = mode;
    if (!this._enabled) {
      this._enabled = true;
      this._emit('enabledchange', true);
      this._initialEntries([...this._geofences.keys()]);
    }
    return this._state();
  }

  private _remove(identifiers: readonly string[]): void {
    const removed = identifiers.filter((id) => this._geofences.delete(id));
    for (const id of removed) this._inside.delete(id);
    if (this._enabled && removed.length > 0) this._emit('geofenceschange', { on: [], off: removed });
  }

  private _contains(geofence: MonitoredGeofence, position: SimPosition): boolean {
    return (
      haversineMetres(geofence.latitude, geofence.longitude, position.latitude, position.longitude) <=
      geofence.radius
    );
  }

  /** Geofences newly watched: the phone is inside those that hold it, with an entry when configured. */
  private _initialEntries(identifiers: readonly string[]): void {
    const position = this.position;
    if (position === null) return;
    for (const id of identifiers) {
      const geofence = this._geofences.get(id);
      if (geofence === undefined || !this._contains(geofence, position)) continue;
      this._inside.add(id);
      if (this.config?.geofenceInitialTriggerEntry === true && geofence.notifyOnEntry) {
        this._emit('geofence', this._crossing(geofence, 'ENTER'));
      }
    }
  }

  private _crossings(): void {
    const position = this.position;
    if (position === null) return;
    for (const geofence of this._geofences.values()) {
      const inside = this._contains(geofence, position);
      const wasInside = this._inside.has(geofence.identifier);
      if (inside === wasInside) continue;
      if (inside) this._inside.add(geofence.identifier);
      else this._inside.delete(geofence.identifier);
      if (inside ? geofence.notifyOnEntry : geofence.notifyOnExit) {
        this._emit('geofence', this._crossing(geofence, inside ? 'ENTER' : 'EXIT'));
      }
    }
  }

  private _crossing(geofence: MonitoredGeofence, action: 'ENTER' | 'EXIT'): GeofenceCrossingEvent {
    return {
      identifier: geofence.identifier,
      action,
      location: this._location({ event: 'geofence' }),
      ...(geofence.extras !== undefined && { extras: { ...geofence.extras } }),
    };
  }

  private _location({ sample = false, event = '' }: { sample?: boolean; event?: string }): Location {
    const position = this.position ?? { latitude: 0, longitude: 0, accuracy: 0 };
    return {
      timestamp: new Date(this._clock.nowMs()).toISOString(),
      uuid: this._uuid.v4(),
      sample,
      isMoving: this.isMoving,
      mock: true,
      odometer: 0,
      event,
      coords: {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        altitude: 0,
        heading: -1,
        speed: this.isMoving ? 1.4 : 0,
        floor: null,
      },
      activity: { type: this.isMoving ? 'on_foot' : 'still', confidence: 100 },
      battery: { is_charging: false, level: 1 },
    };
  }

  private _emit<K extends LocationServiceEventName>(name: K, record: LocationServiceEvents[K]): void {
    if (this.appRunning) {
      if (!this._listeners.emit(name, record)) this.dropped++;
      return;
    }
    const headless = this._headless;
    if (headless === null || this.config?.enableHeadless !== true) {
      this.dropped++;
      return;
    }
    this.headlessDeliveries.push(headless({ name, params: record }));
  }
}

import { ActivityLogger } from '../activity_logging/activity_logger';
import { EventLogId } from '../activity_logging/models/event_log_id';
import { ResponseLogId } from '../activity_logging/models/response_log_id';
import { TransitionResponse } from '../activity_logging/models/transition_response';
import type { Box } from '../box_store';
import { pointFromGeoJson } from '../common/extensions/point_extensions';
import { type JsonArray, parseJson } from '../common/json';
import type { CheckIn } from '../hive/models/check_in';
import { Geofence } from '../hive/models/geofence';
import type { GeofenceEvent } from '../hive/models/geofence_event';
import { GeofenceType } from '../hive/models/geofence_type';
import type { Profile } from '../hive/models/profile';
import type { Site } from '../hive/models/site';
import { Settings } from '../hive/settings';
import { nowLocal, nowUtc } from '../platform/clock';
import { stackOf } from '../platform/crash_reporting';
import {
  type ConnectivityChange,
  type GeofenceCrossingEvent,
  type GeofencesChange,
  type Location,
  type LocationServiceConfig,
  type LocationServiceState,
  type MonitoredGeofence,
  type ProviderChange,
  locationServiceEventNames,
} from '../platform/location_service';
import { QuiloApi } from '../quilo_api';
import { QuiloService } from '../quilo_service';
import { TaskQueue } from '../task_queue';
import { BGLogger } from './bg_logger';
import { GeofenceEventExtensions } from './extensions/geofence_event_extensions';
import { GeofenceExtensions as RegisteredGeofenceExtensions } from './extensions/geofence_extensions';
import { LocationX } from './extensions/location_extensions';
import { GeofenceExtensions } from './geofence_extensions';
import type { GeofenceRegistrar } from './geofence_registrar';
import type { GeofenceServicePorts } from './geofence_service_ports';
import { type GeofenceTransitionContext, GeofenceTransitions } from './geofence_transitions';
import { GeofenceUtils } from './geofence_utils';
import { builtInLocationServiceConfig } from './location_service_config';
import { MobileGeofenceExtensions } from './mobile_geofence_extensions';
import type { GeofenceCheckOut } from './models/geofence_check_out';
import { GeolocationEvent } from './models/geolocation_event';
import type { MobileGeofence } from './models/mobile_geofence';
import { retry } from './retry';
import { shareLogs } from './share_logs';

const CLASS_NAME = 'GeofenceService';

/** Metres beyond a polygon (and beyond its enclosing circle) that still count as at the site. */
const POLYGON_MARGIN_METRES = 100;
/** A location this inaccurate, in metres, cannot tell that the phone left a polygon. */
const INACCURATE_EXIT_METRES = 500;
/** A remembered fix this old is good enough to refresh the service after a connectivity change. */
const CONNECTIVITY_POSITION_MAX_AGE_MS = 300_000;

function isLocation(data: unknown): data is Location {
  if (typeof data !== 'object' || data === null) return false;
  const { coords, timestamp } = data as Partial<Location>;
  return typeof timestamp === 'string' && typeof coords === 'object' && coords !== null;
}

function isGeofenceCrossing(data: unknown): data is GeofenceCrossingEvent {
  if (typeof data !== 'object' || data === null) return false;
  const { identifier, action, location } = data as Partial<GeofenceCrossingEvent>;
  return typeof identifier === 'string' && typeof action === 'string' && isLocation(location);
}

function isRecord<T>(data: unknown): data is T {
  return typeof data === 'object' && data !== null;
}

function isBoolean(data: unknown): data is boolean {
  return typeof data === 'boolean';
}

/**
 * The one object of an entry through which the location service is
 * configured, geofences are registered and every location event is handled.
 * Events go through one serial queue, each inside a background task of the
 * location service, so that they are handled one at a time in arrival order;
 * no error of an event escapes the pipeline.
 */
export class GeofenceService implements GeofenceRegistrar {
  private static _instance: GeofenceService | null = null;
  private static _ports: GeofenceServicePorts | null = null;
  private static _config: LocationServiceConfig | null = null;

  private readonly _ports: GeofenceServicePorts;
  private readonly _activityLogger: ActivityLogger;
  private readonly _settingsBox: Settings;
  private readonly _geofenceBox: Box<Geofence>;
  private readonly _siteBox: Box<Site>;
  private readonly _checkInBox: Box<CheckIn>;
  private readonly _profileBox: Box<Profile>;
  private readonly _geofenceEventBox: Box<GeofenceEvent>;
  private readonly _quiloApi: QuiloApi;
  private readonly _quiloService: QuiloService;
  private readonly _taskQueue: TaskQueue;
  private readonly _geofenceCheckOutBox: Box<GeofenceCheckOut>;
  private readonly _transitions: GeofenceTransitions;
  private _ready: Promise<LocationServiceState> | null = null;

  /** Gives the entry's ports to the service made from now on; a service made earlier is dropped. */
  static configure(ports: GeofenceServicePorts): void {
    GeofenceService._ports = ports;
    GeofenceService._instance = null;
    GeofenceService._config = null;
  }

  /** Whether an entry of this runtime has given its ports already. */
  static get isConfigured(): boolean {
    return GeofenceService._ports !== null;
  }

  /** The entry's one service, made on first use; the store must be open by then. */
  static get instance(): GeofenceService {
    if (GeofenceService._instance === null) {
      const ports = GeofenceService._ports;
      if (ports === null) throw new Error('GeofenceService.configure must be given the platform first.');
      GeofenceService._instance = new GeofenceService(ports);
    }
    return GeofenceService._instance;
  }

  private constructor(ports: GeofenceServicePorts) {
    this._ports = ports;
    // Not awaited: a log that cannot be written must not stop the entry.
    BGLogger.info(ports.locationService, CLASS_NAME, 'constructor').catch(() => undefined);
    this._activityLogger = new ActivityLogger(ports);
    const boxes = ports.boxes;
    this._settingsBox = new Settings(boxes.settings);
    this._geofenceBox = boxes.geofences;
    this._siteBox = boxes.sites;
    this._checkInBox = boxes.checkIns;
    this._profileBox = boxes.profiles;
    this._geofenceEventBox = boxes.geofenceEvents;
    this._geofenceCheckOutBox = boxes.geofenceCheckOuts;
    this._quiloApi = new QuiloApi(ports);
    this._quiloService = new QuiloService(this._quiloApi, { ...ports, geofences: this });
    this._taskQueue = new TaskQueue();
    this._transitions = new GeofenceTransitions(this._transitionContext());
  }

  private get _locationService() {
    return this._ports.locationService;
  }

  /** What the decisions about a transition work with: this service's own stores and helpers. */
  private _transitionContext(): GeofenceTransitionContext {
    return {
      ports: this._ports,
      activityLogger: this._activityLogger,
      settings: this._settingsBox,
      geofenceBox: this._geofenceBox,
      siteBox: this._siteBox,
      checkInBox: this._checkInBox,
      profileBox: this._profileBox,
      geofenceEventBox: this._geofenceEventBox,
      geofenceCheckOutBox: this._geofenceCheckOutBox,
      quiloService: this._quiloService,
      addResponseLogs: (responseLogId, lines) => this._addResponseLogs(responseLogId, lines),
      logError: (error, stack, locators) => this._logError(error, stack, locators),
      retry: (call) =>
        retry(call, {
          ...(this._ports.random !== undefined && { random: this._ports.random }),
          ...(this._ports.sleep !== undefined && { sleep: this._ports.sleep }),
        }),
    };
  }

  // ---- Configuration and registration.

  private _getConfig(): LocationServiceConfig {
    GeofenceService._config ??= builtInLocationServiceConfig();
    GeofenceService._config.geofenceModeHighAccuracy = this._settingsBox.useHighAccuracyGeofences;
    return GeofenceService._config;
  }

  /** Readies the location service once per entry; after a failure the next call tries again. */
  private _ensureReady(): Promise<LocationServiceState> {
    // Set before the first wait, so that callers interleaving here share one ready.
    if (this._ready === null) {
      const ready = this._locationService.ready(this._getConfig());
      this._ready = ready;
      ready.catch(() => {
        if (this._ready === ready) this._ready = null;
      });
    }
    return this._ready;
  }

  /** Hands the configuration to the service again, after a setting it depends on changed. */
  applyConfig(): Promise<LocationServiceState> {
    return this._locationService.setConfig(this._getConfig());
  }

  /**
   * Stores and registers the geofences that yield a circle, all or nothing:
   * every record and circle is built before anything is written.
   */
  async addGeofences(geofences: readonly MobileGeofence[]): Promise<void> {
    if (geofences.length === 0) return;
    const records = new Map<string, Geofence>();
    const monitored: MonitoredGeofence[] = [];
    for (const mobileGeofence of geofences) {
      const circle = MobileGeofenceExtensions.toCircle(mobileGeofence);
      if (circle === null) continue;
      const coordinates = parseJson(mobileGeofence.coordinates) as JsonArray;
      records.set(
        mobileGeofence.id,
        new Geofence({
          id: mobileGeofence.id,
          siteId: mobileGeofence.siteId,
          type: mobileGeofence.type,
          coordinates,
          radius: circle.radius,
          center: [circle.center.x, circle.center.y],
          terminalId: mobileGeofence.terminalId,
        }),
      );
      monitored.push({
        identifier: mobileGeofence.id,
        latitude: circle.center.y,
        longitude: circle.center.x,
        radius: circle.radius,
        notifyOnEntry: true,
        notifyOnExit: true,
        extras: {
          siteId: mobileGeofence.siteId,
          type: mobileGeofence.type.index,
          terminalId: mobileGeofence.terminalId,
        },
      });
    }
    await this._geofenceBox.putAll(records);
    await this._locationService.addGeofences(monitored);
    await this._activityLogger.geofencesAdded([...records.values()]);
  }

  async removeGeofences(): Promise<void> {
    await this._geofenceBox.clear();
    await this._locationService.removeGeofences();
    await this._activityLogger.geofencesDeleted();
  }

  /** Turns monitoring on (geofence-only) or off; a service already in that state is left alone. */
  async setEnabled(enabled: boolean): Promise<LocationServiceState> {
    const state = await this._locationService.getState();
    if (state.enabled === enabled) return state;
    await this._ensureReady();
    return enabled ? this._locationService.startGeofences() : this._locationService.stop();
  }

  /** The registered geofences whose circle, widened by 100 m, holds the phone's current position. */
  async findNearbyGeofences(): Promise<MonitoredGeofence[]> {
    await this._ensureReady();
    const position = await this._locationService.getCurrentPosition();
    const geofences = await this._locationService.getGeofences();
    const { latitude, longitude } = position.coords;
    return geofences.filter((geofence) =>
      RegisteredGeofenceExtensions.encloses(geofence, latitude, longitude),
    );
  }

  // ---- The event pipeline.

  /** Interactive entry only: every event of the location service goes onto the queue. */
  async registerEventListener(): Promise<void> {
    await BGLogger.info(this._locationService, CLASS_NAME, 'registerEventListener');
    for (const name of locationServiceEventNames) {
      this._locationService.on(name, (record: unknown) => {
        // Not awaited: the service's callback must return at once. Handling
        // errors are recorded inside; only a failure to finish a background
        // task comes out, and that goes to the entry's error handler.
        void this.enqueue(new GeolocationEvent(name, record));
      });
    }
    await this._ensureReady();
  }

  /** Queues an event; resolves once it has been handled. */
  async enqueue(event: GeolocationEvent): Promise<void> {
    await BGLogger.info(this._locationService, CLASS_NAME, 'enqueue', event);
    return this._taskQueue.add(() => this._runBackgroundTask(event));
  }

  private async _runBackgroundTask(event: GeolocationEvent): Promise<void> {
    let taskId = 0;
    try {
      taskId = await this._locationService.startBackgroundTask();
    } catch {
      // Without a task of its own the event is still handled; the platform may cut it short.
      taskId = 0;
    }
    try {
      await BGLogger.info(this._locationService, CLASS_NAME, '_runBackgroundTask', event);
      await this._handleEvent(event);
    } catch (error) {
      await this._logError(error, stackOf(error), { eventLogId: new EventLogId({ eventId: event.id }) });
    } finally {
      await this._locationService.stopBackgroundTask(taskId);
    }
  }

  private async _handleEvent(event: GeolocationEvent): Promise<void> {
    switch (event.name) {
      case 'location':
        return this._handleLocation(event.cast(isLocation));
      case 'providerchange':
        await this._activityLogger.locationServicesChanged(event.cast(isRecord<ProviderChange>).data);
        return;
      case 'geofence':
        return this._handleGeofenceEvent(event.cast(isGeofenceCrossing));
      case 'geofenceschange':
        await this._activityLogger.monitoredGeofencesChanged(event.cast(isRecord<GeofencesChange>).data);
        return;
      case 'connectivitychange':
        return this._handleConnectivityChange(event.cast(isRecord<ConnectivityChange>));
      case 'powersavechange':
        await this._activityLogger.powerSavingModeChanged(event.cast(isBoolean).data);
        return;
      default:
        // Motion, activity and enabled changes are only kept in the service's log.
        return;
    }
  }

  private async _handleGeofenceEvent(event: GeolocationEvent<GeofenceCrossingEvent>): Promise<void> {
    const crossing = event.data;
    const logKey = await this._activityLogger.geofenceEvent(event);
    const siteId = GeofenceEventExtensions.getSiteId(crossing);
    const responseLogId = new ResponseLogId(logKey, crossing.identifier);
    const geofence = this._geofenceBox.get(crossing.identifier);
    const { latitude, longitude, accuracy } = crossing.location.coords;

    if (crossing.action === 'EXIT' && geofence != null) {
      // An exit reported from a point still inside the circle (allowing for
      // the fix's accuracy) is the service's mistake, not the visitor leaving.
      const distance = GeofenceExtensions.getDistanceFromCenter(geofence, latitude, longitude);
      if (distance - accuracy <= geofence.radius) {
        await this._addResponseLogs(responseLogId, [
          'Event ignored - location is inconsistent with exit transition.',
        ]);
        return;
      }
    }

    const age = LocationX.getAge(crossing.location, nowUtc(this._ports.clock));
    if (crossing.action === 'ENTER') {
      if (GeofenceEventExtensions.isPolygon(crossing)) {
        // A polygon's circle only says the phone is near; the polygon itself decides.
        await this._addResponseLogs(responseLogId, ['Forwarding to _handleLocation...']);
        const location = new GeolocationEvent('location', crossing.location, {
          isHeadless: event.isHeadless,
        });
        await this._handleLocation(location, { isPolygon: true });
        return;
      }
      await this._handleGeofenceTransition(true, crossing.identifier, age, responseLogId, siteId);
    } else if (crossing.action === 'EXIT') {
      // Reaching the portal first: an exit that cannot be acted on stops here,
      // recorded against the event.
      await this._quiloService.getMinVersion();
      await this._handleGeofenceTransition(false, crossing.identifier, age, responseLogId, siteId);
    }
  }

  private async _handleLocation(
    event: GeolocationEvent<Location>,
    { isPolygon = false }: { isPolygon?: boolean } = {},
  ): Promise<void> {
    const location = event.data;
    const logKey = await this._activityLogger.location(event);
    const eventLogId = new EventLogId({ logKey });
    if (location.sample === true) {
      await this._addEventLogs(eventLogId, ['Sample location ignored.']);
      return;
    }
    const state = await this._locationService.getState();
    if (!isPolygon && state.trackingMode !== 1) return;

    const { latitude, longitude, accuracy } = location.coords;
    const polygons = this._geofenceBox.values.filter((geofence) => geofence.type === GeofenceType.polygon);
    if (polygons.length === 0) return;

    const point = { x: longitude, y: latitude };
    let wantedMode: 0 | 1 = 0;
    const examined = polygons.map((geofence) => {
      if (GeofenceExtensions.encloses(geofence, latitude, longitude)) wantedMode = 1;
      const vertices = geofence.coordinates.map(pointFromGeoJson);
      const isInPolygon = GeofenceUtils.isPointInPolygon(vertices, point);
      const distanceFromPolygon = GeofenceUtils.distanceFromPointToPolygon(vertices, point);
      const inside = isInPolygon || distanceFromPolygon <= POLYGON_MARGIN_METRES;
      return { geofence, isInPolygon, distanceFromPolygon, inside };
    });
    // A site may be drawn as several polygons: the visitor has left it only
    // when outside all of them.
    const sitesHeld = new Set(examined.filter((e) => e.inside).map((e) => e.geofence.siteId));
    const age = LocationX.getAge(location, nowUtc(this._ports.clock));

    for (const { geofence, isInPolygon, distanceFromPolygon, inside } of examined) {
      const responseLogId = new ResponseLogId(logKey, geofence.id);
      await this._activityLogger.upsertTransitionResponse(
        logKey,
        new TransitionResponse(geofence.id, { isInPolygon, distanceFromPolygon }),
      );
      if (!inside && sitesHeld.has(geofence.siteId)) {
        await this._addResponseLogs(responseLogId, [
          'Exit ignored - location is inside another polygon of the site.',
        ]);
        continue;
      }
      if (!inside && accuracy >= INACCURATE_EXIT_METRES) {
        await this._addResponseLogs(responseLogId, ['Exit ignored - location is too inaccurate.']);
        continue;
      }
      try {
        await this._handleGeofenceTransition(inside, geofence.id, age, responseLogId, geofence.siteId);
      } catch (error) {
        await this._logError(error, stackOf(error), { responseLogId });
      }
    }
    await this._ensureTrackingMode(wantedMode, new EventLogId({ logKey }));
  }

  /**
   * Full tracking near a polygon, geofence-only elsewhere. Only switches a
   * running service: one that the visitor's settings stopped stays stopped.
   */
  private async _ensureTrackingMode(mode: number, eventLogId: EventLogId): Promise<void> {
    const state = await this._locationService.getState();
    if (state.enabled && state.trackingMode === mode) {
      await this._addEventLogs(eventLogId, [`trackingMode=${mode}`]);
      return;
    }
    if (!state.enabled) {
      await this._addEventLogs(eventLogId, ['Location service is off - tracking mode left alone.']);
      return;
    }
    try {
      await this._ensureReady();
      let started: LocationServiceState;
      if (mode !== 0) {
        await this._addEventLogs(eventLogId, ['Switching to location tracking...']);
        started = await this._locationService.start();
      } else {
        await this._addEventLogs(eventLogId, ['Switching to geofence tracking...']);
        started = await this._locationService.startGeofences();
      }
      // The phone may start full tracking only later (Android, from the foreground).
      await this._addEventLogs(eventLogId, [
        started.trackingMode === mode
          ? 'Tracking mode changed.'
          : `Tracking mode left at ${started.trackingMode}.`,
      ]);
    } catch (error) {
      await this._logError(error, stackOf(error), { eventLogId });
    }
  }

  private async _handleConnectivityChange(event: GeolocationEvent<ConnectivityChange>): Promise<void> {
    await this._activityLogger.connectivityChanged(event.data);
    try {
      const state = await this._locationService.getState();
      if (state.enabled) {
        await this._ensureReady();
        // Back online: a fresh position lets the service catch up on what it missed.
        await this._locationService.getCurrentPosition({ maximumAge: CONNECTIVITY_POSITION_MAX_AGE_MS });
      }
    } catch (error) {
      await this._logError(error, stackOf(error));
    }
  }

  /**
   * The hand-off to the decisions about visits: the automatic check-in and
   * check-out logic lives in `GeofenceTransitions`.
   */
  private _handleGeofenceTransition(
    entered: boolean,
    identifier: string,
    age: number | null,
    responseLogId: ResponseLogId,
    siteId: number | null,
  ): Promise<void> {
    return this._transitions.handle({ entered, identifier, age, responseLogId, siteId });
  }

  // ---- Log sharing and simulated transitions.

  /** Writes the three diagnostic logs into the temporary directory and opens the share sheet with them. */
  shareLogs(): Promise<void> {
    const { fileSystem, shareSheet } = this._ports;
    if (fileSystem === undefined || shareSheet === undefined) {
      return Promise.reject(new Error('This entry was given no share sheet.'));
    }
    return shareLogs({ ...this._ports, fileSystem, shareSheet }, this._activityLogger);
  }

  /**
   * Queues a made-up crossing of a geofence, without waiting for it. An exit
   * is placed at 0, 0, far from any real geofence, so that it passes the exit
   * check; the extras carry only the site, so it never counts as a polygon's.
   */
  simulateGeofenceTransition(
    entered: boolean,
    identifier: string,
    latitude: number,
    longitude: number,
    siteId: number,
  ): void {
    const crossing: GeofenceCrossingEvent = {
      identifier,
      action: entered ? 'ENTER' : 'EXIT',
      location: {
        timestamp: nowLocal(this._ports.clock).toIso8601String(),
        event: '',
        mock: true,
        sample: false,
        odometer: 0.0,
        isMoving: false,
        uuid: '',
        coords: {
          floor: null,
          latitude: entered ? latitude : 0.0,
          longitude: entered ? longitude : 0.0,
          accuracy: 100.0,
          altitude: 0.0,
          heading: 0.0,
          speed: 0.0,
        },
        battery: { is_charging: false, level: 0 },
        activity: { type: '', confidence: 0 },
      },
      extras: { siteId },
    };
    // The pipeline records whatever goes wrong with it.
    void this.enqueue(new GeolocationEvent('geofence', crossing));
  }

  // ---- Recording.

  /**
   * Records an error of the pipeline: the service's log, then the entry of
   * the event or transition (or an error entry when none takes it), then
   * crash reporting. Never fails: an error while recording ends the recording.
   */
  private async _logError(
    error: unknown,
    stack: string | null,
    { eventLogId, responseLogId }: { eventLogId?: EventLogId; responseLogId?: ResponseLogId } = {},
  ): Promise<void> {
    try {
      await BGLogger.error(this._locationService, CLASS_NAME, error, stack);
      const line = `error=${String(error)}, stack=${String(stack)}`;
      let taken = false;
      if (responseLogId !== undefined) taken = await this._addResponseLogs(responseLogId, [line]);
      else if (eventLogId !== undefined) taken = await this._addEventLogs(eventLogId, [line]);
      if (!taken) await this._activityLogger.error(error, stack);
      await this._ports.crashReporting.recordError(error, stack);
    } catch {
      // Nothing is left to report to.
    }
  }

  private _addEventLogs(eventLogId: EventLogId, lines: readonly string[]): Promise<boolean> {
    return this._activityLogger.addEventLogs(eventLogId, lines);
  }

  private _addResponseLogs(responseLogId: ResponseLogId, lines: readonly string[]): Promise<boolean> {
    return this._activityLogger.upsertTransitionResponse(
      responseLogId.logKey,
      new TransitionResponse(responseLogId.geofenceId, { logs: lines }),
    );
  }
}

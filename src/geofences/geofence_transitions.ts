import type { ActivityLogger } from '../activity_logging/activity_logger';
import type { EventLogId } from '../activity_logging/models/event_log_id';
import type { ResponseLogId } from '../activity_logging/models/response_log_id';
import type { Box } from '../box_store';
import type { CheckIn } from '../hive/models/check_in';
import type { Geofence } from '../hive/models/geofence';
import type { GeofenceEvent } from '../hive/models/geofence_event';
import type { Profile } from '../hive/models/profile';
import type { Site } from '../hive/models/site';
import type { Settings } from '../hive/settings';
import { NotificationService } from '../notifications/notification_service';
import type { QuiloService } from '../quilo_service';
import { AutoCheckIn } from './auto_check_in';
import { scheduleOnTimer } from './geofence_decisions';
import type { GeofenceServicePorts } from './geofence_service_ports';
import type { GeofenceCheckOut } from './models/geofence_check_out';

/** One geofence transition as the event pipeline hands it on. */
export interface GeofenceTransition {
  /** True for an entry, false for an exit. */
  readonly entered: boolean;
  readonly identifier: string;
  /** Milliseconds since the location that brought it was taken; null when its time does not parse. */
  readonly age: number | null;
  /** Where the decisions about this transition are written. */
  readonly responseLogId: ResponseLogId;
  readonly siteId: number | null;
}

/** What the decisions about a transition may use: the geofence service's own stores, services and helpers. */
export interface GeofenceTransitionContext {
  readonly ports: GeofenceServicePorts;
  readonly activityLogger: ActivityLogger;
  readonly settings: Settings;
  readonly geofenceBox: Box<Geofence>;
  readonly siteBox: Box<Site>;
  readonly checkInBox: Box<CheckIn>;
  readonly profileBox: Box<Profile>;
  readonly geofenceEventBox: Box<GeofenceEvent>;
  readonly geofenceCheckOutBox: Box<GeofenceCheckOut>;
  readonly quiloService: QuiloService;
  /** Appends decision lines to the transition's response; false when no entry took them. */
  addResponseLogs(responseLogId: ResponseLogId, lines: readonly string[]): Promise<boolean>;
  /** Records an error of the pipeline; never fails. */
  logError(
    error: unknown,
    stack: string | null,
    locators?: { eventLogId?: EventLogId; responseLogId?: ResponseLogId },
  ): Promise<void>;
  /** Runs a portal call with the pipeline's retry policy and time limit. */
  retry<T>(call: () => Promise<T>): Promise<T>;
}

/**
 * Decides what a geofence transition means for the visitor's visits: the
 * automatic check-in and its reminders on the way in, the automatic
 * check-out (delayed on Android) and its reminders on the way out.
 */
export class GeofenceTransitions {
  private readonly _autoCheckIn: AutoCheckIn;

  constructor(readonly context: GeofenceTransitionContext) {
    const { ports } = context;
    this._autoCheckIn = new AutoCheckIn({
      os: ports.os,
      clock: ports.clock,
      boxes: ports.boxes,
      quiloService: context.quiloService,
      activityLogger: context.activityLogger,
      notificationService: () => NotificationService.instance,
      retry: (call) => context.retry(call),
      addResponseLogs: (responseLogId, lines) => context.addResponseLogs(responseLogId, lines),
      logError: (error, stack, locators) => context.logError(error, stack, locators),
      removeMonitoredGeofence: (identifier) => ports.locationService.removeGeofence(identifier),
      schedule: ports.schedule ?? scheduleOnTimer,
    });
  }

  handle(transition: GeofenceTransition): Promise<void> {
    const { entered, identifier, age, responseLogId, siteId } = transition;
    return this._autoCheckIn.handleGeofenceTransition(entered, identifier, age, responseLogId, siteId);
  }
}

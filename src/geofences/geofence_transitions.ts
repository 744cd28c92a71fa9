import type { ActivityLogger } from '../activity_logging/activity_logger';
import type { EventLogId } from '../activity_logging/models/event_log_id';
import type { ResponseLogId } from '../activity_logging/models/response_log_id';
import { TransitionResponse } from '../activity_logging/models/transition_response';
import type { Box } from '../box_store';
import type { CheckIn } from '../hive/models/check_in';
import type { Geofence } from '../hive/models/geofence';
import type { GeofenceEvent } from '../hive/models/geofence_event';
import type { Profile } from '../hive/models/profile';
import type { Site } from '../hive/models/site';
import type { Settings } from '../hive/settings';
import type { QuiloService } from '../quilo_service';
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
 * Decides what a geofence transition means for the visitor's visits. For now
 * it only records the direction in the transition's response: the automatic
 * check-in and check-out decisions are built on this hand-off.
 */
export class GeofenceTransitions {
  constructor(readonly context: GeofenceTransitionContext) {}

  async handle(transition: GeofenceTransition): Promise<void> {
    const { responseLogId, entered } = transition;
    await this.context.activityLogger.upsertTransitionResponse(
      responseLogId.logKey,
      new TransitionResponse(responseLogId.geofenceId, { entered }),
    );
  }
}

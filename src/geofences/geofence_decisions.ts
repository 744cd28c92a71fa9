import { format } from 'date-fns';

import type { ActivityLogger } from '../activity_logging/activity_logger';
import type { ResponseLogId } from '../activity_logging/models/response_log_id';
import type { Box } from '../box_store';
import type { DateTime } from '../common/date_time';
import type { AppBoxes } from '../hive/app_boxes';
import type { CheckIn } from '../hive/models/check_in';
import type { Geofence } from '../hive/models/geofence';
import type { GeofenceEvent } from '../hive/models/geofence_event';
import type { Profile } from '../hive/models/profile';
import type { Site } from '../hive/models/site';
import { Settings } from '../hive/settings';
import { buildNotificationId } from '../notifications/notification_id';
import { notificationTypeIndex, type NotificationType } from '../notifications/notification_payload';
import type { NotificationService } from '../notifications/notification_service';
import type { Clock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { QuiloService } from '../quilo_service';
import { ResponseException } from '../response_exception';
import type { GeofenceCheckOut } from './models/geofence_check_out';

/** Runs a portal call under the geofence service's retry policy. */
export type RetryPolicy = <T>(call: () => Promise<T>) => Promise<T>;

/**
 * What the automatic check-in and check-out decisions need of their geofence
 * service: its stores, visit service, activity logger and clock, the entry's
 * notification service, and the service's own routines for decision lines,
 * errors and the location service.
 */
export interface GeofenceDecisionPorts {
  readonly os: Platform['os'];
  readonly clock: Clock;
  readonly boxes: AppBoxes;
  readonly quiloService: QuiloService;
  readonly activityLogger: ActivityLogger;
  /** The entry's notification service, looked up when a notification goes out. */
  readonly notificationService: () => NotificationService;
  readonly retry: RetryPolicy;
  /** Appends decision lines to a transition's response. */
  readonly addResponseLogs: (responseLogId: ResponseLogId, lines: readonly string[]) => Promise<boolean>;
  /** Records an error of a transition; never fails. */
  readonly logError: (
    error: unknown,
    stackTrace: string | null,
    locators: { responseLogId?: ResponseLogId },
  ) => Promise<void>;
  /** Stops the location service monitoring one geofence; the stored record stays. */
  readonly removeMonitoredGeofence: (identifier: string) => Promise<void>;
  /** Runs `run` once after `delayMs`, outside the event queue; `run` records its own failures. */
  readonly schedule: (delayMs: number, run: () => Promise<void>) => void;
}

/** The boxes the decisions read and write. */
export class DecisionBoxes {
  readonly settings: Settings;
  readonly sites: Box<Site>;
  readonly geofences: Box<Geofence>;
  readonly checkIns: Box<CheckIn>;
  readonly profiles: Box<Profile>;
  readonly geofenceEvents: Box<GeofenceEvent>;
  readonly geofenceCheckOuts: Box<GeofenceCheckOut>;

  constructor(boxes: AppBoxes) {
    this.settings = new Settings(boxes.settings);
    this.sites = boxes.sites;
    this.geofences = boxes.geofences;
    this.checkIns = boxes.checkIns;
    this.profiles = boxes.profiles;
    this.geofenceEvents = boxes.geofenceEvents;
    this.geofenceCheckOuts = boxes.geofenceCheckOuts;
  }

  /** The site's open visits, in store order. */
  getActiveCheckIns(siteId: number): CheckIn[] {
    return this.checkIns.values.filter((visit) => visit.siteId === siteId && !visit.checkedOut);
  }
}

/** The longest wait one JavaScript timer holds; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Runs `run` once after `delayMs` on real timers, chaining timers for a wait
 * longer than one can hold. `run` records its own failures.
 */
export function scheduleOnTimer(delayMs: number, run: () => Promise<void>): void {
  if (delayMs > MAX_TIMER_MS) {
    setTimeout(() => scheduleOnTimer(delayMs - MAX_TIMER_MS, run), MAX_TIMER_MS);
    return;
  }
  setTimeout(() => void run(), Math.max(0, delayMs));
}

/** The key of a site's pending automatic check-out. */
export function getCheckOutKey(siteId: number): string {
  return `check_out_${siteId}`;
}

/** The id of a notification of one kind for a site (and person): newer ones replace older ones. */
export function buildDecisionNotificationId(
  siteId: number,
  type: NotificationType,
  { barcodeId = 0 }: { barcodeId?: number } = {},
): number {
  return buildNotificationId(siteId, notificationTypeIndex(type), barcodeId);
}

/**
 * A time of day as notifications show it, "5:05 PM": date-fns writes a plain
 * blank before AM or PM, where the JavaScript engine's own time format writes
 * a narrow no-break space that some notification shades draw as a box.
 */
export function formatNotificationTime(time: DateTime): string {
  return format(time.toLocal().toDate(), 'h:mm a');
}

/** A 4xx answer says the request itself is refused; asking again cannot change that. */
export function isFinalPortalFailure(error: unknown): boolean {
  if (!(error instanceof ResponseException)) return false;
  const status = error.response.statusCode;
  return status >= 400 && status < 500;
}

/**
 * Runs a portal call under the retry policy, except that a failure which
 * another attempt cannot mend (`isFinal`) goes to the caller at once.
 */
export async function retryPortalCall<T>(
  retry: RetryPolicy,
  call: () => Promise<T>,
  isFinal: (error: unknown) => boolean = isFinalPortalFailure,
): Promise<T> {
  const outcome: { final?: { error: unknown } } = {};
  const result = await retry(async () => {
    try {
      return await call();
    } catch (error) {
      if (!isFinal(error)) throw error;
      // Ends the policy's attempts: the failure is thrown again below.
      outcome.final = { error };
      return undefined as T;
    }
  });
  if (outcome.final !== undefined) throw outcome.final.error;
  return result;
}

import { ActivityLogger } from '../activity_logging/activity_logger';
import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { GeofenceEventData } from '../activity_logging/models/location_data';
import { ResponseLogId } from '../activity_logging/models/response_log_id';
import { TransitionResponse } from '../activity_logging/models/transition_response';
import { CheckInDetails } from '../check_in/models/check_in_details';
import { DateTime } from '../common/date_time';
import { AutoCheckIn } from '../geofences/auto_check_in';
import type { GeofenceDecisionPorts, RetryPolicy } from '../geofences/geofence_decisions';
import { GeolocationEvent } from '../geofences/models/geolocation_event';
import { Geofence } from '../hive/models/geofence';
import { GeofenceType } from '../hive/models/geofence_type';
import type { Profile } from '../hive/models/profile';
import type { Site } from '../hive/models/site';
import { NotificationService } from '../notifications/notification_service';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import type { Platform } from '../platform/platform';
import { SimClock } from '../platform/sim/clock';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimLocalNotifications } from '../platform/sim/local_notifications';
import { SimPackageInfo } from '../platform/sim/package_info';
import { SimPushMessaging } from '../platform/sim/push_messaging';
import { SequenceUuidSource } from '../platform/sim/uuid';
import { QuiloApi } from '../quilo_api';
import { QuiloService } from '../quilo_service';
import { RecordingGeofenceRegistrar } from './recording_geofence_registrar';
import { TempAppStore } from './temp_app_store';

/** Timers that fire only when the test moves the clock past them, and can be awaited. */
export class FakeScheduler {
  private _timers: { dueMs: number; run: () => Promise<void> }[] = [];

  constructor(private readonly _clock: SimClock) {}

  get pending(): number {
    return this._timers.length;
  }

  schedule = (delayMs: number, run: () => Promise<void>): void => {
    this._timers.push({ dueMs: this._clock.nowMs() + delayMs, run });
  };

  /** Moves the clock and runs, in order, every timer that is due by then. */
  async advance(ms: number): Promise<void> {
    this._clock.advance(ms);
    const due = this._timers.filter((timer) => timer.dueMs <= this._clock.nowMs());
    this._timers = this._timers.filter((timer) => !due.includes(timer));
    for (const timer of due.sort((a, b) => a.dueMs - b.dueMs)) await timer.run();
  }

  /** The process ended: its timers are gone. */
  forget(): void {
    this._timers = [];
  }
}

/** At most three attempts, without waiting between them. */
export const retryAtOnce: RetryPolicy = async (call) => {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
};

/** A visitor's details as a saved profile would give them. */
export function visitorDetails(firstName = 'Ann', lastName = 'Lee'): CheckInDetails {
  return new CheckInDetails({
    firstName,
    lastName,
    phone: '021 555 0100',
    email: 'ann@example.com',
    company: 'Acme Freight',
    rego: 'ABC123',
    partySize: 1,
  });
}

/**
 * The automatic check-in and check-out decisions over real boxes, the portal
 * stand-in, a simulated clock and notification shade, and recording doubles
 * of the geofence service's own routines.
 */
export class GeofenceDecisionHarness {
  readonly clock: SimClock;
  readonly crash = new SimCrashReporting();
  readonly notifications = new SimLocalNotifications();
  readonly scheduler: FakeScheduler;
  /** Geofences the location service was told to stop monitoring. */
  readonly unmonitored: string[] = [];
  /** Where the visit service registers the geofences of a site it checks in at. */
  readonly registrar = new RecordingGeofenceRegistrar();
  readonly api: QuiloApi;
  readonly quiloService: QuiloService;
  readonly activityLogger: ActivityLogger;
  readonly decisions: AutoCheckIn;

  private constructor(
    readonly temp: TempAppStore,
    portalUrl: string,
    os: Platform['os'],
    startMs: number,
  ) {
    this.clock = new SimClock(startMs);
    this.scheduler = new FakeScheduler(this.clock);
    const lifecycle = new AppLifecycleBinding();
    const store = temp.boxes.store;
    this.api = new QuiloApi({
      buildSettings: { portalUrl },
      packageInfo: new SimPackageInfo({ version: '2.4.1' }),
      http: fetchHttpClientFactory,
    });
    this.quiloService = new QuiloService(this.api, {
      store,
      clock: this.clock,
      lifecycle,
      uuid: new SequenceUuidSource(),
      crashReporting: this.crash,
      pushMessaging: new SimPushMessaging(),
      geofences: this.registrar,
    });
    this.activityLogger = new ActivityLogger({ store, clock: this.clock, lifecycle });
    NotificationService.configure({
      os,
      localNotifications: this.notifications,
      pushMessaging: new SimPushMessaging(),
    });
    this.decisions = new AutoCheckIn(this.ports(os));
  }

  static async start(portalUrl: string, { os = 'android', startMs = Date.now() } = {}) {
    return new GeofenceDecisionHarness(await TempAppStore.open(), portalUrl, os as Platform['os'], startMs);
  }

  /** The ports a geofence service hands its decisions, with the error routine's order kept. */
  ports(os: Platform['os']): GeofenceDecisionPorts {
    const addResponseLogs = (id: ResponseLogId, lines: readonly string[]) =>
      this.activityLogger.upsertTransitionResponse(
        id.logKey,
        new TransitionResponse(id.geofenceId, { logs: lines }),
      );
    return {
      os,
      clock: this.clock,
      store: this.temp.boxes.store,
      quiloService: this.quiloService,
      activityLogger: this.activityLogger,
      notificationService: () => NotificationService.instance,
      retry: retryAtOnce,
      addResponseLogs,
      logError: async (error, stack, { responseLogId }) => {
        if (responseLogId !== undefined)
          await addResponseLogs(responseLogId, [`error=${error}, stack=${stack}`]);
        await this.crash.recordError(error, stack);
      },
      removeMonitoredGeofence: (identifier) => {
        this.unmonitored.push(identifier);
        return Promise.resolve();
      },
      schedule: this.scheduler.schedule,
    };
  }

  async dispose(): Promise<void> {
    NotificationService.instance.dispose();
    this.api.dispose();
    await this.temp.dispose();
  }

  /** Stores a site with the given switches. */
  async putSite(site: Site): Promise<void> {
    await this.temp.boxes.sites.put(site.id, site);
  }

  /** Stores a circle geofence of a site, of one zone when `terminalId` is given. */
  async putGeofence(id: string, siteId: number, terminalId: number | null): Promise<void> {
    await this.temp.boxes.geofences.put(
      id,
      new Geofence({
        id,
        siteId,
        type: GeofenceType.circle,
        coordinates: [174.84, -37.0],
        radius: 200,
        center: [174.84, -37.0],
        terminalId,
      }),
    );
  }

  /** A visit made and finished by QR code, as the visitor would have before. */
  async pastVisit(shortCode: string, details = visitorDetails(), profile: Profile | null = null) {
    const data = await this.quiloService.getCheckInData(shortCode);
    const response = await this.quiloService.checkIn([], data, details, null, profile);
    const stored = this.temp.boxes.profiles.values.find((p) => p.barcodeId === response.barcodeId)!;
    await this.quiloService.checkOut(response.barcodeId, this.now(), shortCode);
    return stored;
  }

  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.clock.nowMs(), { isUtc: true });
  }

  /**
   * One geofence crossing as the pipeline hands it on: its activity entry is
   * written first, then the transition runs. Gives the entry's key.
   */
  async transition(
    entered: boolean,
    identifier: string,
    siteId: number | null,
    { ageMs = 0 }: { ageMs?: number | null } = {},
  ): Promise<number> {
    const taken = DateTime.fromMillisecondsSinceEpoch(this.clock.nowMs() - (ageMs ?? 0), { isUtc: true });
    const logKey = await this.activityLogger.geofenceEvent(
      new GeolocationEvent('geofence', {
        identifier,
        action: entered ? 'ENTER' : 'EXIT',
        location: {
          timestamp: ageMs === null ? 'not a time' : taken.toIso8601String(),
          uuid: '',
          coords: { latitude: -37.0, longitude: 174.84, accuracy: 10 },
        },
        extras: { siteId },
      }),
    );
    await this.decisions.handleGeofenceTransition(
      entered,
      identifier,
      ageMs,
      new ResponseLogId(logKey, identifier),
      siteId,
    );
    return logKey;
  }

  /** The transition response written for an event's entry. */
  response(logKey: number): TransitionResponse | null {
    const entry = this.temp.boxes.activityLogs.get(logKey);
    return entry === undefined ? null : GeofenceEventData.fromJson(entry.jsonData).response;
  }

  /** Decision lines of an entry, with error lines cut to their first part. */
  lines(logKey: number): string[] {
    return (this.response(logKey)?.logs ?? []).map((line) =>
      line.startsWith('error=') ? line.slice(0, line.indexOf(', stack=')) : line,
    );
  }
}

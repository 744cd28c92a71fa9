import { BackgroundWork } from '../common/background_work';
import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { GeofenceEventData } from '../activity_logging/models/location_data';
import type { TransitionResponse } from '../activity_logging/models/transition_response';
import { CheckInDetails } from '../check_in/models/check_in_details';
import { DateTime } from '../common/date_time';
import { parseJson } from '../common/json';
import { GeofenceService } from '../geofences/geofence_service';
import { GeolocationEvent } from '../geofences/models/geolocation_event';
import { ActivityType } from '../hive/models/activity_type';
import type { Profile } from '../hive/models/profile';
import type { Site } from '../hive/models/site';
import { NotificationPayload } from '../notifications/notification_payload';
import { NotificationService } from '../notifications/notification_service';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import type { GeofenceCrossingEvent } from '../platform/location_service';
import type { Platform } from '../platform/platform';
import { SimClock } from '../platform/sim/clock';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimLocalNotifications } from '../platform/sim/local_notifications';
import { SimLocationService } from '../platform/sim/location_service';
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

/** The portal calls in a stand-in's log, without the notification-settings syncs a check-in starts in the background. */
export function portalRoutes(log: readonly { route: string | null }[]): (string | null)[] {
  return log.map((request) => request.route).filter((route) => route !== 'upsertDeviceNotificationSettings');
}

/**
 * The stand-in's data set with every required question of the sites'
 * screens answered in advance, so that nothing stops an automatic check-in
 * but what a test changes.
 */
export function withPrefilledAnswers<T>(seed: T): T {
  // The data set is read loosely: only the screens' sections are touched.
  const sites = (
    seed as { sites: { screens?: { sections: { required?: boolean; answered?: boolean }[] }[] }[] }
  ).sites;
  for (const site of sites) {
    for (const screen of site.screens ?? []) {
      for (const section of screen.sections) if (section.required === true) section.answered = true;
    }
  }
  return seed;
}

/** A visitor's details as a saved profile would give them. */
export function visitorDetails(firstName = 'Ann', lastName = 'Lee', phone = '021 555 0100'): CheckInDetails {
  return new CheckInDetails({
    firstName,
    lastName,
    phone,
    email: `${firstName.toLowerCase()}@example.com`,
    company: 'Acme Freight',
    rego: 'ABC123',
    partySize: 1,
  });
}

/**
 * The entry's geofence service over real boxes, the portal stand-in, the
 * location simulator, a simulated clock and notification shade: transitions
 * go through its event queue as the location service would deliver them.
 * Beside it runs the root app's own visit service, as in the app.
 */
export class GeofenceDecisionHarness {
  readonly clock: SimClock;
  readonly crash = new SimCrashReporting();
  readonly notifications = new SimLocalNotifications();
  readonly locationService: SimLocationService;
  readonly scheduler: FakeScheduler;
  /** Where the root app's visit service registers the geofences of a site it checks in at. */
  readonly registrar = new RecordingGeofenceRegistrar();
  readonly api: QuiloApi;
  /** The root app's visit service: the visitor's own check-ins and check-outs. */
  readonly quiloService: QuiloService;
  readonly service: GeofenceService;

  private constructor(
    readonly temp: TempAppStore,
    portalUrl: string,
    os: Platform['os'],
    startMs: number,
  ) {
    this.clock = new SimClock(startMs);
    this.scheduler = new FakeScheduler(this.clock);
    this.locationService = new SimLocationService({ clock: this.clock });
    const lifecycle = new AppLifecycleBinding();
    const common = {
      buildSettings: { portalUrl },
      packageInfo: new SimPackageInfo({ version: '2.4.1' }),
      http: fetchHttpClientFactory,
      boxes: temp.boxes,
      background: new BackgroundWork(this.crash),
      clock: this.clock,
      lifecycle,
      uuid: new SequenceUuidSource(),
      crashReporting: this.crash,
      pushMessaging: new SimPushMessaging(),
    };
    this.api = new QuiloApi(common);
    this.quiloService = new QuiloService(this.api, { ...common, geofences: this.registrar });
    NotificationService.configure({
      os,
      localNotifications: this.notifications,
      pushMessaging: new SimPushMessaging(),
    });
    GeofenceService.configure({
      ...common,
      os,
      locationService: this.locationService,
      sleep: () => Promise.resolve(),
      schedule: this.scheduler.schedule,
    });
    this.service = GeofenceService.instance;
  }

  static async start(portalUrl: string, { os = 'android', startMs = Date.now() } = {}) {
    return new GeofenceDecisionHarness(await TempAppStore.open(), portalUrl, os as Platform['os'], startMs);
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

  /** Registers the portal's geofences of a site's geofence query, as a check-in or refresh would. */
  async registerGeofences(queryGuid: string): Promise<void> {
    await this.service.addGeofences(await this.api.getGeofences([queryGuid]));
  }

  /** A visit made and finished by QR code, as the visitor would have before. */
  async pastVisit(shortCode: string, details = visitorDetails(), profile: Profile | null = null) {
    const data = await this.quiloService.getCheckInData(shortCode);
    const response = await this.quiloService.checkIn([], data, details, null, profile);
    await this.quiloService.checkOut(response.barcodeId, this.now(), shortCode);
  }

  /** A visit made by QR code and still open. */
  async openVisit(shortCode: string, details = visitorDetails()): Promise<void> {
    const data = await this.quiloService.getCheckInData(shortCode);
    await this.quiloService.checkIn([], data, details, null, null);
  }

  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.clock.nowMs(), { isUtc: true });
  }

  /**
   * One crossing as the location service reports it, handled through the
   * queue. An entry is reported at the geofence's centre, an exit far away.
   * Gives the key of the event's activity entry.
   */
  async transition(
    entered: boolean,
    identifier: string,
    siteId: number | null,
    { ageMs = 0 }: { ageMs?: number | null } = {},
  ): Promise<number> {
    const geofence = this.temp.boxes.geofences.get(identifier);
    const taken = DateTime.fromMillisecondsSinceEpoch(this.clock.nowMs() - (ageMs ?? 0), { isUtc: true });
    const crossing: GeofenceCrossingEvent = {
      identifier,
      action: entered ? 'ENTER' : 'EXIT',
      location: {
        timestamp: ageMs === null ? 'not a time' : taken.toIso8601String(),
        uuid: '',
        coords: {
          latitude: entered ? (geofence?.center[1] ?? 0) : 0,
          longitude: entered ? (geofence?.center[0] ?? 0) : 0,
          accuracy: 10,
        },
      },
      extras: { siteId },
    };
    await this.service.enqueue(new GeolocationEvent('geofence', crossing));
    const keys = this.temp.boxes.activityLogs.keys.filter(
      (key) => this.temp.boxes.activityLogs.get(key)?.type === ActivityType.geofenceEvent,
    );
    return keys.at(-1) as number;
  }

  /** The notifications shown, with their payloads decoded. */
  shownNotifications() {
    return this.notifications.history.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload === null ? null : NotificationPayload.fromJson(parseJson(n.payload)).toJson(),
    }));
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

import { ActivityLogger } from './activity_logging/activity_logger';
import { AppLifecycleBinding } from './activity_logging/app_lifecycle_source';
import type { BackgroundWork } from './common/background_work';
import type { GeofenceRegistrar } from './geofences/geofence_registrar';
import type { AppBoxes } from './hive/app_boxes';
import { AppLifecycleState } from './hive/models/app_lifecycle_state';
import { NotificationService } from './notifications/notification_service';
import { LatestPermissionStatuses } from './permissions/latest_permission_statuses';
import { PermissionService } from './permissions/permission_service';
import type { Analytics } from './platform/analytics';
import type { Platform } from './platform/platform';
import type { Unsubscribe } from './platform/push_messaging';
import { QuiloApi } from './quilo_api';
import { QuiloService } from './quilo_service';

/** What the root app needs of the entry's geofence service. */
export interface AppGeofenceService extends GeofenceRegistrar {
  /** Starts handing the location service's events to the service's queue. */
  registerEventListener(): Promise<void>;
}

export interface QuiloAppStatePorts {
  readonly platform: Platform;
  readonly boxes: AppBoxes;
  readonly background: BackgroundWork;
  readonly geofenceService: AppGeofenceService;
  /** The entry's record of the lifecycle state, shared with its geofence service; a new one unless given. */
  readonly lifecycle?: AppLifecycleBinding;
  /**
   * What the start-of-app jobs wait for before they begin: the root app
   * passes its first frame, so that the jobs' work does not delay it. They
   * begin at once unless given.
   */
  readonly startJobsAfter?: () => Promise<void>;
}

/** React Native's app states as the lifecycle states the activity log knows; others are not reported. */
export function lifecycleStateOf(appState: string): AppLifecycleState | null {
  switch (appState) {
    case 'active':
      return AppLifecycleState.resumed;
    case 'inactive':
      return AppLifecycleState.inactive;
    case 'background':
      return AppLifecycleState.paused;
    default:
      return null;
  }
}

/**
 * The root app's state: the services that live as long as the app, the
 * jobs at its start and what it does on each lifecycle change. Nothing here
 * is awaited by the screens; every job goes to the background sink, which
 * reports its failure.
 */
export class QuiloAppState {
  readonly analytics: Analytics;
  private readonly _quiloApi: QuiloApi;
  private readonly _quiloService: QuiloService;
  private readonly _notificationService: NotificationService;
  private readonly _permissionService: PermissionService;
  private readonly _activityLogger: ActivityLogger;
  /** The five permission statuses as the screens read them: denied until the first answer. */
  readonly permissionStatuses: LatestPermissionStatuses;
  readonly lifecycle: AppLifecycleBinding;
  private _fcmTokenSubscription: Unsubscribe | null = null;
  private readonly _ports: QuiloAppStatePorts;

  constructor(ports: QuiloAppStatePorts) {
    const { platform, boxes, background } = ports;
    this._ports = ports;
    this.lifecycle = ports.lifecycle ?? new AppLifecycleBinding();
    this.analytics = platform.analytics;
    this._quiloApi = new QuiloApi(platform);
    this._quiloService = new QuiloService(this._quiloApi, {
      boxes,
      background,
      clock: platform.clock,
      lifecycle: this.lifecycle,
      uuid: platform.uuid,
      crashReporting: platform.crashReporting,
      pushMessaging: platform.pushMessaging,
      geofences: ports.geofenceService,
    });
    NotificationService.configure(platform);
    this._notificationService = NotificationService.instance;
    this._permissionService = new PermissionService(platform);
    this.permissionStatuses = new LatestPermissionStatuses(this._permissionService);
    this._activityLogger = new ActivityLogger({ boxes, clock: platform.clock, lifecycle: this.lifecycle });
    background.run(() => this._notificationService.ensureInitialized());
    background.run(() => ports.geofenceService.registerEventListener());
    this._onAppStart();
  }

  get quiloApi(): QuiloApi {
    return this._quiloApi;
  }

  get quiloService(): QuiloService {
    return this._quiloService;
  }

  get notificationService(): NotificationService {
    return this._notificationService;
  }

  get permissionService(): PermissionService {
    return this._permissionService;
  }

  get activityLogger(): ActivityLogger {
    return this._activityLogger;
  }

  private _onAppStart(): void {
    const after = this._ports.startJobsAfter;
    // Each job is handed to the sink now, so that waiting for the sink waits for it too.
    const run = (job: () => Promise<unknown>) =>
      this._ports.background.run(after === undefined ? job : () => after().then(job));
    run(() => this._activityLogger.appStarted());
    run(() => this._activityLogger.clearStaleLogs());
    run(async () => {
      await this._quiloService.createPeopleFromProfiles();
      await this._quiloService.syncNotificationSettings();
    });
    run(() => this._quiloService.updateSiteStatuses());
    run(() => this._quiloService.updateGeofences());
    run(() => this._handleFcmTokenChanges());
  }

  /**
   * Sends the push token unless an earlier start did, and follows every later
   * token. The refresh subscription is made whatever becomes of the first
   * sync, so that a token issued after a failed sync still reaches the
   * portal; it is made first so that a token issued during that sync is not
   * missed.
   */
  private async _handleFcmTokenChanges(): Promise<void> {
    const background = this._ports.background;
    this._fcmTokenSubscription = this._ports.platform.pushMessaging.onTokenRefresh(() =>
      background.run(() => this._quiloService.syncFcmToken()),
    );
    if (this._quiloService.isFcmTokenSynced() !== true) await this._quiloService.syncFcmToken();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.set(state);
    if (state === AppLifecycleState.resumed) this._permissionService.updateStatuses();
    this._ports.background.run(() => this._activityLogger.appLifecycleStateChanged(state));
  }

  dispose(): void {
    this._quiloApi.dispose();
    this._notificationService.dispose();
    this._permissionService.dispose();
    this.permissionStatuses.dispose();
    this._fcmTokenSubscription?.();
    this._fcmTokenSubscription = null;
  }
}

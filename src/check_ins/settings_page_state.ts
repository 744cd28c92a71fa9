import type { Box } from '../box_store';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import type { Site } from '../hive/models/site';
import type { Settings } from '../hive/settings';
import { hasGeofencePermissions } from '../permissions/geofence_permissions';
import {
  ensureGeofencePermissions,
  pushLocationFeaturesPage,
} from '../permissions/location_features_page_state';
import {
  buildContextOf,
  permissionStatusContext,
  reportError,
  showSettingsSnackBar,
  type PermissionStatusReader,
} from '../permissions/permission_screens';
import { PermissionStatusExtensions, type PermissionService } from '../permissions/permission_service';
import { Permission, PermissionStatus, type Permissions } from '../platform/permissions';
import type { QuiloService } from '../quilo_service';
import { getErrorMessage } from '../quilo_utils_errors';

export interface SettingsPagePorts {
  readonly siteBox: Box<Site>;
  readonly settings: Settings;
  readonly statuses: PermissionStatusReader;
  readonly quiloService: Pick<QuiloService, 'setNotificationsEnabled' | 'upsertSites'>;
  readonly permissionService: Pick<PermissionService, 'request'>;
  /** For the way to the app's page in the system settings. */
  readonly permissions: Pick<Permissions, 'openAppSettings'>;
}

/** The location features a site can switch on, by the `Site.copyWith` argument that stores each. */
export type LocationFeature = 'remindersEnabled' | 'autoCheckIn' | 'autoCheckOut';

export const checkOutDelayTooltip = 'Add a delay to help avoid accidental\ngeofence check-outs';

/** The slider's value label: "No delay", "1 minute", "2 minutes", ... */
export function checkOutDelayLabel(value: number): string {
  const minutes = Math.round(value);
  if (minutes === 0) return 'No delay';
  return `${minutes} minute${minutes >= 2 ? 's' : ''}`;
}

/** A site counts as active unless the portal said otherwise. */
const isActive = (site: Site) => site.active !== false;

const usesLocationFeature = (site: Site) =>
  site.remindersEnabled === true || site.autoCheckInEnabled === true || site.autoCheckOutEnabled === true;

/**
 * The check-in settings: the per-site switches of every active site, the
 * Android check-out delay and the warning about missing permissions. What it
 * shows is always what the boxes hold: a switch moves when its site is
 * stored again, not when it is tapped.
 */
export class SettingsPageState extends ChangeNotifier {
  private _subscriptions: { cancel(): void }[] = [];
  private _unsubscribeStatuses: () => void = () => undefined;

  constructor(
    private readonly _ports: SettingsPagePorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    const ports = this._ports;
    this._subscriptions = [
      ports.siteBox.watch().listen(() => this.notifyListeners()),
      ports.settings.box.watch().listen(() => this.notifyListeners()),
    ];
    this._unsubscribeStatuses = ports.statuses.subscribe(() => this.notifyListeners());
  }

  /** The active sites, in ascending site id (the box's order). */
  get sites(): Site[] {
    return this._ports.siteBox.values.filter(isActive);
  }

  /** The delay in whole minutes; 5 when none is stored. */
  get checkOutDelayInMinutes(): number {
    return this._ports.settings.geofenceCheckOutDelayInMinutes;
  }

  /** The delay is an Android setting, and only of use while a site checks out automatically. */
  showCheckOutDelay(isAndroid: boolean): boolean {
    return isAndroid && this.sites.some((site) => site.autoCheckOutEnabled === true);
  }

  /** Stores a slider position (also while dragging) as whole minutes. */
  setCheckOutDelay(value: number): void {
    this._ports.settings.setGeofenceCheckOutDelayInMinutes(value).catch((error: unknown) => {
      this._ui.snackBar.show(getErrorMessage(error));
      reportError(this._ui, error);
    });
  }

  allPermissionsGranted(): boolean {
    return hasGeofencePermissions(permissionStatusContext(this._ui, this._ports.statuses));
  }

  /** A site uses a location feature that lacks a permission. */
  showWarning(): boolean {
    return this.sites.some(usesLocationFeature) && !this.allPermissionsGranted();
  }

  /** "VIEW": the warning goes by itself once the statuses are granted, so the result is not needed. */
  viewLocationFeatures(): void {
    void pushLocationFeaturesPage(this._ui.navigator);
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._unsubscribeStatuses();
    super.dispose();
  }
}

export type SiteSettingsItemPorts = Pick<
  SettingsPagePorts,
  'siteBox' | 'statuses' | 'quiloService' | 'permissionService' | 'permissions'
>;

/**
 * One site's row: whether it is expanded and what its switches do. Each
 * change runs on its own; the row stays usable while a permission is asked.
 */
export class SiteSettingsItemState extends ChangeNotifier {
  isExpanded = false;

  constructor(
    private readonly _ports: SiteSettingsItemPorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
    this.notifyListeners();
  }

  /** "Informational updates": switching on needs the notification permission first. */
  async onNotificationsChanged(site: Site, enabled: boolean): Promise<void> {
    await this._guarded(async () => {
      if (enabled && !(await this._ensureNotificationPermission())) return;
      await this._ports.quiloService.setNotificationsEnabled(site.id, enabled);
    });
  }

  /** A location feature: switching on needs every location permission first. */
  async onLocationFeatureChanged(site: Site, feature: LocationFeature, enabled: boolean): Promise<void> {
    await this._guarded(async () => {
      if (enabled && !(await this._ensureGeofencePermissions())) return;
      // The site as it is stored now: while the permissions were asked for, a
      // sync or a status update may have stored it again, and its copy must
      // keep what they wrote.
      const current = this._ports.siteBox.get(site.id);
      if (current === undefined) return;
      await this._ports.quiloService.upsertSites([current.copyWith({ [feature]: enabled })]);
    });
  }

  private async _ensureNotificationPermission(): Promise<boolean> {
    const status = await this._ports.permissionService.request(Permission.notification);
    if (PermissionStatusExtensions.requiresAppSettings(status, buildContextOf(this._ui))) {
      showSettingsSnackBar(this._ui, 'Notification permission required.', this._ports.permissions);
    }
    return status === PermissionStatus.granted;
  }

  private _ensureGeofencePermissions(): Promise<boolean> {
    return ensureGeofencePermissions(this._ui, this._ports.statuses);
  }

  /**
   * Runs one switch change. A failed write leaves the switch on the value that
   * is stored (it only ever shows that) and says why, so the visitor never
   * believes a setting is kept that is not.
   */
  private async _guarded(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this._ui.snackBar.show(getErrorMessage(error));
      reportError(this._ui, error);
    }
  }
}

import { BuildContextExtensions, type BuildContext } from '../common/extensions/build_context_extensions';
import { StreamController } from '../common/stream';
import type { DeviceInfo } from '../platform/device_info';
import { Permission, PermissionStatus, type Permissions } from '../platform/permissions';
import type { Platform } from '../platform/platform';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  LocationWhenInUseStatus,
  NotificationStatus,
  SensorsStatus,
  type TypedPermissionStatus,
  type TypedPermissionStatusKind,
} from './permission_statuses';

/** What the permission service needs of the platform. */
export interface PermissionServicePorts {
  readonly os: Platform['os'];
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
}

/** Android asks for activity recognition only from Android 10 (API level 29) on; before, it is implied. */
const activityRecognitionApiLevel = 29;

/**
 * The app's view of the five runtime permissions that the location features
 * need, each published on its own single-listener stream as its own typed
 * status. Statuses published before the listener arrives wait for it.
 */
export class PermissionService {
  readonly locationWhenInUseController = new StreamController<LocationWhenInUseStatus>();
  readonly locationAlwaysController = new StreamController<LocationAlwaysStatus>();
  readonly notificationController = new StreamController<NotificationStatus>();
  readonly sensorsController = new StreamController<SensorsStatus>();
  readonly activityRecognitionController = new StreamController<ActivityRecognitionStatus>();

  private readonly _controllers: readonly StreamController<TypedPermissionStatus>[];
  private readonly _deviceInfoPlugin: DeviceInfo;
  private readonly _permissions: Permissions;
  private readonly _os: Platform['os'];

  constructor(ports: PermissionServicePorts) {
    this._controllers = [
      this.locationWhenInUseController,
      this.locationAlwaysController,
      this.notificationController,
      this.sensorsController,
      this.activityRecognitionController,
    ];
    this._deviceInfoPlugin = ports.deviceInfo;
    this._permissions = ports.permissions;
    this._os = ports.os;
    this.updateStatuses();
  }

  /**
   * Reads and publishes the five statuses without waiting for them; each is
   * published when its own answer arrives. A failure leaves that stream at its
   * previous value and surfaces as an uncaught error.
   */
  updateStatuses(): void {
    void this._updateStatus(Permission.locationWhenInUse);
    void this._updateStatus(Permission.locationAlways);
    void this._updateStatus(Permission.notification);
    void this._updateStatus(Permission.sensors);
    void this._updateStatus(Permission.activityRecognition);
  }

  /**
   * Asks for a permission and gives the platform's answer; the answer is also
   * published when the permission is one of the five.
   */
  async request(permission: Permission): Promise<PermissionStatus> {
    const status = await this._permissions.request(permission);
    void this._updateStatus(permission, status);
    return status;
  }

  dispose(): void {
    for (const controller of this._controllers) controller.close();
  }

  private async _updateStatus(permission: Permission, status?: PermissionStatus): Promise<void> {
    const read = status ?? (await this._permissions.status(permission));
    const target = this._targetOf(permission);
    if (target === null) return;
    let published = read;
    if (permission === Permission.activityRecognition && this._os === 'android') {
      const apiLevel = await this._deviceInfoPlugin.androidApiLevel();
      if (apiLevel !== null && apiLevel < activityRecognitionApiLevel) published = PermissionStatus.granted;
    }
    // An answer that arrives after the service was disposed has nobody left to tell.
    if (target.controller.isClosed) return;
    target.controller.add(new target.kind(published));
  }

  private _targetOf(
    permission: Permission,
  ): { controller: StreamController<TypedPermissionStatus>; kind: TypedPermissionStatusKind } | null {
    switch (permission) {
      case Permission.locationWhenInUse:
        return { controller: this.locationWhenInUseController, kind: LocationWhenInUseStatus };
      case Permission.locationAlways:
        return { controller: this.locationAlwaysController, kind: LocationAlwaysStatus };
      case Permission.notification:
        return { controller: this.notificationController, kind: NotificationStatus };
      case Permission.sensors:
        return { controller: this.sensorsController, kind: SensorsStatus };
      case Permission.activityRecognition:
        return { controller: this.activityRecognitionController, kind: ActivityRecognitionStatus };
      default:
        return null;
    }
  }
}

export const PermissionStatusExtensions = {
  /**
   * Whether a refused permission can now be granted only on the app's page in
   * the system settings: iOS never asks twice, and Android stops asking after
   * a permanent refusal. The screen's theme tells which platform's rule applies.
   */
  requiresAppSettings(status: PermissionStatus, context: BuildContext): boolean {
    return (
      (status === PermissionStatus.denied && BuildContextExtensions.isIOS(context)) ||
      status === PermissionStatus.permanentlyDenied
    );
  },
};

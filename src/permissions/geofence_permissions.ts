import { PermissionStatus } from '../platform/permissions';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  NotificationStatus,
  SensorsStatus,
  type TypedPermissionStatus,
  type TypedPermissionStatusKind,
} from './permission_statuses';

/** What the permission test needs of the screen it is asked from. */
export interface PermissionStatusContext {
  /** Whether the app's theme draws the Android style (not a query of the operating system). */
  readonly isAndroid: boolean;
  /**
   * The latest status that the root app provides for this kind, read once
   * without subscribing to changes; null while none has arrived.
   */
  read<T extends TypedPermissionStatus>(kind: TypedPermissionStatusKind<T>): T | null;
}

/**
 * Whether the app holds every permission that geofencing needs: notifications
 * and location always, and the motion permission of the platform (activity
 * recognition on Android, the motion sensors elsewhere). Only granted counts;
 * a status that has not arrived yet counts as missing.
 */
export function hasGeofencePermissions(context: PermissionStatusContext): boolean {
  const granted = (kind: TypedPermissionStatusKind) =>
    context.read(kind)?.status === PermissionStatus.granted;
  // All four are read every time, whichever platform's motion permission counts.
  const notification = granted(NotificationStatus);
  const locationAlways = granted(LocationAlwaysStatus);
  const sensors = granted(SensorsStatus);
  const activityRecognition = granted(ActivityRecognitionStatus);
  return notification && locationAlways && (context.isAndroid ? activityRecognition : sensors);
}

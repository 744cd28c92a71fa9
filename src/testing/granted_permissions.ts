import type { Permission, PermissionStatus } from '../platform/permissions';

/** Statuses to set on the permission simulator. */
export type PermissionStatuses = Partial<Record<Permission, PermissionStatus>>;

/** Every permission that the location features need, granted. */
export const allLocationPermissionsGranted: PermissionStatuses = {
  notification: 'granted',
  locationWhenInUse: 'granted',
  locationAlways: 'granted',
  sensors: 'granted',
  activityRecognition: 'granted',
};

/** Runtime permissions: what the visitor granted, and the system's prompts. */

export const Permission = {
  camera: 'camera',
  locationWhenInUse: 'locationWhenInUse',
  locationAlways: 'locationAlways',
  notification: 'notification',
  /** Motion sensors (iOS motion and fitness). */
  sensors: 'sensors',
  /** Android's physical activity recognition. */
  activityRecognition: 'activityRecognition',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export const PermissionStatus = {
  /** Not granted; the app may still ask (on iOS, only the settings can change it). */
  denied: 'denied',
  granted: 'granted',
  /** The system forbids it (parental controls and the like). */
  restricted: 'restricted',
  /** Granted in part (iOS provisional notifications). */
  limited: 'limited',
  /** Refused for good: only the system's settings page can grant it now. */
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface Permissions {
  /** The current status, without a prompt. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for the permission (the system's prompt where it shows one) and gives the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

import type { PermissionStatus } from '../platform/permissions';

/**
 * One runtime permission's status, typed by the permission it is for, so that
 * a screen can watch one permission by its type. Each publication is a new
 * object and the kinds define no equality, so a watcher hears of every
 * publication, also one that repeats the previous status.
 */
export abstract class TypedPermissionStatus {
  constructor(readonly status: PermissionStatus) {}
}

/** Location while the app is in use. */
export class LocationWhenInUseStatus extends TypedPermissionStatus {}

/** Location always, also in the background. */
export class LocationAlwaysStatus extends TypedPermissionStatus {}

export class NotificationStatus extends TypedPermissionStatus {}

/** Motion sensors (what iOS asks for to tell walking from driving). */
export class SensorsStatus extends TypedPermissionStatus {}

/** Physical activity recognition (what Android asks for instead). */
export class ActivityRecognitionStatus extends TypedPermissionStatus {}

/** One of the five kinds, as a value: the key by which providers hand out statuses. */
export type TypedPermissionStatusKind<T extends TypedPermissionStatus = TypedPermissionStatus> = new (
  status: PermissionStatus,
) => T;

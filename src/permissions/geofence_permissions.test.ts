import { PermissionStatus } from '../platform/permissions';
import { hasGeofencePermissions, type PermissionStatusContext } from './geofence_permissions';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  LocationWhenInUseStatus,
  NotificationStatus,
  SensorsStatus,
  type TypedPermissionStatus,
  type TypedPermissionStatusKind,
} from './permission_statuses';

const ALL_KINDS = [
  LocationWhenInUseStatus,
  LocationAlwaysStatus,
  NotificationStatus,
  SensorsStatus,
  ActivityRecognitionStatus,
] as const;

/** The root app's providers as a screen sees them: the statuses given, the rest not yet arrived. */
function context(
  isAndroid: boolean,
  statuses: TypedPermissionStatus[],
): PermissionStatusContext & { reads: string[] } {
  const reads: string[] = [];
  return {
    isAndroid,
    reads,
    read<T extends TypedPermissionStatus>(kind: TypedPermissionStatusKind<T>): T | null {
      reads.push(kind.name);
      return (statuses.find((s) => s instanceof kind) as T | undefined) ?? null;
    },
  };
}

const allGrantedBut = (
  missing: TypedPermissionStatusKind | null,
  instead: PermissionStatus = PermissionStatus.denied,
) => ALL_KINDS.map((Kind) => new Kind(Kind === missing ? instead : PermissionStatus.granted));

describe('hasGeofencePermissions', () => {
  it.each([
    ['Android', true, null, true],
    ['iOS', false, null, true],
    ['Android', true, LocationAlwaysStatus, false],
    ['iOS', false, LocationAlwaysStatus, false],
    ['Android', true, NotificationStatus, false],
    ['Android', true, ActivityRecognitionStatus, false],
    ['iOS', false, SensorsStatus, false],
    // Each platform asks for its own motion permission only.
    ['iOS', false, ActivityRecognitionStatus, true],
    ['Android', true, SensorsStatus, true],
    ['Android', true, LocationWhenInUseStatus, true],
  ])('on %s with everything granted but %p gives %p', (_platform, isAndroid, missing, expected) => {
    expect(hasGeofencePermissions(context(isAndroid, allGrantedBut(missing)))).toBe(expected);
  });

  it.each([PermissionStatus.limited, PermissionStatus.restricted, PermissionStatus.permanentlyDenied])(
    'counts %s as missing',
    (status) => {
      expect(hasGeofencePermissions(context(false, allGrantedBut(NotificationStatus, status)))).toBe(false);
    },
  );

  it('counts a status that has not arrived yet as missing', () => {
    const statuses = allGrantedBut(null).filter((s) => !(s instanceof LocationAlwaysStatus));
    expect(hasGeofencePermissions(context(true, statuses))).toBe(false);
  });

  it('reads all four statuses every time', () => {
    const ctx = context(true, []);
    hasGeofencePermissions(ctx);
    hasGeofencePermissions(ctx);
    expect(ctx.reads.slice(4).sort()).toEqual([
      'ActivityRecognitionStatus',
      'LocationAlwaysStatus',
      'NotificationStatus',
      'SensorsStatus',
    ]);
  });
});

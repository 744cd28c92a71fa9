import type { Listenable } from '../common/screens/page_state';
import type { ScreenContext } from '../common/screens/screen_context';
import type { BuildContext } from '../common/extensions/build_context_extensions';
import { stackOf } from '../platform/crash_reporting';
import type { Permissions } from '../platform/permissions';
import type { PermissionStatusContext } from './geofence_permissions';
import type { TypedPermissionStatus, TypedPermissionStatusKind } from './permission_statuses';

/** The latest typed statuses as the root app provides them to the screens, with their changes. */
export interface PermissionStatusReader extends Listenable {
  read<T extends TypedPermissionStatus>(kind: TypedPermissionStatusKind<T>): T;
}

/** The theme's platform as the permission rules see it (the look drawn, not the phone's system). */
export function buildContextOf(context: ScreenContext): BuildContext {
  return {
    themePlatform: context.theme.platform === 'ios' ? 'iOS' : 'android',
    dismissKeyboard: () => undefined,
  };
}

/**
 * What `hasGeofencePermissions` reads, from a screen and the provided
 * statuses; the platform style is read when asked, since the theme may change.
 */
export function permissionStatusContext(
  context: ScreenContext,
  statuses: PermissionStatusReader,
): PermissionStatusContext {
  return {
    get isAndroid() {
      return context.theme.platform === 'android';
    },
    read: (kind) => statuses.read(kind),
  };
}

export const settingsSnackBarAction = 'SETTINGS';
const settingsSnackBarMs = 4000;

/**
 * Tells the visitor that a refused permission can now only be granted on the
 * app's page in the system settings, with the way there.
 */
export function showSettingsSnackBar(
  context: ScreenContext,
  message: string,
  permissions: Pick<Permissions, 'openAppSettings'>,
): void {
  context.snackBar.show(message, {
    durationMs: settingsSnackBarMs,
    action: {
      label: settingsSnackBarAction,
      onPressed: () => {
        permissions.openAppSettings().catch((error: unknown) => reportError(context, error));
      },
    },
  });
}

/** Sends an error that the screen handled (and so nobody else sees) to crash reporting. */
export function reportError(context: ScreenContext, error: unknown): void {
  context.crashReporting.recordError(error, stackOf(error)).catch(() => undefined);
}

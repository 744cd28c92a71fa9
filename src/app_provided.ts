import { ProvidedToken } from './common/screens/provided';
import type { AppBoxes } from './hive/app_boxes';
import type { LatestPermissionStatuses } from './permissions/latest_permission_statuses';
import type { Analytics } from './platform/analytics';
import type { Platform } from './platform/platform';

/** Keys of the root app's provided values that have no class of their own. */

/** The analytics client. */
export const AnalyticsKey = new ProvidedToken<Analytics>('Analytics');

/** The ten boxes that start-up opened. */
export const AppBoxesKey = new ProvidedToken<AppBoxes>('AppBoxes');

/** The five permission statuses, denied until the permission service has answered. */
export const PermissionStatusesKey = new ProvidedToken<LatestPermissionStatuses>('PermissionStatuses');

/** The entry's platform, for the ports a page uses directly (the camera permission, links). */
export const PlatformKey = new ProvidedToken<Platform>('Platform');

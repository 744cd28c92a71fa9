import { tryLaunchUrl } from './check_in/link_routing';
import { hasGeofencePermissions } from './permissions/geofence_permissions';
import { getErrorMessage } from './quilo_utils_errors';
import { ShortCodeRules } from './short_code_rules';

/**
 * The app's shared text rules, one object of static operations assembled from
 * small modules. Records use the modules directly (`ShortCodeRules`) so that
 * they stay below the services that other members of this object need.
 */
export const QuiloUtils = Object.freeze({
  ...ShortCodeRules,
  getErrorMessage,
  hasGeofencePermissions,
  tryLaunchUrl,
});

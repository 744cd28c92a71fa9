import type { MobileGeofence } from './models/mobile_geofence';

/**
 * What the visit service needs of the geofence service: registering a site's
 * geofences with the location service and removing them all. Kept this narrow
 * so that the visit service does not depend on location automation, which in
 * turn owns a visit service of its own.
 */
export interface GeofenceRegistrar {
  /** Stores and registers every geofence that yields a circle; an empty list does nothing. */
  addGeofences(geofences: readonly MobileGeofence[]): Promise<void>;
  /** Forgets every stored geofence and removes all of them from the location service. */
  removeGeofences(): Promise<void>;
}

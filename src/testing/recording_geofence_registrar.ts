import type { GeofenceRegistrar } from '../geofences/geofence_registrar';
import type { MobileGeofence } from '../geofences/models/mobile_geofence';

export type RegistrarCall = { add: readonly string[] } | 'remove';

/**
 * Stands in for the geofence service: records what it is asked to register
 * and remove, in order, and fails an operation when told to.
 */
export class RecordingGeofenceRegistrar implements GeofenceRegistrar {
  /** Each call, with the ids of the geofences added. */
  readonly calls: RegistrarCall[] = [];
  /** The geofences registered now, by id, as a location service would hold them. */
  readonly registered = new Map<string, MobileGeofence>();
  readonly failures: { add?: Error; remove?: Error } = {};

  addGeofences(geofences: readonly MobileGeofence[]): Promise<void> {
    this.calls.push({ add: geofences.map((geofence) => geofence.id) });
    if (this.failures.add) return Promise.reject(this.failures.add);
    for (const geofence of geofences) this.registered.set(geofence.id, geofence);
    return Promise.resolve();
  }

  removeGeofences(): Promise<void> {
    this.calls.push('remove');
    if (this.failures.remove) return Promise.reject(this.failures.remove);
    this.registered.clear();
    return Promise.resolve();
  }
}

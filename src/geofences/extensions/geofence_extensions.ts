import { GeofenceUtils, enclosesMarginMetres } from '../geofence_utils';

/** What these operations read of a geofence registered with the location service. */
export interface RegisteredGeofence {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius: number;
  readonly extras?: Readonly<Record<string, unknown>> | null;
}

/** The "siteId" of a registered geofence's extras, when it is a whole number. */
export function siteIdOfExtras(extras: Readonly<Record<string, unknown>> | null | undefined): number | null {
  const siteId = extras?.['siteId'];
  return typeof siteId === 'number' && Number.isInteger(siteId) ? siteId : null;
}

/** Geometry and extras of a geofence as the location service lists it. */
export const GeofenceExtensions = {
  /** Whether the position lies within the circle widened by the margin; never for a distance that is not a number. */
  encloses(geofence: RegisteredGeofence, latitude: number, longitude: number): boolean {
    const distance = GeofenceUtils.distanceBetween(
      geofence.latitude,
      geofence.longitude,
      latitude,
      longitude,
    );
    return distance <= geofence.radius + enclosesMarginMetres;
  },

  getSiteId(geofence: RegisteredGeofence): number | null {
    return siteIdOfExtras(geofence.extras);
  },
};

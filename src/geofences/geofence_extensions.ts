import type { Geofence } from '../hive/models/geofence';
import { GeofenceUtils, enclosesMarginMetres } from './geofence_utils';

/** Geometry of a stored geofence's registered circle. */
export const GeofenceExtensions = {
  /** Metres from the circle's centre (stored as longitude, latitude) to the position. */
  getDistanceFromCenter(geofence: Pick<Geofence, 'center'>, latitude: number, longitude: number): number {
    const [centerLongitude = NaN, centerLatitude = NaN] = geofence.center;
    return GeofenceUtils.distanceBetween(centerLatitude, centerLongitude, latitude, longitude);
  },

  /** Whether the position lies within the circle widened by the margin; never for a distance that is not a number. */
  encloses(geofence: Pick<Geofence, 'center' | 'radius'>, latitude: number, longitude: number): boolean {
    return (
      GeofenceExtensions.getDistanceFromCenter(geofence, latitude, longitude) <=
      geofence.radius + enclosesMarginMetres
    );
  },
};

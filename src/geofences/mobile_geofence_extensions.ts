import { pointFromGeoJson } from '../common/extensions/point_extensions';
import { isJsonArray, parseJson } from '../common/json';
import { GeofenceType } from '../hive/models/geofence_type';
import { GeofenceUtils, minimumPolygonRadiusMetres } from './geofence_utils';
import { Circle } from './models/circle';
import type { MobileGeofence } from './models/mobile_geofence';

export const MobileGeofenceExtensions = {
  /**
   * The circle to register for a portal geofence, radius in metres: a circle
   * as sent, a polygon's enclosing circle (at least the smallest radius, so
   * that a tiny polygon is still noticed), none for an unknown shape. Fails
   * when the coordinates are not a list of positions or a circle has no radius.
   */
  toCircle(geofence: Pick<MobileGeofence, 'type' | 'coordinates' | 'radius'>): Circle | null {
    const coordinates = parseJson(geofence.coordinates);
    if (!isJsonArray(coordinates)) {
      throw new TypeError(`Geofence coordinates must be a list: ${geofence.coordinates}`);
    }
    if (geofence.type === GeofenceType.unknown) return null;
    if (geofence.type === GeofenceType.circle) {
      if (geofence.radius === null) throw new TypeError('A circle geofence needs a radius.');
      return new Circle(pointFromGeoJson(coordinates), geofence.radius);
    }
    const circle = GeofenceUtils.getEnclosingCircle(coordinates.map(pointFromGeoJson));
    return circle.radius < minimumPolygonRadiusMetres
      ? new Circle(circle.center, minimumPolygonRadiusMetres)
      : circle;
  },
};

import { GeofenceType } from '../../hive/models/geofence_type';
import { siteIdOfExtras } from './geofence_extensions';

/** What these operations read of a geofence crossing reported by the location service. */
export interface GeofenceCrossing {
  readonly extras?: Readonly<Record<string, unknown>> | null;
}

export const GeofenceEventExtensions = {
  /** Registered geofences carry their shape's index in the extras' "type". */
  isPolygon(event: GeofenceCrossing): boolean {
    return event.extras?.['type'] === GeofenceType.polygon.index;
  },

  getSiteId(event: GeofenceCrossing): number | null {
    return siteIdOfExtras(event.extras);
  },
};

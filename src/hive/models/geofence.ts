import { JsonEnumMap, type JsonArray, type JsonObject, writeReal } from '../../common/json';
import { GeofenceType } from './geofence_type';

/** How a geofence's type travels in JSON: circle 0, polygon 1. */
export const GeofenceTypeValues = new JsonEnumMap<GeofenceType>(
  'GeofenceType',
  [
    [GeofenceType.unknown, 'unknown'],
    [GeofenceType.circle, 0],
    [GeofenceType.polygon, 1],
  ],
  (type) => type.name,
);

export interface GeofenceFields {
  id: string;
  siteId: number;
  type: GeofenceType;
  coordinates: JsonArray;
  radius: number;
  center: readonly number[];
  terminalId?: number | null;
}

/** One geofence of a site, as registered with the location service. */
export class Geofence {
  /** The portal's geofence id; also the key and the identifier registered. */
  readonly id: string;
  readonly siteId: number;
  readonly type: GeofenceType;
  /**
   * The portal's coordinates as decoded from their GeoJSON text: nested lists
   * of numbers, each an integer or a real as it was written.
   */
  readonly coordinates: JsonArray;
  /** Metres of the circle registered with the location service. */
  readonly radius: number;
  /** Centre of that circle: longitude, then latitude. */
  readonly center: readonly number[];
  /** The zone's check-in terminal; absent for a geofence of the whole site. */
  readonly terminalId: number | null;

  constructor(fields: GeofenceFields) {
    this.id = fields.id;
    this.siteId = fields.siteId;
    this.type = fields.type;
    this.coordinates = fields.coordinates;
    this.radius = fields.radius;
    this.center = fields.center;
    this.terminalId = fields.terminalId ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      siteId: this.siteId,
      type: GeofenceTypeValues.encode(this.type),
      coordinates: this.coordinates,
      radius: writeReal(this.radius),
      center: this.center.map(writeReal),
      terminalId: this.terminalId,
    };
  }
}

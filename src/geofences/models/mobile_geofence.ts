import { type FieldsOf, type JsonObject, type JsonValue, JsonEnumMap, JsonReader } from '../../common/json';
import { GeofenceType } from '../../hive/models/geofence_type';

/** `GeofenceType` on the portal's wire. */
export const geofenceTypeValues = new JsonEnumMap<GeofenceType>(
  'GeofenceType',
  [
    [GeofenceType.unknown, 'unknown'],
    [GeofenceType.circle, 0],
    [GeofenceType.polygon, 1],
  ],
  (type) => type.name,
);

/** A geofence of a site as the portal sends it. */
export class MobileGeofence {
  readonly id: string;
  readonly siteId: number;
  readonly type: GeofenceType;
  /** JSON text of the geometry: one GeoJSON position for a circle, a list of them for a polygon. */
  readonly coordinates: string;
  /** The check-in terminal (zone) the geofence belongs to. */
  readonly terminalId: number | null;
  /** Radius of a circle, in metres. */
  readonly radius: number | null;

  constructor(fields: FieldsOf<MobileGeofence>) {
    this.id = fields.id;
    this.siteId = fields.siteId;
    this.type = fields.type;
    this.coordinates = fields.coordinates;
    this.terminalId = fields.terminalId;
    this.radius = fields.radius;
  }

  static fromJson(json: JsonValue): MobileGeofence {
    const r = new JsonReader('MobileGeofence', json);
    return new MobileGeofence({
      id: r.string('id'),
      siteId: r.int('siteId'),
      type: r.enumValue('type', geofenceTypeValues),
      coordinates: r.string('coordinates'),
      terminalId: r.optionalInt('terminalId'),
      radius: r.optionalInt('radius'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      siteId: this.siteId,
      type: geofenceTypeValues.encode(this.type),
      coordinates: this.coordinates,
      terminalId: this.terminalId,
      radius: this.radius,
    };
  }
}

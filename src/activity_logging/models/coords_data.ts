import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, writeReal } from '../../common/json';

/** The position part of a location-service location, as `CoordsData.fromCoords` reads it. */
export interface LocationServiceCoords {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** A position with its accuracy, as the activity log keeps it. */
export class CoordsData {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** As the location service reports it, in metres. */
  readonly accuracy: number;

  constructor(fields: FieldsOf<CoordsData>) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.accuracy = fields.accuracy;
  }

  static fromCoords(coords: LocationServiceCoords): CoordsData {
    return new CoordsData({
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
    });
  }

  static fromJson(json: JsonValue): CoordsData {
    const r = new JsonReader('CoordsData', json);
    return new CoordsData({
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      accuracy: r.real('accuracy'),
    });
  }

  toJson(): JsonObject {
    // Whole values stay reals (an accuracy of 5 goes out as 5.0), so a stored entry reads back the same kind.
    return {
      latitude: writeReal(this.latitude),
      longitude: writeReal(this.longitude),
      accuracy: writeReal(this.accuracy),
    };
  }
}

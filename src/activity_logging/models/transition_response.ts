import { type JsonObject, type JsonValue, JsonReader, writeReal, writeRecord } from '../../common/json';
import { Site } from '../../hive/models/site';

export interface TransitionResponseValues {
  readonly isInPolygon?: boolean | null;
  readonly distanceFromPolygon?: number | null;
  readonly entered?: boolean | null;
  readonly site?: Site | null;
  readonly isRepeat?: boolean | null;
  readonly logs?: readonly string[];
}

/** How one transition of one geofence was handled, with the decision lines taken on it. */
export class TransitionResponse {
  readonly geofenceId: string;
  /** The point lay inside the geofence's polygon. */
  readonly isInPolygon: boolean | null;
  /** Metres from the polygon. */
  readonly distanceFromPolygon: number | null;
  /** An entry (true) or an exit (false). */
  readonly entered: boolean | null;
  /** The stored site of the geofence; null when that site is not stored. */
  readonly site: Site | null;
  /** The transition repeated the last one recorded for the geofence. */
  readonly isRepeat: boolean | null;
  readonly logs: readonly string[];

  constructor(geofenceId: string, values: TransitionResponseValues = {}) {
    this.geofenceId = geofenceId;
    this.isInPolygon = values.isInPolygon ?? null;
    this.distanceFromPolygon = values.distanceFromPolygon ?? null;
    this.entered = values.entered ?? null;
    this.site = values.site ?? null;
    this.isRepeat = values.isRepeat ?? null;
    this.logs = values.logs ?? [];
  }

  static fromJson(json: JsonValue): TransitionResponse {
    const r = new JsonReader('TransitionResponse', json);
    return new TransitionResponse(r.string('geofenceId'), {
      isInPolygon: r.optionalBool('isInPolygon'),
      distanceFromPolygon: r.optionalReal('distanceFromPolygon'),
      entered: r.optionalBool('entered'),
      site: r.optionalRecord('site', Site.fromJson),
      isRepeat: r.optionalBool('isRepeat'),
      logs: r.optionalStringList('logs') ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      geofenceId: this.geofenceId,
      isInPolygon: this.isInPolygon,
      distanceFromPolygon: writeReal(this.distanceFromPolygon),
      entered: this.entered,
      site: writeRecord(this.site),
      isRepeat: this.isRepeat,
      logs: [...this.logs],
    };
  }

  /**
   * This response with what `other` learned about the same transition: its
   * values are added or replace ours but never clear them, and its lines
   * follow ours. The geofence id stays ours.
   */
  copyWith(other: TransitionResponse): TransitionResponse {
    return new TransitionResponse(this.geofenceId, {
      isInPolygon: other.isInPolygon ?? this.isInPolygon,
      distanceFromPolygon: other.distanceFromPolygon ?? this.distanceFromPolygon,
      entered: other.entered ?? this.entered,
      site: other.site ?? this.site,
      isRepeat: other.isRepeat ?? this.isRepeat,
      logs: [...this.logs, ...other.logs],
    });
  }
}

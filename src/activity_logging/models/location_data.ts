/**
 * The activity log's records of location samples and geofence crossings.
 *
 * The two nest in each other (a sample may bring a crossing, and a crossing
 * has the sample where it happened), so they share this module.
 */
import { MapExtensions } from '../../common/extensions/map_extensions';
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, writeRecord } from '../../common/json';
import { CoordsData, type LocationServiceCoords } from './coords_data';
import { TransitionResponse } from './transition_response';

/** The parts of a location-service location that the log keeps. */
export interface LocationServiceLocation {
  readonly timestamp: string;
  readonly sample?: boolean | null;
  readonly uuid: string;
  readonly coords: LocationServiceCoords;
  readonly geofence?: LocationServiceGeofenceEvent | null;
}

/** The parts of a location-service geofence crossing that the log keeps. */
export interface LocationServiceGeofenceEvent {
  readonly identifier: string;
  readonly action: string;
  readonly location: LocationServiceLocation;
  readonly extras?: ReadonlyMap<unknown, unknown> | { readonly [key: string]: unknown } | null;
}

/** The id of the event that a stored entry's JSON belongs to; fails when it has none. */
function eventIdOf(record: string, json: JsonValue): string {
  return new JsonReader(record, json).string('eventId');
}

/** One location sample with the decisions taken on it. */
export class LocationData {
  /** The `GeolocationEvent` that brought the sample; the entry is found again by it. */
  readonly eventId: string | null;
  readonly isHeadless: boolean | null;
  /** The sample's time as the location service gives it. */
  readonly timestamp: string;
  readonly sample: boolean | null;
  /** The location service's id of the sample. */
  readonly uuid: string;
  readonly coords: CoordsData;
  readonly geofence: GeofenceEventData | null;
  /** How each geofence was handled for this sample, one response per geofence. */
  readonly responses: readonly TransitionResponse[];
  readonly logs: readonly string[];

  constructor(fields: FieldsOf<LocationData>) {
    this.eventId = fields.eventId;
    this.isHeadless = fields.isHeadless;
    this.timestamp = fields.timestamp;
    this.sample = fields.sample;
    this.uuid = fields.uuid;
    this.coords = fields.coords;
    this.geofence = fields.geofence;
    this.responses = fields.responses;
    this.logs = fields.logs;
  }

  static fromEvent(
    location: LocationServiceLocation,
    { eventId = null, isHeadless = null }: { eventId?: string | null; isHeadless?: boolean | null } = {},
  ): LocationData {
    return new LocationData({
      eventId,
      isHeadless,
      timestamp: location.timestamp,
      sample: location.sample ?? null,
      uuid: location.uuid,
      coords: CoordsData.fromCoords(location.coords),
      geofence: location.geofence == null ? null : GeofenceEventData.fromEvent(location.geofence),
      responses: [],
      logs: [],
    });
  }

  static fromJson(json: JsonValue): LocationData {
    const r = new JsonReader('LocationData', json);
    return new LocationData({
      eventId: r.optionalString('eventId'),
      isHeadless: r.optionalBool('isHeadless'),
      timestamp: r.string('timestamp'),
      sample: r.optionalBool('sample'),
      uuid: r.string('uuid'),
      coords: r.record('coords', CoordsData.fromJson),
      geofence: r.optionalRecord('geofence', GeofenceEventData.fromJson),
      responses: r.optionalRecordList('responses', TransitionResponse.fromJson) ?? [],
      logs: r.optionalStringList('logs') ?? [],
    });
  }

  static getEventId(json: JsonValue): string {
    return eventIdOf('LocationData', json);
  }

  toJson(): JsonObject {
    return {
      eventId: this.eventId,
      isHeadless: this.isHeadless,
      timestamp: this.timestamp,
      sample: this.sample,
      uuid: this.uuid,
      coords: this.coords.toJson(),
      geofence: writeRecord(this.geofence),
      responses: this.responses.map((response) => response.toJson()),
      logs: [...this.logs],
    };
  }

  copyWithLogs(lines: readonly string[]): LocationData {
    return new LocationData({ ...this, logs: [...this.logs, ...lines] });
  }

  /**
   * A copy with `response` merged into the response of its geofence, in the
   * same place, or appended when that geofence has none yet.
   */
  copyWithResponse(response: TransitionResponse): LocationData {
    const responses = [...this.responses];
    const index = responses.findIndex((existing) => existing.geofenceId === response.geofenceId);
    if (index < 0) {
      responses.push(response);
    } else {
      responses[index] = responses[index]!.copyWith(response);
    }
    return new LocationData({ ...this, responses });
  }
}

/** One geofence crossing with how it was handled. */
export class GeofenceEventData {
  /** The `GeolocationEvent` that brought the crossing. */
  readonly eventId: string | null;
  readonly isHeadless: boolean | null;
  /** The geofence's identifier. */
  readonly identifier: string;
  /** As the location service names it ("ENTER", "EXIT"). */
  readonly action: string;
  /** Where the device was. */
  readonly location: LocationData;
  /** The geofence's extras, as far as they are JSON. */
  readonly extras: JsonObject | null;
  readonly response: TransitionResponse | null;
  readonly logs: readonly string[];

  constructor(fields: FieldsOf<GeofenceEventData>) {
    this.eventId = fields.eventId;
    this.isHeadless = fields.isHeadless;
    this.identifier = fields.identifier;
    this.action = fields.action;
    this.location = fields.location;
    this.extras = fields.extras;
    this.response = fields.response;
    this.logs = fields.logs;
  }

  static fromEvent(
    event: LocationServiceGeofenceEvent,
    { eventId = null, isHeadless = null }: { eventId?: string | null; isHeadless?: boolean | null } = {},
  ): GeofenceEventData {
    return new GeofenceEventData({
      eventId,
      isHeadless,
      identifier: event.identifier,
      action: event.action,
      location: LocationData.fromEvent(event.location),
      extras: event.extras == null ? null : MapExtensions.toJson(event.extras),
      response: null,
      logs: [],
    });
  }

  static fromJson(json: JsonValue): GeofenceEventData {
    const r = new JsonReader('GeofenceEventData', json);
    return new GeofenceEventData({
      eventId: r.optionalString('eventId'),
      isHeadless: r.optionalBool('isHeadless'),
      identifier: r.string('identifier'),
      action: r.string('action'),
      location: r.record('location', LocationData.fromJson),
      extras: r.optionalObject('extras'),
      response: r.optionalRecord('response', TransitionResponse.fromJson),
      logs: r.optionalStringList('logs') ?? [],
    });
  }

  static getEventId(json: JsonValue): string {
    return eventIdOf('GeofenceEventData', json);
  }

  toJson(): JsonObject {
    return {
      eventId: this.eventId,
      isHeadless: this.isHeadless,
      identifier: this.identifier,
      action: this.action,
      location: this.location.toJson(),
      extras: this.extras,
      response: writeRecord(this.response),
      logs: [...this.logs],
    };
  }

  copyWithLogs(lines: readonly string[]): GeofenceEventData {
    return new GeofenceEventData({ ...this, logs: [...this.logs, ...lines] });
  }

  /**
   * A copy whose one response learns what `response` says; a crossing is about
   * one geofence, so the two are merged whatever their ids. The nested
   * location keeps its own responses.
   */
  copyWithResponse(response: TransitionResponse): GeofenceEventData {
    return new GeofenceEventData({
      ...this,
      response: this.response === null ? response : this.response.copyWith(response),
    });
  }
}

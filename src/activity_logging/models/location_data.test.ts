import { type JsonObject, parseJson, stringifyJson } from '../../common/json';
import { readFailure } from '../../testing/read_failure';
import { GeofenceEventData } from './location_data';
import { LocationData, type LocationServiceLocation } from './location_data';
import { TransitionResponse } from './transition_response';

const sample: LocationServiceLocation = {
  timestamp: '2024-03-01T09:30:05.250Z',
  sample: false,
  uuid: 'loc-1',
  coords: { latitude: -36.85, longitude: 174.76, accuracy: 5 },
};

const crossingLocation: LocationServiceLocation = {
  ...sample,
  uuid: 'loc-2',
  geofence: {
    identifier: 'g-1',
    action: 'ENTER',
    location: { ...sample, uuid: 'loc-3' },
    extras: new Map<unknown, unknown>([
      ['siteId', 42],
      ['when', new Date(0)],
      [7, 'numeric key'],
      ['tags', ['a', 'b']],
    ]),
  },
};

describe('LocationData', () => {
  it('is made from a location with its crossing, the crossing without the event id', () => {
    const data = LocationData.fromEvent(crossingLocation, { eventId: 'ev-1', isHeadless: true });

    expect(data.toJson()).toEqual({
      eventId: 'ev-1',
      isHeadless: true,
      timestamp: '2024-03-01T09:30:05.250Z',
      sample: false,
      uuid: 'loc-2',
      coords: data.coords.toJson(),
      geofence: {
        eventId: null,
        isHeadless: null,
        identifier: 'g-1',
        action: 'ENTER',
        location: LocationData.fromEvent({ ...sample, uuid: 'loc-3' }).toJson(),
        extras: { siteId: 42, tags: ['a', 'b'] },
        response: null,
        logs: [],
      },
      responses: [],
      logs: [],
    });
  });

  it('keeps whole reals as reals through its JSON text', () => {
    const text = stringifyJson(LocationData.fromEvent(sample, { eventId: 'ev-1' }).toJson());

    expect(text).toContain('"coords":{"latitude":-36.85,"longitude":174.76,"accuracy":5.0}');
    expect(stringifyJson(LocationData.fromJson(parseJson(text)).toJson())).toBe(text);
  });

  it('reads a stored entry without responses and logs, and writes them back empty', () => {
    const stored: JsonObject = {
      eventId: 'ev-1',
      timestamp: 't',
      uuid: 'u',
      coords: { latitude: 1, longitude: 2, accuracy: 3 },
    };

    const written = LocationData.fromJson(stored).toJson();

    expect(written).toMatchObject({
      responses: [],
      logs: [],
      isHeadless: null,
      sample: null,
      geofence: null,
    });
  });

  it.each([
    [{ timestamp: 't', uuid: 'u' }, 'LocationData.coords'],
    [
      { timestamp: 't', uuid: 'u', coords: { latitude: '1', longitude: 2, accuracy: 3 } },
      'LocationData.coords.latitude',
    ],
    [{ uuid: 'u', coords: { latitude: 1, longitude: 2, accuracy: 3 } }, 'LocationData.timestamp'],
    [
      { timestamp: 't', uuid: 'u', coords: { latitude: 1, longitude: 2, accuracy: 3 }, responses: [{}] },
      'LocationData.responses[0].geofenceId',
    ],
  ])('fails on %j', (json, path) => {
    const error = readFailure(() => LocationData.fromJson(json));
    expect([error.failure, error.path]).toEqual(['type', path]);
  });

  it('finds the event id of a stored entry, and fails without one', () => {
    expect(LocationData.getEventId({ eventId: 'ev-1' })).toBe('ev-1');
    expect(readFailure(() => LocationData.getEventId({ eventId: 3 })).failure).toBe('type');
    expect(readFailure(() => GeofenceEventData.getEventId({})).failure).toBe('type');
  });
});

describe('LocationData.copyWithResponse', () => {
  const base = LocationData.fromEvent(sample)
    .copyWithResponse(new TransitionResponse('g-1', { isInPolygon: true, logs: ['first'] }))
    .copyWithResponse(new TransitionResponse('g-2', { isInPolygon: false }));

  it.each<[string, TransitionResponse, TransitionResponse[]]>([
    [
      'appends a response for a geofence not yet there',
      new TransitionResponse('g-3', { entered: true }),
      [
        new TransitionResponse('g-1', { isInPolygon: true, logs: ['first'] }),
        new TransitionResponse('g-2', { isInPolygon: false }),
        new TransitionResponse('g-3', { entered: true }),
      ],
    ],
    [
      'merges a response for a geofence already there, in its place',
      new TransitionResponse('g-1', { entered: false, logs: ['second'] }),
      [
        new TransitionResponse('g-1', { isInPolygon: true, entered: false, logs: ['first', 'second'] }),
        new TransitionResponse('g-2', { isInPolygon: false }),
      ],
    ],
  ])('%s', (_name, response, responses) => {
    const updated = base.copyWithResponse(response);

    expect(updated.responses).toEqual(responses);
    expect({ ...updated, responses: base.responses }).toEqual({ ...base });
    expect(base.responses).toHaveLength(2);
  });
});

describe('GeofenceEventData', () => {
  const crossing = GeofenceEventData.fromEvent(crossingLocation.geofence!, {
    eventId: 'ev-9',
    isHeadless: false,
  });

  it('takes a response when it has none, unchanged', () => {
    const response = new TransitionResponse('g-1', { entered: true, logs: ['a'] });
    expect(crossing.copyWithResponse(response).response).toBe(response);
  });

  it('merges a later response into its own, whatever its geofence id, and leaves the location alone', () => {
    const updated = crossing
      .copyWithResponse(new TransitionResponse('g-1', { entered: true, logs: ['a'] }))
      .copyWithResponse(new TransitionResponse('other', { isRepeat: true, logs: ['b'] }));

    expect(updated.response).toEqual(
      new TransitionResponse('g-1', { entered: true, isRepeat: true, logs: ['a', 'b'] }),
    );
    expect(updated.location).toBe(crossing.location);
  });

  it('reads its stored JSON back, extras included', () => {
    const stored = parseJson(stringifyJson(crossing.copyWithLogs(['Forwarding']).toJson()));

    const read = GeofenceEventData.fromJson(stored);

    expect(read.toJson()).toEqual(stored);
    expect(read.extras).toEqual({ siteId: 42, tags: ['a', 'b'] });
  });

  it('fails without its location', () => {
    const error = readFailure(() => GeofenceEventData.fromJson({ identifier: 'g-1', action: 'EXIT' }));
    expect([error.failure, error.path]).toEqual(['type', 'GeofenceEventData.location']);
  });
});

describe('copyWithLogs', () => {
  it.each([
    ['a location', LocationData.fromEvent(sample).copyWithLogs(['one'])],
    ['a crossing', GeofenceEventData.fromEvent(crossingLocation.geofence!).copyWithLogs(['one'])],
  ])('appends lines to %s and keeps the rest', (_name, record) => {
    const longer = record.copyWithLogs(['two', 'three']);

    expect(longer.logs).toEqual(['one', 'two', 'three']);
    expect({ ...longer.toJson(), logs: ['one'] }).toEqual(record.toJson());
    expect(record.copyWithLogs([]).toJson()).toEqual(record.toJson());
  });
});

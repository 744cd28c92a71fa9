/*
 * Checks the geometry, extras and timestamp helpers that geofence handling relies on. Stored
 * geofences and those registered with the location service have separate helpers of the same name,
 * so the registered one is imported under an alias and both are held to the same 200 m limit.
 * Positions are made by moving due north of one centre, which lets each case state its distance in
 * metres.
 */
import { DateTime } from '../common/date_time';
import { Geofence } from '../hive/models/geofence';
import { GeofenceType } from '../hive/models/geofence_type';
import { GeofenceEventExtensions } from './extensions/geofence_event_extensions';
import { GeofenceExtensions as RegisteredGeofenceExtensions } from './extensions/geofence_extensions';
import { LocationX } from './extensions/location_extensions';
import { GeofenceExtensions } from './geofence_extensions';

// A metre along a meridian, in degrees of latitude.
const metre = 180 / 3.141592653589793 / 6378137;
const centre = { latitude: -36.85, longitude: 174.76 };
/**
 * Only the latitude changes, so the distance from the centre is the given number itself: 200 m
 * adds about 0.0018 degrees.
 */
const north = (metres: number) => centre.latitude + metres * metre;

/**
 * The centre is stored longitude first, the reverse of the argument order of encloses.
 */
const stored = (radius: number, center: number[] = [centre.longitude, centre.latitude]) =>
  new Geofence({ id: 'g1', siteId: 42, type: GeofenceType.circle, coordinates: [], radius, center });

describe('a stored geofence', () => {
  it.each([
    ['its centre', 0, true],
    ['200 m from the centre of a 100 m geofence', 200, true],
    ['200.01 m from it', 200.01, false],
  ])('encloses %s: %s', (_, metres, inside) => {
    expect(GeofenceExtensions.encloses(stored(100), north(metres), centre.longitude)).toBe(inside);
  });

  it('reads its centre as longitude then latitude', () => {
    const distance = GeofenceExtensions.getDistanceFromCenter(stored(100), north(150), centre.longitude);
    expect(distance).toBeCloseTo(150, 6);
  });

  it.each([
    ['a centre without its latitude', stored(100, [centre.longitude])],
    ['a radius that is not a number', stored(NaN)],
  ])('encloses nothing with %s', (_, geofence) => {
    expect(GeofenceExtensions.encloses(geofence, centre.latitude, centre.longitude)).toBe(false);
  });
});

describe('a geofence registered with the location service', () => {
  const registered = { ...centre, radius: 100 };

  // The radius of 100 m is widened by the margin and the edge counts as inside, so 200 m passes
  // while one centimetre more fails.
  it.each([
    [200, true],
    [200.01, false],
  ])('encloses a position %s m from its centre: %s', (metres, inside) => {
    expect(RegisteredGeofenceExtensions.encloses(registered, north(metres), centre.longitude)).toBe(inside);
  });

  // A NaN latitude gives a NaN distance, and no comparison with NaN is true.
  it('encloses nothing around a position that is not a number', () => {
    expect(RegisteredGeofenceExtensions.encloses(registered, NaN, centre.longitude)).toBe(false);
  });

  // Both getSiteId helpers share one reader, which accepts whole numbers only: the text '42' is
  // not converted and 4.2 is not rounded.
  it.each([
    [{ siteId: 42, type: 2 }, 42],
    [{ siteId: '42' }, null],
    [{ siteId: 4.2 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('takes the site id of the extras %j as %p', (extras, siteId) => {
    expect(RegisteredGeofenceExtensions.getSiteId({ ...registered, extras })).toBe(siteId);
    expect(GeofenceEventExtensions.getSiteId({ extras })).toBe(siteId);
  });
});

describe('a geofence crossing', () => {
  // The type is compared strictly with the polygon's index, so the number 2 matches and the text
  // '2' does not.
  it.each([
    [{ type: 2 }, true],
    [{ type: 1 }, false],
    [{ type: '2' }, false],
    [{}, false],
    [null, false],
  ])('with the extras %j is a polygon crossing: %s', (extras, polygon) => {
    expect(GeofenceEventExtensions.isPolygon({ extras })).toBe(polygon);
  });
});

describe('LocationX.getAge', () => {
  const now = DateTime.parse('2024-03-01T12:00:00.000Z');

  // The local row holds only when the tests run in Auckland's time zone: 00:59 on 2 March is 11:59
  // UTC on 1 March, 60 s before now. With the +02:00 offset, 13:58 is 11:58 UTC, hence 120 s.
  it.each([
    ['a UTC timestamp', '2024-03-01T11:59:30.000Z', 30_000],
    ['a timestamp in the future', '2024-03-01T12:00:05Z', -5_000],
    // Auckland is 13 hours ahead in March (daylight saving).
    ['a local timestamp', '2024-03-02T00:59:00', 60_000],
    ['a timestamp with an offset', '2024-03-01T13:58:00+02:00', 120_000],
  ])('of %s', (_, timestamp, age) => {
    expect(LocationX.getAge({ timestamp }, now)).toBe(age);
  });

  it.each(['yesterday', ''])('is none for the timestamp %p', (timestamp) => {
    expect(LocationX.getAge({ timestamp }, now)).toBeNull();
  });
});

import { GeofenceType } from '../hive/models/geofence_type';
import { MobileGeofenceExtensions } from './mobile_geofence_extensions';
import { Circle } from './models/circle';
import { MobileGeofence } from './models/mobile_geofence';

const geofence = (type: GeofenceType, coordinates: string, radius: number | null = null) =>
  new MobileGeofence({ id: 'g', siteId: 42, type, coordinates, terminalId: null, radius });

describe('MobileGeofenceExtensions.toCircle', () => {
  it('takes a circle as the portal sends it', () => {
    expect(MobileGeofenceExtensions.toCircle(geofence(GeofenceType.circle, '[174.76, -36.85]', 150))).toEqual(
      {
        center: { x: 174.76, y: -36.85 },
        radius: 150,
      },
    );
  });

  it('encloses a polygon', () => {
    const circle = MobileGeofenceExtensions.toCircle(
      geofence(GeofenceType.polygon, '[[0, 0], [1, 0], [1, 1], [0, 1], [0, 0]]'),
    );
    expect(circle?.center).toEqual({ x: 0.5, y: 0.5 });
    expect(Math.round(circle!.radius / 10) / 100).toBe(78.71);
  });

  it('raises the circle of a small polygon to 100 m', () => {
    const small = '[[0, 0], [0.001, 0], [0.001, 0.001], [0, 0.001], [0, 0]]';
    expect(MobileGeofenceExtensions.toCircle(geofence(GeofenceType.polygon, small))).toStrictEqual(
      new Circle({ x: 0.0005, y: 0.0005 }, 100),
    );
  });

  it('gives no circle for an unknown shape', () => {
    expect(MobileGeofenceExtensions.toCircle(geofence(GeofenceType.unknown, '[1, 2]'))).toBeNull();
  });

  it.each([
    ['a circle without a radius', geofence(GeofenceType.circle, '[174.76, -36.85]')],
    ['coordinates that are not JSON', geofence(GeofenceType.circle, 'POINT(1 2)', 100)],
    ['coordinates that are not a list', geofence(GeofenceType.polygon, '{"x": 1}')],
    ['a polygon without positions', geofence(GeofenceType.polygon, '[]')],
    ['a polygon of plain numbers', geofence(GeofenceType.polygon, '[1, 2]')],
  ])('fails for %s', (_, portalGeofence) => {
    expect(() => MobileGeofenceExtensions.toCircle(portalGeofence)).toThrow();
  });
});

/*
 * Pins the JSON that stored records produce, and the clock handling of `ActivityLog.now`. Where
 * the difference between integers and reals or the order of keys matters, the output is compared
 * as text, because parsed values would no longer show whether 100 was written as 100 or 100.0.
 */
import { DateTime } from '../../common/date_time';
import { JsonReal, stringifyJson } from '../../common/json';
import { GeofenceCheckOut } from '../../geofences/models/geofence_check_out';
import { ActivityLog } from './activity_log';
import { ActivityType } from './activity_type';
import { AppLifecycleState } from './app_lifecycle_state';
import { Geofence } from './geofence';
import { GeofenceType } from './geofence_type';

describe('JSON forms of stored records', () => {
  it('writes a geofence with its type code, coordinates as stored and reals as reals', () => {
    // Mixes the number kinds on purpose: a plain 174 among the coordinates stays 174, while the
    // `JsonReal` of -36 comes out as -36.0. Radius and centre are given as plain numbers and still
    // become 100.0 and 174.0, since `toJson` marks them as reals.
    const geofence = new Geofence({
      id: 'geo-1',
      siteId: 42,
      type: GeofenceType.polygon,
      coordinates: [
        [
          [174, new JsonReal(-36)],
          [174.5, -36.25],
        ],
      ],
      radius: 100,
      center: [174, -36.1],
      terminalId: null,
    });
    expect(stringifyJson(geofence.toJson())).toBe(
      '{"id":"geo-1","siteId":42,"type":1,"coordinates":[[[174,-36.0],[174.5,-36.25]]],' +
        '"radius":100.0,"center":[174.0,-36.1],"terminalId":null}',
    );
  });

  // The unknown type has no number and travels as its name.
  it.each([
    [GeofenceType.circle, 0],
    [GeofenceType.polygon, 1],
    [GeofenceType.unknown, 'unknown'],
  ])('writes the geofence type %s as %p', (type, code) => {
    const geofence = new Geofence({ id: 'g', siteId: 1, type, coordinates: [], radius: 1.5, center: [] });
    expect(geofence.toJson().type).toBe(code);
  });

  it('writes an activity entry with its names, data and both times', () => {
    // The two times are passed in separately, so the expected text does not depend on the time
    // zone of the machine running the test.
    const entry = new ActivityLog({
      type: ActivityType.geofenceEvent,
      jsonData: { eventId: 'e-1', accuracy: new JsonReal(5) },
      createdLocal: DateTime.local(2024, 3, 1, 22, 30, 5, 250),
      createdUtc: DateTime.utc(2024, 3, 1, 9, 30, 5, 250),
      lifecycleState: AppLifecycleState.inactive,
    });
    // The local time is written without a suffix and the UTC time with a Z.
    expect(stringifyJson(entry.toJson())).toBe(
      '{"type":"geofenceEvent","jsonData":{"eventId":"e-1","accuracy":5.0},' +
        '"createdLocal":"2024-03-01T22:30:05.250","createdUtc":"2024-03-01T09:30:05.250Z","lifecycleState":"inactive"}',
    );
  });

  it('writes absent activity data and lifecycle state as null', () => {
    // Uses the system clock, so only the two absent fields are compared and the times are left
    // out.
    const entry = ActivityLog.now(ActivityType.appStarted, null, null);
    expect(entry.toJson()).toMatchObject({ jsonData: null, lifecycleState: null });
  });

  it('writes a pending check-out time as ISO-8601 text', () => {
    const pending = new GeofenceCheckOut({ checkedOutOnUtc: DateTime.utc(2024, 3, 1, 9, 30, 5, 250) });
    expect(pending.toJson()).toEqual({ checkedOutOnUtc: '2024-03-01T09:30:05.250Z' });
  });
});

describe('ActivityLog.now', () => {
  it('stamps one reading of the clock as local time and as the same instant in UTC', () => {
    // The fake clock moves on by one millisecond with each reading. A second reading would
    // therefore raise the count to 2 and set the local and UTC times apart.
    let readings = 0;
    const clock = { nowMs: () => 1_709_285_405_250 + readings++ };
    const entry = ActivityLog.now(ActivityType.location, { a: 1 }, AppLifecycleState.paused, clock);
    expect(readings).toBe(1);
    expect(entry.createdLocal.isUtc).toBe(false);
    expect(entry.createdUtc.isUtc).toBe(true);
    expect(entry.createdLocal.millisecondsSinceEpoch).toBe(1_709_285_405_250);
    // Compares the instants, since one time is local and the other UTC.
    expect(entry.createdUtc.isAtSameMomentAs(entry.createdLocal)).toBe(true);
    expect([entry.type, entry.jsonData, entry.lifecycleState]).toEqual([
      ActivityType.location,
      { a: 1 },
      AppLifecycleState.paused,
    ]);
  });
});

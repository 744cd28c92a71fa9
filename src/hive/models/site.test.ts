/*
 * Pins down how a site is copied, turned into JSON and back, and printed. One fully described site
 * serves most tests; its null check-out switch and its two times of different precision cover the
 * cases where a value could be lost on the way. Other tests start from a site with only its id and
 * geofence flag, the two values the JSON form requires.
 */
import { DateTime } from '../../common/date_time';
import { JsonReadException, parseJson, stringifyJson } from '../../common/json';
import { Site } from './site';

const updatedUtc = DateTime.utc(2024, 3, 1, 9, 30, 5, 250);
/**
 * The last argument is microseconds: 123 must come out as ".000123", whereas the 250 milliseconds
 * above come out as ".250".
 */
const syncedUtc = DateTime.utc(2024, 3, 2, 8, 0, 0, 0, 123);

const site = new Site({
  id: 42,
  name: 'Head Office',
  hasActiveGeofences: true,
  remindersEnabled: true,
  autoCheckInEnabled: false,
  autoCheckOutEnabled: null,
  active: true,
  geofenceQueryGuid: 'guid-42',
  notificationsEnabled: false,
  updatedUtc,
  syncedUtc,
});

describe('Site.copyWith', () => {
  it('sets the automatic switches through autoCheckIn and autoCheckOut', () => {
    // The argument names differ from the field names they set. The false matters too: it must
    // replace the stored null rather than be taken as not given.
    const copy = site.copyWith({ autoCheckIn: true, autoCheckOut: false });
    expect([copy.autoCheckInEnabled, copy.autoCheckOutEnabled]).toEqual([true, false]);
  });

  // Null falls back to the current value in the copy, so passing null for all ten arguments gives
  // an equal site.
  it('keeps every field that is left out or null, so it never clears one', () => {
    expect(
      site.copyWith({
        active: null,
        autoCheckIn: null,
        autoCheckOut: null,
        geofenceQueryGuid: null,
        hasActiveGeofences: null,
        name: null,
        notificationsEnabled: null,
        remindersEnabled: null,
        syncedUtc: null,
        updatedUtc: null,
      }),
    ).toStrictEqual(site);
  });

  it('replaces each given field and keeps the id', () => {
    const later = DateTime.utc(2024, 4, 1);
    // Starts from the opposite geofence flag and otherwise absent fields, so each expected value
    // must come from its argument. The two automatic switches are not given and stay null.
    const copy = new Site({ id: 7, hasActiveGeofences: false }).copyWith({
      active: false,
      geofenceQueryGuid: 'g',
      hasActiveGeofences: true,
      name: 'Depot',
      notificationsEnabled: true,
      remindersEnabled: false,
      syncedUtc: later,
      updatedUtc: later,
    });
    expect(copy).toStrictEqual(
      new Site({
        id: 7,
        name: 'Depot',
        hasActiveGeofences: true,
        remindersEnabled: false,
        active: false,
        geofenceQueryGuid: 'g',
        notificationsEnabled: true,
        updatedUtc: later,
        syncedUtc: later,
      }),
    );
  });
});

describe('Site JSON', () => {
  it('writes every key in order, times as ISO-8601 text', () => {
    // The comparison is on the text, so key order counts and an absent switch must be written as
    // null, not left out.
    expect(stringifyJson(site.toJson())).toBe(
      '{"id":42,"name":"Head Office","hasActiveGeofences":true,"remindersEnabled":true,' +
        '"autoCheckInEnabled":false,"autoCheckOutEnabled":null,"active":true,"geofenceQueryGuid":"guid-42",' +
        '"notificationsEnabled":false,"updatedUtc":"2024-03-01T09:30:05.250Z","syncedUtc":"2024-03-02T08:00:00.000123Z"}',
    );
  });

  it('reads its own JSON back', () => {
    expect(Site.fromJson(parseJson(stringifyJson(site.toJson())))).toStrictEqual(site);
  });

  it('reads a site with only its id and geofence flag', () => {
    // A key that is null and a key that is missing both read as an absent field.
    expect(Site.fromJson(parseJson('{"id":7,"hasActiveGeofences":false,"name":null}'))).toStrictEqual(
      new Site({ id: 7, hasActiveGeofences: false }),
    );
  });

  // Optional covers only absence: a switch or time that is present but of the wrong form is
  // refused. The id 7.0 is refused although its value is whole, because the JSON reader tells
  // integers from reals.
  it.each([
    ['an id written as a real', '{"id":7.0,"hasActiveGeofences":false}', 'id'],
    ['an id as text', '{"id":"7","hasActiveGeofences":false}', 'id'],
    ['no geofence flag', '{"id":7}', 'hasActiveGeofences'],
    ['a switch as text', '{"id":7,"hasActiveGeofences":false,"remindersEnabled":"yes"}', 'remindersEnabled'],
    [
      'a time that is not ISO-8601',
      '{"id":7,"hasActiveGeofences":false,"updatedUtc":"yesterday"}',
      'updatedUtc',
    ],
  ])('refuses %s', (_name, json, key) => {
    expect(() => Site.fromJson(parseJson(json))).toThrow(JsonReadException);
    // The exception must also name the key that failed, so a refusal for some other field does not
    // pass.
    expect(() => Site.fromJson(parseJson(json))).toThrow(expect.objectContaining({ key }));
  });
});

describe('Site.toString', () => {
  it('lists the eleven fields of a new site, absent ones as null', () => {
    expect(new Site({ id: 7, hasActiveGeofences: false }).toString()).toBe(
      '[Site id: 7, name: null, hasActiveGeofences: false, remindersEnabled: null, autoCheckInEnabled: null, ' +
        'autoCheckOutEnabled: null, active: null, geofenceQueryGuid: null, notificationsEnabled: null, ' +
        'updatedUtc: null, syncedUtc: null]',
    );
  });

  it('prints times in their text form', () => {
    // The printed form has a blank between date and time where the JSON form has a "T".
    expect(site.toString()).toContain(
      'updatedUtc: 2024-03-01 09:30:05.250Z, syncedUtc: 2024-03-02 08:00:00.000123Z]',
    );
  });
});

import { BoxDecodeError, NOT_ENOUGH_BYTES } from '../box_store';
import { DateTime } from '../common/date_time';
import { JsonReal } from '../common/json';
import { GeofenceCheckOut } from '../geofences/models/geofence_check_out';
import { storedTypeAdapters as adapters } from './adapters';
import { ActivityLog } from './models/activity_log';
import { ActivityType } from './models/activity_type';
import { AppLifecycleState } from './models/app_lifecycle_state';
import { CheckIn } from './models/check_in';
import { Geofence } from './models/geofence';
import { GeofenceEvent } from './models/geofence_event';
import { GeofenceType } from './models/geofence_type';
import { Log } from './models/log';
import { Person } from './models/person';
import { Profile } from './models/profile';
import { Site } from './models/site';
import { SiteAddress } from './models/site_address';
import {
  type Bytes,
  bool,
  dateTime,
  enumeration,
  int,
  list,
  map,
  nul,
  real,
  realList,
  record,
  text,
} from './testing/stored_bytes';
import { readValue, writeValue } from './testing/value_codec';

// 2024-03-01T09:30:05.250Z and an hour later, as the box format stores them.
const T1_MS = Date.UTC(2024, 2, 1, 9, 30, 5, 250);
const T2_MS = T1_MS + 3_600_000;
const t1 = DateTime.fromMillisecondsSinceEpoch(T1_MS, { isUtc: true });
const t2 = DateTime.fromMillisecondsSinceEpoch(T2_MS, { isUtc: true });

const PROFILE_ID = '7f8c1c3e-2a4b-4d5e-9f00-123456789abc';

// ---- Fixtures: each body written from the record's field table by hand.

const siteAddressBytes = record(1, [
  [0, text('Room 5')],
  [1, nul],
  [2, text('Block B')],
  [3, text('1 Main Street')],
  [4, nul],
  [5, nul],
  [6, text('1010')],
  [7, text('New Zealand')],
]);
const siteAddress = new SiteAddress({
  room: 'Room 5',
  building: 'Block B',
  address1: '1 Main Street',
  postCode: '1010',
  countryName: 'New Zealand',
});

const profileFields: [number, Bytes][] = [
  [0, text(PROFILE_ID)],
  [1, text('Ann')],
  [2, text('Lee')],
  [3, text('021 555 0100')],
  [4, text('ann@example.com')],
  [5, text('Acme')],
  [6, text('ABC123')],
  [7, text('ID-9')],
  [8, text('opaque-pd')],
  [9, int(4711)],
  [10, text('person-1')],
  [11, dateTime(T1_MS, true)],
  [12, text('Work')],
  [13, text('2 High St')],
  [14, bool(true)],
];
const profileBytes = record(2, profileFields);
const profile = new Profile({
  id: PROFILE_ID,
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '021 555 0100',
  email: 'ann@example.com',
  company: 'Acme',
  rego: 'ABC123',
  idNumber: 'ID-9',
  pd: 'opaque-pd',
  barcodeId: 4711,
  personId: 'person-1',
  createdUtc: t1,
  label: 'Work',
  address: '2 High St',
  evacuationAssistance: true,
});

const profileWithoutFirstName = new Profile({ ...profile, firstName: null });

function withField(
  fields: readonly (readonly [number, Bytes])[],
  index: number,
  value: Bytes,
): [number, Bytes][] {
  return fields.map(([i, v]) => [i, i === index ? value : v]);
}

function withoutField(fields: readonly (readonly [number, Bytes])[], index: number): [number, Bytes][] {
  return fields.filter(([i]) => i !== index).map(([i, v]) => [i, v]);
}

function checkInFields(checkedOutUtc: Bytes, checkedOut: boolean): [number, Bytes][] {
  return [
    [0, text('c0ffee00-0000-4000-8000-000000000001')],
    [1, text('Head Office')],
    [2, text('Visitor')],
    [3, text('Contractor')],
    [4, text('Contractor')],
    [5, text('42xABC')],
    [6, siteAddressBytes],
    [7, profileBytes],
    [8, dateTime(T1_MS, true)],
    [9, bool(checkedOut)],
    [10, checkedOutUtc],
    [11, bool(true)],
    [12, int(7)],
    [13, text('Reception')],
    [14, text('emp-1')],
    [15, text('Bob Host')],
    [16, int(42)],
    [17, int(3)],
    [18, nul],
  ];
}

const onSiteCheckIn = new CheckIn({
  id: 'c0ffee00-0000-4000-8000-000000000001',
  siteName: 'Head Office',
  visitorTypeName: 'Visitor',
  visitorSubTypeName: 'Contractor',
  label: 'Contractor',
  shortCode: '42xABC',
  siteAddress,
  profile,
  checkedInUtc: t1,
  checkedOut: false,
  checkedOutUtc: null,
  siteIsMultiZone: true,
  zoneId: 7,
  zoneName: 'Reception',
  meetingWithUniqueId: 'emp-1',
  meetingWithName: 'Bob Host',
  siteId: 42,
  visitorTypeId: 3,
  sitePath: null,
});

const siteBytes = record(3, [
  [0, int(42)],
  [1, text('Head Office')],
  [2, bool(true)],
  [3, bool(true)],
  [4, bool(false)],
  [5, nul],
  [6, bool(true)],
  [7, text('guid-42')],
  [8, bool(false)],
  [9, dateTime(T1_MS, true)],
  [10, dateTime(T2_MS, true)],
]);
const site = new Site({
  id: 42,
  name: 'Head Office',
  hasActiveGeofences: true,
  remindersEnabled: true,
  autoCheckInEnabled: false,
  active: true,
  geofenceQueryGuid: 'guid-42',
  notificationsEnabled: false,
  updatedUtc: t1,
  syncedUtc: t2,
});

const geofenceFields: [number, Bytes][] = [
  [0, text('geo-1')],
  [1, int(42)],
  [2, enumeration(6, 1)],
  // A polygon ring as decoded: 174 was an integer token, 174.5 and -36.0 reals.
  [3, list([list([list([int(174), real(-36)]), list([real(174.5), real(-36.25)])])])],
  [4, real(100)],
  [5, realList([174, -36])],
  [6, int(9)],
];
const geofenceBytes = record(5, geofenceFields);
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
  center: [174, -36],
  terminalId: 9,
});

const activityLogBytes = record(9, [
  [0, enumeration(10, 6)],
  [
    1,
    map([
      [text('eventId'), text('e-1')],
      [text('accuracy'), real(5)],
      [text('count'), int(2)],
      [text('coords'), map([[text('latitude'), real(-36.85)]])],
      [text('logs'), list([text('a'), nul])],
    ]),
  ],
  [2, dateTime(T1_MS, false)],
  [3, dateTime(T1_MS, true)],
  [4, enumeration(11, 2)],
]);
const activityLog = new ActivityLog({
  type: ActivityType.geofenceEvent,
  jsonData: {
    eventId: 'e-1',
    accuracy: new JsonReal(5),
    count: 2,
    coords: { latitude: -36.85 },
    logs: ['a', null],
  },
  createdLocal: DateTime.fromMillisecondsSinceEpoch(T1_MS),
  createdUtc: t1,
  lifecycleState: AppLifecycleState.paused,
});

describe('golden bytes of every stored type', () => {
  const cases: [string, Bytes, unknown, { typeId: number }][] = [
    [
      'CheckIn on site (no check-out time)',
      record(0, checkInFields(nul, false)),
      onSiteCheckIn,
      adapters.checkIn,
    ],
    [
      'CheckIn checked out',
      record(0, checkInFields(dateTime(T2_MS, true), true)),
      onSiteCheckIn.copyWith(true, { checkedOutUtc: t2 }),
      adapters.checkIn,
    ],
    ['SiteAddress', siteAddressBytes, siteAddress, adapters.siteAddress],
    ['Profile', profileBytes, profile, adapters.profile],
    [
      'Profile without first name',
      record(2, withField(profileFields, 1, nul)),
      profileWithoutFirstName,
      adapters.profile,
    ],
    ['Site', siteBytes, site, adapters.site],
    [
      'new Site',
      record(3, [
        [0, int(7)],
        [1, nul],
        [2, bool(false)],
        ...[3, 4, 5, 6, 7, 8, 9, 10].map((i): [number, Bytes] => [i, nul]),
      ]),
      new Site({ id: 7, hasActiveGeofences: false }),
      adapters.site,
    ],
    [
      'Log',
      record(4, [
        [0, text('hello')],
        [1, dateTime(T1_MS, true)],
      ]),
      new Log({ message: 'hello', createdUtc: t1 }),
      adapters.log,
    ],
    ['Geofence', geofenceBytes, geofence, adapters.geofence],
    ['GeofenceType circle', enumeration(6, 0), GeofenceType.circle, adapters.geofenceType],
    ['GeofenceType polygon', enumeration(6, 1), GeofenceType.polygon, adapters.geofenceType],
    [
      'GeofenceEvent',
      record(7, [
        [0, text('geo-1')],
        [1, bool(false)],
        [2, dateTime(T2_MS, true)],
      ]),
      new GeofenceEvent({ identifier: 'geo-1', entered: false, createdUtc: t2 }),
      adapters.geofenceEvent,
    ],
    [
      'Person from a check-in',
      record(8, [
        [0, text('person-1')],
        [1, int(4711)],
        [2, int(42)],
      ]),
      new Person({ personId: 'person-1', barcodeId: 4711, siteId: 42 }),
      adapters.person,
    ],
    [
      'Person from a profile',
      record(8, [
        [0, text('person-2')],
        [1, int(5)],
        [2, nul],
      ]),
      new Person({ personId: 'person-2', barcodeId: 5 }),
      adapters.person,
    ],
    ['ActivityLog', activityLogBytes, activityLog, adapters.activityLog],
    [
      'ActivityLog without data or lifecycle state',
      record(9, [
        [0, enumeration(10, 0)],
        [1, nul],
        [2, dateTime(T1_MS, false)],
        [3, dateTime(T1_MS, true)],
        [4, nul],
      ]),
      new ActivityLog({
        type: ActivityType.appStarted,
        createdLocal: DateTime.fromMillisecondsSinceEpoch(T1_MS),
        createdUtc: t1,
      }),
      adapters.activityLog,
    ],
    [
      'ActivityType powerSavingModeChanged',
      enumeration(10, 12),
      ActivityType.powerSavingModeChanged,
      adapters.activityType,
    ],
    ['lifecycle state detached', enumeration(11, 3), AppLifecycleState.detached, adapters.appLifecycleState],
    [
      'GeofenceCheckOut',
      record(12, [[0, dateTime(T1_MS, true)]]),
      new GeofenceCheckOut({ checkedOutOnUtc: t1 }),
      adapters.geofenceCheckOut,
    ],
  ];

  it.each(cases)('%s: reads the fixture', (_name, bytes, expected) => {
    const { value, unread } = readValue(bytes);
    expect(value).toStrictEqual(expected);
    expect(unread).toBe(0);
  });

  it.each(cases)('%s: writes the fixture', (_name, bytes, value, adapter) => {
    expect(writeValue(adapter as never, value)).toEqual([...bytes]);
  });
});

describe('reading record bodies', () => {
  it('reads a Profile that lacks index 1 with no first name', () => {
    const { value } = readValue(record(2, withoutField(profileFields, 1)));
    expect(value).toStrictEqual(profileWithoutFirstName);
  });

  it('decodes and ignores a value under an index the record does not have', () => {
    const { value, unread } = readValue(record(2, [...profileFields, [20, list([text('x'), real(1.5)])]]));
    expect(value).toStrictEqual(profile);
    expect(unread).toBe(0);
  });

  it('lets a later duplicate index win', () => {
    const { value } = readValue(record(2, [...profileFields, [1, text('Anna')], [14, nul]]));
    expect(value).toStrictEqual(new Profile({ ...profile, firstName: 'Anna', evacuationAssistance: null }));
  });

  it('reads a stored profile as not new', () => {
    const { value } = readValue(profileBytes);
    expect((value as Profile).isNew).toBe(false);
  });

  it('keeps the kind of every number in geofence coordinates', () => {
    const { value } = readValue(geofenceBytes);
    const [[first, second]] = (value as Geofence).coordinates as [[[unknown, unknown], [unknown, unknown]]];
    expect(first[0]).toBe(174);
    expect(first[1]).toStrictEqual(new JsonReal(-36));
    expect(second).toEqual([174.5, -36.25]);
  });

  it('reads a center written as a list of any kind holding reals', () => {
    const { value } = readValue(record(5, withField(geofenceFields, 5, list([real(174), real(-36)]))));
    expect((value as Geofence).center).toEqual([174, -36]);
  });

  // A body cut short anywhere: before its count, before an index, inside a value.
  it.each([
    ['before the field count', 1],
    ['before the first index', 2],
    ['inside the first value', 5],
    ['before a later index', record(2, profileFields.slice(0, 3), 15).length],
  ])('fails with "Not enough bytes available." when cut %s', (_where, keep) => {
    const cut = profileBytes.slice(0, keep);
    expect(() => readValue(cut)).toThrow(new BoxDecodeError(NOT_ENOUGH_BYTES));
  });

  it.each([
    [
      'a Profile lacking its created time',
      record(2, withoutField(profileFields, 11)),
      /Profile: field 11 \(createdUtc\) is missing/,
    ],
    [
      'a Profile whose id is null',
      record(2, withField(profileFields, 0, nul)),
      /Profile: field 0 \(id\) is null/,
    ],
    [
      'a Profile whose barcode id is a real',
      record(2, withField(profileFields, 9, real(4711))),
      /field 9 \(barcodeId\) holds a real number, not an integer/,
    ],
    [
      'a Site whose id is a text',
      record(3, [
        [0, text('42')],
        [2, bool(true)],
      ]),
      /Site: field 0 \(id\) holds a text/,
    ],
    [
      'a Geofence whose radius is an integer',
      record(5, withField(geofenceFields, 4, int(100))),
      /field 4 \(radius\) holds an integer, not a real number/,
    ],
    [
      'a Geofence whose center holds a text',
      record(5, withField(geofenceFields, 5, list([text('x')]))),
      /field 5 \(center\)/,
    ],
    [
      'a Geofence whose type is a text',
      record(5, withField(geofenceFields, 2, text('circle'))),
      /field 2 \(type\) holds a text, not a GeofenceType/,
    ],
    ['a Log without fields', record(4, []), /Log: field 0 \(message\) is missing/],
    [
      'a CheckIn whose nested Profile is damaged',
      record(0, withField(checkInFields(nul, false), 7, record(2, withoutField(profileFields, 11)))),
      /Profile: field 11/,
    ],
    [
      'a CheckIn whose profile is an address',
      record(0, withField(checkInFields(nul, false), 7, siteAddressBytes)),
      /CheckIn: field 7 \(profile\) holds a SiteAddress, not a Profile/,
    ],
    [
      'an ActivityLog whose data has a non-text key',
      record(9, [
        [0, enumeration(10, 1)],
        [1, map([[int(1), text('x')]])],
        [2, dateTime(T1_MS, false)],
        [3, dateTime(T1_MS, true)],
      ]),
      /jsonData/,
    ],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => readValue(bytes)).toThrow(BoxDecodeError);
    expect(() => readValue(bytes)).toThrow(message);
  });
});

describe('enumeration bytes', () => {
  it.each([
    [0, GeofenceType.circle],
    [1, GeofenceType.polygon],
    [2, GeofenceType.circle],
    [7, GeofenceType.circle],
    [255, GeofenceType.circle],
  ])('GeofenceType byte %i reads as %s', (byte, expected) => {
    expect(readValue(enumeration(6, byte)).value).toBe(expected);
  });

  it.each([
    [0, ActivityType.appStarted],
    [1, ActivityType.appLifecycleStateChanged],
    [9, ActivityType.error],
    [12, ActivityType.powerSavingModeChanged],
    [13, ActivityType.appStarted],
    [255, ActivityType.appStarted],
  ])('ActivityType byte %i reads as %s', (byte, expected) => {
    expect(readValue(enumeration(10, byte)).value).toBe(expected);
  });

  it('writes every ActivityType as its position', () => {
    const bytes = ActivityType.values.map((type) => writeValue(adapters.activityType, type));
    expect(bytes).toEqual(ActivityType.values.map((_type, i) => [42, i]));
  });

  it.each([
    [0, AppLifecycleState.resumed],
    [1, AppLifecycleState.inactive],
    [2, AppLifecycleState.paused],
    [3, AppLifecycleState.detached],
    [4, AppLifecycleState.resumed],
    [200, AppLifecycleState.resumed],
  ])('lifecycle byte %i reads as %s', (byte, expected) => {
    expect(readValue(enumeration(11, byte)).value).toBe(expected);
  });

  it('reads a missing lifecycle byte as resumed without consuming anything', () => {
    expect(readValue([43])).toEqual({ value: AppLifecycleState.resumed, unread: 0 });
  });

  it('refuses to write a GeofenceType of unknown, which has no stored byte', () => {
    expect(() => writeValue(adapters.geofenceType, GeofenceType.unknown)).toThrow(
      'GeofenceType.unknown cannot be stored',
    );
  });
});

describe('writing by declared kind', () => {
  it('writes a whole radius as a real and the center as a real list', () => {
    const bytes = writeValue(
      adapters.geofence,
      new Geofence({ ...geofence, radius: 250, center: [175, -37] }),
    );
    expect(bytes).toEqual([
      ...record(5, withField(withField(geofenceFields, 4, real(250)), 5, realList([175, -37]))),
    ]);
  });

  it('refuses an integer field holding a fraction instead of storing a real', () => {
    expect(() => writeValue(adapters.site, new Site({ id: 4.5, hasActiveGeofences: false }))).toThrow(
      TypeError,
    );
  });

  it('refuses a nested value of the wrong record type', () => {
    const broken = new CheckIn({ ...onSiteCheckIn, profile: siteAddress as unknown as Profile });
    expect(() => writeValue(adapters.checkIn, broken)).toThrow('Not a Profile');
  });

  it('stores date-times to the millisecond with their UTC flag', () => {
    const withMicros = DateTime.fromMicrosecondsSinceEpoch(T1_MS * 1000 + 999, { isUtc: true });
    const bytes = writeValue(
      adapters.geofenceCheckOut,
      new GeofenceCheckOut({ checkedOutOnUtc: withMicros }),
    );
    expect(bytes).toEqual([...record(12, [[0, dateTime(T1_MS, true)]])]);
  });
});

describe('adapter identity', () => {
  it('counts two adapters of one class as equal, with the type id as hash', () => {
    const again = new (adapters.profile.constructor as new () => typeof adapters.profile)();
    expect(adapters.profile.equals(again)).toBe(true);
    expect(adapters.profile.equals(adapters.site)).toBe(false);
    expect(adapters.site.hashCode).toBe(3);
  });
});

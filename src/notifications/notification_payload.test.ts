import { type JsonValue, parseJson, stringifyJson } from '../common/json';
import { SignOutResponse } from '../common/models/sign_out_response';
import { SiteZones } from '../common/models/site_zones';
import { readFailure } from '../testing/read_failure';
import { CheckInNotificationPayload } from './check_in_notification_payload';
import { NotificationPayload, type NotificationType, notificationTypeIndex } from './notification_payload';
import { OnSiteNotificationPayload } from './on_site_notification_payload';

const zones = SiteZones.fromJson({
  siteId: 42,
  siteName: 'Harbour Works',
  zones: [{ id: 3, name: 'Gate A', shortCode: '7xabc' }],
});
const signOut = SignOutResponse.fromJson({ success: true, unrecognised: false, errorMessage: '' });

/** What the tap handler gets back from the text a notification carried. */
function carried(payload: NotificationPayload): NotificationPayload {
  return NotificationPayload.fromJson(parseJson(stringifyJson(payload.toJson())));
}

describe('NotificationPayload', () => {
  it('writes the shared empty payload with null data', () => {
    expect(stringifyJson(NotificationPayload.empty.toJson())).toBe('{"type":"empty","data":null}');
  });

  it.each<[NotificationType, NotificationPayload['data'], unknown]>([
    [
      'checkIn',
      new CheckInNotificationPayload({ geofenceId: 'g-1', siteZonesList: [zones] }),
      { geofenceId: 'g-1', siteZonesList: [zones.toJson()] },
    ],
    ['checkOut', 'visit-1', 'visit-1'],
    ['checkedOut', signOut, signOut.toJson()],
    [
      'onSite',
      new OnSiteNotificationPayload({ personId: 'p-1', sitePath: 'harbour-works' }),
      { personId: 'p-1', sitePath: 'harbour-works' },
    ],
    ['empty', null, null],
  ])('carries a %s payload through its JSON text', (type, data, decoded) => {
    const back = carried(new NotificationPayload(type, data));

    expect(back.type).toBe(type);
    expect(back.data).toEqual(decoded);
  });

  it('gives back the records of a check-in reminder and an on-site notification', () => {
    const reminder = carried(
      new NotificationPayload(
        'checkIn',
        new CheckInNotificationPayload({ geofenceId: 'g-1', siteZonesList: [zones] }),
      ),
    );
    const onSite = carried(
      new NotificationPayload('onSite', new OnSiteNotificationPayload({ personId: 'p-1', sitePath: 'hw' })),
    );

    expect(CheckInNotificationPayload.fromJson(reminder.data as JsonValue).siteZonesList).toEqual([zones]);
    expect(OnSiteNotificationPayload.fromJson(onSite.data as JsonValue)).toEqual(
      new OnSiteNotificationPayload({ personId: 'p-1', sitePath: 'hw' }),
    );
  });

  it('reads the fallback reminder, which has no zones', () => {
    const payload = NotificationPayload.fromJson(parseJson('{"type":"checkIn","data":{"geofenceId":"g-1"}}'));

    expect(payload.type).toBe('checkIn');
    expect(CheckInNotificationPayload.fromJson(payload.data as JsonValue)).toEqual(
      new CheckInNotificationPayload({ geofenceId: 'g-1', siteZonesList: null }),
    );
  });

  const names = 'empty, checkIn, checkOut, checkedIn, checkedOut, onSite';
  it.each([
    ['{"data":"x"}', `A value must be provided. Supported values: ${names}`],
    ['{"type":null}', `A value must be provided. Supported values: ${names}`],
    ['{"type":"checkin"}', `\`checkin\` is not one of the supported values: ${names}`],
    ['{"type":"unknown"}', `\`unknown\` is not one of the supported values: ${names}`],
    ['{"type":1}', `\`1\` is not one of the supported values: ${names}`],
  ])('refuses %s', (text, message) => {
    const error = readFailure(() => NotificationPayload.fromJson(parseJson(text)));
    expect([error.failure, error.message]).toEqual(['argument', message]);
  });

  it('numbers the kinds 0 to 5 in their fixed order', () => {
    const order: NotificationType[] = ['empty', 'checkIn', 'checkOut', 'checkedIn', 'checkedOut', 'onSite'];
    expect(order.map(notificationTypeIndex)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('notification data records', () => {
  it.each([
    [{ siteZonesList: [] }, 'CheckInNotificationPayload.geofenceId'],
    [
      { geofenceId: 'g-1', siteZonesList: [{ siteId: 1 }] },
      'CheckInNotificationPayload.siteZonesList[0].siteName',
    ],
  ])('a check-in reminder fails on %j', (json, path) => {
    const error = readFailure(() => CheckInNotificationPayload.fromJson(json));
    expect([error.failure, error.path]).toEqual(['type', path]);
  });

  it('an on-site notification needs both texts', () => {
    const error = readFailure(() => OnSiteNotificationPayload.fromJson({ personId: 'p-1' }));
    expect([error.failure, error.path]).toEqual(['type', 'OnSiteNotificationPayload.sitePath']);
  });
});

import { parseJson } from '../common/json';
import { AndroidImportance, AndroidPriority } from '../platform/local_notifications';
import type { Platform } from '../platform/platform';
import { SimLocalNotifications } from '../platform/sim/local_notifications';
import { SimPushMessaging } from '../platform/sim/push_messaging';
import { CheckInNotificationPayload } from './check_in_notification_payload';
import { NotificationPayload } from './notification_payload';
import { NotificationService } from './notification_service';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let service: NotificationService | null = null;

function setUp(options: { os?: Platform['os']; random?: () => number } = {}) {
  const local = new SimLocalNotifications();
  const push = new SimPushMessaging();
  NotificationService.configure({
    os: options.os ?? 'android',
    localNotifications: local,
    pushMessaging: push,
    ...(options.random ? { random: options.random } : {}),
  });
  service = NotificationService.instance;
  return { local, push, service };
}

afterEach(() => {
  service?.dispose();
  service = null;
});

/** Starts listening and collects what arrives. */
function collect(target: NotificationService) {
  const received: NotificationPayload[] = [];
  const subscription = target.listen((payload) => received.push(payload));
  return { received, subscription };
}

describe('NotificationService start', () => {
  it('initialises once, makes both Android channels and shows foreground push messages', async () => {
    const { local, push, service } = setUp();
    const first = service.ensureInitialized();
    expect(service.ensureInitialized()).toBe(first);
    await first;
    await service.ensureInitialized();
    await settle();

    expect(local.initializations).toEqual([
      {
        android: { defaultIcon: '@drawable/ic_stat_name' },
        ios: {
          requestAlertPermission: false,
          requestSoundPermission: false,
          requestBadgePermission: false,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      },
    ]);
    expect(local.channelRequests).toEqual(['remote', 'check_in']);
    expect(local.channels.get('remote')).toMatchObject({ name: 'Informational updates', importance: 5 });
    expect(local.channels.get('check_in')).toMatchObject({ name: 'Check-in', importance: 5 });
    expect(push.messageListenerCount).toBe(1);
    expect(push.presentationOptions).toEqual({ alert: true, badge: false, sound: false });
  });

  it.each(['ios', 'web'] as const)('makes no channels on %s', async (os) => {
    const { local, service } = setUp({ os });
    await service.ensureInitialized();
    await settle();
    expect(local.channelRequests).toEqual([]);
  });

  it('keeps a failed start failed for the instance', async () => {
    const { local, push, service } = setUp();
    local.failures.initialize = new Error('no notifications here');
    await expect(service.ensureInitialized()).rejects.toThrow('no notifications here');
    delete local.failures.initialize;
    await expect(service.ensureInitialized()).rejects.toThrow('no notifications here');
    expect(push.messageListenerCount).toBe(0);
  });

  it('starts afresh after dispose', async () => {
    const { local, push, service: old } = setUp();
    await old.ensureInitialized();
    old.dispose();
    expect(push.messageListenerCount).toBe(0);

    service = NotificationService.instance;
    expect(service).not.toBe(old);
    await service.ensureInitialized();
    expect(local.initializations).toHaveLength(2);
    expect(push.messageListenerCount).toBe(1);
  });
});

describe('channels and details', () => {
  // The flags of either channel and of either kind of notification, as the app is to show them.
  const channel = (id: string, name: string) => ({
    id,
    name,
    description: null,
    importance: AndroidImportance.max,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: false,
  });
  const details = (channelId: string, channelName: string, priority: AndroidPriority) => ({
    channelId,
    channelName,
    channelDescription: null,
    importance: AndroidImportance.defaultImportance,
    priority,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    channelShowBadge: true,
    groupKey: null,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    autoCancel: true,
    ongoing: false,
    onlyAlertOnce: false,
    showWhen: true,
    usesChronometer: false,
    showProgress: false,
    maxProgress: 0,
    progress: 0,
    indeterminate: false,
    fullScreenIntent: false,
    colorized: false,
    icon: null,
    channelAction: 'createIfNotExists',
  });

  it('makes both channels with sound and vibration, without lights or badge', async () => {
    const { local, service } = setUp();
    await service.ensureInitialized();
    await settle();
    expect(local.channels.get('remote')).toEqual(channel('remote', 'Informational updates'));
    expect(local.channels.get('check_in')).toEqual(channel('check_in', 'Check-in'));
  });

  it('shows its own notifications and foreground push messages with sound and vibration, never ongoing or full-screen', async () => {
    const { local, push, service } = setUp();
    await service.ensureInitialized();
    await service.sendNotification(423, 'Checked in to Site');
    push.deliver({ notification: { title: 'Site news', body: null, android: { priority: 'high' } } });
    await settle();

    expect(local.history.map((shown) => shown.details.android)).toEqual([
      details('check_in', 'Check-in', AndroidPriority.max),
      details('remote', 'Informational updates', AndroidPriority.high),
    ]);
  });
});

describe('NotificationService.sendNotification', () => {
  it('shows the notification on the "check_in" channel with the empty payload when given none', async () => {
    const { local, service } = setUp();
    await service.sendNotification(423, 'Checked in to Site');

    const [shown] = local.history;
    expect(shown).toMatchObject({ id: 423, title: 'Checked in to Site', body: null });
    expect(shown?.payload).toBe('{"type":"empty","data":null}');
    expect(shown?.details.android).toMatchObject({
      channelId: 'check_in',
      channelName: 'Check-in',
      importance: AndroidImportance.defaultImportance,
      priority: AndroidPriority.max,
      autoCancel: true,
      channelShowBadge: true,
    });
    expect(shown?.details.iOS).toEqual({ presentAlert: null, presentSound: null, presentBadge: null });
  });

  it('replaces a notification still shown under the same id', async () => {
    const { local, service } = setUp();
    await service.sendNotification(421, 'Check in', { body: 'first' });
    await service.sendNotification(421, 'Check in', { body: 'second' });
    expect(local.onScreen.map((n) => n.body)).toEqual(['second']);
  });

  it('passes on a refusal of the notification', async () => {
    const { local, service } = setUp();
    local.failures.show = new Error('blocked');
    await expect(service.sendNotification(1, 'x')).rejects.toThrow('blocked');
  });
});

describe('tapped notifications', () => {
  const reminder = new NotificationPayload(
    'checkIn',
    new CheckInNotificationPayload({ geofenceId: 'g-7', siteZonesList: null }),
  );

  it.each([
    ['the empty payload', NotificationPayload.empty],
    ['a check-in reminder', reminder],
    ['a check-out reminder', new NotificationPayload('checkOut', 'visit-1')],
    [
      'nested data with whole and fractional reals',
      new NotificationPayload('checkedOut', parseJson('{"a":[1,2.0,2.5]}')),
    ],
  ])('reach the listener with the payload they were sent with: %s', async (_, payload) => {
    const { local, service } = setUp();
    await service.ensureInitialized();
    const { received } = collect(service);
    await service.sendNotification(12, 'Title', { payload });
    local.tap(12);
    await settle();

    expect(received).toHaveLength(1);
    expect(received[0]?.toJson()).toEqual(payload.toJson());
    expect(local.onScreen).toEqual([]);
  });

  it('reach every listener, and none that has cancelled', async () => {
    const { local, service } = setUp();
    await service.ensureInitialized();
    const first = collect(service);
    const second = collect(service);
    first.subscription.cancel();
    local.tapPayload('{"type":"checkOut","data":"visit-1"}');
    await settle();
    expect(first.received).toEqual([]);
    expect(second.received.map((p) => p.data)).toEqual(['visit-1']);
  });

  it('are dropped without a payload text, or before anybody listens', async () => {
    const { local, service } = setUp();
    await service.ensureInitialized();
    local.tapPayload('{"type":"checkOut","data":"too early"}');
    const { received } = collect(service);
    local.tapPayload(null);
    await settle();
    expect(received).toEqual([]);
  });

  it.each(['not json', '[1, 2]', '{"type":"reminder","data":null}', '{"data":null}'])(
    'fail to read %p and deliver nothing',
    async (text) => {
      const { local, service } = setUp();
      await service.ensureInitialized();
      const { received } = collect(service);
      expect(() => local.tapPayload(text)).toThrow();
      await settle();
      expect(received).toEqual([]);
    },
  );

  it('are dropped once the service is disposed, until the next one starts', async () => {
    const { local, service: old } = setUp();
    await old.ensureInitialized();
    const { received } = collect(old);
    old.dispose();
    local.tapPayload('{"type":"empty","data":null}');
    await settle();
    expect(received).toEqual([]);
  });
});

describe('the notification that launched the app', () => {
  it('reaches the first listeners once', async () => {
    const { local, service } = setUp();
    local.launchFrom('{"type":"checkOut","data":"visit-9"}');
    const first = collect(service);
    await settle();
    const later = collect(service);
    await settle();

    expect(first.received.map((p) => [p.type, p.data])).toEqual([['checkOut', 'visit-9']]);
    expect(later.received).toEqual([]);
  });

  it.each([
    ['a normal start', { didNotificationLaunchApp: false, payload: null }],
    ['a launch by a notification without payload', { didNotificationLaunchApp: true, payload: null }],
    ['a platform that cannot tell', null],
  ])('is nothing after %s', async (_, details) => {
    const { local, service } = setUp();
    local.launchDetails = details;
    const { received } = collect(service);
    await settle();
    expect(received).toEqual([]);
  });

  it('is dropped when the service is disposed before the answer comes', async () => {
    const { local, service: old } = setUp();
    local.launchFrom('{"type":"empty","data":null}');
    collect(old);
    old.dispose();
    // Adding to the closed stream would surface as an unhandled rejection and fail the test.
    await settle();
  });
});

describe('push messages in the foreground', () => {
  const message = (priority: 'min' | 'low' | 'default' | 'high' | 'max' | null) => ({
    notification: { title: 'Site news', body: 'Gate 2 is closed', android: { priority } },
  });

  it.each([
    ['max', AndroidPriority.max],
    ['high', AndroidPriority.high],
    ['default', AndroidPriority.defaultPriority],
    ['low', AndroidPriority.low],
    ['min', AndroidPriority.min],
    [null, AndroidPriority.defaultPriority],
  ] as const)(
    'with the Android priority %s are shown on "remote" at priority %i',
    async (priority, mapped) => {
      const { local, push, service } = setUp();
      await service.ensureInitialized();
      push.deliver(message(priority));
      await settle();

      expect(local.history).toHaveLength(1);
      const [shown] = local.history;
      expect(shown).toMatchObject({ title: 'Site news', body: 'Gate 2 is closed', payload: null });
      expect(shown?.details.android).toMatchObject({
        channelId: 'remote',
        channelName: 'Informational updates',
        importance: AndroidImportance.defaultImportance,
        priority: mapped,
      });
      expect(shown?.details.iOS).toBeNull();
    },
  );

  it.each([
    ['without an Android part', { notification: { title: 'iOS', body: null, android: null } }],
    ['without a notification part', { data: { silent: 'true' } }],
  ])('are not shown %s', async (_, sent) => {
    const { local, push, service } = setUp();
    await service.ensureInitialized();
    push.deliver(sent);
    await settle();
    expect(local.history).toEqual([]);
  });

  it('take ids from 0 to 27', async () => {
    const draws = [0, 0.5, 0.999999999];
    const { local, push, service } = setUp({ random: () => draws.shift() ?? 0 });
    await service.ensureInitialized();
    for (let i = 0; i < 3; i++) push.deliver(message('max'));
    await settle();
    expect(local.history.map((n) => n.id)).toEqual([0, 14, 27]);
  });

  it('take random ids within the range by default', async () => {
    const { local, push, service } = setUp();
    await service.ensureInitialized();
    for (let i = 0; i < 200; i++) push.deliver(message('high'));
    await settle();
    const ids = new Set(local.history.map((n) => n.id));
    expect([...ids].every((id) => Number.isInteger(id) && id >= 0 && id <= 27)).toBe(true);
    expect(ids.size).toBeGreaterThan(10);
  });

  it('stop being shown after dispose', async () => {
    const { local, push, service: old } = setUp();
    await old.ensureInitialized();
    old.dispose();
    push.deliver(message('max'));
    await settle();
    expect(local.history).toEqual([]);
  });
});

describe('NotificationService.instance', () => {
  it('needs the platform first', () => {
    jest.isolateModules(() => {
      // A fresh copy of the module, as at the start of an entry.
      const fresh = jest.requireActual<{ NotificationService: typeof NotificationService }>(
        './notification_service',
      );
      expect(() => fresh.NotificationService.instance).toThrow('configure');
    });
  });

  it('is the same service until disposed', () => {
    const { service: first } = setUp();
    expect(NotificationService.instance).toBe(first);
  });
});

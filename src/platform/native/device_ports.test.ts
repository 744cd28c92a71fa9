import * as Notifications from 'expo-notifications';

import { AndroidImportance, AndroidPriority, type NotificationDetails } from '../local_notifications';
import { NativeLocalNotifications, type ExpoNotificationsApi } from './local_notifications';
import { NativePermissions } from './permissions';
import { NativePushMessaging, toRemoteMessage } from './push_messaging';
import { checkInChannel } from '../../notifications/notification_details';
import { NotificationService } from '../../notifications/notification_service';
import { androidPermissionsMock } from '../../testing/android_permissions_mock';
import { FALLBACK_CHANNEL_ID } from '../../testing/expo_notifications_mock';

// The messaging mock of the Jest setup keeps its listeners.
const messaging = jest.requireMock('@react-native-firebase/messaging').__messaging;

/** A working stand-in for the expo-notifications calls the adapter makes. */
function fakeExpo() {
  const channels = new Map<string, Notifications.NotificationChannelInput>();
  const scheduled: Notifications.NotificationRequestInput[] = [];
  let handler: Notifications.NotificationHandler | null = null;
  let onResponse: ((r: Notifications.NotificationResponse) => void) | null = null;
  let last: Notifications.NotificationResponse | null = null;
  const api: ExpoNotificationsApi = {
    setNotificationHandler: (h) => void (handler = h),
    addNotificationResponseReceivedListener: (listener) => {
      onResponse = listener;
      return { remove: () => (onResponse = null) };
    },
    getLastNotificationResponseAsync: async () => last,
    getNotificationChannelAsync: async (id) =>
      channels.has(id) ? ({ id } as unknown as Notifications.NotificationChannel) : null,
    setNotificationChannelAsync: async (id, input) => {
      channels.set(id, input);
      return null;
    },
    scheduleNotificationAsync: async (request) => {
      scheduled.push(request);
      return request.identifier ?? '';
    },
    requestPermissionsAsync: jest.fn(),
  };
  const response = (
    data: Record<string, unknown>,
    actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER,
  ) =>
    ({
      actionIdentifier,
      notification: { date: 0, request: { identifier: '1', content: { data }, trigger: null } },
    }) as unknown as Notifications.NotificationResponse;
  return {
    api,
    channels,
    scheduled,
    present: (trigger: unknown, data: Record<string, unknown> = {}) =>
      handler!.handleNotification({
        date: 0,
        request: { identifier: 'x', content: { data }, trigger },
      } as unknown as Notifications.Notification),
    tap: (data: Record<string, unknown>, action?: string) => onResponse?.(response(data, action)),
    launchedBy: (data: Record<string, unknown>) => void (last = response(data)),
  };
}

const settings = {
  android: { defaultIcon: '@drawable/ic_stat_name' },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

const details: NotificationDetails = {
  android: {
    channelId: 'check_in',
    channelName: 'Check-in',
    channelDescription: null,
    importance: AndroidImportance.defaultImportance,
    priority: AndroidPriority.max,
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
  },
  iOS: { presentAlert: null, presentSound: null, presentBadge: null },
};

describe('phone local notifications', () => {
  it('shows a notification by its id on its channel with the payload text', async () => {
    const expo = fakeExpo();
    const local = new NativeLocalNotifications(expo.api, 'android');
    await local.initialize(settings, () => undefined);
    await local.show(423, 'Checked in to Site', null, details, '{"type":"empty","data":null}');

    expect(expo.scheduled).toEqual([
      {
        identifier: '423',
        content: expect.objectContaining({
          title: 'Checked in to Site',
          body: null,
          priority: Notifications.AndroidNotificationPriority.MAX,
          autoDismiss: true,
          sticky: false,
          data: expect.objectContaining({ payload: '{"type":"empty","data":null}' }),
        }),
        trigger: { channelId: 'check_in' },
      },
    ]);
    // Channels are made beforehand, never by showing.
    expect(expo.channels.size).toBe(0);
    await expect(local.show(2 ** 31, null, null, details, null)).rejects.toThrow(RangeError);
  });

  it('creates a channel only when it does not exist, and none on iOS', async () => {
    const expo = fakeExpo();
    const channel = {
      id: 'remote',
      name: 'Informational updates',
      description: null,
      importance: AndroidImportance.max,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      showBadge: false,
    };
    await new NativeLocalNotifications(expo.api, 'android').createNotificationChannel(channel);
    await new NativeLocalNotifications(expo.api, 'android').createNotificationChannel({
      ...channel,
      name: 'Other',
    });
    expect(expo.channels.get('remote')).toEqual({
      name: 'Informational updates',
      importance: Notifications.AndroidImportance.MAX,
      description: null,
      enableVibrate: true,
      enableLights: false,
      showBadge: false,
    });

    const ios = fakeExpo();
    await new NativeLocalNotifications(ios.api, 'ios').createNotificationChannel(channel);
    expect(ios.channels.size).toBe(0);
  });

  it('hands taps and the launching notification their payload text', async () => {
    const expo = fakeExpo();
    const local = new NativeLocalNotifications(expo.api, 'android');
    const taps: (string | null)[] = [];
    await local.initialize(settings, (payload) => taps.push(payload));
    expo.tap({ payload: '{"type":"checkOut","data":"abc"}' });
    expo.tap({ anything: 'from a push message' });
    expo.tap({ payload: 'dismissed' }, 'expo.modules.notifications.actions.DISMISS');
    expect(taps).toEqual(['{"type":"checkOut","data":"abc"}', null]);

    await expect(local.getNotificationAppLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: false,
      payload: null,
    });
    expo.launchedBy({ payload: '{"type":"empty","data":null}' });
    await expect(local.getNotificationAppLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: true,
      payload: '{"type":"empty","data":null}',
    });
  });

  it('presents its own notifications by the defaults and push messages by the push options', async () => {
    const expo = fakeExpo();
    const local = new NativeLocalNotifications(expo.api, 'ios');
    await local.initialize(settings, () => undefined);
    await new NativePushMessaging().setForegroundNotificationPresentationOptions({
      alert: true,
      badge: false,
      sound: false,
    });

    await expect(expo.present(null, { ios: details.iOS })).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    await expect(expo.present({ type: 'push' })).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(expo.api.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('phone push messaging', () => {
  it('turns Firebase messages into the app shape, with the Android priority by name', () => {
    expect(
      toRemoteMessage({
        messageId: 'm1',
        data: { a: '1', nested: { b: 2 } },
        notification: { title: 'Hello', body: 'There', android: { priority: 2 } },
      }),
    ).toEqual({
      messageId: 'm1',
      data: { a: '1', nested: '{"b":2}' },
      notification: { title: 'Hello', body: 'There', android: { priority: 'max' } },
    });
    expect(toRemoteMessage({ notification: { title: 'iOS only' } })).toEqual({
      messageId: null,
      data: {},
      notification: { title: 'iOS only', body: null, android: null },
    });
    expect(toRemoteMessage({ data: { silent: 'yes' } }).notification).toBeNull();
  });

  it('delivers foreground messages and token refreshes until unsubscribed', async () => {
    const push = new NativePushMessaging();
    const received: unknown[] = [];
    const tokens: string[] = [];
    const stopMessages = push.onMessage((m) => received.push(m.notification?.android?.priority));
    const stopTokens = push.onTokenRefresh((t) => tokens.push(t));
    for (const listener of messaging.listeners.message)
      listener({ notification: { android: { priority: -1 } } });
    for (const listener of messaging.listeners.token) listener('new-token');
    stopMessages();
    stopTokens();
    for (const listener of messaging.listeners.message) listener({ notification: { android: {} } });

    expect(received).toEqual(['low']);
    expect(tokens).toEqual(['new-token']);
    await expect(push.getToken()).resolves.toBe('test-push-token');
  });
});

describe('phone permissions', () => {
  const expoResponse = (
    status: 'granted' | 'denied' | 'undetermined',
    canAskAgain: boolean,
    ios?: object,
  ) => ({
    status: status as Notifications.PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never' as const,
    ...(ios === undefined ? {} : { ios }),
  });

  // The Android stand-in follows react-native's PermissionsModule.kt
  // (requestMultiplePermissions) and Android's location prompts; see
  // android_permissions_mock.ts.
  it('maps Android answers, with a permanent refusal told apart only by a request', async () => {
    const phone = androidPermissionsMock(29);
    phone.granted.add('android.permission.CAMERA');
    phone.answers.set('android.permission.ACTIVITY_RECOGNITION', 'denyForever');
    phone.answers.set('android.permission.ACCESS_BACKGROUND_LOCATION', 'deny');
    const permissions = new NativePermissions({ os: 'android', androidApiLevel: 29, android: phone.api });
    await expect(permissions.status('camera')).resolves.toBe('granted');
    await expect(permissions.status('sensors')).resolves.toBe('denied');
    await expect(permissions.request('activityRecognition')).resolves.toBe('permanentlyDenied');
    await expect(permissions.request('locationAlways')).resolves.toBe('denied');
    await expect(permissions.status('locationWhenInUse')).resolves.toBe('granted');
  });

  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
  it.each([
    [28, ['locationAlways'], [[FINE, COARSE]]],
    [29, ['locationAlways'], [[FINE, COARSE, BACKGROUND]]],
    [30, ['locationWhenInUse', 'locationAlways'], [[FINE, COARSE], [BACKGROUND]]],
    [31, ['locationWhenInUse', 'locationAlways'], [[FINE, COARSE], [BACKGROUND]]],
  ] as const)(
    'at API level %s asks for the location in the prompts Android shows',
    async (apiLevel, asked, prompts) => {
      const phone = androidPermissionsMock(apiLevel);
      const permissions = new NativePermissions({
        os: 'android',
        androidApiLevel: apiLevel,
        android: phone.api,
      });
      for (const permission of asked) {
        await expect(permissions.request(permission)).resolves.toBe('granted');
      }
      await expect(permissions.status('locationAlways')).resolves.toBe('granted');
      expect(phone.prompts).toEqual(prompts);
    },
  );

  it.each([
    ['android', 'granted', expoResponse('granted', true), 'granted'],
    ['android', 'denied, may ask again', expoResponse('denied', true), 'denied'],
    ['android', 'denied for good', expoResponse('denied', false), 'permanentlyDenied'],
    ['android', 'not asked yet', expoResponse('undetermined', true), 'denied'],
    ['ios', 'denied', expoResponse('denied', false), 'denied'],
    [
      'ios',
      'provisional',
      expoResponse('granted', true, { status: Notifications.IosAuthorizationStatus.PROVISIONAL }),
      'limited',
    ],
  ] as const)('reads the notification permission on %s, %s, as %s', async (os, _, response, expected) => {
    const answer = response as Notifications.NotificationPermissionsStatus;
    const notifications = {
      getPermissionsAsync: async () => answer,
      requestPermissionsAsync: async () => answer,
    };
    const permissions = new NativePermissions({ os, notifications });
    await expect(permissions.status('notification')).resolves.toBe(expected);
    await expect(permissions.request('notification')).resolves.toBe(expected);
  });

  it('uses the Expo modules on iOS, the motion permission for both motion kinds', async () => {
    const calls = (answer: ReturnType<typeof expoResponse>) => ({
      get: async () => answer,
      request: async () => answer,
    });
    const ios = {
      camera: calls(expoResponse('granted', true)),
      locationWhenInUse: calls(expoResponse('granted', true)),
      locationAlways: calls(expoResponse('denied', false)),
      motion: calls(expoResponse('undetermined', true)),
    };
    const permissions = new NativePermissions({ os: 'ios', ios });
    await expect(permissions.status('camera')).resolves.toBe('granted');
    await expect(permissions.request('locationAlways')).resolves.toBe('denied');
    await expect(permissions.status('sensors')).resolves.toBe('denied');
    await expect(permissions.status('activityRecognition')).resolves.toBe('denied');
    await expect(new NativePermissions({ os: 'ios' }).status('camera')).rejects.toThrow('expo-camera');
  });

  it('tells whether the settings page opened', async () => {
    await expect(
      new NativePermissions({ openSettings: async () => undefined }).openAppSettings(),
    ).resolves.toBe(true);
    const failing = new NativePermissions({ openSettings: () => Promise.reject(new Error('no settings')) });
    await expect(failing.openAppSettings()).resolves.toBe(false);
  });
});

describe('phone notifications over the expo-notifications module itself', () => {
  const shade = jest.requireMock('expo-notifications').__notifications;
  beforeEach(() => shade.reset());

  // The mock follows expo-notifications' NotificationChannelManagerModule
  // (setNotificationChannelAsync), Android's createNotificationChannel and
  // BaseNotificationBuilder's channel choice; see expo_notifications_mock.ts.
  it('makes the channels at their own importance before the first notification, even one sent while starting', async () => {
    NotificationService.configure({
      os: 'android',
      localNotifications: new NativeLocalNotifications(undefined, 'android'),
      pushMessaging: new NativePushMessaging(),
    });
    const service = NotificationService.instance;
    try {
      // A crossing's notification while the root app readies notifications.
      await Promise.all([service.ensureInitialized(), service.sendNotification(5, 'Checked in to Site')]);
      expect(shade.channels.get('check_in')).toMatchObject({
        importance: Notifications.AndroidImportance.MAX,
      });
      expect(shade.channels.get('remote')).toMatchObject({ importance: Notifications.AndroidImportance.MAX });
      expect(shade.postedOn.get('5')).toBe('check_in');
      expect(shade.loggedErrors).toEqual([]);
    } finally {
      service.dispose();
    }
  });

  it('shows on its channel, hands a tap its payload, and tells the launching tap', async () => {
    const local = new NativeLocalNotifications(undefined, 'android');
    const selected: (string | null)[] = [];
    await local.initialize(settings, (payload) => selected.push(payload));
    await local.show(7, 'Check in', 'Tap to check in to Site.', details, '{"type":"checkIn"}');
    // Showing makes no channel: the module posts on its fallback one.
    expect([...shade.channels.keys()]).toEqual([FALLBACK_CHANNEL_ID]);
    await local.createNotificationChannel(checkInChannel);
    await local.show(7, 'Check in', 'Tap to check in to Site again.', details, '{"type":"checkIn"}');

    expect(shade.postedOn.get('7')).toBe('check_in');
    expect([...shade.onScreen.keys()]).toEqual(['7']);
    shade.tap('7', 'dismiss');
    shade.tap('7');
    expect(selected).toEqual(['{"type":"checkIn"}']);
    await expect(local.getNotificationAppLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: true,
      payload: '{"type":"checkIn"}',
    });
  });

  it('asks iOS for the notification permission at start when told to, and reads it back', async () => {
    const local = new NativeLocalNotifications(undefined, 'ios');
    const permissions = new NativePermissions({ os: 'ios' });
    await expect(permissions.status('notification')).resolves.toBe('denied');
    await local.initialize(
      { ...settings, ios: { ...settings.ios, requestAlertPermission: true, requestSoundPermission: true } },
      () => undefined,
    );
    expect(shade.permissionRequests).toEqual([
      { ios: { allowAlert: true, allowSound: true, allowBadge: false } },
    ]);
    await expect(permissions.status('notification')).resolves.toBe('granted');
    await local.show(8, 'Checked out', null, details, null);
    // iOS has no channels.
    expect(shade.channels.size).toBe(0);
  });
});

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  AndroidImportance,
  AndroidPriority,
  isValidNotificationId,
  type AndroidNotificationChannel,
  type AndroidNotificationDetails,
  type InitializationSettings,
  type LocalNotifications,
  type NotificationAppLaunchDetails,
  type NotificationDetails,
  type SelectNotificationCallback,
} from '../local_notifications';
import { getRemotePresentation } from './foreground_presentation';

/** The part of expo-notifications this adapter uses. */
export type ExpoNotificationsApi = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'requestPermissionsAsync'
>;

/** The notification's own data keys: the payload text and its iOS presentation. */
const payloadKey = 'payload';
const iosKey = 'ios';

const expoImportance: Record<AndroidImportance, Notifications.AndroidImportance> = {
  [AndroidImportance.none]: Notifications.AndroidImportance.NONE,
  [AndroidImportance.min]: Notifications.AndroidImportance.MIN,
  [AndroidImportance.low]: Notifications.AndroidImportance.LOW,
  [AndroidImportance.defaultImportance]: Notifications.AndroidImportance.DEFAULT,
  [AndroidImportance.high]: Notifications.AndroidImportance.HIGH,
  [AndroidImportance.max]: Notifications.AndroidImportance.MAX,
};

const expoPriority: Record<AndroidPriority, Notifications.AndroidNotificationPriority> = {
  [AndroidPriority.min]: Notifications.AndroidNotificationPriority.MIN,
  [AndroidPriority.low]: Notifications.AndroidNotificationPriority.LOW,
  [AndroidPriority.defaultPriority]: Notifications.AndroidNotificationPriority.DEFAULT,
  [AndroidPriority.high]: Notifications.AndroidNotificationPriority.HIGH,
  [AndroidPriority.max]: Notifications.AndroidNotificationPriority.MAX,
};

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

/**
 * The channel's settings for expo-notifications. A sound is a file name of
 * the app's own: the system's default sound is the one given when `sound` is
 * left out, and null is none.
 */
function channelInput(channel: AndroidNotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    importance: expoImportance[channel.importance],
    description: channel.description,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    showBadge: channel.showBadge,
    ...(!channel.playSound && { sound: null }),
  };
}

/**
 * Local notifications over expo-notifications. The Android small icon is a
 * build setting of expo-notifications' config plugin, not a run-time one, so
 * `defaultIcon` is not applied here.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private _responseSubscription: { remove(): void } | null = null;
  private _defaults: InitializationSettings['ios'] | null = null;

  constructor(
    private readonly _api: ExpoNotificationsApi = Notifications,
    private readonly _os: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android',
  ) {}

  async initialize(
    settings: InitializationSettings,
    onSelectNotification: SelectNotificationCallback,
  ): Promise<void> {
    const ios = settings.ios;
    this._defaults = ios;
    this._api.setNotificationHandler({
      handleNotification: (notification) => Promise.resolve(this._presentation(notification)),
    });
    this._responseSubscription?.remove();
    this._responseSubscription = this._api.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      onSelectNotification(payloadOf(response));
    });
    if (
      this._os === 'ios' &&
      (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission)
    ) {
      await this._api.requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    }
  }

  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    if (this._os !== 'android') return;
    // An existing channel keeps the settings the visitor may have changed.
    if ((await this._api.getNotificationChannelAsync(channel.id)) !== null) return;
    await this._api.setNotificationChannelAsync(channel.id, channelInput(channel));
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    if (!isValidNotificationId(id)) throw new RangeError(`Notification id ${id} is not a 32-bit integer.`);
    // The channel is made beforehand with its own settings: one made here would
    // take the notification's importance, and a channel's importance can only
    // go down afterwards.
    const android: AndroidNotificationDetails | null = this._os === 'android' ? details.android : null;
    const content: Notifications.NotificationContentInput = {
      title,
      body,
      data: { [payloadKey]: payload, [iosKey]: details.iOS },
    };
    if (android !== null) {
      content.priority = expoPriority[android.priority];
      content.sound = android.playSound;
      content.autoDismiss = android.autoCancel;
      content.sticky = android.ongoing;
    }
    // The same identifier replaces a notification still on screen.
    await this._api.scheduleNotificationAsync({
      identifier: String(id),
      content,
      trigger: android !== null ? { channelId: android.channelId } : null,
    });
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null> {
    // At start the last response is the tap that launched the app, if any.
    const response = await this._api.getLastNotificationResponseAsync();
    if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
      return { didNotificationLaunchApp: false, payload: null };
    }
    return { didNotificationLaunchApp: true, payload: payloadOf(response) };
  }

  /** iOS asks how to present each notification that arrives while the app is in the foreground. */
  private _presentation(notification: Notifications.Notification): Notifications.NotificationBehavior {
    const trigger = notification.request.trigger;
    if (trigger !== null && 'type' in trigger && trigger.type === 'push') {
      const remote = getRemotePresentation();
      return {
        shouldShowBanner: remote.alert,
        shouldShowList: remote.alert,
        shouldPlaySound: remote.sound,
        shouldSetBadge: remote.badge,
      };
    }
    const own = notification.request.content.data?.[iosKey] as
      | { presentAlert: boolean | null; presentSound: boolean | null; presentBadge: boolean | null }
      | null
      | undefined;
    const defaults = this._defaults;
    const alert = own?.presentAlert ?? defaults?.defaultPresentAlert ?? true;
    return {
      shouldShowBanner: alert,
      shouldShowList: alert,
      shouldPlaySound: own?.presentSound ?? defaults?.defaultPresentSound ?? true,
      shouldSetBadge: own?.presentBadge ?? defaults?.defaultPresentBadge ?? true,
    };
  }
}

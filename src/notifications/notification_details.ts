import {
  AndroidImportance,
  AndroidPriority,
  type AndroidNotificationChannel,
  type AndroidNotificationDetails,
  type InitializationSettings,
  type NotificationDetails,
} from '../platform/local_notifications';
import type { RemoteAndroidPriority } from '../platform/push_messaging';

/** Channel of push messages shown while the app is in the foreground. */
export const remoteChannel: AndroidNotificationChannel = {
  id: 'remote',
  name: 'Informational updates',
  description: null,
  importance: AndroidImportance.max,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: false,
};

/** Channel of the app's own reminders and confirmations. */
export const checkInChannel: AndroidNotificationChannel = {
  id: 'check_in',
  name: 'Check-in',
  description: null,
  importance: AndroidImportance.max,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: false,
};

export const initializationSettings: InitializationSettings = {
  android: { defaultIcon: '@drawable/ic_stat_name' },
  // The notification permission is asked for by the permission service when a
  // screen offers it, never as a side effect of starting.
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

function androidDetails(
  channel: AndroidNotificationChannel,
  priority: AndroidPriority,
): AndroidNotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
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
  };
}

/** The details of the notifications the app sends itself. */
export const checkInNotificationDetails: NotificationDetails = {
  android: androidDetails(checkInChannel, AndroidPriority.max),
  iOS: { presentAlert: null, presentSound: null, presentBadge: null },
};

const remotePriorities: Partial<Record<RemoteAndroidPriority, AndroidPriority>> = {
  min: AndroidPriority.min,
  low: AndroidPriority.low,
  high: AndroidPriority.high,
  max: AndroidPriority.max,
};

/** The details of a push message shown as a local notification, at the priority the message asks for. */
export function remoteNotificationDetails(priority: RemoteAndroidPriority | null): NotificationDetails {
  const mapped =
    (priority !== null ? remotePriorities[priority] : undefined) ?? AndroidPriority.defaultPriority;
  return { android: androidDetails(remoteChannel, mapped), iOS: null };
}

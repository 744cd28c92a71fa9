/**
 * The device's local notifications: shown by the app itself, tapped by the
 * visitor, and on Android grouped into channels.
 */

/** Android importance levels of a channel or notification (Android's own numbers). */
export const AndroidImportance = {
  none: 0,
  min: 1,
  low: 2,
  defaultImportance: 3,
  high: 4,
  max: 5,
} as const;
export type AndroidImportance = (typeof AndroidImportance)[keyof typeof AndroidImportance];

/** Android notification priorities (Android's own numbers, -2 to 2). */
export const AndroidPriority = {
  min: -2,
  low: -1,
  defaultPriority: 0,
  high: 1,
  max: 2,
} as const;
export type AndroidPriority = (typeof AndroidPriority)[keyof typeof AndroidPriority];

export interface InitializationSettings {
  android: {
    /** Resource name of the small status-bar icon used when a notification names none. */
    defaultIcon: string;
  };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    /** How a notification that arrives while the app is in the foreground is presented. */
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: AndroidImportance;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

/**
 * What a notification looks like on Android. Every setting left out of this
 * record is the platform's default (no LED colour, no style, no large icon...).
 */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  importance: AndroidImportance;
  priority: AndroidPriority;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  groupKey: string | null;
  setAsGroupSummary: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  maxProgress: number;
  progress: number;
  indeterminate: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  /** Small icon resource; null uses the default icon of the initialisation. */
  icon: string | null;
  /** Android creates the channel with the notification when it does not exist yet. */
  channelAction: 'createIfNotExists';
}

/** iOS settings of one notification; null fields fall back to the initialisation defaults. */
export interface DarwinNotificationDetails {
  presentAlert: boolean | null;
  presentSound: boolean | null;
  presentBadge: boolean | null;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails | null;
  /** Null: not presented by the app on iOS at all. */
  iOS: DarwinNotificationDetails | null;
}

/** Whether the app was started by tapping one of its notifications, and with what. */
export interface NotificationAppLaunchDetails {
  didNotificationLaunchApp: boolean;
  /** The payload text of the notification that launched the app. */
  payload: string | null;
}

/** Called with a tapped notification's payload text (null when it carried none). */
export type SelectNotificationCallback = (payload: string | null) => void;

export interface LocalNotifications {
  /** Readies the service; taps on the app's notifications are handed to `onSelectNotification`. */
  initialize(
    settings: InitializationSettings,
    onSelectNotification: SelectNotificationCallback,
  ): Promise<void>;
  /** Android: creates the channel unless one with its id exists, which keeps its settings. */
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  /**
   * Shows a notification. Ids are 32-bit signed integers (Android's limit);
   * showing an id that is still on screen replaces that notification.
   */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void>;
  /** Null when the platform cannot tell. */
  getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null>;
}

export const minNotificationId = -2147483648;
export const maxNotificationId = 2147483647;

/** Whether an id fits Android's notification id (a Java int). */
export function isValidNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= minNotificationId && id <= maxNotificationId;
}

/** Push messages from the portal through Firebase Cloud Messaging. */

/** The Android priority a push message's notification asks for. */
export type RemoteAndroidPriority = 'min' | 'low' | 'default' | 'high' | 'max';

export interface RemoteAndroidNotification {
  priority: RemoteAndroidPriority | null;
}

/** The displayable part of a push message. */
export interface RemoteNotification {
  title: string | null;
  body: string | null;
  /** Present when the message was sent with Android display settings. */
  android: RemoteAndroidNotification | null;
}

export interface RemoteMessage {
  messageId: string | null;
  data: Readonly<Record<string, string>>;
  notification: RemoteNotification | null;
}

/** How iOS itself presents a push message that arrives while the app is in the foreground. */
export interface ForegroundPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Stops the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** The device's push token; null when the device has none (yet). */
  getToken(): Promise<string | null>;
  /** Called with each new token the service issues. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Called with each message received while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
}

import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';

import type {
  ForegroundPresentationOptions,
  PushMessaging,
  RemoteAndroidPriority,
  RemoteMessage,
  Unsubscribe,
} from '../push_messaging';
import { setRemotePresentation } from './foreground_presentation';

const priorities: Record<number, RemoteAndroidPriority> = {
  [-2]: 'min',
  [-1]: 'low',
  0: 'default',
  1: 'high',
  2: 'max',
};

/** Firebase's message in the app's shape; data values that are objects become their JSON text. */
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification;
  const android = notification?.android;
  return {
    messageId: message.messageId ?? null,
    data,
    notification:
      notification === undefined
        ? null
        : {
            title: notification.title ?? null,
            body: notification.body ?? null,
            android:
              android === undefined
                ? null
                : {
                    priority:
                      android.priority === undefined ? null : (priorities[android.priority] ?? 'default'),
                  },
          },
  };
}

/**
 * Push messages that arrive while the app is in the background or closed: the
 * system shows their notification, and the app acts on none of them. Having a
 * handler lets the module finish its work for the message (on iOS it waits
 * for one before it completes the message's processing).
 */
export function handleBackgroundMessage(message: FirebaseRemoteMessage): Promise<void> {
  void message;
  return Promise.resolve();
}

/** Push messaging over Firebase Cloud Messaging (modular API). */
export class NativePushMessaging implements PushMessaging {
  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(getMessaging(), listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
  }

  /**
   * iOS asks the app's notification handler how to present a push message in
   * the foreground; the local-notification adapter answers with these options.
   * Firebase's own fallback, used when no handler is installed, is the
   * "messaging_ios_foreground_presentation_options" entry of firebase.json.
   */
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    setRemotePresentation(options);
    return Promise.resolve();
  }
}

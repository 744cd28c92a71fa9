import type * as Notifications from 'expo-notifications';

// A working stand-in for the expo-notifications calls the phone adapters make:
// a notification shade (scheduled requests replace one with the same
// identifier), the channels, the permission answer, and taps delivered to the
// response listener. Tests steer it through `__notifications`; the module's
// constants are the library's own.
//
// On channels it does what the module and Android do (android/.../channels/):
// NotificationChannelManagerModule `setNotificationChannelAsync` logs "Custom
// sound ... not found" for a `sound` name the app does not bundle (this app
// bundles none; AndroidXNotificationsChannelManager `customSoundExists`), and
// NotificationManager.createNotificationChannel keeps an existing channel's
// importance unless the new one is lower. A notification naming a channel
// that does not exist is posted on the module's fallback channel, made at
// high importance (BaseNotificationBuilder `channelId`).

/** BaseNotificationBuilder's FALLBACK_CHANNEL_ID. */
export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

type Actual = typeof Notifications;
const actual = jest.requireActual<Actual>('expo-notifications');

type Response = Notifications.NotificationResponse;

const shade = {
  channels: new Map<string, Notifications.NotificationChannelInput>(),
  onScreen: new Map<string, Notifications.NotificationRequestInput>(),
  /** The channel each notification on screen was posted on. */
  postedOn: new Map<string, string>(),
  /** What the module wrote to the JavaScript log as errors. */
  loggedErrors: [] as string[],
  handler: null as Notifications.NotificationHandler | null,
  listeners: new Set<(response: Response) => void>(),
  lastResponse: null as Response | null,
  permission: {
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus,
  permissionRequests: [] as Notifications.NotificationPermissionsRequest[],
  reset() {
    this.channels.clear();
    this.onScreen.clear();
    this.postedOn.clear();
    this.loggedErrors = [];
    this.handler = null;
    this.listeners.clear();
    this.lastResponse = null;
    this.permission = {
      status: 'undetermined',
      granted: false,
      canAskAgain: true,
      expires: 'never',
    } as never;
    this.permissionRequests = [];
  },
  /** The visitor taps the notification with this identifier (or presses one of its actions). */
  tap(identifier: string, actionIdentifier: string = actual.DEFAULT_ACTION_IDENTIFIER) {
    const request = this.onScreen.get(identifier);
    if (request === undefined) throw new Error(`No notification ${identifier} on screen.`);
    const response = {
      actionIdentifier,
      notification: { date: 0, request: { identifier, content: request.content, trigger: null } },
    } as unknown as Response;
    this.lastResponse = response;
    for (const listener of [...this.listeners]) listener(response);
  },
};

export const __notifications = shade;

export const {
  DEFAULT_ACTION_IDENTIFIER,
  AndroidImportance,
  AndroidNotificationPriority,
  IosAuthorizationStatus,
} = actual;

export function setNotificationHandler(handler: Notifications.NotificationHandler | null): void {
  shade.handler = handler;
}

export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  shade.listeners.add(listener);
  return { remove: () => shade.listeners.delete(listener) };
}

export async function getLastNotificationResponseAsync(): Promise<Response | null> {
  return shade.lastResponse;
}

export async function getNotificationChannelAsync(id: string) {
  const input = shade.channels.get(id);
  return input === undefined ? null : { id, ...input };
}

export async function setNotificationChannelAsync(id: string, input: Notifications.NotificationChannelInput) {
  if (typeof input.sound === 'string') {
    shade.loggedErrors.push(`expo-notifications: Custom sound '${input.sound}' not found in native app.`);
  }
  const existing = shade.channels.get(id);
  const importance =
    existing?.importance !== undefined && input.importance !== undefined
      ? Math.min(existing.importance, input.importance)
      : input.importance;
  const channel = { ...input, importance } as Notifications.NotificationChannelInput;
  shade.channels.set(id, channel);
  return { id, ...channel };
}

export async function scheduleNotificationAsync(
  request: Notifications.NotificationRequestInput,
): Promise<string> {
  const identifier = request.identifier ?? String(shade.onScreen.size + 1);
  const trigger = request.trigger as { channelId?: string } | null;
  if (trigger?.channelId !== undefined) {
    let channelId = trigger.channelId;
    if (!shade.channels.has(channelId)) {
      channelId = FALLBACK_CHANNEL_ID;
      if (!shade.channels.has(channelId)) {
        shade.channels.set(channelId, { name: 'Miscellaneous', importance: actual.AndroidImportance.HIGH });
      }
    }
    shade.postedOn.set(identifier, channelId);
  }
  shade.onScreen.set(identifier, request);
  return identifier;
}

export async function getPermissionsAsync(): Promise<Notifications.NotificationPermissionsStatus> {
  return { ...shade.permission };
}

export async function requestPermissionsAsync(
  request: Notifications.NotificationPermissionsRequest = {},
): Promise<Notifications.NotificationPermissionsStatus> {
  shade.permissionRequests.push(request);
  if (shade.permission.status === 'undetermined') {
    shade.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as never;
  }
  return { ...shade.permission };
}

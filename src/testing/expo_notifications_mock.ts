import type * as Notifications from 'expo-notifications';

// A working stand-in for the expo-notifications calls the phone adapters make:
// a notification shade (scheduled requests replace one with the same
// identifier), the channels, the permission answer, and taps delivered to the
// response listener. Tests steer it through `__notifications`; the module's
// constants are the library's own.

type Actual = typeof Notifications;
const actual = jest.requireActual<Actual>('expo-notifications');

type Response = Notifications.NotificationResponse;

const shade = {
  channels: new Map<string, Notifications.NotificationChannelInput>(),
  onScreen: new Map<string, Notifications.NotificationRequestInput>(),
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
  shade.channels.set(id, input);
  return { id, ...input };
}

export async function scheduleNotificationAsync(
  request: Notifications.NotificationRequestInput,
): Promise<string> {
  const identifier = request.identifier ?? String(shade.onScreen.size + 1);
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

import {
  isValidNotificationId,
  type AndroidNotificationChannel,
  type InitializationSettings,
  type LocalNotifications,
  type NotificationAppLaunchDetails,
  type NotificationDetails,
  type SelectNotificationCallback,
} from '../local_notifications';

export interface SimNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string | null;
}

type Operation = 'initialize' | 'createNotificationChannel' | 'show' | 'getNotificationAppLaunchDetails';

/**
 * The notification shade of a pretend phone: keeps what is on screen, lets a
 * test or the demo tap a notification, and can be told to fail per operation.
 */
export class SimLocalNotifications implements LocalNotifications {
  /** Every initialisation, in order (the last one's callback receives taps). */
  readonly initializations: InitializationSettings[] = [];
  /** Channels as created; a second creation with the same id changes nothing. */
  readonly channels = new Map<string, AndroidNotificationChannel>();
  readonly channelRequests: string[] = [];
  /** Every notification shown, in order. */
  readonly history: SimNotification[] = [];
  /** How the app was started; set it before the app asks. */
  launchDetails: NotificationAppLaunchDetails | null = { didNotificationLaunchApp: false, payload: null };
  /** Calls of an operation fail with this error until it is removed. */
  readonly failures: Partial<Record<Operation, Error>> = {};

  private readonly _onScreen = new Map<number, SimNotification>();
  private _onSelect: SelectNotificationCallback | null = null;

  /** The notifications on screen, oldest first. */
  get onScreen(): SimNotification[] {
    return [...this._onScreen.values()];
  }

  initialize(
    settings: InitializationSettings,
    onSelectNotification: SelectNotificationCallback,
  ): Promise<void> {
    return this._run('initialize', () => {
      this.initializations.push(settings);
      this._onSelect = onSelectNotification;
    });
  }

  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    return this._run('createNotificationChannel', () => {
      this.channelRequests.push(channel.id);
      if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    });
  }

  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    return this._run('show', () => {
      // Android keeps notification ids in a Java int and refuses anything else.
      if (!isValidNotificationId(id)) throw new RangeError(`Notification id ${id} is not a 32-bit integer.`);
      const notification = { id, title, body, details, payload };
      this.history.push(notification);
      this._onScreen.delete(id);
      this._onScreen.set(id, notification);
    });
  }

  getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null> {
    return this._run('getNotificationAppLaunchDetails', () => this.launchDetails);
  }

  /** Starts the app "from" a notification carrying this payload text. */
  launchFrom(payload: string | null): void {
    this.launchDetails = { didNotificationLaunchApp: true, payload };
  }

  /**
   * Taps the notification on screen with this id: it goes away when it
   * auto-cancels, and its payload goes to the tap callback. Errors of the
   * callback reach the caller, as they would reach the app's error handler.
   */
  tap(id: number): void {
    const notification = this._onScreen.get(id);
    if (notification === undefined) throw new Error(`No notification ${id} on screen.`);
    if (notification.details.android?.autoCancel ?? true) this._onScreen.delete(id);
    this.tapPayload(notification.payload);
  }

  /** Delivers a tap with this payload text, as if from a notification shown earlier. */
  tapPayload(payload: string | null): void {
    if (this._onSelect === null) throw new Error('Local notifications are not initialised.');
    this._onSelect(payload);
  }

  private _run<R>(operation: Operation, body: () => R): Promise<R> {
    const failure = this.failures[operation];
    if (failure !== undefined) return Promise.reject(failure);
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

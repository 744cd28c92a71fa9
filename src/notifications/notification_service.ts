import { parseJson, stringifyJson } from '../common/json';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Platform } from '../platform/platform';
import type { PushMessaging, RemoteMessage } from '../platform/push_messaging';
import {
  checkInChannel,
  checkInNotificationDetails,
  initializationSettings,
  remoteChannel,
  remoteNotificationDetails,
} from './notification_details';
import { NotificationPayload } from './notification_payload';
import { StreamController, asBroadcastStream, type Stream, type StreamSubscription } from '../common/stream';

/** What the notification service needs of the platform. */
export interface NotificationServicePorts {
  readonly os: Platform['os'];
  readonly localNotifications: LocalNotifications;
  readonly pushMessaging: PushMessaging;
  /** Uniform in [0, 1); the ids of push-derived notifications come from it. Math.random unless given. */
  readonly random?: () => number;
}

/** Push-derived notifications take one of this many ids, 0 and up. */
const remoteIdCount = 28;

/** A payload text as the notification carried it; fails unless it is a payload's JSON object. */
function decodePayload(text: string): NotificationPayload {
  return NotificationPayload.fromJson(parseJson(text));
}

/**
 * The app's one door to local notifications, one per entry: it readies the
 * device's notifications once, shows the notifications that the app builds,
 * shows push messages that arrive in the foreground, and hands the payload of
 * a tapped notification to whoever listens.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  private static _ports: NotificationServicePorts | null = null;

  private _initialization: Promise<void> | null = null;
  private _channels: Promise<void> | null = null;
  private readonly _random: () => number;
  private _foregroundMessageSubscription: StreamSubscription | null = null;
  private _payloadController: StreamController<NotificationPayload> | null = null;
  private _payloadStream: Stream<NotificationPayload> | null = null;

  private constructor(private readonly _platform: NotificationServicePorts) {
    this._random = _platform.random ?? Math.random;
  }

  /** Gives the entry's platform to the instances made from now on; call it before the first `instance`. */
  static configure(ports: NotificationServicePorts): void {
    NotificationService._ports = ports;
  }

  /** The entry's service, made on first use and again after `dispose`. */
  static get instance(): NotificationService {
    if (NotificationService._instance === null) {
      const ports = NotificationService._ports;
      if (ports === null) throw new Error('NotificationService.configure must be given the platform first.');
      NotificationService._instance = new NotificationService(ports);
    }
    return NotificationService._instance;
  }

  /** The device's platform, for texts that differ by platform. */
  get os(): Platform['os'] {
    return this._platform.os;
  }

  /**
   * Readies notifications once per instance: later calls get the first call's
   * promise, failed or not.
   */
  ensureInitialized(): Promise<void> {
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  /**
   * Shows a notification on the "check_in" channel. Its payload text is the
   * payload's JSON (the empty payload's when none is given); a notification
   * with the id of one still shown replaces it.
   */
  async sendNotification(
    id: number,
    title: string | null,
    options: { body?: string | null; payload?: NotificationPayload | null } = {},
  ): Promise<void> {
    const payload = options.payload ?? NotificationPayload.empty;
    await this._ensureChannels();
    return this._platform.localNotifications.show(
      id,
      title,
      options.body ?? null,
      checkInNotificationDetails,
      stringifyJson(payload.toJson()),
    );
  }

  /**
   * Subscribes to the payloads of tapped notifications. The first call also
   * asks how the app was started, so the payload of a notification that
   * launched the app reaches the listeners there are when the answer comes.
   */
  listen(onData: (payload: NotificationPayload) => void): StreamSubscription {
    if (this._payloadStream === null) {
      const controller = new StreamController<NotificationPayload>();
      this._payloadController = controller;
      this._payloadStream = asBroadcastStream(controller.stream);
      void this._platform.localNotifications.getNotificationAppLaunchDetails().then((details) => {
        const payload = details?.didNotificationLaunchApp === true ? details.payload : null;
        // Nobody is left to tell once the service was disposed meanwhile.
        if (payload === null || controller.isClosed) return;
        controller.add(decodePayload(payload));
      });
    }
    return this._payloadStream.listen(onData);
  }

  /** Ends this instance; the next `instance` is a new service that initialises again. */
  dispose(): void {
    this._foregroundMessageSubscription?.cancel();
    this._foregroundMessageSubscription = null;
    this._payloadController?.close();
    this._payloadController = null;
    this._payloadStream = null;
    if (NotificationService._instance === this) NotificationService._instance = null;
  }

  private async _initialize(): Promise<void> {
    await this._platform.localNotifications.initialize(initializationSettings, (payload) =>
      this._onSelectNotification(payload),
    );
    await this._ensureChannels();
    await this._enableForegroundNotifications();
  }

  /** The tap callback: a payload that does not read as a notification payload throws and is not delivered. */
  private _onSelectNotification(payload: string | null): void {
    if (payload === null) return;
    const controller = this._payloadController;
    if (controller === null) return;
    controller.add(decodePayload(payload));
  }

  /**
   * The Android channels, made once before any notification is shown: a
   * notification names its channel, and one shown on a channel not made yet
   * lands on the module's fallback channel. A failure is tried again next time.
   */
  private _ensureChannels(): Promise<void> {
    if (this._channels === null) {
      const local = this._platform.localNotifications;
      const made =
        this._platform.os !== 'android'
          ? Promise.resolve()
          : Promise.all([
              local.createNotificationChannel(remoteChannel),
              local.createNotificationChannel(checkInChannel),
            ]).then(() => undefined);
      this._channels = made;
      made.catch(() => {
        if (this._channels === made) this._channels = null;
      });
    }
    return this._channels;
  }

  private async _enableForegroundNotifications(): Promise<void> {
    const push = this._platform.pushMessaging;
    const unsubscribe = push.onMessage((message) => this._onForegroundMessage(message));
    this._foregroundMessageSubscription = { cancel: unsubscribe };
    // Only iOS applies these: it shows a push message in the foreground as a
    // banner, without sound and without touching the badge.
    await push.setForegroundNotificationPresentationOptions({ alert: true, badge: false, sound: false });
  }

  private _onForegroundMessage(message: RemoteMessage): void {
    const notification = message.notification;
    const android = notification?.android;
    if (notification == null || android == null) return;
    const local = this._platform.localNotifications;
    void this._ensureChannels().then(() =>
      local.show(
        this._getRandomId(),
        notification.title,
        notification.body,
        remoteNotificationDetails(android.priority),
        null,
      ),
    );
  }

  private _getRandomId(): number {
    return Math.min(remoteIdCount - 1, Math.floor(this._random() * remoteIdCount));
  }
}

import type {
  ForegroundPresentationOptions,
  PushMessaging,
  RemoteMessage,
  RemoteNotification,
  Unsubscribe,
} from '../push_messaging';

type Operation = 'getToken' | 'setForegroundNotificationPresentationOptions';

/** A stand-in for the push service: tests and the demo deliver messages and new tokens. */
export class SimPushMessaging implements PushMessaging {
  token: string | null = 'sim-push-token';
  presentationOptions: ForegroundPresentationOptions | null = null;
  /** Calls of an operation fail with this error until it is removed. */
  readonly failures: Partial<Record<Operation, Error>> = {};

  private readonly _messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _messageCount = 0;

  get messageListenerCount(): number {
    return this._messageListeners.size;
  }

  get tokenListenerCount(): number {
    return this._tokenListeners.size;
  }

  getToken(): Promise<string | null> {
    const failure = this.failures.getToken;
    return failure ? Promise.reject(failure) : Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._subscribe(this._tokenListeners, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this._subscribe(this._messageListeners, listener);
  }

  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    const failure = this.failures.setForegroundNotificationPresentationOptions;
    if (failure) return Promise.reject(failure);
    this.presentationOptions = { ...options };
    return Promise.resolve();
  }

  /** Delivers a message as received while the app is in the foreground. */
  deliver(message: Partial<RemoteMessage> & { notification?: RemoteNotification | null }): RemoteMessage {
    const full: RemoteMessage = {
      messageId: message.messageId ?? `sim-message-${++this._messageCount}`,
      data: message.data ?? {},
      notification: message.notification ?? null,
    };
    for (const listener of [...this._messageListeners]) listener(full);
    return full;
  }

  /** Issues a new token and tells the refresh listeners. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  private _subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    // One registration per call, so the same function can be registered twice and removed once.
    const entry = (value: T) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }
}

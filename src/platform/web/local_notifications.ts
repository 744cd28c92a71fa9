import type { NotificationDetails } from '../local_notifications';
import { SimLocalNotifications } from '../sim/local_notifications';

type BrowserNotification = {
  onclick: ((this: unknown, event: unknown) => unknown) | null;
  close(): void;
};
type BrowserNotificationClass = {
  readonly permission: 'default' | 'denied' | 'granted';
  new (title: string, options?: { body?: string; tag?: string }): BrowserNotification;
};

/** The browser's Notification API, when this browser has one. */
function browserNotifications(): BrowserNotificationClass | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

/**
 * The browser keeps the simulated notification shade (the demo and the browser
 * tests tap notifications through it) and, once the visitor has let this site
 * show notifications, also shows each one as a real browser notification whose
 * click is a tap. A browser without permission shows nothing, as a phone whose
 * notifications are off does.
 */
export class WebLocalNotifications extends SimLocalNotifications {
  private readonly _shownInBrowser = new Map<number, BrowserNotification>();

  override async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    await super.show(id, title, body, details, payload);
    const Browser = browserNotifications();
    if (Browser === null || Browser.permission !== 'granted') return;
    this._shownInBrowser.get(id)?.close();
    // The tag makes the browser replace a notification of the same id, as the phones do.
    const shown = new Browser(title ?? '', { body: body ?? '', tag: String(id) });
    shown.onclick = () => {
      shown.close();
      this._shownInBrowser.delete(id);
      (globalThis as { focus?: () => void }).focus?.();
      if (this.onScreen.some((n) => n.id === id)) this.tap(id);
    };
    this._shownInBrowser.set(id, shown);
  }
}

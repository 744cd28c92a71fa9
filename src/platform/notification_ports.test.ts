/*
 * Checks how notification ids, channels and permission prompts behave in the simulators, and how
 * the web implementation drives the browser's `Notification` class. The simulator cases build a
 * fresh object each and read back its recorded state. The browser cases share one fake class,
 * installed as a global before each test and removed after it. Its static list collects what was
 * shown, so the tests can compare the browser's view with the port's own `onScreen` list.
 */
import type { NotificationDetails } from './local_notifications';
import { SimLocalNotifications } from './sim/local_notifications';
import { SimPermissions } from './sim/permissions';
import { WebLocalNotifications } from './web/local_notifications';

const details: NotificationDetails = { android: null, iOS: null };
const settings = {
  android: { defaultIcon: 'icon' },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

describe('simulated notification shade', () => {
  // The first two ids lie one step outside the signed 32-bit range of -2147483648 to 2147483647,
  // and 1.5 is no integer. The empty history shows that a refused call leaves no trace.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])('refuses the id %p as Android does', async (id) => {
    const local = new SimLocalNotifications();
    await expect(local.show(id, 't', null, details, null)).rejects.toThrow(RangeError);
    expect(local.history).toEqual([]);
  });

  it('keeps a channel as first created', async () => {
    const local = new SimLocalNotifications();
    const channel = {
      id: 'remote',
      name: 'Informational updates',
      description: null,
      importance: 5 as const,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      showBadge: false,
    };
    await local.createNotificationChannel(channel);
    // Same id, new name: the stored channel must keep its first name, while `channelRequests`
    // still logs both calls.
    await local.createNotificationChannel({ ...channel, name: 'Renamed' });
    expect(local.channels.get('remote')?.name).toBe('Informational updates');
    expect(local.channelRequests).toEqual(['remote', 'remote']);
  });
});

describe('simulated permissions', () => {
  it('prompts only while the permission may still be asked for', async () => {
    const permissions = new SimPermissions().set({ camera: 'permanentlyDenied', notification: 'granted' });
    permissions.promptAnswers.set('locationAlways', 'denied');

    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    await expect(permissions.request('notification')).resolves.toBe('granted');
    await expect(permissions.request('locationAlways')).resolves.toBe('denied');
    await expect(permissions.request('sensors')).resolves.toBe('granted');
    await expect(permissions.status('sensors')).resolves.toBe('granted');
    // The camera and notification statuses are already settled, so no prompt is counted.
    // `locationAlways` takes its scripted answer, and `sensors`, with none scripted, is granted,
    // which `status` then reports too.
    expect(permissions.requests.map((r) => r.prompted)).toEqual([false, false, true, true]);
  });
});

describe('browser notifications', () => {
  class FakeBrowserNotification {
    static permission: 'default' | 'denied' | 'granted' = 'granted';
    static shown: FakeBrowserNotification[] = [];
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body?: string; tag?: string },
    ) {
      // Constructing a browser notification is what shows it, so the constructor does the
      // recording.
      FakeBrowserNotification.shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  beforeEach(() => {
    // Static fields outlive a test, so the list and the permission are reset here.
    FakeBrowserNotification.shown = [];
    FakeBrowserNotification.permission = 'granted';
    (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
  });
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('shows each notification in the browser once allowed, a click being a tap', async () => {
    const local = new WebLocalNotifications();
    const taps: (string | null)[] = [];
    await local.initialize(settings, (payload) => taps.push(payload));
    await local.show(421, 'Check in', 'Tap to check in', details, '{"type":"checkIn","data":null}');
    // The repeated id 421 becomes the tag '421', and the earlier notification must be closed.
    await local.show(421, 'Check in', 'Again', details, '{"type":"checkIn","data":"2"}');

    const [first, second] = FakeBrowserNotification.shown;
    expect(first?.closed).toBe(true);
    expect(second?.options).toEqual({ body: 'Again', tag: '421' });
    // Only the clicked notification's payload arrives, and the click also clears it from
    // `onScreen`.
    second?.onclick?.();
    expect(taps).toEqual(['{"type":"checkIn","data":"2"}']);
    expect(local.onScreen).toEqual([]);
  });

  it('shows nothing in a browser the visitor has not allowed, and keeps the simulated shade', async () => {
    FakeBrowserNotification.permission = 'default';
    const local = new WebLocalNotifications();
    await local.show(5, 'Hi', null, details, null);
    expect(FakeBrowserNotification.shown).toEqual([]);
    expect(local.onScreen.map((n) => n.id)).toEqual([5]);
  });
});

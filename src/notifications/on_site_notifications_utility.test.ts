import { parseJson } from '../common/json';
import { OnSiteFormInfo } from '../common/models/on_site_form_info';
import { maxNotificationId } from '../platform/local_notifications';
import type { Platform } from '../platform/platform';
import { SimLocalNotifications } from '../platform/sim/local_notifications';
import { SimPushMessaging } from '../platform/sim/push_messaging';
import { NotificationPayload } from './notification_payload';
import { NotificationService } from './notification_service';
import {
  OnSiteNotificationsUtility,
  type OnSiteNotificationArguments,
} from './on_site_notifications_utility';

/** The visit service's forms look-up: answers with the given forms, or fails. */
class FakeForms {
  readonly calls: unknown[][] = [];
  constructor(private readonly answer: OnSiteFormInfo[] | Error) {}
  getOnSiteForms(...args: unknown[]): Promise<OnSiteFormInfo[]> {
    this.calls.push(args);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

const inductionForm = [new OnSiteFormInfo({ id: 1, name: 'Induction' })];

let local: SimLocalNotifications;

function useDevice(os: Platform['os']) {
  NotificationService.instance.dispose();
  local = new SimLocalNotifications();
  NotificationService.configure({ os, localNotifications: local, pushMessaging: new SimPushMessaging() });
}

beforeEach(() => {
  local = new SimLocalNotifications();
  NotificationService.configure({
    os: 'android',
    localNotifications: local,
    pushMessaging: new SimPushMessaging(),
  });
});

afterEach(() => NotificationService.instance.dispose());

const visit: OnSiteNotificationArguments = {
  firstName: 'Aroha',
  lastName: 'Ngata',
  message: null,
  personId: 'person-1',
  siteId: 42,
  siteName: 'Wharf',
  sitePath: 'wharf',
  title: null,
};

async function send(changes: Partial<OnSiteNotificationArguments>, forms: OnSiteFormInfo[] | Error = []) {
  const service = new FakeForms(forms);
  await OnSiteNotificationsUtility.sendOnSiteNotification(service, { ...visit, ...changes });
  expect(service.calls).toEqual([[changes.personId ?? visit.personId, changes.sitePath ?? visit.sitePath]]);
  const shown = local.history.at(-1);
  if (shown === undefined) throw new Error('nothing was shown');
  return shown;
}

describe('OnSiteNotificationsUtility.shouldSendOnSiteNotification', () => {
  const data = (title: string | null, message: string | null, send: boolean | null = true) => ({
    shouldSendOnSiteNotification: send,
    onSiteNotificationMobileTitle: title,
    onSiteNotificationMobileMessage: message,
  });

  it.each([
    ['a first check-in with a title', data('Welcome', null), false, true],
    ['a first check-in with a message', data(null, 'Hi'), false, true],
    ['a title of one blank', data(' ', null), false, true],
    ['a check-in earlier that day', data('Welcome', 'Hi'), true, false],
    ['an unknown earlier check-in', data('Welcome', 'Hi'), null, false],
    ['a site that sends none', data('Welcome', 'Hi', false), false, false],
    ['a site that has not said', data('Welcome', 'Hi', null), false, false],
    ['an empty title and message', data('', ''), false, false],
    ['an empty title and no message', data('', null), false, false],
  ])('%s: %s', (_, checkInData, alreadySignedInToday, expected) => {
    expect(
      OnSiteNotificationsUtility.shouldSendOnSiteNotification(checkInData, { alreadySignedInToday }),
    ).toBe(expected);
  });
});

describe('OnSiteNotificationsUtility.sendOnSiteNotification', () => {
  it('sends the site greeting with the on-site payload under the site id followed by 5', async () => {
    const shown = await send({ title: 'Welcome to $site', message: 'Kia ora $vfirst' });
    expect(shown).toMatchObject({ id: 425, title: 'Welcome to Wharf', body: 'Kia ora Aroha' });
    expect(shown.details.android?.channelId).toBe('check_in');
    const payload = NotificationPayload.fromJson(parseJson(shown.payload ?? 'null'));
    expect(payload.type).toBe('onSite');
    expect(payload.data).toEqual({ personId: 'person-1', sitePath: 'wharf' });
  });

  it.each([
    [7, 75],
    [42, 425],
    [123, 1235],
  ])('gives site %i the id %i', async (siteId, id) => {
    expect((await send({ siteId, title: 'Hi' })).id).toBe(id);
  });

  it('still shows the greeting of a site whose id makes the id too large', async () => {
    const shown = await send({ siteId: 987_654_321, title: 'Hi' });
    expect(shown.id).toBeLessThanOrEqual(maxNotificationId);
    expect(shown.id % 10).toBe(5);
  });

  it.each([
    ['a first name and no last name', 'Aroha', null, 'Aroha|Aroha||Aroha '],
    ['neither name', null, null, '||| '],
    ['both names', 'Aroha', 'Ngata', 'Aroha|Aroha|Ngata|Aroha Ngata'],
  ])('fills the placeholders for %s', async (_, firstName, lastName, expected) => {
    const shown = await send({ firstName, lastName, title: '$vfirst|$vfirst|$vlast|$vfull', message: 'm' });
    expect(shown.title).toBe(expected);
  });

  it('puts the site name in every place, literally', async () => {
    const shown = await send({ siteName: 'Pier $1 & $&', title: '$site / $site', message: 'At $site' });
    expect(shown.title).toBe('Pier $1 & $& / Pier $1 & $&');
    expect(shown.body).toBe('At Pier $1 & $&');
  });

  describe('with on-site forms', () => {
    it('leads the body with the forms line and " - " on Android', async () => {
      const shown = await send({ message: 'Sign in at $site' }, inductionForm);
      expect(shown.body).toBe('Tap to view forms and info for Wharf - Sign in at Wharf');
    });

    it.each(['ios', 'web'] as const)('puts the forms line on its own line on %s', async (os) => {
      useDevice(os);
      const shown = await send({ message: 'Sign in at $site' }, inductionForm);
      expect(shown.body).toBe('Tap to view forms and info for Wharf\nSign in at Wharf');
    });

    it.each([null, '   '])('gives the forms line alone for the message %p', async (message) => {
      const shown = await send({ message, title: 'Hi' }, inductionForm);
      expect(shown.body).toBe('Tap to view forms and info for Wharf');
    });
  });

  it.each([
    ['no forms', []],
    ['a failed look-up', new Error('offline')],
  ] as const)('keeps the message alone after %s', async (_, forms) => {
    expect((await send({ message: 'Hello', title: 'Hi' }, forms as OnSiteFormInfo[] | Error)).body).toBe(
      'Hello',
    );
    expect((await send({ message: null, title: 'Hi' }, forms as OnSiteFormInfo[] | Error)).body).toBeNull();
  });

  it('fails when the notification is refused', async () => {
    local.failures.show = new Error('notifications off');
    await expect(
      OnSiteNotificationsUtility.sendOnSiteNotification(new FakeForms([]), { ...visit, title: 'Hi' }),
    ).rejects.toThrow('notifications off');
  });
});

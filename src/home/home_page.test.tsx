import { act, screen } from '@testing-library/react-native';

import { stringifyJson } from '../common/json';
import { SiteZones } from '../common/models/site_zones';
import { ZoneInfo } from '../common/models/zone_info';
import { HistoryPageState } from '../history/history_page_state';
import { Site } from '../hive/models/site';
import { sampleCheckIn, sampleProfile } from '../hive/testing/sample_records';
import { CheckInNotificationPayload } from '../notifications/check_in_notification_payload';
import { NotificationPayload } from '../notifications/notification_payload';
import { OnSiteNotificationPayload } from '../notifications/on_site_notification_payload';
import { appFixturePerTest } from '../testing/app_fixture';
import { meetsMinimumVersion } from './app_version';
import { HomePage } from './home_page';
import { storeListingAddress } from './home_page_state';
import { dialogBarrier } from '../testing/render_page';

const t = appFixturePerTest();

async function openHome() {
  const opened = t.app.open('/', HomePage, undefined);
  await t.app.settle();
  return opened;
}

/** The screens reported besides the home page's own route ("/"). */
const screens = () =>
  t.app.sim.analytics.records.filter((r) => r.kind === 'screen' && r.name !== '/').map((r) => r.name);

describe('the tabs', () => {
  it('start on Check-ins, report each tab shown, keep a tab’s page while another is shown, and refresh the open visits on coming back', async () => {
    const started = jest.spyOn(HistoryPageState.prototype, 'start');
    const disposed = jest.spyOn(HistoryPageState.prototype, 'dispose');
    await t.app.boxes.sites.put(
      1,
      new Site({ id: 1, name: 'Depot', active: true, hasActiveGeofences: false }),
    );
    const { user } = await openHome();
    expect(screens()).toEqual(['/check_ins']);
    expect(screen.getByLabelText('Check-ins')).toBeSelected();
    expect(screen.getByLabelText('History')).not.toBeSelected();
    expect(screen.getByText('No check-ins')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    await user.press(screen.getByLabelText('History'));
    await t.app.settle();
    expect(screen.queryByText('No check-ins')).toBeNull();
    // The bar carries the shown tab's actions only.
    expect(screen.getByLabelText('Delete all history')).toBeTruthy();
    expect(screen.queryByLabelText('Settings')).toBeNull();
    const refreshes = () => t.portal.log.filter((r) => r.route === 'getCheckInData').length;
    await act(() => t.app.boxes.checkIns.put('v', sampleCheckIn({ id: 'v', shortCode: '99xgone' })));
    const before = refreshes();
    await user.press(screen.getByLabelText('Check-ins'));
    await t.app.settle();
    // Shown again, the tab refreshes the open visits as a new one did.
    expect(refreshes()).toBe(before + 1);
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.queryByLabelText('Delete all history')).toBeNull();
    await user.press(screen.getByLabelText('History'));
    await t.app.settle();
    expect(screen.getByLabelText('Delete all history')).toBeTruthy();
    // The History page was kept, not made again: one state started, and it lives on
    // (StrictMode's first mount may dispose a state of its own, which never started).
    expect(started).toHaveBeenCalledTimes(1);
    expect(disposed.mock.contexts).not.toContain(started.mock.contexts[0]);
    expect(screens()).toEqual(['/check_ins', '/history', '/check_ins', '/history']);
  });
});

describe('the bar over the tabs', () => {
  it('drops the History tab’s action on Check-ins even when Check-ins has none of its own (no active site)', async () => {
    await t.app.boxes.checkIns.put('v', sampleCheckIn({ id: 'v', checkedOut: true }));
    const { user } = await openHome();
    await user.press(screen.getByLabelText('History'));
    await t.app.settle();
    expect(screen.getByLabelText('Delete all history')).toBeTruthy();
    await user.press(screen.getByLabelText('Check-ins'));
    await t.app.settle();
    expect(screen.queryByLabelText('Delete all history')).toBeNull();
    expect(screen.queryByLabelText('Settings')).toBeNull();
  });
});

describe('the watch on the sites', () => {
  const site = (reminders: boolean | null) =>
    new Site({ id: 3, hasActiveGeofences: true, remindersEnabled: reminders });

  it('monitors geofences while any switch of any site is on, and stops otherwise', async () => {
    await openHome();
    // Opening the home page switches nothing.
    expect((await t.app.sim.location.getState()).enabled).toBe(false);
    await act(() => t.app.boxes.sites.put(3, site(true)));
    await t.app.settle();
    expect(await t.app.sim.location.getState()).toMatchObject({ enabled: true, trackingMode: 0 });
    await act(() => t.app.boxes.sites.put(3, site(null)));
    await t.app.settle();
    expect((await t.app.sim.location.getState()).enabled).toBe(false);
  });

  it('leaves monitoring off after a switch turned on and off again at once', async () => {
    await openHome();
    await act(async () => {
      await t.app.boxes.sites.put(3, site(true));
      await t.app.boxes.sites.put(3, site(false));
    });
    await t.app.settle();
    expect((await t.app.sim.location.getState()).enabled).toBe(false);
  });
});

describe('the minimum-version gate', () => {
  it.each([
    ['2.3.0', '2.3.0', true],
    ['2.3.0', '2.3.1', false],
    ['2.4.0-beta', '2.4.0', false],
    ['2.10.0', '2.9.5', true],
    ['2.4.0-alpha.10', '2.4.0-alpha.9', true],
    ['2.4.0-alpha', '2.4.0-alpha.1', false],
    ['2.4.0', '2.4.0+1', false],
    ['2.4.0', '2.5.0\n', false],
  ])('installed %s against a minimum of %j: accepted %s', (installed, minimum, accepted) => {
    expect(meetsMinimumVersion(installed, minimum)).toBe(accepted);
  });

  it.each(['', 'v2.3.0', '2.3', '02.3.0', '2.3.0 beta'])(
    'refuses the minimum %j as no version',
    (minimum) => {
      expect(() => meetsMinimumVersion('2.3.0', minimum)).toThrow('Not a semantic version');
    },
  );

  async function openWithMinimum(installed: string, minimum: string) {
    t.app.sim.packageInfo.info.version = installed;
    t.portal.faults.set('getMinVersion', {
      kind: 'status',
      status: 200,
      rawBody: minimum,
      contentType: 'text/plain',
      times: 'always',
    });
    return openHome();
  }

  it('blocks an older app with a dialog that only leads to the store listing', async () => {
    const { user } = await openWithMinimum('1.0.0', '2.5.0\n');
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('Please install the latest version of QUILO Check-in to continue.')).toBeTruthy();
    // Neither a tap outside nor the back action closes it.
    await user.press(dialogBarrier());
    expect(screen.getByText('Update required')).toBeTruthy();
    await user.press(screen.getByText('VIEW ON PLAY STORE'));
    await user.press(screen.getByText('VIEW ON PLAY STORE'));
    await t.app.settle();
    expect(t.app.sim.urlOpener.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.quilocheckin.app',
      'https://play.google.com/store/apps/details?id=com.quilocheckin.app',
    ]);
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it('lets the app run when the minimum is no version, and reports why', async () => {
    await openWithMinimum('1.0.0', '');
    expect(screen.queryByText('Update required')).toBeNull();
    expect(t.app.sim.crashReporting.reports.map((r) => String(r.error))).toContainEqual(
      expect.stringContaining('Not a semantic version'),
    );
  });

  it('lets a current app run', async () => {
    await openWithMinimum('1.0.0', '1.0.0');
    expect(screen.queryByText('Update required')).toBeNull();
  });
});

describe('the store listing that the update dialog opens', () => {
  it.each([
    ['ios', '1234567890', 'https://apps.apple.com/app/id1234567890'],
    // Without the deployment's App Store id the button still leads to the app: the App Store's search.
    ['ios', undefined, 'https://apps.apple.com/search?term=QUILO%20Check-in'],
    ['android', undefined, 'https://play.google.com/store/apps/details?id=com.quilocheckin.app'],
    ['web', '1234567890', null],
  ] as const)('on %s with the App Store id %s is %s', (os, appStoreId, address) => {
    expect(storeListingAddress(os, 'com.quilocheckin.app', appStoreId)).toBe(address);
  });
});

describe('links', () => {
  it('opens the launch link’s page, and a link that arrives later over it', async () => {
    t.app.sim.incomingLinks.initialLink = 'https://t.app.example/check_in/0xhqr';
    const { navigation } = await openHome();
    expect(navigation.top).toMatchObject({ route: '/check_in', params: { shortCode: '0xhqr' } });
    act(() => t.app.sim.incomingLinks.open('https://t.app.example/contactless#demo-contactless'));
    await t.app.settle();
    expect(navigation.stack.map((page) => page.route)).toEqual([
      '/',
      '/check_in',
      '/contactless_authentication',
    ]);
    act(() => t.app.sim.incomingLinks.open('https://t.app.example/about'));
    await t.app.settle();
    expect(navigation.stack).toHaveLength(3);
  });

  it.each([
    'https://t.app.example/check_in/12xhqr?utm_source=poster',
    'https://t.app.example/check_in/12xhqr#poster',
    '/check_in/12xhqr?a=1#b',
  ])('opens one check-in page for %s by the path’s short code', async (link) => {
    t.app.sim.incomingLinks.initialLink = link;
    const { navigation } = await openHome();
    expect(navigation.stack.map((page) => page.route)).toEqual(['/', '/check_in']);
    expect(navigation.top).toMatchObject({ params: { shortCode: '12xhqr', useActiveProfile: true } });
  });
});

describe('the notification router', () => {
  const harbour = new SiteZones({
    siteId: 3,
    siteName: 'Harbour Quay Offices',
    zones: [new ZoneInfo({ id: 301, name: 'Reception', shortCode: '0xhqr' })],
  });

  async function tap(payload: NotificationPayload) {
    act(() => t.app.sim.localNotifications.tapPayload(stringifyJson(payload.toJson())));
    await t.app.settle();
  }

  it('opens the check-in page at once for a reminder that names one site', async () => {
    const { navigation } = await openHome();
    const asked = t.portal.log.length;
    await tap(
      new NotificationPayload(
        'checkIn',
        new CheckInNotificationPayload({ geofenceId: 'gf-hq-reception', siteZonesList: [harbour] }),
      ),
    );
    // Full-screen, with the active profile's details filled in.
    expect(navigation.top).toMatchObject({
      route: '/check_in',
      params: { siteZones: { siteId: 3 }, useActiveProfile: true },
      options: { fullScreen: true },
    });
    expect(t.portal.log.slice(asked).filter((r) => r.route === 'getSiteZones')).toEqual([]);
  });

  it('asks the portal for the sites of a fallback reminder\u2019s geofence, and opens the one it names', async () => {
    const { navigation } = await openHome();
    await tap(new NotificationPayload('checkIn', { geofenceId: 'gf-hq-reception', siteZonesList: null }));
    const asked = t.portal.log.filter((r) => r.route === 'getSiteZones');
    expect(asked.map((r) => new URLSearchParams(r.query).get('ids'))).toEqual(['gf-hq-reception']);
    expect(navigation.top).toMatchObject({
      route: '/check_in',
      params: { siteZones: { siteId: 3 }, useActiveProfile: true },
      options: { fullScreen: true },
    });
  });

  it('opens nothing when the visitor dismisses the chooser of several sites', async () => {
    t.portal.faults.set('getSiteZones', {
      kind: 'status',
      status: 200,
      body: [harbour.toJson(), { siteId: 42, siteName: 'Northside Depot', zones: [] }],
    });
    const { navigation, user } = await openHome();
    await tap(new NotificationPayload('checkIn', { geofenceId: 'gf-hq-reception', siteZonesList: null }));
    await user.press(dialogBarrier());
    await t.app.settle();
    expect(screen.queryByLabelText('Northside Depot')).toBeNull();
    expect(navigation.stack.map((page) => page.route)).toEqual(['/']);
  });

  it('asks the portal for the reminder’s sites and lets the visitor choose among several', async () => {
    // Two sites share the geofence: the portal answers with both.
    t.portal.faults.set('getSiteZones', {
      kind: 'status',
      status: 200,
      body: [harbour.toJson(), { siteId: 42, siteName: 'Northside Depot', zones: [] }],
    });
    const { navigation, user } = await openHome();
    const reminder = new NotificationPayload('checkIn', {
      geofenceId: 'gf-hq-reception',
      siteZonesList: null,
    });
    await tap(reminder);
    await user.press(screen.getByLabelText('Northside Depot'));
    await t.app.settle();
    expect(navigation.top).toMatchObject({ route: '/check_in', params: { siteZones: { siteId: 42 } } });
  });

  it.each([
    ['an empty answer', { kind: 'status', status: 200, body: [] }, null],
    ['a failure', { kind: 'status', status: 500 }, 'Unable to load check-in details. Scan to check in.'],
  ] as const)('opens nothing for a reminder whose sites lookup gives %s', async (_case, fault, message) => {
    t.portal.faults.set('getSiteZones', fault);
    const { navigation } = await openHome();
    await tap(new NotificationPayload('checkIn', { geofenceId: 'gf-unknown', siteZonesList: null }));
    expect(navigation.top?.route).toBe('/');
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  describe('a check-out reminder', () => {
    const profile = sampleProfile({ barcodeId: 1001, personId: 'person-1' });
    const open = sampleCheckIn({ id: 'visit-1', profile, shortCode: '0xhqr', sitePath: null });

    beforeEach(async () => {
      await t.app.boxes.checkIns.put(open.id, open);
      // The tab's own refresh leaves the visit alone.
      t.portal.faults.set('getCheckInData', { kind: 'status', status: 500, times: 'always' });
    });

    it('checks out and shows the checked-out page', async () => {
      const { navigation } = await openHome();
      await tap(new NotificationPayload('checkOut', 'visit-1'));
      expect(navigation.top).toMatchObject({
        route: '/checked_out',
        // The stand-in holds no open visit of this sample: its answer says so, and the page shows it.
        params: { response: { success: false } },
        options: { fullScreen: true },
      });
      expect(t.portal.log.filter((r) => r.route === 'checkOut')).toHaveLength(1);
      expect(t.app.boxes.checkIns.get('visit-1')?.checkedOut).toBe(true);
    });

    it('shows nothing when the portal has closed the visit already (400), and the visit leaves the tab', async () => {
      t.portal.faults.set('checkOut', { kind: 'status', status: 400 });
      const { navigation } = await openHome();
      await tap(new NotificationPayload('checkOut', 'visit-1'));
      expect(navigation.top?.route).toBe('/');
      expect(screen.queryByText(/status 400/)).toBeNull();
      expect(t.app.boxes.checkIns.get('visit-1')).toMatchObject({ checkedOut: true, checkedOutUtc: null });
      expect(screen.getByText('No check-ins')).toBeTruthy();
    });

    it.each([
      ['offline', { kind: 'drop' }, 'No internet connection.'],
      ['a server error', { kind: 'status', status: 500 }, 'The portal failed with status 500.'],
    ] as const)('says why when %s, and the visit stays open', async (_case, fault, message) => {
      t.portal.faults.set('checkOut', fault);
      const { navigation } = await openHome();
      await tap(new NotificationPayload('checkOut', 'visit-1'));
      expect(navigation.top?.route).toBe('/');
      expect(screen.getByText(message)).toBeTruthy();
      expect(t.app.boxes.checkIns.get('visit-1')?.checkedOut).toBe(false);
    });

    it('does nothing for a visit that is no longer stored', async () => {
      const { navigation } = await openHome();
      await tap(new NotificationPayload('checkOut', 'deleted-visit'));
      expect(navigation.top?.route).toBe('/');
      expect(t.portal.log.filter((r) => r.route === 'checkOut')).toEqual([]);
      // Not even a message: the visitor deleted the visit themselves.
      expect(screen.queryByText('An unexpected error has occurred.')).toBeNull();
    });
  });

  it('opens the site’s on-site forms for an on-site notification, and nothing without forms or a visit', async () => {
    const profile = sampleProfile({ barcodeId: 1001, personId: 'person-1' });
    await t.app.boxes.checkIns.putAll([
      ['depot', sampleCheckIn({ id: 'depot', sitePath: 'northside/depot', profile, checkedOut: true })],
      ['quarry', sampleCheckIn({ id: 'quarry', sitePath: 'ridgeview-quarry', profile, checkedOut: true })],
    ]);
    const { navigation } = await openHome();
    const onSite = (sitePath: string) =>
      new NotificationPayload('onSite', new OnSiteNotificationPayload({ personId: 'person-1', sitePath }));
    await tap(onSite('nowhere'));
    await tap(onSite('ridgeview-quarry'));
    expect(navigation.top?.route).toBe('/');
    await tap(onSite('northside/depot'));
    expect(navigation.top).toMatchObject({
      route: '/on_site_forms',
      params: { sitePath: 'northside/depot', personId: 'person-1', barcodeId: null },
      options: { fullScreen: true },
    });
  });

  it('only brings the app to the front for the other kinds', async () => {
    const { navigation } = await openHome();
    await tap(new NotificationPayload('checkedOut', null));
    await tap(NotificationPayload.empty);
    expect(navigation.top?.route).toBe('/');
    expect(t.app.sim.crashReporting.reports).toEqual([]);
  });
});

import { act, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { DateTime } from '../common/date_time';
import { type CheckIn } from '../hive/models/check_in';
import { Site } from '../hive/models/site';
import { sampleCheckIn, sampleProfile } from '../hive/testing/sample_records';
import { PermissionStatus } from '../platform/permissions';
import { appFixture, appFixturePerTest } from '../testing/app_fixture';
import { checkInTimeText } from './check_in_card';
import { CheckInsPage } from './check_ins_page';
import { dialogBarrier } from '../testing/render_page';

const t = appFixturePerTest();

const NOW = Date.UTC(2024, 2, 1, 12, 0);
const hoursAgo = (hours: number) =>
  DateTime.fromMillisecondsSinceEpoch(NOW - hours * 3_600_000, { isUtc: true });

function visit(id: string, fields: Partial<ConstructorParameters<typeof CheckIn>[0]> = {}): CheckIn {
  return sampleCheckIn({ id, siteName: `Site ${id}`, sitePath: null, ...fields });
}

/** The app comes back to the foreground: every listener of the app state hears it. */
function resumeApp(): void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (state: string) => void][];
  for (const [type, listener] of calls) if (type === 'change') listener('active');
}

async function openTab() {
  const opened = t.app.open('/', CheckInsPage, undefined);
  await t.app.settle();
  return opened;
}

describe('the list', () => {
  it('says how to start when no visit is open; checked-out visits never appear', async () => {
    await t.app.boxes.checkIns.put('gone', visit('gone', { checkedOut: true }));
    await openTab();
    expect(screen.getByText('No check-ins')).toBeTruthy();
    expect(screen.getByText('Scan a QR code to get started.')).toBeTruthy();
    expect(screen.queryByText('Site gone')).toBeNull();
  });

  it('lists the latest check-in first and a visit checked in elsewhere last, with each card’s lines', async () => {
    // Visits unknown to the stand-in stay open: its answer names another person.
    await t.app.boxes.checkIns.putAll([
      ['external', visit('external', { checkedInUtc: null })],
      ['ten', visit('ten', { checkedInUtc: hoursAgo(2) })],
      [
        'eleven',
        visit('eleven', {
          checkedInUtc: hoursAgo(1),
          siteIsMultiZone: true,
          zoneName: 'Reception',
          meetingWithName: 'Mere Tane',
        }),
      ],
      ['single', visit('single', { checkedInUtc: hoursAgo(3), zoneName: 'Gate' })],
    ]);
    t.portal.faults.set('getCheckInData', { kind: 'status', status: 500, times: 'always' });
    await openTab();
    const names = screen
      .getAllByText(/^Site /)
      .map((node) => String(node.props.children[0] ?? node.props.children));
    expect(names).toEqual(['Site eleven', 'Site ten', 'Site single', 'Site external']);
    expect(screen.getByText(' (Reception)')).toBeTruthy();
    expect(screen.queryByText(' (Gate)')).toBeNull();
    expect(screen.getByText('Ann Lee meeting Mere Tane')).toBeTruthy();
    expect(screen.getAllByText('Ann Lee')).toHaveLength(3);
    expect(screen.getByText('Checked in externally')).toBeTruthy();
    expect(screen.getAllByText('1 Main Street')).toHaveLength(4);
  });

  it.each([
    [23, 'Checked in at 2:00 AM'],
    [25, 'Checked in at 1 Mar, 12:00 AM'],
  ])('shows a visit checked in %i hours ago as "%s"', (hours, text) => {
    // Auckland is 13 hours ahead of UTC in March: now is 1:00 AM on 2 March there.
    expect(checkInTimeText(visit('v', { checkedInUtc: hoursAgo(hours) }), NOW)).toBe(text);
  });

  it('refreshes the open visits when the tab opens and on every resume', async () => {
    // The portal no longer knows the visit's code: it is closed here too.
    await t.app.boxes.checkIns.put('stale', visit('stale', { shortCode: '99xgone' }));
    await openTab();
    expect(t.app.boxes.checkIns.get('stale')?.checkedOut).toBe(true);
    expect(screen.getByText('No check-ins')).toBeTruthy();

    await act(() => t.app.boxes.checkIns.put('later', visit('later', { shortCode: '99xgone' })));
    expect(screen.getByText('Site later')).toBeTruthy();
    const asked = t.portal.log.filter((r) => r.route === 'getCheckInData').length;
    await act(async () => resumeApp());
    await t.app.settle();
    expect(t.portal.log.filter((r) => r.route === 'getCheckInData').length).toBeGreaterThan(asked);
    expect(screen.queryByText('Site later')).toBeNull();
  });

  it('shows the settings icon only while a stored site is active or of unknown activity', async () => {
    const { user } = await openTab();
    expect(screen.queryByLabelText('Settings')).toBeNull();
    await act(() => t.app.boxes.sites.put(3, new Site({ id: 3, hasActiveGeofences: false, active: false })));
    expect(screen.queryByLabelText('Settings')).toBeNull();
    await act(() => t.app.boxes.sites.put(17, new Site({ id: 17, hasActiveGeofences: false, active: null })));
    await user.press(screen.getByLabelText('Settings'));
    expect(screen.getByText('/settings')).toBeTruthy();
  });
});

describe('Scan QR', () => {
  it.each([
    ['granted, a seeded code', 'android', PermissionStatus.granted, '0xhqr', '/check_in', null],
    ['granted, no code', 'android', PermissionStatus.granted, null, null, null],
    [
      'granted, a text that names no page',
      'android',
      PermissionStatus.granted,
      'hello',
      null,
      'Invalid QR code.',
    ],
    ['denied on Android', 'android', PermissionStatus.denied, '0xhqr', null, null],
    ['denied on iOS', 'ios', PermissionStatus.denied, '0xhqr', null, 'Camera permission required.'],
    [
      'permanently denied',
      'android',
      PermissionStatus.permanentlyDenied,
      '0xhqr',
      null,
      'Camera permission required.',
    ],
    ['restricted', 'android', PermissionStatus.restricted, '0xhqr', null, null],
  ] as const)('camera %s', async (_case, style, status, code, page, message) => {
    t.app.sim.permissions.set({ camera: status });
    // A prompt on Android refuses again.
    t.app.sim.permissions.promptAnswers.set('camera', status);
    t.app.sim.platformStyle.set(style);
    t.app.sim.barcodeScanner.nextScan(code);
    const { user, navigation } = await openTab();
    await user.press(screen.getByLabelText('Scan QR'));
    await t.app.settle();
    expect(t.app.sim.analytics.records).toContainEqual({ kind: 'event', name: 'scan' });
    expect(t.app.sim.barcodeScanner.scanCount).toBe(status === PermissionStatus.granted ? 1 : 0);
    expect(navigation.top?.route).toBe(page ?? '/');
    if (page === '/check_in') expect(navigation.top?.params).toMatchObject({ shortCode: '0xhqr' });
    if (message === null) {
      expect(screen.queryByText('Invalid QR code.')).toBeNull();
      expect(screen.queryByText('Camera permission required.')).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
    }
    if (message === 'Camera permission required.') {
      await user.press(screen.getByText('SETTINGS'));
      expect(t.app.sim.permissions.settingsOpened).toBe(1);
    }
  });
});

describe('Nearby', () => {
  async function storeSites(...ids: number[]) {
    await t.app.boxes.sites.putAll(
      ids.map((id) => [id, new Site({ id, hasActiveGeofences: true })] as const),
    );
  }

  async function registerAroundPhone() {
    await t.app.sim.location.addGeofences([
      {
        identifier: 'gf-hq-reception',
        latitude: -36.8406,
        longitude: 174.7681,
        radius: 150,
        notifyOnEntry: true,
        notifyOnExit: true,
      },
      {
        identifier: 'gf-ns-gate',
        latitude: -36.8409,
        longitude: 174.7683,
        radius: 150,
        notifyOnEntry: true,
        notifyOnExit: true,
      },
    ]);
    t.app.sim.location.moveTo(-36.8407, 174.7682);
  }

  it('appears only while location always is granted', async () => {
    await openTab();
    // The providers start at denied until the permission service has answered.
    expect(screen.queryByLabelText('Nearby')).toBeNull();
    await t.app.dispose();
    t.app = await appFixture(t.portal.url);
    t.app.sim.permissions.set({ locationAlways: PermissionStatus.granted });
    await openTab();
    expect(screen.getByLabelText('Nearby')).toBeTruthy();
  });

  it('opens the check-in page for the chosen stored site, and nothing when the chooser is dismissed', async () => {
    t.app.sim.permissions.set({ locationAlways: PermissionStatus.granted });
    await storeSites(3, 42);
    await registerAroundPhone();
    const { user, navigation } = await openTab();
    await user.press(screen.getByLabelText('Nearby'));
    await t.app.settle();
    expect(screen.getByText('Check-in locations')).toBeTruthy();
    await user.press(screen.getByLabelText('Northside Depot'));
    await t.app.settle();
    expect(navigation.top?.route).toBe('/check_in');
    expect(navigation.top?.params).toMatchObject({ siteZones: { siteId: 42 }, useActiveProfile: true });
    act(() => navigation.pop());
    await t.app.settle();

    await user.press(screen.getByLabelText('Nearby'));
    await t.app.settle();
    expect(screen.getByText('Check-in locations')).toBeTruthy();
    await user.press(dialogBarrier());
    await t.app.settle();
    expect(screen.queryByText('Check-in locations')).toBeNull();
    expect(navigation.top?.route).toBe('/');
  });

  it('says so when the nearby geofences belong to no stored site', async () => {
    t.app.sim.permissions.set({ locationAlways: PermissionStatus.granted });
    await storeSites(17);
    await registerAroundPhone();
    const { user, navigation } = await openTab();
    await user.press(screen.getByLabelText('Nearby'));
    await t.app.settle();
    expect(screen.getByText('No check-in locations found nearby.')).toBeTruthy();
    expect(navigation.top?.route).toBe('/');
  });
});

describe('a card', () => {
  it('offers "Site info" only for a site with on-site forms, and both actions open their pages', async () => {
    const profile = sampleProfile({ barcodeId: 1001, personId: 'person-1' });
    await t.app.boxes.checkIns.putAll([
      ['depot', visit('depot', { sitePath: 'northside/depot', profile, shortCode: '51xnsd' })],
      ['plain', visit('plain', { sitePath: '', profile })],
    ]);
    t.portal.faults.set('getCheckInData', { kind: 'status', status: 500, times: 'always' });
    const { user, navigation } = await openTab();
    expect(screen.getAllByLabelText('Site info')).toHaveLength(1);
    expect(screen.getAllByLabelText('Check out')).toHaveLength(2);
    await user.press(screen.getByLabelText('Site info'));
    await t.app.settle();
    expect(navigation.top).toMatchObject({
      route: '/on_site_forms',
      params: { sitePath: 'northside/depot', barcodeId: 1001, personId: 'person-1' },
    });
    act(() => navigation.pop());
    await t.app.settle();
    await user.press(screen.getAllByLabelText('Check out')[1]!);
    await t.app.settle();
    expect(navigation.top?.route).toBe('/confirm_check_out');
  });

  it('hides "Site info" when the forms lookup fails, without a message', async () => {
    const profile = sampleProfile({ barcodeId: 1001, personId: 'person-1' });
    await t.app.boxes.checkIns.put('depot', visit('depot', { sitePath: 'northside/depot', profile }));
    t.portal.faults.set('getCheckInData', { kind: 'status', status: 500, times: 'always' });
    t.portal.faults.set('onSiteForms', { kind: 'status', status: 500 });
    await openTab();
    expect(screen.queryByLabelText('Site info')).toBeNull();
    expect(screen.getByLabelText('Check out')).toBeTruthy();
  });
});

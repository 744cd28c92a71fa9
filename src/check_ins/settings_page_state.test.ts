import { allLocationPermissionsGranted, type PermissionStatuses } from '../testing/granted_permissions';
import { startPortal } from '../../dev/portal/server.cjs';
import { DATA_SUFFIX } from '../box_store';
import { DateTime } from '../common/date_time';
import type { AppBoxes } from '../hive/app_boxes';
import { Site } from '../hive/models/site';
import { Settings } from '../hive/settings';
import { openAppBoxes } from '../hive/testing/app_store';
import { real } from '../hive/testing/stored_bytes';
import { LatestPermissionStatuses } from '../permissions/latest_permission_statuses';
import { PermissionService } from '../permissions/permission_service';
import type { PermissionStatus } from '../platform/permissions';
import { SimClock } from '../platform/sim/clock';
import { SimDeviceInfo } from '../platform/sim/device_info';
import { SimPermissions } from '../platform/sim/permissions';
import { type QuiloApi } from '../quilo_api';
import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { RecordingPageUi } from '../testing/recording_page_ui';
import { visitServiceFor } from '../testing/visit_service_fixture';
import {
  checkOutDelayLabel,
  SettingsPageState,
  SiteSettingsItemState,
  type LocationFeature,
} from './settings_page_state';

type Portal = Awaited<ReturnType<typeof startPortal>>;
type Style = 'android' | 'ios';

const START_MS = Date.UTC(2026, 5, 1, 8, 0, 0);
const EARLIER = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 4, 1), { isUtc: true });

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

let fs: MemoryFileSystem;
let boxes: AppBoxes;
let api: QuiloApi;
let service: ReturnType<typeof visitServiceFor>['service'];
let permissions: SimPermissions;
let permissionService: PermissionService;
let statuses: LatestPermissionStatuses;
let closers: (() => void)[];

beforeEach(async () => {
  portal.reset();
  fs = new MemoryFileSystem();
  boxes = await openAppBoxes(fs);
  ({ api, service } = visitServiceFor(portal.url, boxes, new SimClock(START_MS)));
  permissions = new SimPermissions();
  closers = [];
});

afterEach(async () => {
  for (const close of closers) close();
  api.dispose();
  await boxes.store.close();
});

/** The page's state on `style` with the phone holding `granted`, as the root app reads it at start. */
async function open(style: Style, granted: PermissionStatuses = {}) {
  permissions.set(granted);
  permissionService = new PermissionService({
    os: style === 'ios' ? 'ios' : 'android',
    permissions,
    deviceInfo: new SimDeviceInfo(style === 'ios' ? null : 34),
  });
  statuses = new LatestPermissionStatuses(permissionService);
  await settle();
  const ports = {
    siteBox: boxes.sites,
    settings: new Settings(boxes.settings),
    statuses,
    quiloService: service,
    permissionService,
    permissions,
  };
  const screen = new RecordingPageUi(style);
  const page = new SettingsPageState(ports, screen);
  page.start();
  const item = new SiteSettingsItemState(ports, screen);
  closers.push(() => {
    page.dispose();
    item.dispose();
    statuses.dispose();
    screen.dispose();
  });
  return { page, item, screen };
}

function site(id: number, fields: Partial<ConstructorParameters<typeof Site>[0]> = {}): Site {
  return new Site({ id, name: `Site ${id}`, hasActiveGeofences: true, updatedUtc: EARLIER, ...fields });
}

async function store(...sites: Site[]): Promise<void> {
  await boxes.sites.putAll(new Map(sites.map((s) => [s.id, s])));
}

const notificationCalls = () => portal.log.filter((r) => r.route === 'upsertDeviceNotificationSettings');

describe('checkOutDelayLabel', () => {
  it.each([
    [0, 'No delay'],
    [0.4, 'No delay'],
    [1, '1 minute'],
    [1.6, '2 minutes'],
    [2, '2 minutes'],
    [10, '10 minutes'],
  ])('reads %p as %p', (value, label) => {
    expect(checkOutDelayLabel(value)).toBe(label);
  });
});

describe('SettingsPageState', () => {
  it.each<[string, Site[], Style, PermissionStatuses, number[], boolean, boolean]>([
    ['no site', [], 'android', {}, [], false, false],
    [
      'an inactive site with its location features on',
      [site(1, { active: false, autoCheckOutEnabled: true, remindersEnabled: true })],
      'android',
      {},
      [],
      false,
      false,
    ],
    [
      'automatic check-out without permissions on Android',
      [site(4, { active: null }), site(2, { autoCheckOutEnabled: true })],
      'android',
      {},
      [2, 4],
      true,
      true,
    ],
    ['automatic check-out on iOS', [site(2, { autoCheckOutEnabled: true })], 'ios', {}, [2], false, true],
    [
      'automatic check-out with every permission',
      [site(2, { autoCheckOutEnabled: true })],
      'android',
      allLocationPermissionsGranted,
      [2],
      true,
      false,
    ],
    [
      'reminders with Android lacking activity recognition',
      [site(2, { remindersEnabled: true })],
      'android',
      { ...allLocationPermissionsGranted, activityRecognition: 'denied' },
      [2],
      false,
      true,
    ],
    // iOS asks for the motion sensors instead of activity recognition.
    [
      'reminders on iOS lacking activity recognition only',
      [site(2, { remindersEnabled: true })],
      'ios',
      { ...allLocationPermissionsGranted, activityRecognition: 'denied' },
      [2],
      false,
      false,
    ],
    [
      'informational updates only',
      [site(2, { notificationsEnabled: true })],
      'android',
      {},
      [2],
      false,
      false,
    ],
  ])('with %s', async (_case, sites, style, granted, listed, delay, warning) => {
    await store(...sites);
    const { page } = await open(style, granted);
    expect(page.sites.map((s) => s.id)).toEqual(listed);
    expect(page.showCheckOutDelay(style === 'android')).toBe(delay);
    expect(page.showWarning()).toBe(warning);
  });

  it('drops the warning and the delay as the sites and statuses change', async () => {
    await store(site(2, { autoCheckOutEnabled: true }));
    const { page } = await open('android');
    let redraws = 0;
    page.subscribe(() => redraws++);
    expect(page.showWarning()).toBe(true);
    permissions.set(allLocationPermissionsGranted);
    permissionService.updateStatuses();
    await settle();
    expect(page.showWarning()).toBe(false);
    await store(site(2, { autoCheckOutEnabled: false }));
    expect(page.showCheckOutDelay(true)).toBe(false);
    expect(redraws).toBe(6);
  });

  it('stands the delay at 5 until one is stored, and stores whole minutes as reals', async () => {
    const { page } = await open('android');
    expect(page.checkOutDelayInMinutes).toBe(5);
    page.setCheckOutDelay(7.4);
    await settle();
    expect(page.checkOutDelayInMinutes).toBe(7);
    page.setCheckOutDelay(5);
    await settle();
    const bytes = fs.bytesOf(`/documents/settings${DATA_SUFFIX}`)!;
    // The frame's value sits just before its 4-byte checksum.
    const tail = real(5);
    expect(Array.from(bytes.slice(bytes.length - 4 - tail.length, bytes.length - 4))).toEqual(tail);
    expect(page.checkOutDelayInMinutes).toBe(5);
  });

  it('keeps the stored delay and says why when it cannot be written', async () => {
    const { page, screen } = await open('android');
    fs.failNextWrite(undefined, { pathEndsWith: `settings${DATA_SUFFIX}` });
    page.setCheckOutDelay(2);
    await settle();
    expect(page.checkOutDelayInMinutes).toBe(5);
    expect(screen.shownSnackBar()).toEqual({ message: 'An unexpected error has occurred.', action: null });
  });

  it('opens the location features page from the warning', async () => {
    await store(site(2, { remindersEnabled: true }));
    const { page, screen } = await open('android');
    page.viewLocationFeatures();
    expect(screen.navigator.pushed).toEqual(['/location_features']);
  });
});

describe('SiteSettingsItemState', () => {
  const features: [string, LocationFeature, keyof Site][] = [
    ['Check-in reminders', 'remindersEnabled', 'remindersEnabled'],
    ['Auto check in', 'autoCheckIn', 'autoCheckInEnabled'],
    ['Auto check out', 'autoCheckOut', 'autoCheckOutEnabled'],
  ];

  it('stores Informational updates with the time of the change and sends it to the portal', async () => {
    await store(site(3), site(5, { notificationsEnabled: false, syncedUtc: EARLIER }));
    const { item } = await open('android', allLocationPermissionsGranted);
    await item.onNotificationsChanged(boxes.sites.get(5)!, true);
    const stored = boxes.sites.get(5)!;
    expect(stored.notificationsEnabled).toBe(true);
    expect(stored.updatedUtc?.millisecondsSinceEpoch).toBe(START_MS);
    expect(stored.syncedUtc?.millisecondsSinceEpoch).toBe(START_MS);
    expect(portal.state.deviceNotificationSettings.at(-1).siteSettings).toEqual([
      { siteId: 3, notificationsEnabled: false },
      { siteId: 5, notificationsEnabled: true },
    ]);
  });

  it.each(features)(
    'stores %s without the portal and keeps every other field',
    async (_label, feature, field) => {
      const before = site(3, { notificationsEnabled: true, remindersEnabled: false, syncedUtc: EARLIER });
      await store(before);
      const { item } = await open('android', allLocationPermissionsGranted);
      await item.onLocationFeatureChanged(before, feature, true);
      const stored = boxes.sites.get(3)!;
      expect(stored).toEqual(new Site({ ...before, [field]: true }));
      expect(notificationCalls()).toEqual([]);
      expect(permissions.requests).toEqual([]);
    },
  );

  it.each<[string, LocationFeature | null]>([
    ['Informational updates', null],
    ...features.map(([label, feature]): [string, LocationFeature] => [label, feature]),
  ])('switches %s off at once, without asking for a permission', async (_label, feature) => {
    const on = site(3, {
      notificationsEnabled: true,
      remindersEnabled: true,
      autoCheckInEnabled: true,
      autoCheckOutEnabled: true,
    });
    await store(on);
    const { item, screen } = await open('ios');
    if (feature === null) await item.onNotificationsChanged(on, false);
    else await item.onLocationFeatureChanged(on, feature, false);
    const stored = boxes.sites.get(3)!;
    const off = [
      stored.notificationsEnabled,
      stored.remindersEnabled,
      stored.autoCheckInEnabled,
      stored.autoCheckOutEnabled,
    ];
    expect(off.filter((value) => value === false)).toHaveLength(1);
    expect(permissions.requests).toEqual([]);
    expect(screen.navigator.pushed).toEqual([]);
  });

  // The notification permission's answer on each platform style: stored, and the message shown.
  it.each<[Style, PermissionStatus, boolean, boolean]>([
    ['android', 'granted', true, false],
    ['android', 'denied', false, false],
    ['android', 'permanentlyDenied', false, true],
    ['android', 'restricted', false, false],
    ['ios', 'granted', true, false],
    ['ios', 'denied', false, true],
    ['ios', 'permanentlyDenied', false, true],
    ['ios', 'restricted', false, false],
  ])(
    'on %s with notifications answered %s stores %p and offers the settings: %p',
    async (style, answer, stored, offered) => {
      await store(site(3));
      const { item, screen } = await open(style);
      permissions.promptAnswers.set('notification', answer);
      await item.onNotificationsChanged(boxes.sites.get(3)!, true);
      expect(boxes.sites.get(3)!.notificationsEnabled).toBe(stored ? true : null);
      expect(notificationCalls()).toHaveLength(stored ? 1 : 0);
      expect(screen.shownSnackBar()).toEqual(
        offered ? { message: 'Notification permission required.', action: 'SETTINGS' } : null,
      );
      screen.snackBar.pressAction();
      expect(permissions.settingsOpened).toBe(offered ? 1 : 0);
    },
  );

  it.each<[string, unknown, boolean | null]>([
    ['closed without Enable', null, null],
    ['closed with Enable', true, true],
  ])(
    'with a permission missing, opens the location features page; %s stores %p',
    async (_case, result, stored) => {
      await store(site(3));
      const { item, screen } = await open('android', {
        ...allLocationPermissionsGranted,
        locationAlways: 'denied',
      });
      screen.navigator.results.set('/location_features', result);
      await item.onLocationFeatureChanged(boxes.sites.get(3)!, 'autoCheckIn', true);
      expect(screen.navigator.pushed).toEqual(['/location_features']);
      expect(boxes.sites.get(3)!.autoCheckInEnabled).toBe(stored);
    },
  );

  it('stores the feature on the site as it is stored when the location features page closes', async () => {
    await store(site(3));
    const { item, screen } = await open('android');
    const shown = boxes.sites.get(3)!;
    screen.navigator.results.set('/location_features', async () => {
      // The portal's status update renames the site while the visitor grants the permissions.
      await store(site(3, { name: 'Harbour Quay (north)', syncedUtc: EARLIER }));
      return true;
    });
    await item.onLocationFeatureChanged(shown, 'remindersEnabled', true);
    expect(boxes.sites.get(3)).toEqual(
      new Site({ ...site(3, { name: 'Harbour Quay (north)', syncedUtc: EARLIER }), remindersEnabled: true }),
    );
  });

  it('leaves the stored switch and shows the error text when the site cannot be written', async () => {
    await store(site(3));
    const { item, screen } = await open('android', allLocationPermissionsGranted);
    fs.failNextWrite(undefined, { pathEndsWith: `sites${DATA_SUFFIX}` });
    await item.onLocationFeatureChanged(boxes.sites.get(3)!, 'autoCheckOut', true);
    expect(boxes.sites.get(3)!.autoCheckOutEnabled).toBeNull();
    expect(screen.shownSnackBar()).toEqual({ message: 'An unexpected error has occurred.', action: null });
    expect(screen.crashReporting.reports).toHaveLength(1);
  });

  it('keeps Informational updates stored when only the portal sync fails, and says so', async () => {
    await store(site(3));
    portal.faults.set('upsertDeviceNotificationSettings', { kind: 'status', status: 503 });
    const { item, screen } = await open('android', allLocationPermissionsGranted);
    await item.onNotificationsChanged(boxes.sites.get(3)!, true);
    const stored = boxes.sites.get(3)!;
    // Stored but not synced: the next sync sends it.
    expect(stored.notificationsEnabled).toBe(true);
    expect(stored.syncedUtc).toBeNull();
    expect(screen.shownSnackBar()?.message).toBe('The portal failed with status 503.');
    expect(screen.crashReporting.reports).toHaveLength(1);
  });
});

import { allLocationPermissionsGranted, type PermissionStatuses } from '../testing/granted_permissions';
import type { PermissionStatus } from '../platform/permissions';
import { SimDeviceInfo } from '../platform/sim/device_info';
import { SimPermissions } from '../platform/sim/permissions';
import { RecordingPageUi } from '../testing/recording_page_ui';
import { LatestPermissionStatuses } from './latest_permission_statuses';
import {
  ensureGeofencePermissions,
  LocationFeaturesPageState,
  type PermissionItem,
  type PermissionSwitch,
} from './location_features_page_state';
import { PermissionService } from './permission_service';

type Style = 'android' | 'ios';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const opened: (() => void)[] = [];
afterEach(() => {
  for (const close of opened.splice(0)) close();
});

/** The page's state over the real permission service, with the simulator answering as set. */
async function open(style: Style, options: { apiLevel?: number | null; lookupFails?: boolean } = {}) {
  const permissions = new SimPermissions();
  const deviceInfo = new SimDeviceInfo(options.apiLevel ?? null);
  const os = style === 'ios' ? 'ios' : 'android';
  const service = new PermissionService({ os, permissions, deviceInfo });
  const statuses = new LatestPermissionStatuses(service);
  // The service's own first reads are done before the page's lookup fails.
  await settle();
  if (options.lookupFails) deviceInfo.failWith = new Error('no build properties');
  const lookupErrors: unknown[] = [];
  const screen = new RecordingPageUi(style);
  const state = new LocationFeaturesPageState(
    { permissionService: service, permissions, deviceInfo, statuses },
    { isAndroid: style === 'android', onLookupError: (error) => lookupErrors.push(error) },
    screen,
  );
  state.start();
  opened.push(() => {
    screen.dispose();
    state.dispose();
    statuses.dispose();
  });
  /** Sets what the phone holds and lets the root app re-read it, as on a return to the foreground. */
  const resume = async (set: PermissionStatuses) => {
    permissions.set(set);
    service.updateStatuses();
    await settle();
  };
  await state.deviceInfoFuture;
  await settle();
  const layout = () => state.layout(style === 'android');
  const item = (title: string): PermissionItem => {
    const found = layout().items.find((i) => i.title === title);
    if (!found) throw new Error(`No item ${title}`);
    return found;
  };
  const switchOf = (title: string) => item(title).action as PermissionSwitch;
  return { permissions, service, statuses, state, screen, resume, layout, item, switchOf, lookupErrors };
}

/** Each item as "title: bold text -> what its action asks for", and a "|" where a divider follows. */
function describe_(items: readonly PermissionItem[]): string[] {
  return items.map((item) => {
    const bold = item.description.find((run) => run.bold)?.text;
    const action = item.action.kind === 'switch' ? item.action.permission : 'settings button';
    return `${item.title}${bold ? ` [${bold}]` : ''} -> ${action}${item.showDivider ? ' |' : ''}`;
  });
}

describe('LocationFeaturesPageState layout', () => {
  it.each<[string, Style, number | null, PermissionStatuses, string[]]>([
    [
      'Android before API level 29 asks for location always alone and no motion',
      'android',
      28,
      {},
      ['Notifications -> notification |', 'Location [Allow] -> locationAlways'],
    ],
    [
      'Android at API level 29 asks for location always and physical activity',
      'android',
      29,
      {},
      [
        'Notifications -> notification |',
        'Location [Allow all the time] -> locationAlways |',
        'Physical activity -> activityRecognition',
      ],
    ],
    [
      'Android above 29 shows step 1 until location while in use is granted',
      'android',
      33,
      {},
      [
        'Notifications -> notification |',
        'Location (step 1) [While using the app] -> locationWhenInUse |',
        'Physical activity -> activityRecognition',
      ],
    ],
    [
      'Android above 29 adds step 2 once location while in use is granted',
      'android',
      33,
      { locationWhenInUse: 'granted' },
      [
        'Notifications -> notification |',
        'Location (step 1) [While using the app] -> locationWhenInUse |',
        'Location (step 2) [Allow all the time] -> locationAlways |',
        'Physical activity -> activityRecognition',
      ],
    ],
    [
      'Android whose API level is not known shows the current steps',
      'android',
      null,
      { locationWhenInUse: 'granted' },
      [
        'Notifications -> notification |',
        'Location (step 1) [While using the app] -> locationWhenInUse |',
        'Location (step 2) [Allow all the time] -> locationAlways |',
        'Physical activity -> activityRecognition',
      ],
    ],
    [
      'iOS shows step 1 and motion',
      'ios',
      null,
      { locationAlways: 'granted' },
      [
        'Notifications -> notification |',
        'Location (step 1) [Allow Once] -> locationWhenInUse |',
        'Motion -> sensors',
      ],
    ],
    [
      'iOS leads step 2 to the settings once location while in use is granted',
      'ios',
      null,
      { locationWhenInUse: 'granted' },
      [
        'Notifications -> notification |',
        'Location (step 1) [Allow Once] -> locationWhenInUse |',
        'Location (step 2) [Always] -> settings button |',
        'Motion -> sensors',
      ],
    ],
  ])('%s', async (_case, style, apiLevel, statuses, expected) => {
    const page = await open(style, { apiLevel });
    await page.resume(statuses);
    expect(describe_(page.layout().items)).toEqual(expected);
  });

  it('puts the iOS step 2 button under its text and words the motion item by platform', async () => {
    const ios = await open('ios');
    await ios.resume({ locationWhenInUse: 'granted' });
    expect(ios.item('Location (step 2)')).toMatchObject({
      inlineAction: false,
      action: { kind: 'settings', label: 'Settings' },
    });
    expect(ios.item('Motion').description[0]?.text).toMatch(/^Motion detection is used to detect/);
    const android = await open('android', { apiLevel: 34 });
    expect(android.item('Physical activity').description[0]?.text).toMatch(
      /^Physical activity detection is used .*stationary\.\n\nWe don't store or use this information for other purposes\.$/s,
    );
  });

  it('shows the current steps when the device lookup fails, and reports the failure', async () => {
    const page = await open('android', { apiLevel: 28, lookupFails: true });
    expect(page.state.ready).toBe(true);
    expect(page.layout().items.map((i) => i.title)).toEqual([
      'Notifications',
      'Location (step 1)',
      'Physical activity',
    ]);
    expect(page.lookupErrors).toEqual([new Error('no build properties')]);
  });

  it.each<[string, Style, number | null, PermissionStatuses, boolean]>([
    ['everything granted on Android', 'android', 33, allLocationPermissionsGranted, true],
    [
      'Android without activity recognition',
      'android',
      33,
      { ...allLocationPermissionsGranted, activityRecognition: 'denied' },
      false,
    ],
    // Below API level 29 the service publishes activity recognition as granted.
    [
      'Android 28 without activity recognition',
      'android',
      28,
      { ...allLocationPermissionsGranted, activityRecognition: 'denied' },
      true,
    ],
    [
      'Android without location always',
      'android',
      33,
      { ...allLocationPermissionsGranted, locationAlways: 'denied' },
      false,
    ],
    [
      'iOS without the motion sensors',
      'ios',
      null,
      { ...allLocationPermissionsGranted, sensors: 'denied' },
      false,
    ],
    // Each platform counts only its own motion permission.
    [
      'iOS without activity recognition',
      'ios',
      null,
      { ...allLocationPermissionsGranted, activityRecognition: 'denied' },
      true,
    ],
    [
      'iOS with notifications only limited',
      'ios',
      null,
      { ...allLocationPermissionsGranted, notification: 'limited' },
      false,
    ],
  ])('with %s, Enable is %p', async (_case, style, apiLevel, statuses, enabled) => {
    const page = await open(style, { apiLevel });
    await page.resume(statuses);
    expect(page.layout().canEnable).toBe(enabled);
    page.state.enable();
    expect(page.screen.navigator.popped).toEqual(enabled ? [true] : []);
  });

  it('follows statuses granted in the system settings when the app comes back', async () => {
    const page = await open('android', { apiLevel: 34 });
    let redraws = 0;
    page.state.subscribe(() => redraws++);
    expect(page.switchOf('Notifications').granted).toBe(false);
    await page.resume({ notification: 'granted' });
    expect(page.switchOf('Notifications').granted).toBe(true);
    expect(redraws).toBeGreaterThanOrEqual(5);
  });
});

describe('LocationFeaturesPageState switches', () => {
  // What each switch's request answers, and the snack bar that follows on each platform style.
  it.each<[Style, string, PermissionStatus, string | null]>([
    ['android', 'Notifications', 'granted', null],
    ['android', 'Notifications', 'denied', 'Notification permission is required.'],
    ['android', 'Notifications', 'permanentlyDenied', 'Notification permission is required.'],
    ['android', 'Notifications', 'restricted', 'Notification permission is required.'],
    ['ios', 'Notifications', 'granted', null],
    ['ios', 'Notifications', 'denied', 'Notification permission is required.'],
    ['ios', 'Notifications', 'permanentlyDenied', 'Notification permission is required.'],
    ['ios', 'Notifications', 'restricted', null],
    ['android', 'Location (step 1)', 'denied', null],
    ['android', 'Location (step 1)', 'permanentlyDenied', 'Location permission is required.'],
    ['android', 'Location (step 1)', 'restricted', null],
    ['ios', 'Location (step 1)', 'denied', 'Location permission is required.'],
    ['ios', 'Location (step 1)', 'restricted', null],
    ['android', 'Physical activity', 'denied', null],
    ['android', 'Physical activity', 'permanentlyDenied', 'Physical activity permission is required.'],
    ['ios', 'Motion', 'granted', null],
    ['ios', 'Motion', 'denied', 'Motion permission is required.'],
    ['ios', 'Motion', 'permanentlyDenied', 'Motion permission is required.'],
  ])('on %s, %s answered %s shows %p', async (style, title, answer, message) => {
    const page = await open(style, { apiLevel: 34 });
    const action = page.switchOf(title);
    page.permissions.promptAnswers.set(action.permission, answer);
    await page.state.toggle(action);
    await settle();
    expect(page.permissions.requests).toEqual([{ permission: action.permission, prompted: true }]);
    expect(page.screen.shownSnackBar()).toEqual(message === null ? null : { message, action: 'SETTINGS' });
    // The switch follows the published answer.
    expect(page.switchOf(title).granted).toBe(answer === 'granted');
  });

  it('asks again in step 2 on Android without a message, and the Location step on Android 28 with one', async () => {
    const current = await open('android', { apiLevel: 34 });
    await current.resume({ locationWhenInUse: 'granted' });
    current.permissions.promptAnswers.set('locationAlways', 'permanentlyDenied');
    await current.state.toggle(current.switchOf('Location (step 2)'));
    expect(current.screen.shownSnackBar()).toBeNull();

    const old = await open('android', { apiLevel: 28 });
    old.permissions.promptAnswers.set('locationAlways', 'permanentlyDenied');
    await old.state.toggle(old.switchOf('Location'));
    expect(old.screen.shownSnackBar()?.message).toBe('Location permission is required.');
  });

  it("opens the app's settings from the snack bar and from the iOS step 2", async () => {
    const page = await open('ios');
    page.permissions.promptAnswers.set('notification', 'denied');
    await page.state.toggle(page.switchOf('Notifications'));
    page.screen.snackBar.pressAction();
    await page.resume({ locationWhenInUse: 'granted' });
    expect(page.item('Location (step 2)').action.kind).toBe('settings');
    page.state.openAppSettings();
    expect(page.permissions.settingsOpened).toBe(2);
    // iOS grants location always only in its settings: it is never asked for here.
    expect(page.permissions.requests.map((r) => r.permission)).toEqual(['notification']);
  });

  it('asks nothing for a granted switch', async () => {
    const page = await open('android', { apiLevel: 34 });
    await page.resume({ notification: 'granted' });
    await page.state.toggle(page.switchOf('Notifications'));
    expect(page.permissions.requests).toEqual([]);
  });

  it('shows nothing and changes nothing when a request fails, and reports it', async () => {
    const page = await open('android', { apiLevel: 34 });
    page.permissions.failures.request = new Error('prompt crashed');
    await page.state.toggle(page.switchOf('Notifications'));
    await settle();
    expect(page.screen.shownSnackBar()).toBeNull();
    expect(page.switchOf('Notifications').granted).toBe(false);
    expect(page.screen.crashReporting.reports.map((r) => r.error)).toEqual([new Error('prompt crashed')]);
  });

  it('opens the privacy policy with the URL opener', async () => {
    const page = await open('android');
    page.state.openPrivacyPolicy();
    expect(page.screen.urlOpener.opened).toEqual(['https://www.quilocheckin.com/privacy-policy']);
  });
});

describe('ensureGeofencePermissions', () => {
  it.each<[string, Style, PermissionStatuses, unknown, boolean, boolean]>([
    ['with everything granted, at once', 'android', allLocationPermissionsGranted, null, false, true],
    [
      'on iOS without the motion sensors, after the page',
      'ios',
      { ...allLocationPermissionsGranted, sensors: 'denied' },
      true,
      true,
      true,
    ],
    ['when the page closes without Enable', 'android', {}, null, true, false],
    ['when the page closes with Enable', 'android', {}, true, true, true],
  ])('gives its answer %s', async (_case, style, statuses, pageResult, opensPage, result) => {
    const page = await open(style, { apiLevel: 34 });
    await page.resume(statuses);
    page.screen.navigator.results.set('/location_features', pageResult);
    await expect(ensureGeofencePermissions(page.screen, page.statuses)).resolves.toBe(result);
    expect(page.screen.navigator.pushed).toEqual(opensPage ? ['/location_features'] : []);
  });
});

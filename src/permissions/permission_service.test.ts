import type { StreamController } from '../common/stream';
import { Permission, PermissionStatus } from '../platform/permissions';
import type { Platform } from '../platform/platform';
import { SimDeviceInfo } from '../platform/sim/device_info';
import { SimPermissions } from '../platform/sim/permissions';
import { LatestPermissionStatuses } from './latest_permission_statuses';
import { PermissionService, PermissionStatusExtensions } from './permission_service';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  LocationWhenInUseStatus,
  NotificationStatus,
  SensorsStatus,
  type TypedPermissionStatus,
} from './permission_statuses';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp(options: { os?: Platform['os']; apiLevel?: number | null } = {}) {
  const permissions = new SimPermissions();
  const deviceInfo = new SimDeviceInfo(options.apiLevel ?? null);
  const make = () => new PermissionService({ os: options.os ?? 'android', permissions, deviceInfo });
  return { permissions, deviceInfo, make };
}

/** Everything a controller publishes, from the start. */
function record<T extends TypedPermissionStatus>(controller: StreamController<T>) {
  const seen: T[] = [];
  controller.stream.listen((status) => seen.push(status));
  return seen;
}

const statusesOf = (seen: TypedPermissionStatus[]) => seen.map((s) => s.status);

describe('PermissionService', () => {
  it('reads the five statuses in order and holds them until the streams are listened to', async () => {
    const { permissions, make } = setUp();
    permissions.set({
      locationWhenInUse: 'granted',
      locationAlways: 'denied',
      notification: 'permanentlyDenied',
    });
    permissions.set({ sensors: 'restricted', activityRecognition: 'limited' });
    const service = make();
    await settle();

    expect(permissions.reads).toEqual([
      'locationWhenInUse',
      'locationAlways',
      'notification',
      'sensors',
      'activityRecognition',
    ]);
    const whenInUse = record(service.locationWhenInUseController);
    const always = record(service.locationAlwaysController);
    const notification = record(service.notificationController);
    const sensors = record(service.sensorsController);
    const activity = record(service.activityRecognitionController);
    await settle();

    expect(whenInUse).toEqual([expect.any(LocationWhenInUseStatus)]);
    expect(always).toEqual([expect.any(LocationAlwaysStatus)]);
    expect(notification).toEqual([expect.any(NotificationStatus)]);
    expect(sensors).toEqual([expect.any(SensorsStatus)]);
    expect(activity).toEqual([expect.any(ActivityRecognitionStatus)]);
    expect([whenInUse, always, notification, sensors, activity].map((s) => s[0]?.status)).toEqual([
      'granted',
      'denied',
      'permanentlyDenied',
      'restricted',
      'limited',
    ]);
  });

  it('publishes every update, also one that repeats the status', async () => {
    const { permissions, make } = setUp();
    const service = make();
    const seen = record(service.locationAlwaysController);
    await settle();
    service.updateStatuses();
    await settle();
    permissions.set({ locationAlways: 'granted' });
    service.updateStatuses();
    await settle();

    expect(statusesOf(seen)).toEqual(['denied', 'denied', 'granted']);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('returns the answer of a request and publishes it on its stream', async () => {
    const { permissions, make } = setUp();
    permissions.promptAnswers.set('notification', 'permanentlyDenied');
    const service = make();
    const seen = record(service.notificationController);

    await expect(service.request(Permission.notification)).resolves.toBe('permanentlyDenied');
    await settle();

    expect(statusesOf(seen)).toEqual(['denied', 'permanentlyDenied']);
    expect(permissions.requests).toEqual([{ permission: 'notification', prompted: true }]);
  });

  it('publishes nothing for a permission outside the five', async () => {
    const { permissions, make } = setUp();
    permissions.promptAnswers.set('camera', 'denied');
    const service = make();
    const all = [
      record(service.locationWhenInUseController),
      record(service.locationAlwaysController),
      record(service.notificationController),
      record(service.sensorsController),
      record(service.activityRecognitionController),
    ];
    await settle();

    await expect(service.request(Permission.camera)).resolves.toBe('denied');
    await settle();

    expect(all.map((seen) => seen.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it('fails a request with the platform error and publishes nothing', async () => {
    const { permissions, make } = setUp();
    const service = make();
    const seen = record(service.notificationController);
    await settle();
    permissions.failures.request = new Error('no prompt today');

    await expect(service.request(Permission.notification)).rejects.toThrow('no prompt today');
    await settle();

    expect(seen).toHaveLength(1);
  });

  describe('activity recognition', () => {
    it.each([
      ['android', 28, 'granted'],
      ['android', 29, 'denied'],
      ['android', 34, 'denied'],
      ['android', null, 'denied'],
      ['ios', 28, 'denied'],
    ] as const)('on %s at API level %s is published as %s', async (os, apiLevel, published) => {
      const { permissions, make } = setUp({ os, apiLevel });
      permissions.promptAnswers.set('activityRecognition', 'denied');
      const service = make();
      const seen = record(service.activityRecognitionController);

      // The request itself answers as the platform did.
      await expect(service.request(Permission.activityRecognition)).resolves.toBe('denied');
      await settle();

      expect(statusesOf(seen)).toEqual([published, published]);
    });

    it('asks the device only on Android', async () => {
      const android = setUp({ os: 'android', apiLevel: 30 });
      android.make();
      const ios = setUp({ os: 'ios', apiLevel: 30 });
      ios.make();
      await settle();

      expect(android.deviceInfo.reads).toBe(1);
      expect(ios.deviceInfo.reads).toBe(0);
    });
  });

  it('ends the five streams on dispose and drops answers that come later', async () => {
    const { make } = setUp();
    const service = make();
    const ended: string[] = [];
    service.locationWhenInUseController.stream.listen(
      () => undefined,
      () => ended.push('locationWhenInUse'),
    );
    service.activityRecognitionController.stream.listen(
      () => undefined,
      () => ended.push('activityRecognition'),
    );
    // The statuses of the constructor's update are still on their way.
    service.dispose();
    await settle();

    expect(ended).toEqual(['locationWhenInUse', 'activityRecognition']);
    expect(service.sensorsController.isClosed).toBe(true);
  });
});

describe('LatestPermissionStatuses', () => {
  it('offers denied until the first status arrives, then the latest one', async () => {
    const { permissions, make } = setUp();
    permissions.set({ locationAlways: 'granted', notification: 'granted' });
    const latest = new LatestPermissionStatuses(make());
    let changes = 0;
    latest.subscribe(() => changes++);

    expect(latest.read(LocationAlwaysStatus)).toBeInstanceOf(LocationAlwaysStatus);
    expect(latest.read(LocationAlwaysStatus).status).toBe('denied');
    expect(latest.read(NotificationStatus).status).toBe('denied');

    await settle();

    expect(latest.read(LocationAlwaysStatus).status).toBe('granted');
    expect(latest.read(NotificationStatus).status).toBe('granted');
    expect(latest.read(SensorsStatus).status).toBe('denied');
    expect(changes).toBe(5);
  });
});

describe('PermissionStatusExtensions.requiresAppSettings', () => {
  it.each([
    ['denied', true, true],
    ['denied', false, false],
    ['permanentlyDenied', true, true],
    ['permanentlyDenied', false, true],
    ['granted', true, false],
    ['granted', false, false],
    ['restricted', false, false],
    ['limited', true, false],
  ] as const)('%s with an iOS theme %s gives %s', (status, isIOS, expected) => {
    const context = { themePlatform: isIOS ? 'iOS' : 'android', dismissKeyboard: () => undefined } as const;
    expect(PermissionStatusExtensions.requiresAppSettings(PermissionStatus[status], context)).toBe(expected);
  });
});

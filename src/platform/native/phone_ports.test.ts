import { Platform } from 'react-native';

import { PermissionStatus } from '../permissions';
import { NativeDeviceInfo } from './device_info';
import { NativeGlobalErrors } from './global_errors';
import { iosPermissionModules } from './ios_permission_modules';
import { NativePermissions } from './permissions';

const camera = jest.requireMock('expo-camera').__camera;
const pedometer = jest.requireMock('expo-sensors').__pedometer;

describe('iOS permissions through the Expo modules that own their prompts', () => {
  beforeEach(() => {
    camera.reset();
    pedometer.reset();
  });

  const permissions = () => new NativePermissions({ os: 'ios', ios: iosPermissionModules });

  it('reads the camera and both location permissions from expo-camera and expo-location', async () => {
    camera.permission = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
    // iOS never asks twice: a refusal there is a plain refusal, not a permanent one.
    await expect(permissions().status('camera')).resolves.toBe(PermissionStatus.denied);
    await expect(permissions().request('camera')).resolves.toBe(PermissionStatus.denied);
    await expect(permissions().status('locationWhenInUse')).resolves.toBe(PermissionStatus.granted);
    await expect(permissions().request('locationAlways')).resolves.toBe(PermissionStatus.granted);
  });

  it('asks for Motion & Fitness once for both motion kinds through the pedometer', async () => {
    await expect(permissions().status('sensors')).resolves.toBe(PermissionStatus.denied);
    await expect(permissions().request('activityRecognition')).resolves.toBe(PermissionStatus.granted);
    await expect(permissions().status('sensors')).resolves.toBe(PermissionStatus.granted);
    expect(pedometer.prompts).toBe(1);
  });
});

describe('phone device facts', () => {
  it.each([
    ['android', 34, 34],
    ['ios', '17.4', null],
  ] as const)('on %s the Android API level is %s -> %s', async (os, version, expected) => {
    const restoreOs = jest.replaceProperty(Platform, 'OS', os);
    const restoreVersion = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    try {
      await expect(new NativeDeviceInfo().androidApiLevel()).resolves.toBe(expected);
    } finally {
      restoreVersion.mockRestore();
      restoreOs.restore();
    }
  });
});

describe("phone global errors over React Native's handler and Hermes' rejection tracker", () => {
  /** React Native's ErrorUtils and Hermes' tracker as the runtime has them. */
  function runtime() {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    let tracker: { onUnhandled(id: number, error: unknown): void } | null = null;
    return {
      previous,
      throwUncaught: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
      rejectUnhandled: (error: unknown) => tracker?.onUnhandled(1, error),
      globals: {
        ErrorUtils: {
          getGlobalHandler: () => handler,
          setGlobalHandler: (h: typeof handler) => void (handler = h),
        },
        HermesInternal: {
          enablePromiseRejectionTracker: (options: typeof tracker) => void (tracker = options),
        },
      },
    };
  }

  it('reports every uncaught error and rejection; only a fatal one goes on to the runtime', () => {
    const rt = runtime();
    const reported: unknown[] = [];
    const uninstall = new NativeGlobalErrors(rt.globals).install((e) => reported.push(e));
    rt.throwUncaught('soft');
    rt.throwUncaught('fatal', true);
    rt.rejectUnhandled('rejected');
    expect(reported).toEqual(['soft', 'fatal', 'rejected']);
    expect(rt.previous.mock.calls).toEqual([['fatal', true]]);

    uninstall();
    rt.throwUncaught('after');
    rt.rejectUnhandled('after');
    expect(reported).toHaveLength(3);
    expect(rt.previous).toHaveBeenLastCalledWith('after', undefined);
  });

  it('installs on a runtime without Hermes or ErrorUtils without failing', () => {
    expect(() => new NativeGlobalErrors({}).install(() => undefined)()).not.toThrow();
  });
});

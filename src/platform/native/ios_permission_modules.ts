import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { Pedometer } from 'expo-sensors';

import type { IosPermissionModules } from './permissions';

/**
 * The Expo modules that own the iOS permission prompts. The pedometer's
 * permission is iOS's "Motion & Fitness" one, which also guards activity data.
 */
export const iosPermissionModules: IosPermissionModules = {
  camera: {
    get: () => Camera.getCameraPermissionsAsync(),
    request: () => Camera.requestCameraPermissionsAsync(),
  },
  locationWhenInUse: {
    get: () => Location.getForegroundPermissionsAsync(),
    request: () => Location.requestForegroundPermissionsAsync(),
  },
  locationAlways: {
    get: () => Location.getBackgroundPermissionsAsync(),
    request: () => Location.requestBackgroundPermissionsAsync(),
  },
  motion: { get: () => Pedometer.getPermissionsAsync(), request: () => Pedometer.requestPermissionsAsync() },
};

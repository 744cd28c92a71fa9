import { Platform } from 'react-native';

import type { DeviceInfo } from '../device_info';

/** React Native reports Android's API level as the platform version. */
export class NativeDeviceInfo implements DeviceInfo {
  androidApiLevel(): Promise<number | null> {
    return Promise.resolve(
      Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null,
    );
  }
}

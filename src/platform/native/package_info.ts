import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoSource } from '../package_info';

export class NativePackageInfo implements PackageInfoSource {
  read(): Promise<PackageInfo> {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    const packageName = Application.applicationId;
    if (version === null || buildNumber === null || packageName === null) {
      return Promise.reject(new Error('The app package information is not available.'));
    }
    return Promise.resolve({ version, buildNumber, packageName });
  }
}

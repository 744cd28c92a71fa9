import Constants from 'expo-constants';
import { Platform as RNPlatform } from 'react-native';

import { buildSettingsFromExtra } from './build_settings';
import { systemClock } from './clock';
import { fetchHttpClientFactory } from './fetch_http';
import { NativeAnalytics } from './native/analytics';
import { NativeCrashReporting, NativeFirebaseCore } from './native/crash_reporting';
import { NativeDeviceInfo } from './native/device_info';
import { NativeFileSystem } from './native/file_system';
import { NativeGlobalErrors } from './native/global_errors';
import { NativeIncomingLinks } from './native/incoming_links';
import { iosPermissionModules } from './native/ios_permission_modules';
import { NativeLocalNotifications } from './native/local_notifications';
import { NativeLocationService } from './native/location_service';
import { NativePackageInfo } from './native/package_info';
import { NativePermissions } from './native/permissions';
import { NativePushMessaging } from './native/push_messaging';
import { NativeShareSheet } from './native/share_sheet';
import { nativeUuidSource } from './native/uuid';
import { memoisedPackageInfo } from './package_info';
import type { Platform } from './platform';
import { fixedPlatformStyle } from './platform_style';
import { NativeBarcodeScanner } from './native/barcode_scanner';
import { NativeUrlOpener } from './native/url_opener';
import { NativeFilePicker } from './native/file_picker';
import { standardMimeLookup } from './mime_lookup';
import { rasterSignatureExport } from './signature_pad';
import { NativeInAppReview } from './native/in_app_review';

/** The phone's platform: every port over its Expo or React Native module. */
export function createPlatform(): Promise<Platform> {
  const os = RNPlatform.OS === 'ios' ? 'ios' : 'android';
  return Promise.resolve({
    os,
    buildSettings: buildSettingsFromExtra(Constants.expoConfig?.extra),
    clock: systemClock,
    fileSystem: new NativeFileSystem(),
    uuid: nativeUuidSource,
    firebase: new NativeFirebaseCore(),
    crashReporting: new NativeCrashReporting(),
    analytics: new NativeAnalytics(),
    packageInfo: memoisedPackageInfo(new NativePackageInfo()),
    http: fetchHttpClientFactory,
    localNotifications: new NativeLocalNotifications(),
    pushMessaging: new NativePushMessaging(),
    permissions: new NativePermissions({ ios: iosPermissionModules }),
    deviceInfo: new NativeDeviceInfo(),
    globalErrors: new NativeGlobalErrors(),
    incomingLinks: new NativeIncomingLinks(),
    platformStyle: fixedPlatformStyle(RNPlatform.OS === 'ios' ? 'ios' : 'android'),
    urlOpener: new NativeUrlOpener(),
    filePicker: new NativeFilePicker(),
    mimeLookup: standardMimeLookup,
    signatureExport: rasterSignatureExport,
    locationService: new NativeLocationService({
      fileSystem: new NativeFileSystem(),
      clock: systemClock,
      uuid: nativeUuidSource,
      os,
    }),
    barcodeScanner: new NativeBarcodeScanner(),
    inAppReview: new NativeInAppReview(),
    shareSheet: new NativeShareSheet(),
  });
}

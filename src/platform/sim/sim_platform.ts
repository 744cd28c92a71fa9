import type { Clock } from '../clock';
import { fetchHttpClientFactory } from '../fetch_http';
import type { HttpClientFactory } from '../http';
import { memoisedPackageInfo } from '../package_info';
import type { Platform } from '../platform';
import { cryptoUuidSource, type UuidSource } from '../uuid';
import { SimAnalytics } from './analytics';
import { SimCrashReporting, SimFirebaseCore } from './crash_reporting';
import { SimDeviceInfo } from './device_info';
import { SimGlobalErrors } from './global_errors';
import { SimIncomingLinks } from './incoming_links';
import type { FileSystem } from '../file_system';
import type { GlobalErrors } from '../global_errors';
import { MemoryFileSystem } from './memory_file_system';
import { SimLocalNotifications } from './local_notifications';
import { SimLocationService } from './location_service';
import { SimShareSheet } from './share_sheet';
import { SimPackageInfo } from './package_info';
import { SimPermissions } from './permissions';
import { SimPushMessaging } from './push_messaging';
import { SimPlatformStyle } from './platform_style';
import { SimUrlOpener } from './url_opener';
import { SimFilePicker } from './file_picker';
import { SimSignatureExport } from './signature_export';
import { standardMimeLookup } from '../mime_lookup';
import { SimBarcodeScanner } from './barcode_scanner';
import { SimInAppReview } from './in_app_review';

/** The simulators behind a simulated platform, for tests and the demo to steer. */
export interface SimControls {
  firebase: SimFirebaseCore;
  crashReporting: SimCrashReporting;
  analytics: SimAnalytics;
  packageInfo: SimPackageInfo;
  localNotifications: SimLocalNotifications;
  pushMessaging: SimPushMessaging;
  permissions: SimPermissions;
  deviceInfo: SimDeviceInfo;
  globalErrors: SimGlobalErrors;
  incomingLinks: SimIncomingLinks;
  platformStyle: SimPlatformStyle;
  urlOpener: SimUrlOpener;
  filePicker: SimFilePicker;
  signatureExport: SimSignatureExport;
  location: SimLocationService;
  barcodeScanner: SimBarcodeScanner;
  inAppReview: SimInAppReview;
  shareSheet: SimShareSheet;
}

export interface SimPlatformOptions {
  os?: Platform['os'];
  portalUrl?: string;
  clock?: Clock;
  uuid?: UuidSource;
  http?: HttpClientFactory;
  /** The files; by default a fresh in-memory disk with fault switches. */
  fileSystem?: FileSystem;
  /** The local-notification simulator to use (the browser shows real notifications through its own). */
  localNotifications?: SimLocalNotifications;
  /** Where uncaught errors come from (the browser's own events in the web build). */
  globalErrors?: GlobalErrors;
  /** The link simulator to use (the browser's starts from its own address). */
  incomingLinks?: SimIncomingLinks;
  /** The share sheet to use (the browser shares through its own). */
  shareSheet?: (fileSystem: FileSystem) => SimShareSheet;
  /** The screens' look at start; "android" unless given. */
  platformStyle?: string;
  /** The file picker to use (the browser's answers from its file input when nothing is scripted). */
  filePicker?: SimFilePicker;
  /** The scanner to script (the browser's answers from the camera or a dialog when unscripted). */
  barcodeScanner?: SimBarcodeScanner;
}

/** A platform made of simulators, with their controls. */
export function createSimPlatform(options: SimPlatformOptions = {}): {
  platform: Platform;
  sim: SimControls;
} {
  const fileSystem = options.fileSystem ?? new MemoryFileSystem();
  const sim: SimControls = {
    firebase: new SimFirebaseCore(),
    crashReporting: new SimCrashReporting(),
    analytics: new SimAnalytics(),
    packageInfo: new SimPackageInfo(),
    localNotifications: options.localNotifications ?? new SimLocalNotifications(),
    pushMessaging: new SimPushMessaging(),
    permissions: new SimPermissions(),
    deviceInfo: new SimDeviceInfo(),
    globalErrors: new SimGlobalErrors(),
    incomingLinks: options.incomingLinks ?? new SimIncomingLinks(),
    platformStyle: new SimPlatformStyle(options.platformStyle),
    urlOpener: new SimUrlOpener(),
    filePicker: options.filePicker ?? new SimFilePicker(),
    signatureExport: new SimSignatureExport(),
    location: new SimLocationService({ clock: options.clock, uuid: options.uuid }),
    barcodeScanner: options.barcodeScanner ?? new SimBarcodeScanner(),
    inAppReview: new SimInAppReview(),
    shareSheet: (options.shareSheet ?? ((files) => new SimShareSheet(files)))(fileSystem),
  };
  const platform: Platform = {
    os: options.os ?? 'node',
    buildSettings: { portalUrl: options.portalUrl ?? 'http://127.0.0.1:8080' },
    clock: options.clock ?? { nowMs: () => Date.now() },
    fileSystem,
    uuid: options.uuid ?? cryptoUuidSource,
    firebase: sim.firebase,
    crashReporting: sim.crashReporting,
    analytics: sim.analytics,
    packageInfo: memoisedPackageInfo(sim.packageInfo),
    http: options.http ?? fetchHttpClientFactory,
    localNotifications: sim.localNotifications,
    pushMessaging: sim.pushMessaging,
    permissions: sim.permissions,
    deviceInfo: sim.deviceInfo,
    globalErrors: options.globalErrors ?? sim.globalErrors,
    incomingLinks: sim.incomingLinks,
    platformStyle: sim.platformStyle,
    urlOpener: sim.urlOpener,
    filePicker: sim.filePicker,
    mimeLookup: standardMimeLookup,
    signatureExport: sim.signatureExport,
    locationService: sim.location,
    barcodeScanner: sim.barcodeScanner,
    inAppReview: sim.inAppReview,
    shareSheet: sim.shareSheet,
  };
  return { platform, sim };
}

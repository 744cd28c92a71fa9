import type { Analytics } from './analytics';
import type { BarcodeScannerPort } from './barcode_scanner';
import type { BuildSettings } from './build_settings';
import type { Clock } from './clock';
import type { CrashReporting, FirebaseCore } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { FileSystem } from './file_system';
import type { GlobalErrors } from './global_errors';
import type { IncomingLinks } from './incoming_links';
import type { HttpClientFactory } from './http';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location_service';
import type { PackageInfoSource } from './package_info';
import type { PlatformStyleSource } from './platform_style';
import type { Permissions } from './permissions';
import type { PushMessaging } from './push_messaging';
import type { ShareSheet } from './share_sheet';
import type { UrlOpener } from './url_opener';
import type { UuidSource } from './uuid';
import type { FilePicker } from './file_picker';
import type { MimeLookup } from './mime_lookup';
import type { SignatureExport } from './signature_pad';
import type { InAppReview } from './in_app_review';

/**
 * Every platform interface the app uses, handed to `main` once at start.
 * Services take the ports they need from here; nothing else reaches a native module.
 */
export interface Platform {
  /** "android", "ios" or "web": which implementation set this is. */
  readonly os: 'android' | 'ios' | 'web' | 'node';
  readonly buildSettings: BuildSettings;
  readonly clock: Clock;
  /** Files under the app's documents directory, where the box store keeps its boxes. */
  readonly fileSystem: FileSystem;
  readonly uuid: UuidSource;
  readonly firebase: FirebaseCore;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly packageInfo: PackageInfoSource;
  /** Makes HTTP clients; each portal client owns the ones it makes. */
  readonly http: HttpClientFactory;
  readonly localNotifications: LocalNotifications;
  readonly pushMessaging: PushMessaging;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  /** Uncaught errors and unhandled rejections, for the app's error zone. */
  readonly globalErrors: GlobalErrors;
  /** Deep links: the launch link and those that arrive while the app runs. */
  readonly incomingLinks: IncomingLinks;
  /** The look of the screens (Android or iOS style), a value of the theme. */
  readonly platformStyle: PlatformStyleSource;
  readonly urlOpener: UrlOpener;
  /** One file at a time, for file answers and vaccine passes. */
  readonly filePicker: FilePicker;
  readonly mimeLookup: MimeLookup;
  /** Drawn signatures as PNG bytes. */
  readonly signatureExport: SignatureExport;
  /** The background location and geofencing service. */
  readonly locationService: LocationService;
  /** The camera's code scanner, and reading codes from an image. */
  readonly barcodeScanner: BarcodeScannerPort;
  /** The store's rating prompt. */
  readonly inAppReview: InAppReview;
  /** The share sheet, and the temporary directory of the files it shares. */
  readonly shareSheet: ShareSheet;
}

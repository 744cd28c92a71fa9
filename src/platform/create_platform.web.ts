import type { FileSystem } from './file_system';
import type { Platform } from './platform';
import { webAppManifest } from './web/app_manifest';
import { createSimPlatform, type SimControls } from './sim/sim_platform';
import { loadWebBuildSettings, loadWebScanCodes } from './web/build_settings';
import { OpfsFileSystem } from './web/file_system';
import { WebGlobalErrors } from './web/global_errors';
import { WebIncomingLinks } from './web/incoming_links';
import { platformStyleFromAddress, simulatedOs } from './web/platform_style';
import { WebUrlOpener } from './web/url_opener';
import { SimFilePicker } from './sim/file_picker';
import { WebFilePicker } from './web/file_picker';
import { WebBarcodeScanner } from './web/barcode_scanner';
import { WebLocalNotifications } from './web/local_notifications';
import { WebShareSheet } from './web/share_sheet';

export interface WebSimControls extends SimControls {
  fileSystem: FileSystem;
}

function hasOriginPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The browser's platform: real browser facilities where they exist, simulators elsewhere. */
export async function createPlatform(): Promise<Platform> {
  const barcodeScanner = new WebBarcodeScanner();
  const style = platformStyleFromAddress(globalThis.location?.search ?? '');
  const { platform, sim } = createSimPlatform({
    // The look chosen at the start decides both the pages and the phone's behaviour;
    // `__sim.platformStyle.set` later changes the look only.
    os: simulatedOs(style),
    localNotifications: new WebLocalNotifications(),
    globalErrors: new WebGlobalErrors(),
    incomingLinks: new WebIncomingLinks(),
    shareSheet: (files) => new WebShareSheet(files),
    // Scripted codes first (`__sim.barcodeScanner.nextScan`), else the camera or a dialog.
    barcodeScanner,
    // Android style unless the address asks for "?platform=ios"; `__sim.platformStyle.set` switches it live.
    platformStyle: style,
    // Files scripted on `__sim.filePicker` come first; otherwise the browser's own file input opens.
    filePicker: new SimFilePicker(new WebFilePicker()),
    // Browsers without the Origin Private File System keep the boxes in memory for the session.
    ...(hasOriginPrivateFileSystem() && { fileSystem: new OpfsFileSystem() }),
  });
  const manifest = webAppManifest();
  barcodeScanner.suggestions = await loadWebScanCodes();
  sim.crashReporting.echo = true;
  sim.packageInfo.info.version = manifest.version ?? '1.0.0';
  // The demo build hands the simulators' controls to the person or test driving it.
  // The files are the browser's own; they are handed over too so that tests can check them.
  (globalThis as { __sim?: WebSimControls }).__sim = { ...sim, fileSystem: platform.fileSystem };
  return {
    ...platform,
    urlOpener: new WebUrlOpener(),
    buildSettings: await loadWebBuildSettings(manifest.extra),
  };
}

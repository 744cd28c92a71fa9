import { requestWebConfig } from './web/build_settings';
import { sharedFileWorker } from './web/file_system_worker';
import { sharedOpfsRoot } from './web/opfs_root';

/**
 * Boots the file worker, asks for the root directory and for the settings
 * file before the rest of the bundle runs: each needs tens of
 * milliseconds of the network's or the browser's own threads, which then
 * overlap the loading of the app's modules instead of delaying the store's
 * opening.
 */
export function startEarlyPlatformWork(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    void sharedFileWorker();
    void sharedOpfsRoot();
  }
  void requestWebConfig();
}

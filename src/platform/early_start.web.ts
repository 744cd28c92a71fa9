import { sharedFileWorker } from './web/file_system_worker';

/**
 * Boots the file worker before the rest of the bundle runs: the worker needs
 * tens of milliseconds on its own thread, which then overlap the loading of
 * the app's modules instead of delaying the store's opening.
 */
export function startEarlyPlatformWork(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    void sharedFileWorker();
  }
}

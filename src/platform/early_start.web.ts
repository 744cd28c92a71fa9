import { requestWebConfig } from './web/build_settings';
import { sharedFileWorker, startedFileWorker } from './web/file_system_worker';
import { sharedOpfsRoot } from './web/opfs_root';

/**
 * Boots the file worker and asks for the settings file before the rest of
 * the bundle runs: each needs tens of milliseconds of the network's or the
 * browser's own threads, which then overlap the loading of the app's modules
 * instead of delaying the store's opening. The worker opens the boxes with a
 * root directory of its own; only where no worker starts does the page ask
 * for the root itself now.
 */
export function startEarlyPlatformWork(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    void sharedFileWorker();
    if (startedFileWorker() === null) void sharedOpfsRoot();
  }
  void requestWebConfig();
}

/**
 * Runs the app's start in a microtask just after the bundle's own script has
 * run, instead of inside it. Some browser calls (a request, among others)
 * note where in the scripts they were made; made from under the bundle's top
 * level, that makes the browser parse the whole bundle a second time, about
 * 45 ms on a 1.6 MB bundle. A microtask's stack holds only small functions.
 */
export function runAfterBundle(start: () => void): void {
  queueMicrotask(start);
}

/** The browser shows the root once the start is done (see `whenRootIsDue`). */
export const rootBeforeStart = false;

/** The browser build fetches each deferred page's code as a file of its own. */
export const pagesInFilesOfTheirOwn = true;

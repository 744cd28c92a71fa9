/** Work of the platform that the entry starts before the rest of the app loads: none on a phone. */
export function startEarlyPlatformWork(): void {}

/** Runs the app's start: at once on a phone. */
export function runAfterBundle(start: () => void): void {
  start();
}

/** A phone asks for the root as soon as the bundle has run. */
export const rootBeforeStart = true;

/** A phone has the whole app in one bundle. */
export const pagesInFilesOfTheirOwn = false;

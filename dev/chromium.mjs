// Where the browser for the browser tests, the benchmarks and the start-up
// recording is: the one CHROMIUM_PATH names (which must exist), else Debian's
// chromium on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A CHROMIUM_PATH that names no file: a mistake to tell, not a browser to do without. */
export class ChromiumPathError extends Error {
  /** @param {string} named */
  constructor(named) {
    super(`CHROMIUM_PATH names no file: ${named}`);
    this.name = 'ChromiumPathError';
  }
}

/** The chromium executable's path, or null where there is none; fails with ChromiumPathError. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new ChromiumPathError(named);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Chromium's flags for the project's headless runs: none of the browser's own traffic, which the closed network refuses. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

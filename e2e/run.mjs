// Runs the browser tests: builds the web export, then drives it with chromium.
// Without chromium the run is skipped with one line, except in CI, where a
// missing browser is a failure; a CHROMIUM_PATH that names no file always is.
import { spawnSync } from 'node:child_process';

import { buildWeb } from '../dev/build_web.mjs';
import { ChromiumPathError, findChromium } from '../dev/chromium.mjs';

/** The browser, or null; a CHROMIUM_PATH that names no file ends the run as a failure. */
function chromiumOrNull() {
  try {
    return findChromium();
  } catch (error) {
    if (!(error instanceof ChromiumPathError)) throw error;
    console.error(`e2e: ${error.message} (point it at the chromium executable, or unset it).`);
    process.exit(1);
  }
}

if (chromiumOrNull() === null) {
  if (process.env.CI === 'true') {
    console.error('e2e: chromium is required in CI but was not found (apt-get install -y chromium).');
    process.exit(1);
  }
  console.log('e2e: skipped, chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  process.exit(0);
}

buildWeb({ quiet: true });
const extra = process.argv.slice(2);
const result = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', ...extra], { stdio: 'inherit' });
process.exit(result.status ?? 1);

// Start-up of the web export: the time from navigation start to the Check-ins
// tab on screen, against a blank Expo app exported in the same run and
// measured the same way (a fresh browser context per load, the two apps'
// loads in turn, the ratio taken pair by pair: the median of 10 pairs), and
// the size of the app's production bundle.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, exportWeb } from '../../dev/build_web.mjs';
import { chromiumArgs, findChromium } from '../../dev/chromium.mjs';
import { startPortal } from '../../dev/portal/server.mjs';
import { serveWeb } from '../../dev/serve_web.mjs';

const require = createRequire(import.meta.url);
const { describe, sized, Targets } = require('../stats.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LOADS = sized(10, 1);
const MAX_RATIO = 1.5;
const MAX_BUNDLE_BYTES = 2.5 * 1024 * 1024;

/** A blank Expo app of the same SDK: one text on a page, over this repository's packages. */
function writeBlankApp(dir) {
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-startup', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '      <Text>Blank app</Text>',
      '    </View>',
      '  );',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/**
 * Milliseconds from navigation start until `text` is on screen, read in the
 * page at the first animation frame that shows it, in a fresh context.
 */
async function loadTime(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    // Runs in the page.
    (wanted) => (globalThis.document.body?.innerText.includes(wanted) ? globalThis.performance.now() : null),
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  const time = await handle.jsonValue();
  await context.close();
  return time;
}

/**
 * The load times of each target, their loads taken in turn, so that the
 * machine's speed drifting during the run weighs on every target alike.
 */
async function measure(browser, targets) {
  const times = targets.map(() => []);
  for (let load = 0; load < LOADS; load++) {
    for (const [index, { url, text }] of targets.entries()) {
      times[index].push(await loadTime(browser, url, text));
    }
  }
  return times;
}

function bundleSizes(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const executablePath = findChromium();
if (executablePath === null) {
  console.log('startup: skipped, chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

const work = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
try {
  const appOut = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  const blankOut = path.join(work, 'blank-dist');
  mkdirSync(blankDir);
  writeBlankApp(blankDir);
  console.log('startup: exporting the app and a blank Expo app for the web...');
  // The app as its web build makes it (`npm run build:web`), the blank app as Expo exports it.
  buildWeb({ quiet: true, outputDir: appOut });
  exportWeb({ projectDir: blankDir, outputDir: blankOut, quiet: true });

  const portal = await startPortal({ port: 0 });
  const app = await serveWeb({ dir: appOut, portalUrl: portal.url });
  const blank = await serveWeb({ dir: blankOut, portalUrl: portal.url });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs,
  });
  let appMs;
  let blankMs;
  try {
    // One unmeasured load of each, so that neither pays for the browser's own start.
    await measureOnce(browser, app.url, 'Check-ins');
    await measureOnce(browser, blank.url, 'Blank app');
    [blankMs, appMs] = await measure(browser, [
      { url: blank.url, text: 'Blank app' },
      { url: app.url, text: 'Check-ins' },
    ]);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await portal.close();
  }

  const { raw, gzip } = bundleSizes(appOut);
  const blankBundle = bundleSizes(blankOut);
  console.log(`startup: blank Expo app visible: ${describe(blankMs, 0, ' ms')}`);
  console.log(`startup: Check-ins tab visible: ${describe(appMs, 0, ' ms')}`);
  console.log(
    `startup: production bundle ${mb(raw)} (gzip ${mb(gzip)}; blank app ${mb(blankBundle.raw)}, gzip ${mb(blankBundle.gzip)})`,
  );
  const targets = new Targets('startup');
  targets.check(
    'Check-ins tab / blank Expo app',
    appMs.map((ms, i) => ms / blankMs[i]),
    (ratio) => ratio <= MAX_RATIO,
    { goal: `<= ${MAX_RATIO}` },
  );
  targets.check('production bundle', [raw / 1024 / 1024], (size) => size <= MAX_BUNDLE_BYTES / 1024 / 1024, {
    unit: ' MB',
    goal: `<= ${mb(MAX_BUNDLE_BYTES)}`,
  });
  targets.close();
} finally {
  rmSync(work, { recursive: true, force: true });
}

async function measureOnce(browser, url, text) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
  await context.close();
}

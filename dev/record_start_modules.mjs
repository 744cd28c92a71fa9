// `npm run record:start-modules`: records which modules the web app runs
// before its first screen shows, into dev/start_modules.txt, which the web
// build reads to cut its entry file (dev/web_start_files.mjs). Run it after a
// change to what the first screen loads; it needs chromium.
//
// It builds the export with its entry whole, adds one line that notes each
// module as it runs, opens the app at 390 x 844 in both platform styles
// against the portal stand-in, and keeps the modules that had run by the first
// frame that shows the Check-ins tab.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, startModulesPath } from './build_web.mjs';
import { findChromium } from './chromium.mjs';
import { startPortal } from './portal/server.mjs';
import { serveWeb } from './serve_web.mjs';
import { entryScript, parseEntry } from './web_start_files.mjs';

/** Wraps the module definer so that each module notes its id when it first runs. */
const RECORDER =
  '(function(){var define=globalThis.__d;globalThis.__startModules=[];' +
  'globalThis.__d=function(factory,id,deps){define(function(){globalThis.__startModules.push(id);' +
  'return factory.apply(this,arguments)},id,deps)}})();';

const HEADER = [
  '# The modules the web app runs before its first screen shows, one source path a line.',
  '# Written by `npm run record:start-modules`; the web build reads it (dev/web_start_files.mjs).',
];

async function modulesRunAtStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const ran = await page.waitForFunction(
      // Runs in the page, at each frame until the tab shows.
      () =>
        globalThis.document.body?.innerText.includes('Check-ins') ? globalThis.__startModules.slice() : null,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return await ran.jsonValue();
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (executablePath === null) {
  console.error('record:start-modules needs chromium (apt-get install -y chromium, or set CHROMIUM_PATH).');
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), 'start-modules-'));
try {
  console.log('Building the web app with its entry whole...');
  buildWeb({ quiet: true, outputDir: work, startFiles: false });
  const { src } = entryScript(readFileSync(path.join(work, 'index.html'), 'utf8'));
  const entryPath = path.join(work, src);
  const text = readFileSync(entryPath, 'utf8');
  const entry = parseEntry(text, JSON.parse(readFileSync(`${entryPath}.map`, 'utf8')));
  writeFileSync(entryPath, text.replace(/\n__d\(/, `\n${RECORDER}\n__d(`));

  const portal = await startPortal({ port: 0 });
  const web = await serveWeb({ dir: work, portalUrl: portal.url });
  const browser = await chromium.launch({ executablePath, headless: true });
  const ids = new Set();
  try {
    for (const style of ['', '?platform=ios']) {
      for (const id of await modulesRunAtStart(browser, `${web.url}${style}`)) ids.add(id);
    }
  } finally {
    await browser.close();
    await web.close();
    await portal.close();
  }
  const paths = entry.modules
    .filter((module) => ids.has(module.id) && module.path !== null)
    .map((module) => module.path)
    .sort();
  writeFileSync(startModulesPath, `${[...HEADER, ...paths].join('\n')}\n`);
  console.log(`${paths.length} of ${entry.modules.length} modules run at the start: ${startModulesPath}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

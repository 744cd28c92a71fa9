// How long a visitor waits on the screen: `node bench/ui/run.mjs` (`--quick`
// for one small run).
//
// Drives the web export in headless chromium at 390 x 844 with the CPU
// slowed 4x (a mid-range phone), against the portal stand-in. Each figure is
// taken on fresh pages (a new browser context each), the two sides of a ratio
// in turn, and shown as the median over the pages with its min–max:
// - a keystroke in the details form, over a keystroke in a blank page's field;
// - the History tab drawn with 1,000 past visits, over 10;
// - a keystroke on a screen of 200 sections, over one of 10;
// - the first "Next" of the details form, over a repeated one (the stand-in's
//   answer times taken out);
// - the Check-ins tab drawn again with 50 open visits, over 1;
// - the JS heap after 50 check-in and check-out cycles, over after 10.
// A keystroke or tap is timed from its event to the frame after the one that
// shows its outcome, read in the page. Names after the flags run only those
// figures (`node bench/ui/run.mjs next history`), with only their targets;
// UI_BENCH_PAGES sets the number of fresh pages per figure.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from '../../dev/build_web.mjs';
import { chromiumArgs, findChromium } from '../../dev/chromium.mjs';
import { loadSeed, startPortal } from '../../dev/portal/server.mjs';
import { serveWeb } from '../../dev/serve_web.mjs';

const require = createRequire(import.meta.url);
const { describe, median, sized, Targets } = require('../stats.cjs');
require('../load_typescript.cjs').register();
const { visitBoxes } = require('./visits.ts');
const { installBoxes } = require('../../e2e/visitor_boxes.ts');
const { directCheckInSeed } = require('../../e2e/harness.ts');

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PAGES = Number(process.env.UI_BENCH_PAGES ?? sized(7, 1));
const THROTTLE = 4;
const KEYS = sized(12, 4);
const HISTORY = sized([10, 1000], [10, 100]);
const SECTIONS = sized([10, 200], [10, 40]);
const OPEN = sized([1, 50], [1, 5]);
const CYCLES = sized([10, 50], [1, 3]);

/** Set up in every page before the app: the timing of inputs, read by the figures below. */
const probes = `(() => {
  const bench = (globalThis.__bench = { keys: [] });
  // A keystroke: from its event to the frame after the one it changed.
  addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => bench.keys.push(performance.now() - start), 0));
  }, true);
  // A tap that should lead to something drawn: armed with a test of the page.
  bench.armTap = (test) => {
    bench.tap = new Promise((resolve) => {
      addEventListener('pointerdown', (event) => {
        const start = event.timeStamp;
        const poll = () => {
          if (test()) setTimeout(() => resolve({ start, end: performance.now() }), 0);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, { capture: true, once: true });
    });
  };
})()`;

/* global performance */
/** Milliseconds spent waiting for the network between `start` and `end`: the union of the requests' spans. */
function networkMsIn(page, { start, end }) {
  return page.evaluate(
    ([from, to]) => {
      const spans = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from && entry.responseEnd <= to)
        .map((entry) => [entry.startTime, entry.responseEnd])
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let reach = -Infinity;
      for (const [s, e] of spans) {
        if (e <= reach) continue;
        total += e - Math.max(s, reach);
        reach = e;
      }
      return total;
    },
    [start, end],
  );
}

class Bench {
  constructor(browser, web) {
    this.browser = browser;
    this.web = web;
  }

  /** A fresh phone-sized page, slowed down, with the probes in place. */
  async page() {
    const context = await this.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript(probes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return { page, cdp, close: () => context.close() };
  }

  /** The app at `path` of the stand-in at `portal`, with the visitor's boxes when given. */
  async open(portal, path, boxes) {
    const opened = await this.page();
    const url = this.web(portal);
    if (boxes !== undefined) await installBoxes(opened.page, url, boxes);
    await opened.page.goto(`${url}${path}`);
    return opened;
  }
}

/** Lets the page finish what it does after its first screen (the pages loaded later, the refreshes). */
async function settle(page, ms = 1500) {
  await page.waitForTimeout(ms);
}

/** The median of the keystrokes typed into the field of `locator`. */
async function keystrokes(page, locator) {
  // Focused as a tap on it would (the field's floating label lies over its middle).
  await locator.focus();
  await page.evaluate(() => (globalThis.__bench.keys = []));
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(120);
  }
  await page.waitForFunction((n) => globalThis.__bench.keys.length >= n, KEYS);
  return median(await page.evaluate(() => globalThis.__bench.keys));
}

/** The time from a tap on `locator` until `test` (page code) holds, drawn. */
async function tapUntil(page, locator, test) {
  await page.evaluate(`globalThis.__bench.armTap(() => ${test})`);
  await locator.click();
  return page.evaluate(() => globalThis.__bench.tap);
}

const labelled = (label) => `document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)}) !== null`;
const heading = (text) =>
  `[...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === ${JSON.stringify(text)})`;

/** A copy of the stand-in's data with Harbour Quay's screens replaced by one of `count` text sections. */
function seedWithLongScreen(count) {
  const data = loadSeed();
  const site = data.sites.find((s) => s.id === 3);
  site.checkIn.meetingWithDisabled = true;
  site.screens = [
    {
      id: 'scr-long',
      name: 'Long screen',
      screenType: 0,
      index: 0,
      sections: [
        { id: 'sec-intro', sectionType: 1, fieldType: 0, markdown: '**Please answer** what you can.' },
        ...Array.from({ length: count }, (_, i) => ({
          id: `sec-${i}`,
          fieldType: 0,
          label: `Question ${i + 1}`,
          maxLength: 80,
        })),
      ],
    },
  ];
  return data;
}

async function fillDetails(page) {
  await page.getByLabel('First name*').fill('Ann', { timeout: 30_000 });
  await page.getByLabel('Last name*').fill('Lee');
  await page.getByLabel('Phone').fill('021 555 0100');
}

const next = (page) => page.getByRole('button', { name: 'Next' }).last();

/** The offers the checked-in page makes at a first check-in, declined as they come. */
async function declineOffers(page) {
  const offers = [
    ['Enable location features?', 'CANCEL'],
    ['Enable notifications?', 'NO'],
  ];
  for (let quiet = 0; quiet < 3;) {
    const shown = [];
    for (const offer of offers) if (await page.getByText(offer[0]).isVisible()) shown.push(offer);
    if (shown.length === 0) {
      quiet++;
      await page.waitForTimeout(150);
      continue;
    }
    quiet = 0;
    await page.getByRole('button', { name: shown[0][1], exact: true }).click();
    await page.getByText(shown[0][0]).waitFor({ state: 'detached' });
  }
}

/** One visit from the home page and back: "Scan QR", the details, check-in, check-out. */
async function checkInAndOut(page, first) {
  await page.getByRole('button', { name: 'Scan QR' }).click({ timeout: 30_000 });
  const scanner = page.getByRole('dialog', { name: 'Scan a code' });
  await scanner.getByRole('textbox', { name: 'Code' }).fill('0xhqr');
  await scanner.getByRole('button', { name: 'Use code' }).click();
  await fillDetails(page);
  await next(page).click();
  await page.getByRole('button', { name: 'Check in another person' }).waitFor({ timeout: 30_000 });
  if (first) await declineOffers(page);
  await page.getByRole('button', { name: 'Check out', exact: true }).click();
  await page
    .getByText('Checked out', { exact: true })
    .or(page.getByRole('heading', { name: /Goodbye/ }))
    .first()
    .waitFor();
  // The checked-out page closes with its close button.
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await page.getByRole('button', { name: 'Scan QR' }).waitFor();
}

/** The page's JS heap in use after a full collection, in MB. */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('ui: skipped, chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
    if (process.env.CI === 'true') process.exitCode = 1;
    return;
  }
  buildWeb({ quiet: true });
  const portals = {
    plain: await startPortal({ port: 0 }),
    short: await startPortal({ port: 0, seed: seedWithLongScreen(SECTIONS[0]) }),
    long: await startPortal({ port: 0, seed: seedWithLongScreen(SECTIONS[1]) }),
    direct: await startPortal({ port: 0, seed: directCheckInSeed() }),
  };
  const webs = new Map();
  for (const portal of Object.values(portals)) {
    webs.set(portal, await serveWeb({ dir: join(root, 'dist'), portalUrl: portal.url }));
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs,
  });
  const bench = new Bench(browser, (portal) => webs.get(portal).url);
  const runs = {
    floor: [],
    details: [],
    history: [[], []],
    sections: [[], []],
    firstNext: [],
    repeatNext: [],
    checkIns: [[], []],
    heap: [[], []],
  };
  const history = HISTORY.map((past) => visitBoxes({ past, open: 0 }));
  const open = OPEN.map((count) => visitBoxes({ past: 0, open: count }));
  const [historyBoxes, openBoxes] = [await Promise.all(history), await Promise.all(open)];

  const figures = {
    async floor() {
      const { page, close } = await bench.page();
      await page.setContent('<input aria-label="Field" style="font-size:16px">');
      // A page set from text runs no start-up scripts.
      await page.evaluate(probes);
      runs.floor.push(await keystrokes(page, page.getByLabel('Field')));
      await close();
    },
    async details() {
      const { page, close } = await bench.open(portals.plain, '/check_in/0xhqr');
      await page.getByLabel('First name*').waitFor({ timeout: 30_000 });
      await settle(page);
      runs.details.push(await keystrokes(page, page.getByLabel('First name*')));
      await close();
    },
    async history() {
      for (const [side, boxes] of historyBoxes.entries()) {
        const { page, close } = await bench.open(portals.plain, '/', boxes);
        await page.getByText('Check-ins', { exact: true }).first().waitFor({ timeout: 30_000 });
        await settle(page);
        const tap = await tapUntil(
          page,
          page.getByRole('tab', { name: 'History' }),
          labelled('Delete visit to Site 0'),
        );
        runs.history[side].push(tap.end - tap.start);
        await close();
      }
    },
    async sections() {
      for (const [side, portal] of [portals.short, portals.long].entries()) {
        const { page, close } = await bench.open(portal, '/check_in/0xhqr');
        await fillDetails(page);
        await next(page).click();
        await page.getByRole('heading', { name: 'Long screen' }).waitFor({ timeout: 30_000 });
        await settle(page, 1000);
        runs.sections[side].push(await keystrokes(page, page.getByLabel('Question 1', { exact: true })));
        await close();
      }
    },
    async next() {
      const { page, close } = await bench.open(portals.plain, '/check_in/0xhqr');
      await fillDetails(page);
      await settle(page);
      const timeNext = async () => {
        const tap = await tapUntil(page, next(page), heading('Before you arrive'));
        return tap.end - tap.start - (await networkMsIn(page, tap));
      };
      runs.firstNext.push(await timeNext());
      await settle(page, 1000);
      await page.getByRole('button', { name: 'Go back', exact: true }).last().click();
      await page.getByLabel('First name*').waitFor();
      await settle(page, 1000);
      runs.repeatNext.push(await timeNext());
      await close();
    },
    async checkIns() {
      for (const [side, boxes] of openBoxes.entries()) {
        const { page, close } = await bench.open(portals.plain, '/', boxes);
        await page.locator(`[aria-label="Check-in at Site 0"]`).waitFor({ timeout: 30_000 });
        await page.getByRole('tab', { name: 'History' }).click();
        await page.getByText('No history').waitFor();
        await settle(page);
        const tap = await tapUntil(
          page,
          page.getByRole('tab', { name: 'Check-ins' }),
          `(() => { const card = document.querySelector('[aria-label="Check-in at Site 0"]'); return card !== null && card.getBoundingClientRect().height > 0; })()`,
        );
        runs.checkIns[side].push(tap.end - tap.start);
        await close();
      }
    },
    async heap() {
      // Memory does not depend on the CPU's speed: the cycles run unthrottled, which keeps the run short.
      const { page, cdp, close } = await bench.open(portals.direct, '/');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (let cycle = 1; cycle <= CYCLES[1]; cycle++) {
        await checkInAndOut(page, cycle === 1);
        if (cycle === CYCLES[0]) runs.heap[0].push(await heapMb(cdp));
      }
      runs.heap[1].push(await heapMb(cdp));
      await close();
      const checkOuts = portals.direct.log.filter((r) => r.route === 'checkOut' && r.status === 200).length;
      if (checkOuts !== CYCLES[1])
        throw new Error(`${checkOuts} check-outs reached the stand-in, not ${CYCLES[1]}`);
      portals.direct.reset();
    },
  };

  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const chosen = Object.entries(figures).filter(([name]) => only.length === 0 || only.includes(name));
  try {
    for (let round = 0; round < PAGES; round++) {
      for (const [, figure] of chosen) await figure();
    }
  } finally {
    await browser.close();
    for (const web of webs.values()) await web.close();
    for (const portal of Object.values(portals)) await portal.close();
  }

  const ratios = (over, under) =>
    over.length === under.length ? over.map((value, i) => value / under[i]) : [];
  const line = (label, values) => {
    if (values.length > 0) console.log(`ui: ${label}: ${describe(values, 0, ' ms')}`);
  };
  line('keystroke, blank page', runs.floor);
  line('keystroke, details form', runs.details);
  line(`History drawn, ${HISTORY[0]} visits`, runs.history[0]);
  line(`History drawn, ${HISTORY[1]} visits`, runs.history[1]);
  line(`keystroke, ${SECTIONS[0]} sections`, runs.sections[0]);
  line(`keystroke, ${SECTIONS[1]} sections`, runs.sections[1]);
  line('first "Next", stand-in time out', runs.firstNext);
  line('repeated "Next", stand-in time out', runs.repeatNext);
  line(`Check-ins drawn again, ${OPEN[0]} open`, runs.checkIns[0]);
  line(`Check-ins drawn again, ${OPEN[1]} open`, runs.checkIns[1]);
  const growth = runs.heap[1].map((mb, i) => mb - runs.heap[0][i]);
  for (const [side, cycles] of CYCLES.entries()) {
    if (runs.heap[side].length > 0) {
      console.log(
        `ui: JS heap after ${cycles} check-in and check-out cycles: ${describe(runs.heap[side], 2, ' MB')}`,
      );
    }
  }
  const targets = new Targets('ui');
  // A figure left out of this run has no runs and no target.
  const check = (label, values, ok, goal) => {
    if (values.length > 0) targets.check(label, values, ok, { goal });
  };
  check('keystroke, details form / blank page', ratios(runs.details, runs.floor), (r) => r <= 3, '<= 3');
  check(
    `History ${HISTORY[1]} / ${HISTORY[0]} visits`,
    ratios(...runs.history.toReversed()),
    (r) => r <= 2,
    '<= 2',
  );
  check(
    `keystroke, ${SECTIONS[1]} / ${SECTIONS[0]} sections`,
    ratios(...runs.sections.toReversed()),
    (r) => r <= 1.5,
    '<= 1.5',
  );
  check('"Next", first / repeated', ratios(runs.firstNext, runs.repeatNext), (r) => r <= 1.5, '<= 1.5');
  check(
    `Check-ins, ${OPEN[1]} / ${OPEN[0]} open visits`,
    ratios(...runs.checkIns.toReversed()),
    (r) => r <= 1.5,
    '<= 1.5',
  );
  if (growth.length > 0) {
    targets.check(`JS heap growth, cycle ${CYCLES[0]} to ${CYCLES[1]}`, growth, (mb) => mb <= 1, {
      digits: 2,
      unit: ' MB',
      goal: '<= 1 MB',
    });
  }
  targets.close();
}

await main();

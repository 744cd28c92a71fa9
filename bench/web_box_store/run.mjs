// The box store in the browser: `node bench/web_box_store/run.mjs`.
//
// Builds the web export, opens it in headless chromium with a profile on disk
// (as a visitor's browser has; an incognito context keeps its files in memory
// behind a slower path), and times the store there over the app's own file
// system (`__sim.fileSystem`): awaited single puts of 300-byte text values
// under new keys into boxes whose data file is 10 KB and 10 MB, and a putAll
// of 1,000 records. The same runs through writable streams (a page without
// workers, as a browser without sync access handles) are shown for
// comparison, with fewer rounds as they are slow. Each figure is the median
// of its runs after warm-up (the two sizes in turn, each ratio taken pair by
// pair), with its min–max; one line per figure, then how many targets were
// met: 1,000 awaited puts a second into the 10 MB box, and a put there costing
// at most 1.5 times one into the 10 KB box.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../dev/build_web.mjs';
import { chromiumArgs, findChromium } from '../../dev/chromium.mjs';
import { startPortal } from '../../dev/portal/server.mjs';
import { serveWeb } from '../../dev/serve_web.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const { describe, median, quick, sized, Targets } = require('../stats.cjs');
const { chromium } = require('playwright-core');

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/**
 * The box store's sources as one script for the page, which defines
 * `globalThis.__benchBoxStore`: each module compiled by TypeScript to
 * CommonJS and wired to the others by a small loader.
 */
function bundleBoxStore() {
  const entry = join(root, 'src', 'box_store', 'index.ts');
  const modules = new Map();
  const resolve = (from, specifier) => {
    const base = join(dirname(from), specifier);
    const found = [`${base}.ts`, join(base, 'index.ts')].find((file) => existsSync(file));
    if (found === undefined) throw new Error(`Cannot bundle '${specifier}' from ${from}`);
    return found;
  };
  const visit = (file) => {
    if (modules.has(file)) return;
    modules.set(file, '');
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        useDefineForClassFields: true,
      },
      fileName: file,
    });
    const code = outputText.replace(/require\("([^"]+)"\)/g, (_, specifier) => {
      if (!specifier.startsWith('.'))
        throw new Error(`The box store needs a package in the browser: ${specifier}`);
      const dependency = resolve(file, specifier);
      visit(dependency);
      return `require(${JSON.stringify(relative(root, dependency))})`;
    });
    modules.set(file, code);
  };
  visit(entry);
  const definitions = [...modules]
    .map(
      ([file, code]) =>
        `${JSON.stringify(relative(root, file))}: function (module, exports, require) {\n${code}\n}`,
    )
    .join(',\n');
  return `(() => {
const definitions = {${definitions}};
const loaded = {};
const require = (id) => {
  if (loaded[id] === undefined) {
    loaded[id] = { exports: {} };
    definitions[id](loaded[id], loaded[id].exports, require);
  }
  return loaded[id].exports;
};
globalThis.__benchBoxStore = require(${JSON.stringify(relative(root, entry))});
})();`;
}

/** Runs in the page: the figures of one file system, in milliseconds, run by run. */
/* global performance */
async function measure({ directory, putsPerRun, runs, warmUp, bigBytes, smallBytes }) {
  const { BoxStore } = globalThis.__benchBoxStore;
  const files = globalThis.__sim.fileSystem;
  const value = (i) => `value ${i} `.padEnd(300, 'abcdefghijklmnopqrstuvwxyz0123456789');
  let next = 0;
  const freshKey = () => `key-${String(next++).padStart(9, '0')}`;

  const store = new BoxStore(files, { logger: { log: () => undefined } });
  store.init(directory);
  /** A box whose data file holds at least `bytes`, made anew. */
  const boxOf = async (name, bytes) => {
    if (store.isBoxOpen(name)) await store.deleteBoxFromDisk(name);
    const box = await store.openBox(name);
    // About 330 bytes a record with its key and frame.
    const records = Math.ceil(bytes / 330);
    for (let done = 0; done < records; done += 5000) {
      const entries = new Map();
      for (let i = done; i < Math.min(records, done + 5000); i++) entries.set(freshKey(), value(i));
      await box.putAll(entries);
    }
    return box;
  };
  /** The runs of `run` on the small and the big box, taken in turn. */
  const timed = async (run) => {
    const times = { small: [], big: [] };
    for (let i = 0; i < warmUp + runs; i++) {
      for (const [size, bytes] of [
        ['small', smallBytes],
        ['big', bigBytes],
      ]) {
        // A fresh box each run, so the file stays at its size and nothing else differs.
        const box = await boxOf(`bench${bytes}`, bytes);
        // A pause lets the browser collect what the filling left behind, outside the timed part.
        await new Promise((resume) => setTimeout(resume, 100));
        const start = performance.now();
        await run(box);
        if (i >= warmUp) times[size].push(performance.now() - start);
      }
    }
    return times;
  };
  const singlePut = await timed(async (box) => {
    for (let i = 0; i < putsPerRun; i++) await box.put(freshKey(), value(i));
  });
  const putAll = await timed(async (box) => {
    const entries = new Map();
    for (let i = 0; i < 1000; i++) entries.set(freshKey(), value(i));
    await box.putAll(entries);
  });
  const perPut = (times) => times.map((ms) => ms / putsPerRun);
  const figures = {
    putSmall: perPut(singlePut.small),
    putBig: perPut(singlePut.big),
    putAllSmall: putAll.small,
    putAllBig: putAll.big,
  };
  await store.close();
  for (const bytes of [smallBytes, bigBytes]) await store.deleteBoxFromDisk(`bench${bytes}`);
  return figures;
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log(
      'web_box_store: skipped, chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH).',
    );
    // In CI a missing browser is a failure, as in the browser tests.
    if (process.env.CI === 'true') process.exitCode = 1;
    return;
  }
  buildWeb({ quiet: true });
  const portal = await startPortal({ port: 0 });
  const web = await serveWeb({ dir: join(root, 'dist'), portalUrl: portal.url });
  const profile = mkdtempSync(join(tmpdir(), 'web-box-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: chromiumArgs,
  });
  const bundle = bundleBoxStore();
  const openPage = async (streams) => {
    const page = await context.newPage();
    if (streams) await page.addInitScript('delete globalThis.Worker;');
    await page.goto(web.url);
    await page.waitForFunction(() => globalThis.__sim?.fileSystem !== undefined);
    await page.addScriptTag({ content: bundle });
    return page;
  };
  const sizes = { smallBytes: 10 * 1024, bigBytes: sized(10, 1) * 1024 * 1024 };
  const big = quick ? '1 MB' : '10 MB';
  try {
    const page = await openPage(false);
    const worker = await page.evaluate(measure, {
      directory: '/bench-worker',
      putsPerRun: sized(1000, 50),
      runs: sized(7, 1),
      warmUp: sized(2, 0),
      ...sizes,
    });
    if (page.workers().length !== 1) throw new Error('The page did not write through its file worker');
    await page.close();
    const streamsPage = await openPage(true);
    const streams = await streamsPage.evaluate(measure, {
      directory: '/bench-streams',
      putsPerRun: sized(20, 5),
      runs: sized(3, 1),
      warmUp: sized(1, 0),
      ...sizes,
    });
    await streamsPage.close();

    const perSecond = (times) => times.map((ms) => 1000 / ms);
    const pairRatios = (big, small) => big.map((ms, i) => ms / small[i]);
    for (const [name, figures] of [
      ['worker', worker],
      ['streams', streams],
    ]) {
      const line = (label, text) => console.log(`web_box_store: ${name}: ${label}: ${text}`);
      line(
        'awaited put, 10 KB box',
        `${describe(figures.putSmall, 3, ' ms')}, ${median(perSecond(figures.putSmall)).toFixed(0)} puts/s`,
      );
      line(
        `awaited put, ${big} box`,
        `${describe(figures.putBig, 3, ' ms')}, ${median(perSecond(figures.putBig)).toFixed(0)} puts/s`,
      );
      line('putAll of 1,000 records, 10 KB box', describe(figures.putAllSmall, 1, ' ms'));
      line(`putAll of 1,000 records, ${big} box`, describe(figures.putAllBig, 1, ' ms'));
    }
    console.log(
      `web_box_store: worker: putAll cost ratio ${big} / 10 KB: ${describe(pairRatios(worker.putAllBig, worker.putAllSmall))}`,
    );
    const targets = new Targets('web_box_store');
    targets.check(`awaited puts into a ${big} box`, perSecond(worker.putBig), (rate) => rate >= 1000, {
      digits: 0,
      unit: ' puts/s',
      goal: '>= 1,000/s',
    });
    targets.check(`put cost ${big} / 10 KB`, pairRatios(worker.putBig, worker.putSmall), (r) => r <= 1.5, {
      goal: '<= 1.5',
    });
    targets.close();
  } finally {
    await context.close();
    await web.close();
    await portal.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();

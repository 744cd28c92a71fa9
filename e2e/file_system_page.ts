// The browser's file system driven from the tests: the app's own adapter in a
// page of the web export, called through `page.evaluate`, and a second tab
// that plants and inspects files without going through it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { receiveMessageOnPort, MessageChannel, Worker, type MessagePort } from 'node:worker_threads';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startPortal } from '../dev/portal/server.mjs';
import { serveWeb } from '../dev/serve_web.mjs';
import type {
  FileHandle,
  FileLock,
  FileSystem,
  LockedFiles,
  LockedOpening,
  OpenOptions,
} from '../src/platform/file_system';
import type { FileSystemFixture } from '../src/testing/file_system_contract';
import { findChromium } from './harness';

/** The portal stand-in, the web export and a browser with a profile on disk, as a visitor's browser has. */
export interface FileBrowser {
  url: string;
  context: BrowserContext;
  /** The other tab: synchronous access to the same origin's files. */
  files: TabFiles;
  close(): Promise<void>;
}

/**
 * Has the system choose a port by listening on port 0, and resolves once the listener is closed
 * again. The number is not reserved after that, so it should be used soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the parts in the order in which they need each other: the portal's address goes to the
 * web server, the debug port to the browser, and both the port and the site's address to the other
 * tab. The profile directory is new for each call.
 */
export async function startFileBrowser(): Promise<FileBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (install it or set CHROMIUM_PATH)');
  const portal = await startPortal({ port: 0 });
  const web = await serveWeb({ dir: path.join(__dirname, '..', 'dist'), portalUrl: portal.url });
  const profile = mkdtempSync(path.join(tmpdir(), 'opfs-e2e-'));
  const debugPort = await freePort();
  // An incognito context keeps its files in the browser's memory behind a
  // slower path; a profile on disk is what the app meets.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${debugPort}`,
    ],
  });
  // The tab opens config.json because it has the app's origin, and so the same private files,
  // without running the app's code.
  const files = new TabFiles(`http://127.0.0.1:${debugPort}`, `${web.url}/config.json`);
  await files.start();
  return {
    url: web.url,
    context,
    files,
    // Goes backwards through the dependencies: the tab uses the browser, the browser the web
    // server, and that server the portal. The profile is deleted once the browser no longer works
    // in it.
    async close() {
      await files.close();
      await context.close();
      await web.close();
      await portal.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** What every app tab of the tests gets: its adapter instances and open handles, by number. */
const PAGE_HELPER = `(() => {
  if (globalThis.__files) return;
  const systems = [globalThis.__sim.fileSystem];
  const held = new Map();
  let next = 1;
  const take = (value) => (value === null ? undefined : value.bytes ? new Uint8Array(value.bytes) : value);
  const give = (value) => (value instanceof Uint8Array ? { bytes: Array.from(value) } : value === undefined ? null : value);
  globalThis.__files = {
    another() {
      systems.push(new systems[0].constructor());
      return systems.length - 1;
    },
    async call(system, method, args) {
      const result = await systems[system][method].apply(systems[system], args.map(take));
      if (method === 'openLocked') {
        const lock = next++;
        held.set(lock, result.lock);
        if (result.opened === null) return { lock, handle: null };
        held.set(next, result.opened.handle);
        return { lock, handle: next++, content: give(result.opened.content) };
      }
      if (method !== 'open' && method !== 'lock') return give(result);
      held.set(next, result);
      return { held: next++ };
    },
    async use(id, method, args) {
      return give(await held.get(id)[method].apply(held.get(id), args.map(take)));
    },
  };
})()`;

/**
 * Opens the app in a new tab and waits for its platform. With `streams` the
 * page has no workers, as a browser without sync access handles writes.
 */
export async function openApp(browser: FileBrowser, { streams = false } = {}): Promise<Page> {
  const page = await browser.context.newPage();
  // An init script runs before the page's own code on every load, so the app finds no Worker, even
  // after a reload.
  if (streams) await page.addInitScript('delete globalThis.Worker;');
  await page.goto(browser.url);
  await waitForApp(page);
  return page;
}

/**
 * Waits for the adapter, then installs the helper that reaches it by number. The helper lives in
 * the page, so this has to run again after a reload. A second run in the same page changes nothing
 * and keeps the stored handles.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction('globalThis.__sim !== undefined && globalThis.__sim.fileSystem !== undefined');
  await page.evaluate(PAGE_HELPER);
}

/**
 * What can cross to the page as JSON. Bytes travel as a list inside an object, because JSON would
 * write a Uint8Array as an object with numbered keys. An undefined argument becomes null on the
 * way, and the page's helper turns it back, so an omitted option stays omitted.
 */
type Wire = { bytes: number[] } | string | number | boolean | null | OpenOptions | LockedFiles | undefined;

const toWire = (value: Wire | Uint8Array): Wire =>
  value instanceof Uint8Array ? { bytes: Array.from(value) } : value;

/**
 * Only a value with a bytes property becomes a Uint8Array; null, text, numbers and other objects
 * pass unchanged. Nothing checks R at run time, so the caller must name the right type.
 */
function fromWire<R>(value: unknown): R {
  const bytes = (value as { bytes?: number[] } | null)?.bytes;
  return (bytes !== undefined ? new Uint8Array(bytes) : value) as R;
}

/**
 * Builds the call as source text: use with 4, read and [0, 8] becomes __files.use(4, "read", [0,
 * 8]). JSON.stringify also escapes quotes in file names, which would otherwise end the string
 * early.
 */
async function evaluate<R>(page: Page, call: string, ...args: unknown[]): Promise<R> {
  const text = args.map((arg) => JSON.stringify(arg ?? null)).join(', ');
  return fromWire<R>(await page.evaluate(`globalThis.__files.${call}(${text})`));
}

/** One instance of the page's adapter, used from the test as any file system is. */
export class PageFileSystem implements FileSystem {
  /**
   * The instance is known by its index in the page's list. For a second adapter that index is
   * still on its way when the constructor runs, so every call awaits it, and another() can return
   * at once.
   */
  private constructor(
    private readonly _page: Page,
    private readonly _system: number | Promise<number>,
  ) {}

  /** The adapter the app itself uses. */
  static of(page: Page): PageFileSystem {
    return new PageFileSystem(page, 0);
  }

  /** A second instance in the same page, as the app's second entry makes. */
  static another(page: Page): PageFileSystem {
    return new PageFileSystem(page, evaluate<number>(page, 'another'));
  }

  private async _call<R>(method: string, ...args: (Wire | Uint8Array)[]): Promise<R> {
    return evaluate<R>(this._page, 'call', await this._system, method, args.map(toWire));
  }

  documentsDirectory(): Promise<string> {
    return this._call('documentsDirectory');
  }

  /**
   * Worked out here because the result is needed synchronously, which a call into the page cannot
   * give. A slash at the end is not doubled: / and a.box give /a.box, and /x and a.box give
   * /x/a.box.
   */
  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  exists(target: string): Promise<boolean> {
    return this._call('exists', target);
  }

  async makeDirectory(target: string): Promise<void> {
    await this._call('makeDirectory', target);
  }

  readFile(target: string): Promise<Uint8Array> {
    return this._call('readFile', target);
  }

  /**
   * A handle cannot leave the page, so the helper keeps it in a map and answers with its number.
   */
  async open(target: string, options?: OpenOptions): Promise<FileHandle> {
    const { held } = await this._call<{ held: number }>('open', target, options);
    return this._handle(held);
  }

  /**
   * Lock and handle are stored under separate numbers, so each can be let go on its own: if the
   * next number is 5, the lock gets 5 and the handle 6. A null handle means that only the lock was
   * taken.
   */
  async openLocked(directory: string, files: LockedFiles): Promise<LockedOpening> {
    const answer = await this._call<{ lock: number; handle: number | null; content?: { bytes: number[] } }>(
      'openLocked',
      directory,
      files,
    );
    // evaluate converts bytes only at the top level of an answer, so the nested content is
    // converted here.
    return {
      lock: this._lock(answer.lock),
      opened:
        answer.handle === null
          ? null
          : { handle: this._handle(answer.handle), content: fromWire<Uint8Array>(answer.content) },
    };
  }

  /**
   * Each method names the stored object by its number. Closing does not take it out of the page's
   * map, so a later call still reaches the page's handle and gets that handle's own answer.
   */
  private _handle(held: number): FileHandle {
    const onHandle = <R>(method: string, ...args: (Wire | Uint8Array)[]) =>
      evaluate<R>(this._page, 'use', held, method, args.map(toWire));
    return {
      size: () => onHandle('size'),
      read: (offset, length) => onHandle('read', offset, length),
      write: (bytes, offset) => onHandle('write', bytes, offset),
      truncate: (length) => onHandle('truncate', length),
      sync: () => onHandle('sync'),
      close: () => onHandle('close'),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this._call('rename', from, to);
  }

  async delete(target: string): Promise<void> {
    await this._call('delete', target);
  }

  async lock(target: string): Promise<FileLock> {
    const { held } = await this._call<{ held: number }>('lock', target);
    return this._lock(held);
  }

  private _lock(held: number): FileLock {
    // The empty list is needed although release takes no arguments, because the helper maps over
    // it.
    return { release: () => evaluate(this._page, 'use', held, 'release', []) };
  }
}

/** The other tab's side: plain Origin Private File System calls, without the app. */
const TAB_HELPER = `(() => {
  const walk = async (path, create) => {
    const parts = path.split('/').filter((part) => part !== '');
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  };
  const parent = async (path) => {
    const at = path.lastIndexOf('/');
    return [await walk(path.slice(0, at), false), path.slice(at + 1)];
  };
  globalThis.__tab = {
    async plant(path, bytes) {
      const [directory, name] = await parent(path);
      const stream = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    },
    async contentOf(path) {
      const [directory, name] = await parent(path);
      try {
        const file = await (await directory.getFileHandle(name)).getFile();
        return Array.from(new Uint8Array(await file.arrayBuffer()));
      } catch (error) {
        if (error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async namesIn(path) {
      const names = [];
      for await (const name of (await walk(path, false)).keys()) names.push(name);
      return names.sort();
    },
    async makeDirectory(path) {
      await walk(path, true);
    },
    async remove(path) {
      const [directory, name] = await parent(path);
      await directory.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
})()`;

/**
 * Runs in a thread of its own with its own connection to the browser, so
 * that the test's thread can wait for it: the contract's fixture plants and
 * inspects files synchronously.
 */
const TAB_THREAD = `
const { workerData } = require('node:worker_threads');
const { chromium } = require(workerData.playwright);
const { port, signal, debugUrl, pageUrl, helper } = workerData;
const flag = new Int32Array(signal);
const ready = (async () => {
  const browser = await chromium.connectOverCDP(debugUrl);
  const page = await browser.contexts()[0].newPage();
  await page.goto(pageUrl);
  await page.evaluate(helper);
  return { browser, page };
})();
port.on('message', async (expression) => {
  let answer;
  try {
    if (expression === null) {
      const { browser, page } = await ready;
      await page.close();
      await browser.close();
      answer = { value: null };
    } else {
      answer = { value: await (await ready).page.evaluate(expression) };
    }
  } catch (error) {
    answer = { error: String((error && error.message) || error) };
  }
  port.postMessage(answer);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
`;

/**
 * Gives synchronous file access by handing each expression to a thread that drives the other tab,
 * and blocking until it has answered. A message port carries the question and the answer, while a
 * shared flag does the waking, since a blocked thread handles no message events. start has to
 * succeed before the first synchronous call. There is one flag, so only one question can be open
 * at a time.
 */
export class TabFiles {
  private readonly _port: MessagePort;
  /**
   * Four bytes hold one Int32 slot: 0 while a question is open, 1 once it is answered. The memory
   * is shared, so the thread's write is seen here.
   */
  private readonly _flag = new Int32Array(new SharedArrayBuffer(4));
  private readonly _thread: Worker;

  constructor(debugUrl: string, pageUrl: string) {
    const { port1, port2 } = new MessageChannel();
    this._port = port1;
    // The thread runs from a string, so it gets the resolved path of playwright-core instead of
    // looking it up itself. The second port is moved to the thread and can no longer be used on
    // this side.
    this._thread = new Worker(TAB_THREAD, {
      eval: true,
      workerData: {
        port: port2,
        signal: this._flag.buffer,
        debugUrl,
        pageUrl,
        helper: TAB_HELPER,
        playwright: require.resolve('playwright-core'),
      },
      transferList: [port2],
    });
  }

  /**
   * Waits, without blocking, until the tab has loaded its page: this thread
   * serves the page, so it must not wait synchronously for that.
   */
  async start(): Promise<void> {
    // The listener is in place before the question is posted and goes after one message, because
    // later answers are fetched with receiveMessageOnPort.
    const answer = new Promise((resolve) => this._port.once('message', resolve));
    // The expression itself does not matter: the thread evaluates it only once its page is ready,
    // so an answer means that the tab has loaded. A failed connection comes back as the error.
    this._port.postMessage('true');
    const { error } = (await answer) as { error?: string };
    if (error !== undefined) throw new Error(error);
  }

  /**
   * Blocks this thread, its event loop included, so nothing that this thread serves can respond in
   * the meantime. A null expression tells the other side to close its tab.
   */
  private _run<R>(expression: string | null): R {
    // The flag is still 1 from the previous answer. It is cleared before posting, since clearing
    // it afterwards could wipe out a quick reply and leave the wait to time out.
    Atomics.store(this._flag, 0, 0);
    this._port.postMessage(expression);
    // Sleeps only while the slot holds 0. If the answer came first, the slot is already 1 and the
    // wait returns at once, so the wake-up cannot be missed.
    if (Atomics.wait(this._flag, 0, 0, 30_000) === 'timed-out')
      throw new Error('The other tab did not answer');
    // The thread posts its answer before it raises the flag, so the message is already queued and
    // can be taken without the event loop.
    const answer = receiveMessageOnPort(this._port)?.message as { value?: R; error?: string } | undefined;
    if (answer === undefined) throw new Error('The other tab gave no answer');
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value as R;
  }

  /**
   * Plant with /d/a.box and [1, 2] is sent as __tab.plant("/d/a.box", [1, 2]). The thread awaits
   * the promise, so the settled value comes back.
   */
  private _tab<R>(call: string, ...args: unknown[]): R {
    return this._run(`globalThis.__tab.${call}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
  }

  /**
   * Makes the file or replaces its whole content. The directory must exist already.
   */
  plant(target: string, bytes: Uint8Array): void {
    this._tab('plant', target, Array.from(bytes));
  }

  /**
   * Null stands for a missing file and an empty array for an empty one; a missing directory on the
   * way throws.
   */
  contentOf(target: string): Uint8Array | null {
    const bytes = this._tab<number[] | null>('contentOf', target);
    return bytes === null ? null : new Uint8Array(bytes);
  }

  /**
   * The helper sorts the names, so tests can compare them as a list.
   */
  namesIn(directory: string): string[] {
    return this._tab('namesIn', directory);
  }

  makeDirectory(directory: string): void {
    this._tab('makeDirectory', directory);
  }

  /**
   * Takes a file or a directory with all it holds. An entry that cannot be removed is passed over
   * silently, but a missing parent directory still throws.
   */
  remove(target: string): void {
    this._tab('remove', target);
  }

  async close(): Promise<void> {
    // The thread answers after closing its page and connection, so it is not terminated halfway
    // through.
    this._run(null);
    await this._thread.terminate();
  }
}

let fixtures = 0;

/** The contract's fixture over an app tab: each case gets a directory of its own. */
export function pageFixture(browser: FileBrowser, page: () => Page): FileSystemFixture {
  // The process number and the counter make names such as /contract-812-1 and /contract-812-2, so
  // cases sharing the browser's storage do not meet each other's files.
  const directory = `/contract-${process.pid}-${++fixtures}`;
  browser.files.makeDirectory(directory);
  const files = PageFileSystem.of(page());
  return {
    files,
    documentsDirectory: '/',
    directory,
    // A new adapter on each call, in the same tab and over the same files, which lets a case
    // contend with itself for a lock.
    another: () => PageFileSystem.another(page()),
    plant: (target, bytes) => browser.files.plant(target, bytes),
    contentOf: (target) => browser.files.contentOf(target),
    namesIn: (target) => browser.files.namesIn(target),
    dispose: () => browser.files.remove(directory),
  };
}

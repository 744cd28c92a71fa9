/*
 * Drives a BoxStore from the test process over files that live in a real browser page, and checks
 * what remains after a reload, with a second tab, and where workers are forbidden. The tests share
 * one browser and so its storage, which is why each keeps to a directory of its own. A test wraps
 * its page in a PageFileSystem, opens the box 'log' through openLog, and opens it once more after
 * a reload or a close to see what was really stored.
 */
import { BoxStore } from '../src/box_store';
import { openApp, PageFileSystem, startFileBrowser, waitForApp, type FileBrowser } from './file_system_page';

// The browser's files across page loads and tabs: what a visitor does to the
// web app that a phone never sees.
let browser: FileBrowser;

beforeAll(async () => {
  browser = await startFileBrowser();
}, 60_000);

afterAll(async () => {
  // The browser is still undefined when startup failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/**
 * Five padded digits make text order agree with number order: event-00009 comes before
 * event-00010, where plain 9 would sort after 10.
 */
const key = (i: number) => `event-${String(i).padStart(5, '0')}`;
/**
 * The text starts with its own index, so a value stored under the wrong key shows up; 'entry 7 '
 * is 8 characters, followed by 292 of filler.
 */
const value = (i: number) => `entry ${i} `.padEnd(300, 'abcdefghij');

async function openLog(files: PageFileSystem, directory: string) {
  const lines: string[] = [];
  const store = new BoxStore(files, { logger: { log: (line) => lines.push(line) } });
  store.init(directory);
  return { store, box: await store.openBox<string>('log'), lines };
}

describe('the browser file system', () => {
  it('keeps every acknowledged write when the page is reloaded in the middle of writing', async () => {
    const page = await openApp(browser);
    const directory = '/reload';
    browser.files.remove(directory);
    const { box } = await openLog(PageFileSystem.of(page), directory);
    await box.putAll(new Map(Array.from({ length: 200 }, (_, i) => [key(i), value(i)])));
    let acknowledged = 200;
    // The loop has no end of its own: a failing put breaks it, and the catch turns that rejection
    // into a plain result to be examined after the reload.
    const stopped = (async () => {
      for (let i = 200; ; i++) {
        await box.put(key(i), value(i));
        // Counted after the put has resolved: with i = 259 stored, acknowledged becomes 260.
        acknowledged = i + 1;
      }
    })().catch((error: unknown) => error);
    while (acknowledged < 260) await new Promise((resume) => setTimeout(resume, 5));
    await page.reload();
    expect(await stopped).toBeInstanceOf(Error);
    await waitForApp(page);

    // The new page takes the box over: the old page's lock and file handle are gone with it.
    const again = await openLog(PageFileSystem.of(page), directory);
    const count = again.box.length;
    // The count may exceed the acknowledged number, since a put can reach the file while the
    // reload cuts off its answer. Fewer would mean a lost write.
    expect(count).toBeGreaterThanOrEqual(acknowledged);
    // Keys must run from 0 without a gap, so a write lost in the middle fails here even if the
    // count is high enough.
    expect(again.box.keys).toEqual(Array.from({ length: count }, (_, i) => key(i)));
    expect(again.box.get(key(count - 1))).toBe(value(count - 1));
    // A write cut short by the reload may be reported as a recovery; any other logged line fails
    // the test.
    expect(again.lines.filter((line) => line !== 'Recovering corrupted box.')).toEqual([]);
    await again.box.put('after', 'reload');
    await again.store.close();
    expect((await openLog(PageFileSystem.of(page), directory)).box.get('after')).toBe('reload');
    await page.close();
  });

  it('keeps a second tab out of a box that the first has open', async () => {
    const first = await openApp(browser);
    const second = await openApp(browser);
    const { store } = await openLog(PageFileSystem.of(first), '/tabs');
    await expect(openLog(PageFileSystem.of(second), '/tabs')).rejects.toThrow('held by another tab');
    // Past the lock, the browser itself refuses a second writer, and says why.
    const sneaking = await PageFileSystem.of(second).open('/tabs/log.box');
    await expect(sneaking.write(new Uint8Array([1]), 0)).rejects.toThrow('NoModificationAllowedError');
    await expect(sneaking.size()).rejects.toThrow('NoModificationAllowedError');
    await sneaking.close();
    await store.close();
    const taken = await openLog(PageFileSystem.of(second), '/tabs');
    await taken.store.close();
    await first.close();
    await second.close();
  });

  it('writes through streams where the page may not start its worker', async () => {
    const page = await browser.context.newPage();
    // Set up before the page loads, because the policy takes effect through the headers of the
    // document itself.
    await page.route(browser.url + '/', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': "worker-src 'none'" },
      });
    });
    await page.goto(browser.url + '/');
    await waitForApp(page);
    const { box, store } = await openLog(PageFileSystem.of(page), '/no-workers');
    await box.put('written', 'through a stream');
    await store.close();
    expect((await openLog(PageFileSystem.of(page), '/no-workers')).box.get('written')).toBe(
      'through a stream',
    );
    // Without this check the test could pass through a worker and prove nothing about streams.
    expect(page.workers()).toEqual([]);
    await page.close();
  });
});

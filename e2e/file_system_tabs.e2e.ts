import { BoxStore } from '../src/box_store';
import { openApp, PageFileSystem, startFileBrowser, waitForApp, type FileBrowser } from './file_system_page';

// The browser's files across page loads and tabs: what a visitor does to the
// web app that a phone never sees.
let browser: FileBrowser;

beforeAll(async () => {
  browser = await startFileBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const key = (i: number) => `event-${String(i).padStart(5, '0')}`;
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
    const stopped = (async () => {
      for (let i = 200; ; i++) {
        await box.put(key(i), value(i));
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
    expect(count).toBeGreaterThanOrEqual(acknowledged);
    expect(again.box.keys).toEqual(Array.from({ length: count }, (_, i) => key(i)));
    expect(again.box.get(key(count - 1))).toBe(value(count - 1));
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
    await store.close();
    const taken = await openLog(PageFileSystem.of(second), '/tabs');
    await taken.store.close();
    await first.close();
    await second.close();
  });
});

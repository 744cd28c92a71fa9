/*
 * Runs the shared file system cases, and some of the browser's own, against two tabs of the app:
 * one that writes through a worker and one whose page has no workers. Both tabs are opened once
 * and reused, while each fixture works in a directory of its own. The tabs are passed as functions
 * because the suites are described before beforeAll has opened them.
 */
import type { Page } from 'playwright-core';

import { describeFileSystemContract } from '../src/testing/file_system_contract';
import { openApp, pageFixture, startFileBrowser, type FileBrowser } from './file_system_page';

// The cases every file system of the app passes, here against the browser's
// adapter in the web export: through its worker, and through writable
// streams as a browser without sync access handles has it.
let browser: FileBrowser;
let withWorker: Page;
let withStreams: Page;

beforeAll(async () => {
  browser = await startFileBrowser();
  withWorker = await openApp(browser);
  withStreams = await openApp(browser, { streams: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describeFileSystemContract('the browser file system through its worker', () =>
  pageFixture(browser, () => withWorker),
);

describeFileSystemContract('the browser file system through writable streams', () =>
  pageFixture(browser, () => withStreams),
);

describe.each([
  ['its worker', () => withWorker, true],
  ['writable streams', () => withStreams, false],
])('the browser file system through %s, beyond what every file system does', (_, page, inOneStep) => {
  it('opens a box under its lock in one step where it can, and leaves a spare file to the steps', async () => {
    const fixture = pageFixture(browser, page);
    const { files } = fixture;
    const at = (name: string) => files.join(fixture.directory, name);
    const names = { lock: at('b.lock'), data: at('b.box'), spare: at('b.boxc') };
    // Planted through the other tab, so the adapter meets a file it did not write itself.
    fixture.plant(names.data, new Uint8Array([1, 2, 3]));
    const first = await files.openLocked!(fixture.directory, names);
    // Held against this tab's other instances as any lock is.
    await expect(fixture.another().lock(names.lock)).rejects.toThrow('EAGAIN');
    if (inOneStep) {
      expect(first.opened?.content).toEqual(new Uint8Array([1, 2, 3]));
      // The handle that came with the lock is usable at once: a 4 written at offset 3 extends 1,
      // 2, 3.
      await first.opened!.handle.write(new Uint8Array([4]), 3);
      expect(fixture.contentOf(names.data)).toEqual(new Uint8Array([1, 2, 3, 4]));
      await first.opened!.handle.close();
    } else {
      expect(first.opened).toBeNull();
    }
    await first.lock.release();

    // A missing data file is made; with a spare file beside it, nothing but the lock is taken.
    const made = await files.openLocked!(fixture.directory, { ...names, data: at('c.box') });
    // In one step the missing file comes out empty; in the streams tab it is not made at all,
    // which reads as null.
    expect(fixture.contentOf(at('c.box'))).toEqual(inOneStep ? new Uint8Array() : null);
    await made.opened?.handle.close();
    await made.lock.release();
    fixture.plant(names.spare, new Uint8Array([9]));
    const spared = await files.openLocked!(fixture.directory, { ...names, data: at('d.box') });
    expect(spared.opened).toBeNull();
    expect(fixture.contentOf(at('d.box'))).toBeNull();
    // A null opening does not mean that the lock was missed: a further request is still refused,
    // and is granted only after the release.
    await expect(files.lock(names.lock)).rejects.toThrow('EAGAIN');
    await spared.lock.release();
    await (await files.lock(names.lock)).release();
    fixture.dispose?.();
  });

  it('lets handles on a renamed file follow it', async () => {
    const fixture = pageFixture(browser, page);
    const { files } = fixture;
    const from = files.join(fixture.directory, 'a.boxc');
    const to = files.join(fixture.directory, 'a.box');
    const handle = await files.open(from, { create: true });
    await handle.write(new Uint8Array([1, 2]), 0);
    await files.rename(from, to);
    // The handle was opened under the old name, yet its third byte has to land in the renamed
    // file.
    await handle.write(new Uint8Array([3]), 2);
    expect(await files.readFile(to)).toEqual(new Uint8Array([1, 2, 3]));
    await handle.close();
    // Neither the old name nor a helper file may be left in the directory.
    expect(fixture.namesIn(fixture.directory)).toEqual(['a.box']);
    fixture.dispose?.();
  });
});

it('writes through one worker where it can, and through streams where there are no workers', () => {
  // The cases above have made and used further adapters in this tab, so a single entry means that
  // they share one worker.
  expect(withWorker.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/^blob:/)]);
  expect(withStreams.workers()).toEqual([]);
});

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
  ['its worker', () => withWorker],
  ['writable streams', () => withStreams],
])('the browser file system through %s, beyond what every file system does', (_, page) => {
  it('lets handles on a renamed file follow it', async () => {
    const fixture = pageFixture(browser, page);
    const { files } = fixture;
    const from = files.join(fixture.directory, 'a.boxc');
    const to = files.join(fixture.directory, 'a.box');
    const handle = await files.open(from, { create: true });
    await handle.write(new Uint8Array([1, 2]), 0);
    await files.rename(from, to);
    await handle.write(new Uint8Array([3]), 2);
    expect(await files.readFile(to)).toEqual(new Uint8Array([1, 2, 3]));
    await handle.close();
    expect(fixture.namesIn(fixture.directory)).toEqual(['a.box']);
    fixture.dispose?.();
  });
});

it('writes through one worker where it can, and through streams where there are no workers', () => {
  expect(withWorker.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/^blob:/)]);
  expect(withStreams.workers()).toEqual([]);
});

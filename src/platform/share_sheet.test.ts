/*
 * Runs the web share sheet against a fake browser and an in-memory file system. `twoLogs` writes
 * the files, `browser` decides whether sharing works, and each test then looks at what was shared
 * or downloaded. The file system that holds the logs must also be given to the sheet, which reads
 * them from it by path.
 */
import { MemoryFileSystem } from './sim/memory_file_system';
import { SimShareSheet } from './sim/share_sheet';
import { type BrowserShareTarget, WebShareSheet } from './web/share_sheet';

async function writeFile(fs: MemoryFileSystem, path: string, text: string): Promise<void> {
  const handle = await fs.open(path, { create: true, truncate: true });
  await handle.write(new TextEncoder().encode(text), 0);
  await handle.close();
}

/** A browser whose share sheet takes files or not, and which keeps its downloads. */
function browser(options: { sharesFiles: boolean; shareFails?: Error }) {
  const shared: ShareData[] = [];
  const downloads: File[] = [];
  const target: BrowserShareTarget = {
    navigator: {
      // True only for a non-empty file list, so a call without files counts as unshareable even
      // when `sharesFiles` is set.
      canShare: (data?: ShareData) => options.sharesFiles && (data?.files?.length ?? 0) > 0,
      share: async (data?: ShareData) => {
        // Throwing inside an async function rejects the promise, and nothing reaches `shared`.
        if (options.shareFails) throw options.shareFails;
        shared.push(data!);
      },
    },
    download: (file) => downloads.push(file),
  };
  return { target, shared, downloads };
}

async function twoLogs() {
  const fs = new MemoryFileSystem();
  const sheet = new SimShareSheet(fs);
  // The directory is asked for first because it is only sure to exist once this resolves.
  const directory = await sheet.temporaryDirectory();
  await writeFile(fs, `${directory}/sdk_1.log`, 'service log');
  await writeFile(fs, `${directory}/al_1.log`, '[]');
  const files = [
    { path: `${directory}/sdk_1.log`, mimeType: 'text/plain' },
    { path: `${directory}/al_1.log`, mimeType: 'text/plain' },
  ];
  return { fs, files };
}

describe('the browser share sheet', () => {
  it('shares the files through the Web Share API where it takes files', async () => {
    const { fs, files } = await twoLogs();
    const b = browser({ sharesFiles: true });
    const sheet = new WebShareSheet(fs, b.target);
    await sheet.shareFiles(files, { subject: 'Logs' });

    expect(b.downloads).toEqual([]);
    expect(b.shared).toHaveLength(1);
    expect(b.shared[0]!.title).toBe('Logs');
    const sent = b.shared[0]!.files!;
    expect(sent.map((file) => [file.name, file.type])).toEqual([
      ['sdk_1.log', 'text/plain'],
      ['al_1.log', 'text/plain'],
    ]);
    // Reading the text back proves that the file's content was passed on, not just its name and
    // type.
    expect(await sent[0]!.text()).toBe('service log');
    // Kept for whoever drives the web build, as the simulator keeps it.
    expect(sheet.shares[0]!.files.map((file) => file.text)).toEqual(['service log', '[]']);
  });

  it('downloads each file where the browser cannot share files', async () => {
    const { fs, files } = await twoLogs();
    const b = browser({ sharesFiles: false });
    await new WebShareSheet(fs, b.target).shareFiles(files, { subject: 'Logs' });

    expect(b.shared).toEqual([]);
    expect(b.downloads.map((file) => file.name)).toEqual(['sdk_1.log', 'al_1.log']);
  });

  // The Web Share API reports a dismissed sheet as an `AbortError`, which counts as a normal end
  // here. Other errors must reach the caller.
  it.each([
    {
      name: 'a dismissed sheet resolves',
      error: new DOMException('Share canceled', 'AbortError'),
      fails: false,
    },
    { name: 'a refused share fails', error: new DOMException('Not allowed', 'NotAllowedError'), fails: true },
  ])('$name', async ({ error, fails }) => {
    const { fs, files } = await twoLogs();
    const share = new WebShareSheet(fs, browser({ sharesFiles: true, shareFails: error }).target).shareFiles(
      files,
      {
        subject: 'Logs',
      },
    );
    // `toBe` demands the very same error object, so wrapping it would fail the test.
    await (fails ? expect(share).rejects.toBe(error) : expect(share).resolves.toBeUndefined());
  });
});

/*
 * Runs one script of file operations inside the page and compares all it observed in a single
 * check. The steps build on each other: the file written and cut first is later renamed over a
 * second one. Only plain values come back, since handles and locks cannot leave the page.
 */
import { startStack, withPage, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

// The box store relies on these file operations behaving the same on every
// platform; here they run against the browser's Origin Private File System.
describe('the browser file system', () => {
  it('writes at offsets, truncates, renames over a file and gives a lock to one holder at a time', async () => {
    await withPage(stack, 'file_system', async (page) => {
      await page.goto(stack.web.url);
      await page.waitForFunction(() => (globalThis as { __sim?: unknown }).__sim !== undefined);
      // Sent as text: the test's own compiled code would not run in the page.
      const result = await page.evaluate(`(async () => {
        const fs = globalThis.__sim.fileSystem;
        const dir = await fs.documentsDirectory();
        const a = fs.join(dir, 'e2e_a.box');
        const b = fs.join(dir, 'e2e_b.box');
        await fs.delete(a);
        await fs.delete(b);
        const h = await fs.open(a, { create: true, truncate: true });
        await h.write(new Uint8Array([1, 2, 3, 4, 5]), 0);
        await h.write(new Uint8Array([9, 9]), 5);
        await h.write(new Uint8Array([7]), 1);
        const beforeCut = Array.from(await h.read(0, 100));
        await h.truncate(3);
        const size = await h.size();
        const pastEnd = Array.from(await h.read(10, 4));
        await h.close();
        const other = await fs.open(b, { create: true });
        await other.write(new Uint8Array([42]), 0);
        await other.close();
        await fs.rename(a, b);
        const renamed = Array.from(await fs.readFile(b));
        const aGone = !(await fs.exists(a));
        const lock1 = await fs.lock(fs.join(dir, 'e2e.lock'));
        const secondHolder = await fs.lock(fs.join(dir, 'e2e.lock')).then(() => 'granted', (e) => e.code);
        await lock1.release();
        const lock2 = await fs.lock(fs.join(dir, 'e2e.lock'));
        await lock2.release();
        await fs.delete(b);
        return { beforeCut, size, pastEnd, renamed, aGone, secondHolder, bGone: !(await fs.exists(b)) };
      })()`);
      // Writing 1 to 5 at offset 0, two nines at 5 and a 7 at 1 gives the seven bytes of
      // beforeCut, though 100 were asked for. The cut leaves three, and reading from offset 10
      // gives nothing instead of failing. The rename replaces the file that held 42. The second
      // lock request is refused while the first is held; the one after the release must succeed,
      // or the script would throw.
      expect(result).toEqual({
        beforeCut: [1, 7, 3, 4, 5, 9, 9],
        size: 3,
        pastEnd: [],
        renamed: [1, 7, 3],
        aGone: true,
        secondHolder: 'EAGAIN',
        bGone: true,
      });
    });
  });
});

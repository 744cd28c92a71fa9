/*
 * Checks the web build's file picker through the browser's file input and through a scripted file.
 * A pick is begun in the page and its promise kept on the global object, so the test can answer
 * the file chooser before it reads the result. The picks share that one slot, so each is read
 * before the next begins.
 */
import type { Page } from 'playwright-core';

import { startStack, withPage, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(stack.web.url);
  await page.waitForFunction(() => typeof (globalThis as { __sim?: unknown }).__sim === 'object');
}

/**
 * Starts a pick in the page; it resolves to the picked file's name, size and
 * bytes, or null. Sent as text: the test's own compiled code would not run there.
 */
async function startPick(
  page: Page,
  request: { kind: string; allowedExtensions: string[] | null },
): Promise<void> {
  // The request is written into the source as an object literal. The block returns nothing, so
  // evaluate comes back while the pick is still waiting.
  await page.evaluate(`(() => {
    globalThis.__picked = globalThis.__sim.filePicker.pickFile(${JSON.stringify(request)}).then(async (file) =>
      file && { name: file.name, size: file.size, bytes: Array.from(await file.read()) });
  })()`);
}

/**
 * Handing back the promise makes evaluate wait until the pick has settled.
 */
const picked = (page: Page) => page.evaluate('globalThis.__picked');

describe('the browser file picker', () => {
  it('opens the file input with the allowed types and reads the chosen file, again on each read', async () => {
    await withPage(stack, 'file_picker', async (page) => {
      await openApp(page);
      // The wait is set up before the pick starts, since an event fired earlier would be lost.
      const chooser = page.waitForEvent('filechooser');
      await startPick(page, { kind: 'custom', allowedExtensions: ['pdf', 'png'] });
      const fileChooser = await chooser;
      expect(fileChooser.isMultiple()).toBe(false);
      expect(await fileChooser.element().getAttribute('accept')).toBe('.pdf,.png');
      await fileChooser.setFiles({
        name: 'plan.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1'),
      });
      // The text has six characters of one byte each, hence the size of 6.
      expect(await picked(page)).toEqual({ name: 'plan.pdf', size: 6, bytes: [...Buffer.from('%PDF-1')] });

      // The photo kind asks for images; a scripted file answers without the input.
      const photo = page.waitForEvent('filechooser');
      await startPick(page, { kind: 'image', allowedExtensions: null });
      expect(await (await photo).element().getAttribute('accept')).toBe('image/*');
      // Choosing no files makes the pick answer null.
      await (await photo).setFiles([]);
      expect(await picked(page)).toBeNull();
      await page.evaluate(`globalThis.__sim.filePicker.script({ name: 'pass.png', bytes: [1, 2] })`);
      await startPick(page, { kind: 'image', allowedExtensions: null });
      expect(await picked(page)).toEqual({ name: 'pass.png', size: 2, bytes: [1, 2] });
    });
  });
});

/*
 * Drives the web build's barcode scanner in a browser page, and checks which address the app asks
 * for its settings. One stack serves both cases, and each case gets a page of its own. A scan is
 * split in two: it is started in the page and its promise is parked on the global object, then the
 * test answers the dialog through the visible controls, and only afterwards is the promise read
 * back.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, startStack, withPage, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If startStack threw, stack is still unset here; the optional call keeps the teardown from
  // adding a TypeError of its own.
  await stack?.close();
});

type ScannerWindow = {
  __sim: {
    barcodeScanner: {
      suggestions: string[];
      nextScan(text: string | null): void;
      scan(): Promise<string | null>;
      detect(bytes: Uint8Array): Promise<readonly string[] | null>;
    };
  };
  __result?: Promise<unknown>;
};

async function openApp(page: Page, address = stack.web.url): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => typeof (globalThis as { __sim?: unknown }).__sim === 'object');
}

/** Starts a scan in the page; its answer is read with `result`. */
async function startScan(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as ScannerWindow;
    // The promise is stored, not returned. evaluate waits for a returned promise, and this one
    // settles only after the dialog is answered, so the test would hang before its click.
    w.__result = w.__sim.barcodeScanner.scan();
  });
}

function result(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as unknown as ScannerWindow).__result);
}

describe('the browser barcode scanner', () => {
  it('asks for the code in a dialog where the browser has no code detector', async () => {
    await withPage(stack, 'scanner_dialog', async (page) => {
      await openApp(page);
      await page.evaluate(() => {
        (globalThis as unknown as ScannerWindow).__sim.barcodeScanner.suggestions = ['0xhqr', '0xrvq'];
      });

      await startScan(page);
      const dialog = page.getByRole('dialog', { name: 'Scan a code' });
      await dialog.waitFor();
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, 'barcode_scanner_dialog.png') });
      // The typed text has a space at each end and the expected answer has none, so this also
      // checks trimming.
      await dialog.getByRole('textbox', { name: 'Code' }).fill(' https://app.example/check_in/12xhqr ');
      await dialog.getByRole('button', { name: 'Use code' }).click();
      expect(await result(page)).toBe('https://app.example/check_in/12xhqr');
      // count() looks once without waiting, so the dialog must already be gone when the scan has
      // answered.
      await expect(dialog.count()).resolves.toBe(0);

      await startScan(page);
      await dialog.getByRole('button', { name: '0xrvq' }).click();
      expect(await result(page)).toBe('0xrvq');

      await startScan(page);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      expect(await result(page)).toBeNull();

      // A scripted code answers without the dialog.
      await page.evaluate(() =>
        (globalThis as unknown as ScannerWindow).__sim.barcodeScanner.nextScan('0xlab'),
      );
      await startScan(page);
      expect(await result(page)).toBe('0xlab');

      await page.evaluate(() => {
        const w = globalThis as unknown as ScannerWindow;
        w.__result = w.__sim.barcodeScanner.detect(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      });
      const reading = page.getByRole('dialog', { name: 'Read a code' });
      await reading.getByRole('button', { name: 'No code' }).click();
      // Reading an image answers with a list, so finding no code is an empty list here, while the
      // cancelled scan above gives null.
      expect(await result(page)).toEqual([]);
    });
  });

  it('reads its settings from the root of the site when opened at a deep link', async () => {
    await withPage(stack, 'deep_link_settings', async (page) => {
      const asked: string[] = [];
      // The listener is added before the page is opened, or the request made during loading would
      // be missed.
      page.on('request', (request) => {
        if (request.url().endsWith('config.json')) asked.push(new URL(request.url()).pathname);
      });
      await openApp(page, `${stack.web.url}/check_in/0xhqr`);
      await page.waitForFunction(
        () => document.body.innerText.includes('QUILO') || document.body.innerText.length > 0,
      );
      // A relative config.json would resolve to /check_in/config.json at this address. Comparing
      // the whole list also fails on a second request.
      expect(asked).toEqual(['/config.json']);
    });
  });
});

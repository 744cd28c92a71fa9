import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

// Plain modules of the dev tools, shared with `npm start`.
import { chromiumArgs, findChromium } from '../dev/chromium.mjs';
import { seededScanCodes } from '../dev/portal/seeded_codes.mjs';
import { loadSeed, startPortal } from '../dev/portal/server.mjs';
import { serveWeb } from '../dev/serve_web.mjs';
import { expectAccessible } from './axe';
import { watchPrivacy } from './privacy';

export { findChromium };

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/**
 * The stand-in's data set with Harbour Quay Offices (0xhqr) stripped of its
 * screens and its meeting-with step, so that the details form leads straight
 * to the check-in, for roads about what follows it. The reason for visit
 * stays editable and the geofences active.
 */
export function directCheckInSeed(): unknown {
  const data = loadSeed() as {
    sites: { id: number; screens: unknown[]; checkIn: { meetingWithDisabled: boolean } }[];
  };
  const harbourQuay = data.sites.find((site) => site.id === 3)!;
  harbourQuay.screens = [];
  harbourQuay.checkIn.meetingWithDisabled = true;
  return data;
}

export interface Stack {
  portal: Awaited<ReturnType<typeof startPortal>>;
  web: Awaited<ReturnType<typeof serveWeb>>;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The portal stand-in and the web export, each on a free port, and a browser.
 * `seed` replaces the stand-in's data set for a road that needs its own.
 */
export async function startStack({ seed }: { seed?: unknown } = {}): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (install it or set CHROMIUM_PATH)');
  const portal = await startPortal({ port: 0, ...(seed !== undefined && { seed }) });
  const web = await serveWeb({
    dir: path.join(__dirname, '..', 'dist'),
    portalUrl: portal.url,
    scanCodes: seededScanCodes((seed ?? loadSeed()) as Parameters<typeof seededScanCodes>[0]),
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--disable-sync'],
  });
  return {
    portal,
    web,
    browser,
    async close() {
      await browser.close();
      await web.close();
      await portal.close();
    },
  };
}

/** A phone-sized page; on failure its screenshot lands in e2e/artifacts/. */
export async function withPage(
  stack: Stack,
  name: string,
  ...args:
    | [run: (page: Page) => Promise<void>]
    | [options: { hasTouch?: boolean }, run: (page: Page) => Promise<void>]
): Promise<void> {
  // A touch screen only where a test swipes: the rest click as a mouse does.
  const [options, run] = args.length === 1 ? [{}, args[0]] : args;
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    ...options,
  });
  // Every page's crash reports, analytics events and shared logs are checked for visitors' details.
  const privacy = await watchPrivacy(context);
  const page = await context.newPage();
  try {
    await run(page);
    await privacy.check(stack.portal.state);
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `${name.replace(/\W+/g, '_')}.png`) }).catch(() => {});
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Runs `body` (script text with `sim` in scope) in every page of the test the
 * moment the app hands its simulators over, before the app reads them: for
 * what must hold from the start, such as a permission already granted.
 */
export function whenSimReady(body: string): string {
  return `(() => {
    const before = Object.getOwnPropertyDescriptor(globalThis, '__sim');
    let current;
    Object.defineProperty(globalThis, '__sim', {
      configurable: true,
      enumerable: true,
      get() { return before?.get ? before.get.call(globalThis) : current; },
      set(value) {
        if (before?.set) before.set.call(globalThis, value);
        current = value;
        ((sim) => { ${body} })(value);
      },
    });
  })()`;
}

/** The app's two looks: Android by default, iOS with "?platform=ios". */
export const platformStyles = ['android', 'ios'] as const;
export type PlatformStyle = (typeof platformStyles)[number];

/** The web app's address of `pathname` in the given look; a fragment stays at the end. */
export function styledAddress(stack: Stack, pathname: string, style: PlatformStyle): string {
  const [route, fragment] = pathname.split('#');
  const query = style === 'ios' ? '?platform=ios' : '';
  return `${stack.web.url}${route}${query}${fragment === undefined ? '' : `#${fragment}`}`;
}

/**
 * Saves what the visitor sees as e2e/artifacts/<name>.png, and fails, naming
 * the shot and the rule, when axe-core finds a critical or serious violation
 * there: every page and dialog a road shows is checked in the look it shows.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  // Checked first: the check waits for what is opening (a sliding sheet) to come to rest.
  await expectAccessible(page, name);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Records what the page reports as broken, so that a test can insist there is nothing. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

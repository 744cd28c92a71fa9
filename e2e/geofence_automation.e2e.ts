import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed } from '../dev/portal/server.mjs';
import { DateTime } from '../src/common/date_time';
import { CheckIn } from '../src/hive/models/check_in';
import { Profile } from '../src/hive/models/profile';
import { Site } from '../src/hive/models/site';
import { SiteAddress } from '../src/hive/models/site_address';
import { Settings } from '../src/hive/settings';
import { openAppBoxes } from '../src/hive/testing/app_store';
import { NodeFileSystem } from '../src/platform/node/file_system';
import { withPrefilledAnswers } from '../src/testing/geofence_decision_harness';
import { ARTIFACTS, startStack, withPage, type Stack } from './harness';

// Northside Depot (site 42): its gatehouse geofence is a 200 m circle here.
const GATE = { latitude: -37.0051, longitude: 174.8412 };

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ seed: withPrefilledAnswers(loadSeed()) });
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The box files of a visitor who delivered at Northside Depot yesterday and
 * has turned automatic check-in and check-out on there, with no check-out
 * delay: written by the app's own store in Node, as base64 by file name.
 */
async function visitorWhoWasHereBefore(): Promise<[string, string][]> {
  const directory = mkdtempSync(path.join(tmpdir(), 'quilo-e2e-boxes-'));
  try {
    const boxes = await openAppBoxes(new NodeFileSystem(directory));
    const now = DateTime.fromMillisecondsSinceEpoch(Date.now(), { isUtc: true });
    const profile = new Profile({
      id: '5e1f0c1e-0000-4000-8000-000000000042',
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '021 555 0100',
      email: 'ann@example.com',
      company: 'Acme Freight',
      rego: 'ABC123',
      createdUtc: now.subtract(86_400_000),
    });
    await boxes.profiles.put(profile.id, profile);
    const settings = new Settings(boxes.settings);
    await settings.setActiveProfileId(profile.id);
    await settings.setGeofenceCheckOutDelayInMinutes(0);
    await boxes.sites.put(
      42,
      new Site({
        id: 42,
        name: 'Northside Depot',
        active: true,
        hasActiveGeofences: true,
        remindersEnabled: true,
        autoCheckInEnabled: true,
        autoCheckOutEnabled: true,
        geofenceQueryGuid: 'gq-northside',
      }),
    );
    const visit = new CheckIn({
      id: 'c0ffee00-0000-4000-8000-000000000042',
      siteName: 'Northside Depot',
      visitorTypeName: 'Delivery',
      visitorSubTypeName: 'Driver',
      label: 'Delivery driver',
      shortCode: '51xnsd',
      siteAddress: new SiteAddress({ address1: '42 Depot Road' }),
      profile,
      checkedInUtc: now.subtract(86_400_000),
      checkedOut: true,
      checkedOutUtc: now.subtract(82_800_000),
      siteIsMultiZone: false,
      zoneId: 4201,
      zoneName: 'Gatehouse',
      siteId: 42,
      visitorTypeId: 51,
      sitePath: 'northside/depot',
    });
    await boxes.checkIns.put(visit.id, visit);
    await boxes.store.close();
    return readdirSync(directory)
      .filter((name) => name.endsWith('.box'))
      .map((name) => [name, readFileSync(path.join(directory, name)).toString('base64')]);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Puts the box files into the page's Origin Private File System before the app opens them. */
async function installBoxes(page: Page, files: [string, string][]): Promise<void> {
  // A plain file of the same origin: the app does not start there.
  await page.goto(`${stack.web.url}/metadata.json`);
  // Written as text: the test's own transform would rewrite a function for Node, not the page.
  await page.evaluate(`(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const entry of entries) {
      const handle = await root.getFileHandle(entry[0], { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(entry[1]), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  })(${JSON.stringify(files)})`);
}

type Sim = {
  location: { geofenceIds: string[]; enabled: boolean; moveTo(latitude: number, longitude: number): void };
  localNotifications: { history: { title: string | null; body: string | null }[] };
};

async function notificationTitled(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (globalThis as unknown as { __sim: Sim }).__sim.localNotifications.history.some(
        (n) => n.title === wanted,
      ),
    title,
    { timeout: 20_000 },
  );
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

describe('automatic check-in and check-out in the browser', () => {
  it('checks the visitor in on entering the site and out on leaving it, with their notifications', async () => {
    const files = await visitorWhoWasHereBefore();
    await withPage(stack, 'geofence_automation', async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await installBoxes(page, files);
      await page.goto(stack.web.url);

      // The app registers the site's geofences and, with its switches on, starts monitoring.
      await page.waitForFunction(
        () => {
          const sim = (globalThis as unknown as { __sim?: Sim }).__sim;
          return sim !== undefined && sim.location.enabled && sim.location.geofenceIds.includes('gf-ns-gate');
        },
        undefined,
        { timeout: 20_000 },
      );

      await page.evaluate(`window.__sim.location.moveTo(${GATE.latitude}, ${GATE.longitude})`);
      await notificationTitled(page, 'Checked in to Northside Depot');
      await page.getByLabel('Check-in at Northside Depot').first().waitFor({ timeout: 20_000 });
      await screenshot(page, 'geofence_checked_in');

      await page.evaluate('window.__sim.location.moveTo(0, 0)');
      await notificationTitled(page, 'Checked out');
      const body = await page.evaluate(
        () =>
          (globalThis as unknown as { __sim: Sim }).__sim.localNotifications.history.find(
            (n) => n.title === 'Checked out',
          )?.body,
      );
      expect(body).toMatch(/^Ann Lee has been checked out of Northside Depot at \d{1,2}:\d{2} [AP]M\.$/);
      await page.getByLabel('Check-in at Northside Depot').waitFor({ state: 'detached', timeout: 20_000 });
      await screenshot(page, 'geofence_checked_out');

      // At the portal: one automatic check-in and one automatic check-out (method 7, by geofence).
      const sent = stack.portal.log.filter(
        (r: { route: string | null }) => r.route === 'checkIn' || r.route === 'checkOut',
      );
      expect(sent.map((r: { route: string | null }) => r.route)).toEqual(['checkIn', 'checkOut']);
      const checkOut = JSON.parse((sent[1] as { bodyText: string }).bodyText);
      expect(checkOut).toMatchObject({ shortCode: '51xnsd', checkOutMethod: 7 });
      expect(errors).toEqual([]);
    });
  });
});

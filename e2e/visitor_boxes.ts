import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DateTime } from '../src/common/date_time';
import { CheckIn } from '../src/hive/models/check_in';
import { Profile } from '../src/hive/models/profile';
import { Site } from '../src/hive/models/site';
import { SiteAddress } from '../src/hive/models/site_address';
import { Settings } from '../src/hive/settings';
import { openAppBoxes, type AppBoxes } from '../src/hive/testing/app_store';
import { NodeFileSystem } from '../src/platform/node/file_system';

/** Northside Depot's switches in the visitor's store. */
export interface NorthsideSwitches {
  remindersEnabled: boolean;
  autoCheckInEnabled: boolean;
  autoCheckOutEnabled: boolean;
}

/** The box files of a store that `fill` writes, by the app's own store in Node, as base64 by file name. */
export async function boxFiles(
  fill: (boxes: AppBoxes, settings: Settings) => Promise<void>,
): Promise<[string, string][]> {
  const directory = mkdtempSync(path.join(tmpdir(), 'quilo-e2e-boxes-'));
  try {
    const boxes = await openAppBoxes(new NodeFileSystem(directory));
    await fill(boxes, new Settings(boxes.settings));
    await boxes.store.close();
    return readdirSync(directory)
      .filter((name) => name.endsWith('.box'))
      .map((name) => [name, readFileSync(path.join(directory, name)).toString('base64')]);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * The box files of a visitor who delivered at Northside Depot yesterday and
 * has the given switches on there (by default automatic check-in and
 * check-out), with the given Android check-out wait (none unless given).
 */
export function visitorWhoWasHereBefore(
  switches: NorthsideSwitches = {
    remindersEnabled: true,
    autoCheckInEnabled: true,
    autoCheckOutEnabled: true,
  },
  { checkOutDelayMinutes = 0 }: { checkOutDelayMinutes?: number } = {},
): Promise<[string, string][]> {
  return boxFiles(async (boxes, settings) => {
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
    await settings.setActiveProfileId(profile.id);
    await settings.setGeofenceCheckOutDelayInMinutes(checkOutDelayMinutes);
    await boxes.sites.put(
      42,
      new Site({
        id: 42,
        name: 'Northside Depot',
        active: true,
        hasActiveGeofences: true,
        ...switches,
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
  });
}

/** Puts the box files into the page's Origin Private File System before the app opens them. */
export async function installBoxes(page: Page, webUrl: string, files: [string, string][]): Promise<void> {
  // A plain file of the same origin: the app does not start there.
  await page.goto(`${webUrl}/metadata.json`);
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

import type { Page } from 'playwright-core';

import { loadSeed } from '../dev/portal/server.mjs';
import {
  pageErrors,
  shoot as shootAs,
  startStack,
  styledAddress,
  platformStyles as styles,
  whenSimReady,
  withPage,
  type Stack,
  type PlatformStyle as Style,
} from './harness';
import { rememberVisitor } from './privacy';
import { installBoxes, visitorWhoWasHereBefore } from './visitor_boxes';

// The visitor's roads through the whole app, from the way in to the card on the
// Check-ins tab, against the stand-in. The sites' own screens are left out here
// (their fields have browser tests of their own), so that each road shows the
// steps around them.

const VISITOR = {
  firstName: 'Wiremu',
  lastName: 'Kereama',
  phone: '027 555 0188',
  email: 'wiremu.kereama@example.org',
};
rememberVisitor(VISITOR);

// Harbour Quay's loading dock and Northside Depot's gatehouse, inside their geofences.
const DOCK = { latitude: -36.8421, longitude: 174.7702 };
const GATE = { latitude: -37.0051, longitude: 174.8412 };

function seedWithoutScreens(): unknown {
  const seed = loadSeed() as { sites: { screens?: unknown[] }[] };
  for (const site of seed.sites) site.screens = [];
  return seed;
}

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ seed: seedWithoutScreens() });
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(() => stack.portal.reset());

const address = (pathname: string, style: Style) => styledAddress(stack, pathname, style);
const shoot = (page: Page, name: string) => shootAs(page, `road_${name}`);

type LoggedRequest = {
  route: string | null;
  status: number | null;
  bodyText?: string;
  parts?: { name: string; text?: string }[];
};
const requests = (route: string): LoggedRequest[] =>
  (stack.portal.log as LoggedRequest[]).filter((r) => r.route === route);

/** The visitor's details as the last check-in sent them. */
function lastCheckInSent(): Record<string, unknown> {
  const sent = requests('checkIn')
    .at(-1)
    ?.parts?.find((part) => part.name === 'checkInVisitorInfo');
  return JSON.parse(String(sent?.text)) as Record<string, unknown>;
}

async function fillDetails(page: Page): Promise<void> {
  await page.getByLabel('First name*').fill(VISITOR.firstName);
  await page.getByLabel('Last name*').fill(VISITOR.lastName);
  await page.getByLabel('Phone').fill(VISITOR.phone);
  await page.getByLabel('Email').fill(VISITOR.email);
}

async function detailsOnPage(page: Page): Promise<Record<string, string>> {
  return {
    firstName: await page.getByLabel('First name*').inputValue(),
    lastName: await page.getByLabel('Last name*').inputValue(),
    phone: await page.getByLabel('Phone').inputValue(),
    email: await page.getByLabel('Email').inputValue(),
  };
}

async function chooseHost(page: Page, search: string, name: string): Promise<void> {
  await page.getByText('Who are you here to see?').waitFor({ timeout: 10_000 });
  await page.getByLabel('Search for a person').fill(search);
  await page.getByRole('button', { name }).click({ timeout: 10_000 });
}

/** The phone may always use the location, and stands where given, before the app looks. */
function phoneAt(at: { latitude: number; longitude: number }): string {
  return whenSimReady(
    `sim.permissions.set({ locationAlways: 'granted', locationWhenInUse: 'granted', notification: 'granted' });
     sim.location.moveTo(${at.latitude}, ${at.longitude});`,
  );
}

/** Opens the app on a visitor's store, away from Northside Depot, once it watches the depot's geofence. */
async function openWatchingNorthside(page: Page, files: [string, string][], style: Style): Promise<void> {
  await page.addInitScript(phoneAt({ latitude: 0, longitude: 0 }));
  await installBoxes(page, stack.web.url, files);
  await page.goto(address('/', style));
  await page.waitForFunction(
    `globalThis.__sim?.location.enabled === true && globalThis.__sim.location.geofenceIds.includes('gf-ns-gate')`,
    undefined,
    { timeout: 20_000 },
  );
}

describe.each(styles)('the visitor roads in the %s style', (style) => {
  it('checks in by the contactless link through the host search, then at another zone from Nearby', async () => {
    await withPage(stack, `road_contactless_${style}`, async (page) => {
      const errors = pageErrors(page);
      await page.addInitScript(phoneAt(DOCK));
      await page.goto(address('/contactless#demo-contactless', style));
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
      await fillDetails(page);
      await shoot(page, `contactless_details_${style}`);
      await page.getByRole('button', { name: 'Next' }).click();

      await chooseHost(page, 'mere', 'Mere Tane');
      await shoot(page, `contactless_host_${style}`);
      await page.getByRole('button', { name: 'Check in' }).click();
      await page.getByText('Wiremu Kereama meeting Mere Tane').waitFor({ timeout: 10_000 });
      await shoot(page, `contactless_checked_in_${style}`);
      expect(requests('authenticateContactless')).toHaveLength(1);
      expect(lastCheckInSent()).toMatchObject({
        shortCode: '11xhqr',
        firstName: 'Wiremu',
        lastName: 'Kereama',
      });

      // At the loading dock the site is found nearby; its check-in page knows the visitor.
      await page.getByRole('button', { name: 'Nearby' }).click();
      await page.getByText('Check-in locations').waitFor();
      await shoot(page, `nearby_chooser_${style}`);
      await page.getByText('Harbour Quay Offices', { exact: true }).last().click();
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 10_000 });
      await page.getByText("Looks like you're already signed in.").waitFor();
      await shoot(page, `nearby_check_in_page_${style}`);
      await page.getByRole('combobox', { name: 'Which zone are you visiting?' }).click();
      await page.getByRole('menuitem', { name: 'Loading dock' }).click();
      await page.getByRole('button', { name: 'Next' }).click({ timeout: 10_000 });
      await chooseHost(page, 'tom', 'Tom Baker');
      await page.getByRole('button', { name: 'Check in' }).click();
      await page.getByText('Harbour Quay Offices (Loading dock)').waitFor({ timeout: 10_000 });
      await shoot(page, `nearby_checked_in_${style}`);
      expect(lastCheckInSent()).toMatchObject({ shortCode: '11xdock', firstName: 'Wiremu' });
      expect(errors).toEqual([]);
    });
  });

  it('keeps what the visitor typed when the portal fails, and says why', async () => {
    await withPage(stack, `road_failures_${style}`, async (page) => {
      await page.goto(address('/check_in/0xhqr', style));
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
      await fillDetails(page);
      const faults = [
        [
          { kind: 'status', status: 503, message: 'The portal is down for maintenance.' },
          'The portal is down for maintenance.',
        ],
        [{ kind: 'html' }, 'Server error with status code 502.'],
        [{ kind: 'drop' }, 'No internet connection.'],
      ] as const;
      for (const [fault, text] of faults) {
        // For as long as the test says: the browser itself sends a request again once
        // when a kept-alive connection closes without an answer.
        stack.portal.faults.set('processEnterDetails', { ...fault, times: 'always' });
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByText(text).waitFor({ timeout: 10_000 });
        expect(await detailsOnPage(page)).toEqual(VISITOR);
        await shoot(page, `failure_${fault.kind}_${style}`);
        stack.portal.faults.clear();
      }
      // The portal is back: the same details go through without retyping.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Who are you here to see?').waitFor({ timeout: 10_000 });
      const sent = requests('processEnterDetails').map((r) => JSON.parse(String(r.bodyText)));
      expect(sent.length).toBeGreaterThanOrEqual(4);
      for (const body of sent) expect(body).toMatchObject({ firstName: 'Wiremu', lastName: 'Kereama' });
    });
  });

  it('reminds the visitor to check in on arriving, and the tap opens the check-in page', async () => {
    const files = await visitorWhoWasHereBefore({
      remindersEnabled: true,
      autoCheckInEnabled: false,
      autoCheckOutEnabled: false,
    });
    await withPage(stack, `road_reminder_${style}`, async (page) => {
      await openWatchingNorthside(page, files, style);
      await page.evaluate(`globalThis.__sim.location.moveTo(${GATE.latitude}, ${GATE.longitude})`);
      await page.waitForFunction(
        `globalThis.__sim.localNotifications.onScreen.some((n) => n.body === 'Tap to check in to Northside Depot.')`,
        undefined,
        { timeout: 20_000 },
      );
      expect(requests('checkIn')).toHaveLength(0);
      await page.evaluate(
        `(() => { const shade = globalThis.__sim.localNotifications;
           shade.tap(shade.onScreen.find((n) => n.body === 'Tap to check in to Northside Depot.').id); })()`,
      );
      await page.getByRole('heading', { name: 'Northside Depot' }).waitFor({ timeout: 10_000 });
      expect(await page.getByLabel('First name*').inputValue()).toBe('Ann');
      await shoot(page, `reminder_check_in_page_${style}`);
    });
  });

  it('checks in and out automatically through the headless entry while the app is in the background', async () => {
    const files = await visitorWhoWasHereBefore();
    await withPage(stack, `road_headless_${style}`, async (page) => {
      await openWatchingNorthside(page, files, style);
      // The app leaves the screen: the platform hands crossings to the headless entry.
      await page.evaluate(`(() => { const l = globalThis.__sim.location; l.appRunning = false;
        l.moveTo(${GATE.latitude}, ${GATE.longitude}); })()`);
      await page.waitForFunction(
        `globalThis.__sim.localNotifications.history.some((n) => n.title === 'Checked in to Northside Depot')`,
        undefined,
        { timeout: 20_000 },
      );
      await page.evaluate('globalThis.__sim.location.moveTo(0, 0)');
      await page.waitForFunction(
        `globalThis.__sim.localNotifications.history.some((n) => n.title === 'Checked out')`,
        undefined,
        { timeout: 20_000 },
      );
      const deliveries = await page.evaluate('globalThis.__sim.location.headlessDeliveries.length');
      expect(deliveries).toBeGreaterThanOrEqual(2);
      expect([...requests('checkIn'), ...requests('checkOut')].map((r) => r.route)).toEqual([
        'checkIn',
        'checkOut',
      ]);
      // Back on screen, the Check-ins tab shows no open visit.
      await page.evaluate('globalThis.__sim.location.appRunning = true');
      await page.getByText('No check-ins').waitFor({ timeout: 10_000 });
      await shoot(page, `headless_after_${style}`);
    });
  });
});

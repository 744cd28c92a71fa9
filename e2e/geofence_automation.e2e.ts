/*
 * Moves a simulated visitor into a site's geofence and out again, and checks that the app checks
 * them in and out by itself. Boxes of an earlier visit are installed before the page loads, then
 * the simulator's location is changed from the test. Each move is followed through three places:
 * the notification history, the card on the page and, at the end, the portal's log.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed } from '../dev/portal/server.mjs';
import { withPrefilledAnswers } from '../src/testing/geofence_decision_harness';
import { ARTIFACTS, startStack, withPage, type Stack } from './harness';
import { installBoxes, visitorWhoWasHereBefore } from './visitor_boxes';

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
 * Describes just the parts of the page's simulator object that are used here; it is a compile-time
 * view and checks nothing at run time.
 */
type Sim = {
  location: { geofenceIds: string[]; enabled: boolean; moveTo(latitude: number, longitude: number): void };
  localNotifications: { history: { title: string | null; body: string | null }[] };
};

/**
 * Polls the history until the title appears. The title is passed as an argument because the
 * function runs inside the page and cannot see this scope.
 */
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
      // Must come before the page is opened, so that the app finds the stored visit when it
      // starts.
      await installBoxes(page, stack.web.url, files);
      await page.goto(stack.web.url);

      // The app registers the site's geofences and, with its switches on, starts monitoring.
      await page.waitForFunction(
        () => {
          // The object may not exist yet on early polls, so its absence means waiting on, not
          // failing.
          const sim = (globalThis as unknown as { __sim?: Sim }).__sim;
          return sim !== undefined && sim.location.enabled && sim.location.geofenceIds.includes('gf-ns-gate');
        },
        undefined,
        { timeout: 20_000 },
      );

      // The coordinates are filled in on the test's side, so the page receives finished script
      // text: moveTo(-37.0051, 174.8412).
      await page.evaluate(`window.__sim.location.moveTo(${GATE.latitude}, ${GATE.longitude})`);
      await notificationTitled(page, 'Checked in to Northside Depot');
      await page.getByLabel('Check-in at Northside Depot').first().waitFor({ timeout: 20_000 });
      await screenshot(page, 'geofence_checked_in');

      // Latitude 0, longitude 0 is thousands of kilometres from the gate, far outside its 200 m
      // circle.
      await page.evaluate('window.__sim.location.moveTo(0, 0)');
      await notificationTitled(page, 'Checked out');
      const body = await page.evaluate(
        () =>
          (globalThis as unknown as { __sim: Sim }).__sim.localNotifications.history.find(
            (n) => n.title === 'Checked out',
          )?.body,
      );
      // The time varies with the run, so just its form is checked, as in '9:05 AM'; the anchors
      // rule out extra text around the sentence.
      expect(body).toMatch(/^Ann Lee has been checked out of Northside Depot at \d{1,2}:\d{2} [AP]M\.$/);
      await page.getByLabel('Check-in at Northside Depot').waitFor({ state: 'detached', timeout: 20_000 });
      await screenshot(page, 'geofence_checked_out');

      // At the portal: one automatic check-in and one automatic check-out (method 7, by geofence).
      const sent = stack.portal.log.filter(
        (r: { route: string | null }) => r.route === 'checkIn' || r.route === 'checkOut',
      );
      // Exact equality rules out repeated requests as well as a wrong order, and it makes sent[1]
      // below certain to be the check-out.
      expect(sent.map((r: { route: string | null }) => r.route)).toEqual(['checkIn', 'checkOut']);
      const checkOut = JSON.parse((sent[1] as { bodyText: string }).bodyText);
      expect(checkOut).toMatchObject({ shortCode: '51xnsd', checkOutMethod: 7 });
      expect(errors).toEqual([]);
    });
  });
});

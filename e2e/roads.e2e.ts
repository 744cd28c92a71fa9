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
// Runs once when the file loads, before any page opens. The road with the failing portal stops
// before a check-in, so the privacy check has to learn these details from here and not from the
// people the portal received.
rememberVisitor(VISITOR);

// Harbour Quay's loading dock and Northside Depot's gatehouse, inside their geofences.
const DOCK = { latitude: -36.8421, longitude: 174.7702 };
/**
 * The reminder and headless roads start at 0, 0 and then move here, and that move is the crossing
 * into the geofence.
 */
const GATE = { latitude: -37.0051, longitude: 174.8412 };

/**
 * Empties the screens in the object that loadSeed returned and passes that same object on, with
 * the rest of each site's data as it was.
 */
function seedWithoutScreens(): unknown {
  const seed = loadSeed() as { sites: { screens?: unknown[] }[] };
  // An empty list and not a removed property, so code that loops over a site's screens still finds
  // an array.
  for (const site of seed.sites) site.screens = [];
  return seed;
}

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ seed: seedWithoutScreens() });
});
afterAll(async () => {
  // When startStack rejects, stack is still undefined and this hook runs all the same; the ?.
  // keeps a second error from covering the first.
  await stack?.close();
});
// Several roads expect exact counts, such as no check-in before the reminder is tapped, and those
// would break on requests carried over from the test before.
beforeEach(() => stack.portal.reset());

/**
 * Reads stack when called, not when defined, so it can stand here although beforeAll assigns the
 * stack later.
 */
const address = (pathname: string, style: Style) => styledAddress(stack, pathname, style);
const shoot = (page: Page, name: string) => shootAs(page, `road_${name}`);

/**
 * The fields of a log entry that these tests read. Check-ins are read from parts, while check-outs
 * and the entered details are read as JSON from bodyText.
 */
type LoggedRequest = {
  route: string | null;
  status: number | null;
  bodyText?: string;
  parts?: { name: string; text?: string }[];
};
/**
 * Filtering keeps the order of the log, and lastCheckInSent relies on that to take the newest
 * entry.
 */
const requests = (route: string): LoggedRequest[] =>
  (stack.portal.log as LoggedRequest[]).filter((r) => r.route === route);

/** The visitor's details as the last check-in sent them. */
function lastCheckInSent(): Record<string, unknown> {
  // The contactless road checks in twice, first with short code 11xhqr and then with 11xdock;
  // at(-1) gives whichever was sent last at the time of the call.
  const sent = requests('checkIn')
    .at(-1)
    ?.parts?.find((part) => part.name === 'checkInVisitorInfo');
  // With no check-in in the log, sent is undefined and String turns it into the word "undefined",
  // which JSON.parse rejects. A call made too early therefore fails the test and does not return
  // an empty object.
  return JSON.parse(String(sent?.text)) as Record<string, unknown>;
}

/**
 * Fills the site's check-in form, where the asterisk belongs to the label of the two name fields.
 * The form must already be showing the visitor's fields.
 */
async function fillDetails(page: Page): Promise<void> {
  await page.getByLabel('First name*').fill(VISITOR.firstName);
  await page.getByLabel('Last name*').fill(VISITOR.lastName);
  await page.getByLabel('Phone').fill(VISITOR.phone);
  await page.getByLabel('Email').fill(VISITOR.email);
}

/**
 * Uses the same four keys as VISITOR, so the failure road can compare the whole object in one
 * step.
 */
async function detailsOnPage(page: Page): Promise<Record<string, string>> {
  return {
    firstName: await page.getByLabel('First name*').inputValue(),
    lastName: await page.getByLabel('Last name*').inputValue(),
    phone: await page.getByLabel('Phone').inputValue(),
    email: await page.getByLabel('Email').inputValue(),
  };
}

/** The host step, under the site's own title for it. */
async function chooseHost(page: Page, title: string, search: string, name: string): Promise<void> {
  // The title tells the sites apart: Harbour Quay asks "Who are you here to see?" and Northside
  // Depot "Who are you meeting?".
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  await page.getByLabel('Search for a person').fill(search);
  // The results come after the search, so the click waits for the button. A name given as a string
  // matches part of the button's name, so a result that shows more than the person's name is still
  // found.
  await page.getByRole('button', { name }).click({ timeout: 10_000 });
}

/**
 * The checked-in page makes the site's one-time offers over itself; the visitor
 * turns down whichever come, then goes back to the Check-ins tab.
 */
async function declineOffersAndGoBack(page: Page, style: Style, shotName: string): Promise<void> {
  // The page has to be there before the polling starts, or the quiet rounds could run out before
  // the first offer had a chance to appear.
  await page.getByRole('button', { name: 'Check in another person' }).waitFor({ timeout: 10_000 });
  const offers = [
    ['Enable location features?', style === 'ios' ? 'Cancel' : 'CANCEL'],
    ['Enable notifications?', style === 'ios' ? 'No' : 'NO'],
  ] as const;
  // An offer follows the last one a moment later, or none does.
  for (let quietRounds = 0; quietRounds < 4;) {
    // isVisible answers at once and does not wait, which is why the loop has to ask again and
    // again.
    const offer = await Promise.all(offers.map(([title]) => page.getByText(title).isVisible()));
    // With [false, true] the index is 1 and the notifications offer is taken. With neither visible
    // indexOf gives -1, and offers[-1] is undefined, which counts as a quiet round.
    const shown = offers[offer.indexOf(true)];
    if (shown === undefined) {
      // Four quiet rounds in a row, 150 ms apart, end the loop, so an offer has about 600 ms to
      // show up.
      quietRounds++;
      await page.waitForTimeout(150);
      continue;
    }
    // The count starts again after each offer, so the next one gets the full waiting time too.
    quietRounds = 0;
    await page.getByRole('button', { name: shown[1], exact: true }).click();
    // Without this wait the next round could still see the title of the offer just declined and
    // try to click a button that is on its way out.
    await page.getByText(shown[0]).waitFor({ state: 'detached' });
  }
  await shoot(page, shotName);
  await page.getByLabel('Go back').click();
}

/** The phone may always use the location, and stands where given, before the app looks. */
function phoneAt(at: { latitude: number; longitude: number }): string {
  // Returns script text, with the coordinates written into it, for addInitScript to run in the
  // page. All permissions are granted here, so the roads that use it do not depend on a permission
  // prompt.
  return whenSimReady(
    `sim.permissions.set({ locationAlways: 'granted', locationWhenInUse: 'granted', notification: 'granted' });
     sim.location.moveTo(${at.latitude}, ${at.longitude});`,
  );
}

/** Opens the app on a visitor's store, away from Northside Depot, once it watches the depot's geofence. */
async function openWatchingNorthside(page: Page, files: [string, string][], style: Style): Promise<void> {
  // The init script and the stored boxes must both be in place before goto, since the app reads
  // its permissions, position and store as it starts. Position 0, 0 is outside the depot's
  // geofence, so a later move to GATE counts as an arrival.
  await page.addInitScript(phoneAt({ latitude: 0, longitude: 0 }));
  await installBoxes(page, stack.web.url, files);
  await page.goto(address('/', style));
  // Being enabled is not enough: the depot's own geofence must be registered as well, because the
  // callers move the phone straight afterwards. Until the simulator exists the ?. makes the
  // condition false, and it is simply tried again.
  await page.waitForFunction(
    `globalThis.__sim?.location.enabled === true && globalThis.__sim.location.geofenceIds.includes('gf-ns-gate')`,
    undefined,
    { timeout: 20_000 },
  );
}

// Each road runs once per style. The style is part of the page names and the screenshot names,
// which keeps one run from overwriting the other's pictures.
describe.each(styles)('the visitor roads in the %s style', (style) => {
  it('checks in by the contactless link through the host search, then at another zone from Nearby', async () => {
    await withPage(stack, `road_contactless_${style}`, async (page) => {
      // Collecting starts before the first load, so errors during start-up are in the list that
      // the last expectation wants empty.
      const errors = pageErrors(page);
      await page.addInitScript(phoneAt(DOCK));
      await page.goto(address('/contactless#demo-contactless', style));
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
      await fillDetails(page);
      await shoot(page, `contactless_details_${style}`);
      await page.getByRole('button', { name: 'Next' }).click();

      await chooseHost(page, 'Who are you here to see?', 'mere', 'Mere Tane');
      await shoot(page, `contactless_host_${style}`);
      await page.getByRole('button', { name: 'Check in' }).click();
      await declineOffersAndGoBack(page, style, `contactless_checked_in_${style}`);
      await page.getByText('Wiremu Kereama meeting Mere Tane').waitFor({ timeout: 10_000 });
      await shoot(page, `contactless_card_${style}`);
      // The link is exchanged once, though the road has by now passed through the form, the host
      // step and the check-in.
      expect(requests('authenticateContactless')).toHaveLength(1);
      expect(lastCheckInSent()).toMatchObject({
        shortCode: '11xhqr',
        firstName: 'Wiremu',
        lastName: 'Kereama',
      });

      // At the loading dock the site is found nearby; its check-in page knows the visitor.
      await page.getByRole('button', { name: 'Nearby' }).click();
      // The phone has been standing at the dock since the page opened, so no move is needed for
      // the site to be listed.
      await page.getByText('Check-in locations').waitFor();
      await shoot(page, `nearby_chooser_${style}`);
      // The site's name can be on the page more than once by now, as the first visit has a card
      // too; last() settles on the final match in the document.
      await page.getByText('Harbour Quay Offices', { exact: true }).last().click();
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 10_000 });
      await page.getByText("Looks like you're already signed in.").waitFor();
      await shoot(page, `nearby_check_in_page_${style}`);
      // No call to fillDetails this time: the form already knows the visitor, and only the zone
      // has to be chosen.
      await page.getByRole('combobox', { name: 'Which zone are you visiting?' }).click();
      await page.getByRole('option', { name: 'Loading dock' }).click();
      await page.getByRole('button', { name: 'Next' }).click({ timeout: 10_000 });
      await chooseHost(page, 'Who are you here to see?', 'tom', 'Tom Baker');
      await page.getByRole('button', { name: 'Check in' }).click();
      await declineOffersAndGoBack(page, style, `nearby_checked_in_${style}`);
      // A zone transfer: one visit, now at the loading dock.
      const card = page.getByLabel('Check-in at Harbour Quay Offices');
      await card.getByText('(Loading dock)').waitFor({ timeout: 10_000 });
      // count() does not wait, so it comes after the wait for the new zone. A second visit beside
      // the first would give 2.
      expect(await card.count()).toBe(1);
      await shoot(page, `nearby_card_${style}`);
      expect(lastCheckInSent()).toMatchObject({ shortCode: '11xdock', firstName: 'Wiremu' });

      // Check-out from the card.
      await card.getByRole('button', { name: 'Check out' }).click();
      await page.getByRole('button', { name: 'Confirm check-out' }).waitFor({ timeout: 10_000 });
      await shoot(page, `card_confirm_check_out_${style}`);
      // The first press only asks for confirmation. Nothing may reach the portal until the second
      // one.
      expect(requests('checkOut')).toHaveLength(0);
      await page.getByRole('button', { name: 'Confirm check-out' }).click();
      await page.getByRole('heading', { name: 'Goodbye, Wiremu' }).waitFor({ timeout: 10_000 });
      await shoot(page, `card_checked_out_${style}`);
      // Comparing the list of statuses checks two things at once: there was a single check-out and
      // it succeeded.
      expect(requests('checkOut').map((r) => r.status)).toEqual([200]);
      // The check-out must name the visit as it stands after the transfer, 11xdock, and not the
      // 11xhqr it began with.
      expect(JSON.parse(String(requests('checkOut')[0]?.bodyText))).toMatchObject({ shortCode: '11xdock' });
      expect(errors).toEqual([]);
    });
  });

  it('checks in by QR code at the quarry, through its health and safety notice and the Procore company', async () => {
    await withPage(stack, `road_qr_${style}`, async (page) => {
      const errors = pageErrors(page);
      await page.goto(address('/', style));
      await page.getByRole('button', { name: 'Scan QR' }).click({ timeout: 20_000 });
      const scanner = page.getByRole('dialog', { name: 'Scan a code' });
      await scanner.getByRole('textbox', { name: 'Code' }).fill('0xrvq');
      await scanner.getByRole('button', { name: 'Use code' }).click();
      await page.getByText('Health and safety notice').waitFor({ timeout: 10_000 });
      await shoot(page, `qr_health_and_safety_${style}`);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('heading', { name: 'Ridgeview Quarry' }).waitFor({ timeout: 10_000 });
      // From the keyboard: the list opens as a named dialog with the focus in it, and
      // the focus comes back to the field when it closes (Escape, or a choice).
      const checkInAs = page.getByRole('combobox').first();
      await checkInAs.focus();
      await page.keyboard.press('Enter');
      // The dialog's expected name is read from the field itself, so the test ties the two
      // together without fixing the wording.
      const list = page.getByRole('dialog', { name: (await checkInAs.getAttribute('aria-label'))!.trim() });
      await list.waitFor();
      expect(await checkInAs.getAttribute('aria-expanded')).toBe('true');
      // The dialog can be there a moment before the focus moves into it, so the focus is waited
      // for before its exact place is checked.
      await page.waitForFunction(`document.activeElement?.closest('[role="dialog"]') != null`);
      expect(await page.evaluate(`document.activeElement.getAttribute('role')`)).toBe('option');
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      await page.waitForFunction(`document.activeElement?.getAttribute('role') === 'combobox'`);
      expect(await checkInAs.getAttribute('aria-expanded')).toBe('false');
      // The key goes to whatever has the focus, so the list opens again only if Escape really
      // brought the focus back to the field.
      await page.keyboard.press('Enter');
      await list.waitFor();
      await shoot(page, `qr_check_in_as_list_${style}`);
      await list.getByRole('option', { name: 'Subcontractor' }).click();
      await list.waitFor({ state: 'detached' });
      await page.waitForFunction(`document.activeElement?.getAttribute('role') === 'combobox'`);
      await fillDetails(page);
      await page.getByLabel('Company*').fill('Kereama Contracting');
      await page.getByLabel('Car registration*').fill('KRM188');
      await page.getByLabel('Reason for visit*').fill('Drainage survey');
      await shoot(page, `qr_details_${style}`);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('heading', { name: 'Tell us about your visit' }).waitFor({ timeout: 10_000 });
      await page.getByLabel('Which company are you working for today?').fill('acme');
      await page.getByRole('button', { name: 'Acme Earthworks' }).click({ timeout: 10_000 });
      await shoot(page, `qr_procore_${style}`);
      await page.getByRole('button', { name: 'Check in' }).click();
      await declineOffersAndGoBack(page, style, `qr_checked_in_${style}`);
      await page.getByLabel('Check-in at Ridgeview Quarry').waitFor({ timeout: 10_000 });
      await shoot(page, `qr_card_${style}`);
      // The vendor is the entry picked from the list, with its value 5001 and full name, and not
      // the "acme" that was typed to find it.
      expect(lastCheckInSent()).toMatchObject({
        shortCode: '31xrvq',
        firstName: 'Wiremu',
        company: 'Kereama Contracting',
        rego: 'KRM188',
        reasonForVisit: 'Drainage survey',
        procore: { vendor: { value: 5001, text: 'Acme Earthworks', disabled: false } },
      });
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
        // Each round presses Next on the same form without filling it in again, so details lost
        // after one fault would show in the comparison below.
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByText(text).waitFor({ timeout: 10_000 });
        expect(await detailsOnPage(page)).toEqual(VISITOR);
        await shoot(page, `failure_${fault.kind}_${style}`);
        // Cleared at the end of each round, so that every fault acts alone and the portal answers
        // normally once the loop is over.
        stack.portal.faults.clear();
      }
      // The portal is back: the same details go through without retyping.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Who are you here to see?').waitFor({ timeout: 10_000 });
      const sent = requests('processEnterDetails').map((r) => JSON.parse(String(r.bodyText)));
      // Three failed attempts and the one that went through make four. More are allowed, as the
      // browser may repeat the dropped request by itself.
      expect(sent.length).toBeGreaterThanOrEqual(4);
      for (const body of sent) expect(body).toMatchObject({ firstName: 'Wiremu', lastName: 'Kereama' });
    });
  });

  it('reminds the visitor to check in on arriving, and the tap opens the check-in page', async () => {
    // Only reminders are on. With automatic check-in off, arriving may show a notification but
    // must not check anyone in.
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
      // Checked after the notification has appeared, when the arrival has been handled, so an
      // unwanted automatic check-in has had time to reach the log.
      expect(requests('checkIn')).toHaveLength(0);
      await page.evaluate(
        `(() => { const shade = globalThis.__sim.localNotifications;
           shade.tap(shade.onScreen.find((n) => n.body === 'Tap to check in to Northside Depot.').id); })()`,
      );
      await page.getByRole('heading', { name: 'Northside Depot' }).waitFor({ timeout: 10_000 });
      // Ann comes from the store installed before the page opened, not from VISITOR, which shows
      // that the page uses the saved visitor.
      expect(await page.getByLabel('First name*').inputValue()).toBe('Ann');
      await shoot(page, `reminder_check_in_page_${style}`);
      await page.getByRole('button', { name: 'Next' }).click();
      await chooseHost(page, 'Who are you meeting?', 'aroha', 'Aroha Ngata');
      await page.getByRole('button', { name: 'Check in' }).click();
      await declineOffersAndGoBack(page, style, `reminder_checked_in_${style}`);
      await page.getByLabel('Check-in at Northside Depot').waitFor({ timeout: 10_000 });
      expect(lastCheckInSent()).toMatchObject({ shortCode: '51xnsd', firstName: 'Ann', lastName: 'Lee' });
    });
  });

  it('checks in and out automatically through the headless entry while the app is in the background', async () => {
    const files = await visitorWhoWasHereBefore();
    await withPage(stack, `road_headless_${style}`, async (page) => {
      await openWatchingNorthside(page, files, style);
      // The app leaves the screen: the platform hands crossings to the headless entry.
      await page.evaluate(`(() => { const l = globalThis.__sim.location; l.appRunning = false;
        l.moveTo(${GATE.latitude}, ${GATE.longitude}); })()`);
      // The notification marks the end of the check-in. Waiting for it keeps the move out of the
      // geofence from overtaking a check-in still under way.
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
      // One delivery for the way in and one for the way out are the least there can be; other
      // crossings may add to them.
      expect(deliveries).toBeGreaterThanOrEqual(2);
      // Check-ins are listed before check-outs whatever their times, so this proves one of each
      // and not their order. The order follows from the waits above.
      expect([...requests('checkIn'), ...requests('checkOut')].map((r) => r.route)).toEqual([
        'checkIn',
        'checkOut',
      ]);
      // Back on screen, the Check-ins tab shows no open visit.
      await page.evaluate('globalThis.__sim.location.appRunning = true');
      // The visit was opened and closed while the app was off screen, so the tab has to catch up
      // with what the headless entry stored.
      await page.getByText('No check-ins').waitFor({ timeout: 10_000 });
      await shoot(page, `headless_after_${style}`);

      // The logs of those crossings, shared from the info page (and checked, as every
      // shared log is, for the visitor's details).
      await page.getByRole('tab', { name: 'Profiles' }).click();
      await page.getByRole('button', { name: 'Info' }).click();
      await page.getByText('Share logs').waitFor({ timeout: 10_000 });
      await shoot(page, `info_${style}`);
      await page.getByText('Share logs').click();
      await page.waitForFunction('globalThis.__sim.shareSheet.shares.length === 1', undefined, {
        timeout: 10_000,
      });
      const shared = (await page.evaluate(
        'globalThis.__sim.shareSheet.shares[0].files.map((f) => f.text).join("\\n")',
      )) as string;
      // Shows that the shared text really covers the crossings; an empty log would pass the check
      // for personal details without proving anything.
      expect(shared).toContain('Northside Depot');
    });
  });
});

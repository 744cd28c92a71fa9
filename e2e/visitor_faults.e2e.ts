/*
 * Drives the visitor app in a real browser against one stack, started once from a reduced seed and
 * reset before each test. A test either types a visitor's details into a check-in page, or first
 * builds a visitor's stored boxes in Node, installs them in the page's private file system and
 * only then opens the app, because the app has to find them when it starts. The simulated phone is
 * steered through the page's __sim global, and the portal side is checked through the stack's
 * request log. That log and the injected portal faults are shared state, so the tests rely on the
 * reset between them.
 */
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { seededScanCodes } from '../dev/portal/seeded_codes.mjs';
import { loadSeed } from '../dev/portal/server.mjs';
import { serveWeb } from '../dev/serve_web.mjs';
import { DateTime } from '../src/common/date_time';
import { CheckIn } from '../src/hive/models/check_in';
import { Profile } from '../src/hive/models/profile';
import { Site } from '../src/hive/models/site';
import { SiteAddress } from '../src/hive/models/site_address';
import { withPrefilledAnswers } from '../src/testing/geofence_decision_harness';
import {
  pageErrors,
  platformStyles,
  shoot,
  startStack,
  styledAddress,
  whenSimReady,
  withPage,
  type PlatformStyle,
  type Stack,
} from './harness';
import { rememberVisitor } from './privacy';
import { boxFiles, installBoxes, visitorWhoWasHereBefore } from './visitor_boxes';

// Faults a new visitor met walking the app's roads in the browser, each seen
// where it was met: in both looks, with the mouse, the finger and the keyboard.

const VISITOR = { firstName: 'Hana', lastName: 'Moana', phone: '027 555 0177', email: 'hana@example.org' };
rememberVisitor(VISITOR);
rememberVisitor({ firstName: 'Ann', lastName: 'Lee', phone: '021 555 0100', email: 'ann@example.com' });

// Harbour Quay's loading dock (inside its geofence) and Northside Depot's gatehouse.
const DOCK = { latitude: -36.8421, longitude: 174.7702 };
const GATE = { latitude: -37.0051, longitude: 174.8412 };

/**
 * Only the parts of a seeded site that faultsSeed reads or changes. The seed is cast to this type
 * without a check at run time, so a renamed key in the seed shows up as a failing test and not as
 * a compile error.
 */
type SeedSite = {
  id: number;
  screens: { id: string; sections: { id: string }[] }[];
  checkIn: { meetingWithDisabled: boolean };
};

/**
 * The stand-in's data set with Harbour Quay's screens cut down to the vaccine
 * pass alone and its meeting-with step off, and the automatic visits'
 * answers filled in (Northside Depot).
 */
function faultsSeed(): unknown {
  // The ids below must exist in the seed. A missing site or screen throws on the line that next
  // uses it, which stops the whole file in beforeAll, but a missing section id just leaves the
  // screen with no sections.
  const seed = withPrefilledAnswers(loadSeed()) as { sites: SeedSite[] };
  const harbourQuay = seed.sites.find((site) => site.id === 3)!;
  const arrival = harbourQuay.screens.find((screen) => screen.id === 'scr-hq-arrival')!;
  arrival.sections = arrival.sections.filter((section) => section.id === 'sec-hq-vaccine');
  harbourQuay.screens = [arrival];
  harbourQuay.checkIn.meetingWithDisabled = true;
  return seed;
}

/**
 * One stack serves all the tests here, so whatever a test changes in the portal lasts until the
 * next reset.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ seed: faultsSeed() });
});
afterAll(async () => {
  // If startStack failed, stack is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await stack?.close();
});
// The exact request counts below depend on this. The host test, for one, expects a single checkIn
// request in each look, and both looks run on the same stack.
beforeEach(() => stack.portal.reset());

type LoggedRequest = { route: string | null; bodyText?: string };
/**
 * Reads the log at the moment of the call and does not wait for anything. Wait first for what the
 * page shows after the request, then count.
 */
const requests = (route: string): LoggedRequest[] =>
  (stack.portal.log as LoggedRequest[]).filter((r) => r.route === route);

const now = () => DateTime.fromMillisecondsSinceEpoch(Date.now(), { isUtc: true });

/**
 * The extra fields are spread last, so they win over the defaults. The profile was created
 * 86,400,000 ms, or 24 hours, before the call.
 */
function annLee(extra: { idNumber?: string } = {}): Profile {
  return new Profile({
    id: '5e1f0c1e-0000-4000-8000-0000000000a1',
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '021 555 0100',
    email: 'ann@example.com',
    createdUtc: now().subtract(86_400_000),
    ...extra,
  });
}

/** The phone may always use the location and stands where given, before the app looks. */
const phoneAt = (at: { latitude: number; longitude: number }) =>
  whenSimReady(
    `sim.permissions.set({ locationAlways: 'granted', locationWhenInUse: 'granted', notification: 'granted' });
     sim.location.moveTo(${at.latitude}, ${at.longitude});`,
  );

/** Taps (or clicks) the middle of what `locator` covers, wherever the page draws it, as a person does. */
async function tapMiddle(page: Page, locator: Locator, how: 'mouse' | 'touch'): Promise<void> {
  // A raw tap goes to whatever lies at that point, whereas a locator's own click would scroll,
  // wait and check the target first. So the element must already be visible, as boundingBox gives
  // null for a hidden one. A box at x 20, y 100, 300 wide and 40 high is tapped at (170, 120).
  const box = (await locator.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Tapping works only in a page opened with hasTouch. The mouse holds its button for 80 ms, so
  // anything the app does on the press has time to happen before the release.
  if (how === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y, { delay: 80 });
}

/** Leaves the page on top by its top bar's close button or back arrow. */
async function leave(page: Page): Promise<void> {
  // The name is matched whole, and the click fails if two buttons match, so this also needs just
  // one such button on screen.
  await page.getByRole('button', { name: /^(Close|Go back)$/ }).click();
}

async function openCheckIn(page: Page, code: string, style: PlatformStyle): Promise<void> {
  // The long timeout covers the first load of the app. On return the form is ready to be tapped or
  // filled.
  await page.goto(styledAddress(stack, `/check_in/${code}`, style));
  await page.getByLabel('First name*').waitFor({ timeout: 20_000 });
}

// Each test in this block runs once per style, and the style is part of the page and screenshot
// names, so the two runs don't share them.
describe.each(platformStyles)('in the %s look', (style) => {
  it.each(['mouse', 'touch'] as const)(
    'a %s tap in the middle of an empty field focuses it, and the typing lands there',
    async (how) => {
      await withPage(
        stack,
        `faults_field_tap_${how}_${style}`,
        { hasTouch: how === 'touch' },
        async (page) => {
          await openCheckIn(page, '0xkws', style);
          for (const [label, text] of [
            ['First name*', VISITOR.firstName],
            ['Last name*', VISITOR.lastName],
            ['Email', VISITOR.email],
          ] as const) {
            // The keys go to whichever element has the focus. If the tap missed, the text would
            // land elsewhere and the value check would fail; fill would focus the field by itself
            // and hide that.
            await tapMiddle(page, page.getByLabel(label), how);
            await page.keyboard.type(text);
            expect(await page.getByLabel(label).inputValue()).toBe(text);
          }
          await shoot(page, `faults_field_tapped_${how}_${style}`);
        },
      );
    },
  );

  /** The details at Kowhai Street Studio, then its host step's search field. */
  async function openHostStep(page: Page): Promise<Locator> {
    // The host step comes only after the details are submitted with Next. The returned locator is
    // looked up again at each use, so it stays usable when the page redraws the field.
    await openCheckIn(page, '0xkws', style);
    await page.getByLabel('First name*').fill(VISITOR.firstName);
    await page.getByLabel('Last name*').fill(VISITOR.lastName);
    await page.getByLabel('Email').fill(VISITOR.email);
    await page.getByRole('button', { name: 'Next' }).click();
    const search = page.getByLabel('Search for a person');
    await search.waitFor({ timeout: 10_000 });
    return search;
  }

  it("chooses the host by a tap on the suggestion's name, and the check-in goes through with it", async () => {
    await withPage(stack, `faults_host_tap_${style}`, async (page) => {
      const errors = pageErrors(page);
      const search = await openHostStep(page);
      await search.fill('ana');
      const row = page.getByRole('button', { name: 'Ana Ruiz' });
      await row.waitFor({ timeout: 10_000 });
      await shoot(page, `faults_host_suggestions_${style}`);
      // The press and the release both land on the name's text, as nothing moves between them.
      await tapMiddle(page, row.getByText('Ana Ruiz', { exact: true }), 'mouse');
      // The suggestion's disappearance marks the end of the choice. Read any earlier, the field
      // could still hold the typed "ana".
      await row.waitFor({ state: 'detached' });
      expect(await search.inputValue()).toBe('Ana Ruiz');
      expect(await page.getByText('Please select a valid person.').count()).toBe(0);
      await page.getByRole('button', { name: 'Check in' }).click();
      await page.getByRole('button', { name: 'Check in another person' }).waitFor({ timeout: 10_000 });
      // Exactly one: a tap that submitted the check-in twice would fail here too.
      expect(requests('checkIn')).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it('chooses the host with Tab to the suggestion and Enter, after a pause', async () => {
    await withPage(stack, `faults_host_keyboard_${style}`, async (page) => {
      const search = await openHostStep(page);
      // Typed key by key, which leaves the focus in the search field, so that the Tab below starts
      // from there.
      await search.pressSequentially('ben');
      await page.getByRole('button', { name: 'Ben Ito' }).waitFor({ timeout: 10_000 });
      await page.keyboard.press('Tab');
      // Tab takes the focus out of the field while it holds only "ben". The pause gives a delayed
      // validation time to show its error, since count looks just once and would pass too early.
      await page.waitForTimeout(600);
      expect(await page.getByText('Please select a valid person.').count()).toBe(0);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Ben Ito' }).waitFor({ state: 'detached' });
      expect(await search.inputValue()).toBe('Ben Ito');
      expect(await page.getByText('Please select a valid person.').count()).toBe(0);
      await shoot(page, `faults_host_chosen_${style}`);
    });
  });

  it.each([
    ['a query', '/check_in/0xhqr?utm_source=poster'],
    ['a fragment', '/check_in/0xhqr#from-poster'],
    ['a query and a fragment', '/check_in/0xhqr?utm_source=poster&utm_medium=qr#top'],
  ])(
    'opens one check-in page for a link with %s, as the address and as an incoming link',
    async (_, link) => {
      await withPage(stack, `faults_link_${style}`, async (page) => {
        await page.goto(styledAddress(stack, link, style));
        await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
        await leave(page);
        await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 10_000 });

        // The link is opened in the running app, without a page load. JSON.stringify turns it into
        // a quoted literal, so its characters can't break the script it is placed in.
        await page.evaluate(
          `globalThis.__sim.incomingLinks.open(${JSON.stringify(`https://quilo.example${link}`)})`,
        );
        await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 10_000 });
        // One page per link: leaving it shows the tab again.
        await leave(page);
        await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 10_000 });
        // A second copy of the page might open a little late, and count does not wait for one, so
        // the test pauses before it looks.
        await page.waitForTimeout(300);
        expect(await page.getByRole('heading', { name: 'Harbour Quay Offices' }).count()).toBe(0);
      });
    },
  );

  it('preselects the zone of the last visit when the zone codes have capitals', async () => {
    // The stored past visit is what the preselection has to work from: the site, its geofence
    // query and a finished check-in must all be in the boxes before the app opens.
    const files = await boxFiles(async (boxes, settings) => {
      const profile = annLee();
      await boxes.profiles.put(profile.id, profile);
      await settings.setActiveProfileId(profile.id);
      await boxes.sites.put(
        3,
        new Site({
          id: 3,
          name: 'Harbour Quay Offices',
          active: true,
          hasActiveGeofences: true,
          geofenceQueryGuid: 'gq-harbour-quay',
        }),
      );
      // A visit from 24 hours to 23 hours ago, so it lasted one hour and is already checked out.
      // Its short code has the same capitals as the rewritten portal answer below.
      const visit = new CheckIn({
        id: 'c0ffee00-0000-4000-8000-0000000000a3',
        siteName: 'Harbour Quay Offices',
        visitorTypeName: 'Visitor',
        visitorSubTypeName: 'Visitor',
        label: 'Visitor',
        siteAddress: new SiteAddress({ address1: '1 Harbour Quay' }),
        shortCode: '0xLAB',
        profile,
        checkedInUtc: now().subtract(86_400_000),
        checkedOut: true,
        checkedOutUtc: now().subtract(82_800_000),
        siteIsMultiZone: true,
        zoneId: 302,
        zoneName: 'Level 2 Labs',
        siteId: 3,
        visitorTypeId: 1,
        sitePath: 'harbour-quay',
      });
      await boxes.checkIns.put(visit.id, visit);
    });
    await withPage(stack, `faults_zone_${style}`, async (page) => {
      // The portal writes these zones' codes in capitals ("0xLAB").
      await page.route('**/api/geofences/site_zones**', async (route) => {
        // The real answer is fetched and only its codes are changed. The digits and the "x" are
        // kept and the rest is put in capitals: "0xlab" becomes "0xLAB".
        const answer = await route.fetch();
        const body = (await answer.text()).replace(
          /"shortCode":"(\d+x)(\w+)"/g,
          (_, id: string, entrance: string) => `"shortCode":"${id}${entrance.toUpperCase()}"`,
        );
        // Passing the fetched response along keeps its status and headers; only the body is
        // replaced.
        await route.fulfill({ response: answer, body });
      });
      // The route and the init script are set up before any navigation. An init script runs at
      // each page load from then on, so it also applies when the app itself is opened after
      // installBoxes has visited its plain file.
      await page.addInitScript(phoneAt(DOCK));
      await installBoxes(page, stack.web.url, files);
      await page.goto(styledAddress(stack, '/', style));
      // The site's geofences are watched once the app has fetched them.
      await page.waitForFunction(`globalThis.__sim?.location.geofenceIds.includes('gf-hq-dock')`, undefined, {
        timeout: 20_000,
      });
      await page.getByRole('button', { name: 'Nearby' }).click();
      await page.getByText('Check-in locations', { exact: true }).waitFor({ timeout: 10_000 });
      await shoot(page, `faults_zone_nearby_${style}`);
      // The name can be on the page more than once, and a click on several matches would fail, so
      // the last one is taken.
      await page.getByText('Harbour Quay Offices', { exact: true }).last().click();
      const zone = page.getByRole('combobox', { name: 'Which zone are you visiting?' });
      await zone.waitFor({ timeout: 10_000 });
      await shoot(page, `faults_zone_preselected_${style}`);
      expect(await zone.textContent()).toContain('Level 2 Labs');
    });
  });

  it('shows the status text for a portal error whose message is blank', async () => {
    await withPage(stack, `faults_blank_error_${style}`, async (page) => {
      await openCheckIn(page, '0xkws', style);
      await page.getByLabel('First name*').fill(VISITOR.firstName);
      await page.getByLabel('Last name*').fill(VISITOR.lastName);
      await page.getByLabel('Email').fill(VISITOR.email);
      // Two kinds of blank: no characters at all, and spaces only. Both must fall back to the text
      // with the status code.
      for (const [message, status] of [
        ['', 503],
        ['   ', 400],
      ] as const) {
        // The fault answers each request until it is cleared, so it is removed before the next
        // round sets its own.
        stack.portal.faults.set('processEnterDetails', { kind: 'status', status, message, times: 'always' });
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByText(`Server error with status code ${status}.`).waitFor({ timeout: 10_000 });
        await shoot(page, `faults_blank_error_${status}_${style}`);
        stack.portal.faults.clear();
        await page
          .getByText(`Server error with status code ${status}.`)
          .waitFor({ state: 'detached', timeout: 10_000 });
      }
    });
  });

  it('refuses a vaccine pass above 25 MB or empty, with the file field’s texts, and sends one of 25 MB', async () => {
    await withPage(stack, `faults_pass_${style}`, async (page) => {
      await openCheckIn(page, '0xhqr', style);
      await page.getByLabel('First name*').fill(VISITOR.firstName);
      await page.getByLabel('Last name*').fill(VISITOR.lastName);
      await page.getByLabel('Email').fill(VISITOR.email);
      await page.getByRole('button', { name: 'Next' }).click();
      const choose = page.getByRole('button', { name: 'Choose' });
      await choose.waitFor({ timeout: 10_000 });
      // The limit is inclusive: 26,214,400 bytes are sent, and one byte more is refused.
      const MB25 = 25 * 1024 * 1024;
      for (const [size, text] of [
        [MB25 + 1, 'File must be less than 25 MB.'],
        [30 * 1024 * 1024, 'File must be less than 25 MB.'],
        [0, 'This file could not be uploaded.'],
      ] as const) {
        // The pick is scripted before the button is pressed. The bytes are created inside the page
        // from the size alone, so no large file has to be passed to the browser.
        await page.evaluate(
          `globalThis.__sim.filePicker.script({ name: 'pass.pdf', bytes: new Uint8Array(${size}) })`,
        );
        await choose.click();
        if (style === 'ios') await page.getByRole('button', { name: 'Browse files' }).click();
        await page.getByText(text).waitFor({ timeout: 10_000 });
        await shoot(page, `faults_pass_refused_${size}_${style}`);
        // The first two sizes give the same text. Without this wait, the second round could pass
        // on the message left by the first.
        await page.getByText(text).waitFor({ state: 'detached', timeout: 10_000 });
      }
      expect(requests('validateNzCovidPass')).toHaveLength(0);
      await page.evaluate(
        `globalThis.__sim.filePicker.script({ name: 'pass.pdf', bytes: new Uint8Array(${MB25}) })`,
      );
      await choose.click();
      if (style === 'ios') await page.getByRole('button', { name: 'Browse files' }).click();
      // The content is just zeros, so being turned down as a pass is expected; what counts is that
      // the file got past the size check and was sent once.
      await page.getByText('Invalid pass').waitFor({ timeout: 20_000 });
      expect(requests('validateNzCovidPass')).toHaveLength(1);
    });
  });

  it('closes the info, debug, new profile and checked-out pages with a close button', async () => {
    const files = await boxFiles(async (boxes, settings) => {
      // An ID number of "~" unlocks the debug page.
      const profile = annLee({ idNumber: '~' });
      await boxes.profiles.put(profile.id, profile);
      await settings.setActiveProfileId(profile.id);
    });
    await withPage(stack, `faults_close_${style}`, async (page) => {
      await installBoxes(page, stack.web.url, files);
      await page.goto(styledAddress(stack, '/', style));
      await page.getByRole('tab', { name: 'Profiles' }).click({ timeout: 20_000 });
      // Opens a page, checks that it has no back arrow, and closes it again. The locator must
      // match something found only on the opened page, because its disappearance is the proof that
      // the page closed.
      const closes = async (open: () => Promise<void>, shown: Locator, name: string) => {
        await open();
        await shown.waitFor({ timeout: 10_000 });
        expect(await page.getByLabel('Go back').count()).toBe(0);
        await shoot(page, `faults_close_${name}_${style}`);
        await page.getByRole('button', { name: 'Close' }).click();
        await shown.waitFor({ state: 'detached', timeout: 10_000 });
      };
      await closes(
        () => page.getByRole('button', { name: 'Info' }).click(),
        page.getByText('Privacy Policy'),
        'info',
      );
      await closes(
        () => page.getByRole('button', { name: 'Debug' }).click(),
        page.getByText('Enter geofence'),
        'debug',
      );
      await closes(
        () => page.getByRole('button', { name: 'Create' }).click(),
        page.getByRole('button', { name: 'Save' }),
        'new_profile',
      );
      // A stored profile opens as an ordinary page, with its back arrow.
      await page.getByText('Ann Lee').first().click();
      await page.getByRole('button', { name: 'Save' }).waitFor({ timeout: 10_000 });
      expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);
      await page.getByLabel('Go back').click();

      // A check-in at Kowhai Street, then its check-out from the card.
      await page.getByRole('tab', { name: 'Check-ins' }).click();
      await page.evaluate(`globalThis.__sim.incomingLinks.open('https://quilo.example/check_in/0xkws')`);
      // No details are typed: the active profile stored above supplies them, which is why the
      // goodbye further down is addressed to Ann.
      await page.getByRole('button', { name: 'Next' }).click({ timeout: 20_000 });
      await page.getByLabel('Search for a person').fill('ana');
      await page.getByRole('button', { name: 'Ana Ruiz' }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Check in' }).click();
      await page.getByRole('button', { name: 'Check in another person' }).waitFor({ timeout: 10_000 });
      // Turns down the offers that may follow a check-in, whose number and timing are not fixed.
      // It ends after four looks in a row, 150 ms apart, find none; an offer at the third look
      // sets the count back to 0 and four more are needed.
      for (let quiet = 0; quiet < 4;) {
        const offer = page.getByRole('button', { name: /^(CANCEL|Cancel|NO|No)$/ });
        if ((await offer.count()) === 0) {
          quiet++;
          await page.waitForTimeout(150);
          continue;
        }
        quiet = 0;
        await offer.first().click();
      }
      await page.getByLabel('Go back').click();
      const card = page.getByLabel('Check-in at Kowhai Street Studio');
      await card.getByRole('button', { name: 'Check out' }).click({ timeout: 10_000 });
      await closes(
        () => page.getByRole('button', { name: 'Confirm check-out' }).click({ timeout: 10_000 }),
        page.getByRole('heading', { name: 'Goodbye, Ann' }),
        'checked_out',
      );
      await page.getByRole('button', { name: 'Scan QR' }).waitFor();
    });
  });
});

describe('the simulated phone follows the chosen look', () => {
  /** Ann Lee delivered at Northside Depot yesterday; automatic check-in and check-out on, the Android wait 5 minutes. */
  const northsideVisitor = () => visitorWhoWasHereBefore(undefined, { checkOutDelayMinutes: 5 });

  // Searches the history and not what is showing now, so a notification that came before the call
  // still counts.
  const notified = (page: Page, title: string) =>
    page.waitForFunction(
      `globalThis.__sim.localNotifications.history.some((n) => n.title === ${JSON.stringify(title)})`,
      undefined,
      { timeout: 20_000 },
    );

  it('in the iOS look: the automatic check-out comes at once, and the settings offer no Android wait', async () => {
    const files = await northsideVisitor();
    await withPage(stack, 'faults_ios_phone', async (page) => {
      await page.addInitScript(phoneAt({ latitude: 0, longitude: 0 }));
      await installBoxes(page, stack.web.url, files);
      await page.goto(styledAddress(stack, '/', 'ios'));
      await page.waitForFunction(`globalThis.__sim?.location.geofenceIds.includes('gf-ns-gate')`, undefined, {
        timeout: 20_000,
      });
      // The phone starts at (0, 0), outside the geofence, so this move is an entry. It has to
      // follow the wait above, as the app can't react to a geofence it has not yet registered.
      await page.evaluate(`globalThis.__sim.location.moveTo(${GATE.latitude}, ${GATE.longitude})`);
      await notified(page, 'Checked in to Northside Depot');
      await page.evaluate('globalThis.__sim.location.moveTo(0, 0)');
      // Android would wait the 5 minutes first.
      await notified(page, 'Checked out');
      expect(requests('checkOut')).toHaveLength(1);

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByText('Check-in settings').waitFor({ timeout: 10_000 });
      await shoot(page, 'faults_ios_settings');
      expect(await page.getByRole('slider', { name: 'Auto check out delay' }).count()).toBe(0);
    });
  });

  it('in the Android look: the settings offer the wait, and the check-out waits for it', async () => {
    const files = await northsideVisitor();
    await withPage(stack, 'faults_android_phone', async (page) => {
      await page.addInitScript(phoneAt({ latitude: 0, longitude: 0 }));
      await installBoxes(page, stack.web.url, files);
      await page.goto(styledAddress(stack, '/', 'android'));
      await page.waitForFunction(`globalThis.__sim?.location.geofenceIds.includes('gf-ns-gate')`, undefined, {
        timeout: 20_000,
      });
      await page.evaluate(`globalThis.__sim.location.moveTo(${GATE.latitude}, ${GATE.longitude})`);
      await notified(page, 'Checked in to Northside Depot');
      await page.evaluate('globalThis.__sim.location.moveTo(0, 0)');
      // Two seconds are far short of the stored 5 minutes. The test shows that no check-out is
      // sent at once, and it ends before the wait is over.
      await page.waitForTimeout(2000);
      expect(requests('checkOut')).toHaveLength(0);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('slider', { name: 'Auto check out delay' }).waitFor({ timeout: 10_000 });
      await shoot(page, 'faults_android_settings');
    });
  });
});

describe('the browser scanner dialog', () => {
  it.each(platformStyles)(
    'offers the stand-in’s codes to pick in the %s look, and a pick opens its page',
    async (style) => {
      await withPage(stack, `faults_scan_${style}`, async (page) => {
        await page.goto(styledAddress(stack, '/', style));
        await page.getByRole('button', { name: 'Scan QR' }).click({ timeout: 20_000 });
        const dialog = page.getByRole('dialog', { name: 'Scan a code' });
        await dialog.waitFor();
        await dialog.getByText('Type the code or the link, or pick one.').waitFor();
        // The expected codes are derived from the same seed function the stack was started with,
        // so they follow a change to the seed.
        for (const code of seededScanCodes(faultsSeed() as Parameters<typeof seededScanCodes>[0])) {
          await dialog.getByRole('button', { name: code, exact: true }).waitFor();
        }
        await shoot(page, `faults_scan_dialog_${style}`);
        await dialog.getByRole('button', { name: '0xkws', exact: true }).click();
        await page.getByRole('heading', { name: 'Kowhai Street Studio' }).waitFor({ timeout: 10_000 });
      });
    },
  );

  it('offers none where the server lists none, as a production server does', async () => {
    // A second web server on the same portal, given no codes to offer. It serves the dist folder,
    // which must have been built beforehand.
    const production = await serveWeb({
      dir: path.join(__dirname, '..', 'dist'),
      portalUrl: stack.portal.url,
    });
    try {
      await withPage(stack, 'faults_scan_production', async (page) => {
        await page.goto(production.url);
        await page.getByRole('button', { name: 'Scan QR' }).click({ timeout: 20_000 });
        const dialog = page.getByRole('dialog', { name: 'Scan a code' });
        await dialog.getByText('Type the code or the link.', { exact: true }).waitFor();
        // The full list of buttons is compared, so a single offered code would fail the test. The
        // text waited for above ensures that the dialog is already drawn, as reading the buttons
        // does not wait.
        expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Use code']);
      });
    } finally {
      // This server belongs to the test alone and is not closed with the stack, so it is closed
      // here even when an expectation fails.
      await production.close();
    }
  });
});

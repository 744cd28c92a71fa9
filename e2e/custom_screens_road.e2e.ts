/*
 * Drives Chromium through one site's own check-in screens, once as an ordinary visitor and once as
 * an electrical contractor, then reads the portal's request log to see what arrived. The helpers
 * act on whatever the page shows at that moment, so they have to run in screen order: leaving
 * date, site rules, signature, then host and check-in. One stack serves every test, and the portal
 * is reset before each, which the exact request counts depend on. The log is read only after the
 * page shows that the check-in has finished.
 */
import type { Page } from 'playwright-core';

import {
  pageErrors,
  platformStyles,
  shoot,
  startStack,
  styledAddress,
  withPage,
  type Stack,
} from './harness';
import { rememberVisitor } from './privacy';

// Harbour Quay's own screens, as the portal defines them, through every kind of
// answer a visitor gives in the browser: typed text, a date and a time from the
// browser's pickers, an e-mail, a tick, a list and a radio choice, a file, a
// vaccine pass read from an image, and a signature drawn on the page.

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // afterAll runs even when startStack threw, and stack is then still undefined. The optional call
  // keeps a second error from hiding the first.
  await stack?.close();
});
// Two tests in two styles make four check-ins against the same portal, yet each test expects
// exactly one in the log.
beforeEach(() => stack.portal.reset());

// These are the same details the tests type into the form. Change them in both places together,
// because withPage ends each run with a privacy check for visitors' details.
rememberVisitor({ firstName: 'Aperahama', lastName: 'Rewiti', phone: '027 555 0123' });
rememberVisitor({ firstName: 'Aperahama', lastName: 'Rewiti', idNumber: 'EL-77120' });

/**
 * The fields of a logged request that these tests read. A file part is told from a text part by
 * its filename.
 */
type LoggedRequest = {
  route: string | null;
  parts?: { name: string; filename?: string | null; text?: string }[];
};

/** Draws a stroke on the signature pad with the mouse. */
async function sign(page: Page): Promise<void> {
  // Raw mouse moves go to coordinates and wait for nothing, so the pad's Save button has to be
  // there before the stroke begins.
  await page.getByRole('button', { name: 'Save' }).waitFor();
  // Viewport pixels, which must fall on the pad within the 390 by 844 page that withPage opens.
  await page.mouse.move(80, 320);
  await page.mouse.down();
  for (const [x, y] of [
    [120, 360],
    [160, 300],
    [220, 380],
    [280, 320],
  ] as const) {
    // Each leg is sent as four moves, so the four points give sixteen move events while the button
    // is down.
    await page.mouse.move(x, y, { steps: 4 });
  }
  // Lifting the button ends the stroke. Save is left to the caller, so that a test can take a
  // picture of the drawn signature first.
  await page.mouse.up();
}

/** Tomorrow as the answer to "When do you expect to leave?", through the date picker. */
async function pickLeavingDate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'When do you expect to leave?*' }).click();
  // 86,400,000 ms is 24 × 60 × 60 × 1000, one day. The first ten characters of the ISO string are
  // the YYYY-MM-DD form that a date input accepts.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  await page.getByRole('dialog').getByLabel('Date').fill(tomorrow);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
}

/** The second screen's tick, list and radio answers. */
async function answerSiteRules(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Health and safety' }).waitFor({ timeout: 10_000 });
  await page.getByRole('checkbox', { name: 'I have read and will follow the site rules*' }).click();
  await page
    .getByRole('combobox', { name: 'Have you had cold or flu symptoms in the last 48 hours?*' })
    .click();
  await page.getByRole('option', { name: 'No' }).click();
  // Playwright matches a name by substring and ignores case unless told otherwise. Without exact,
  // "No" would also match any radio whose name merely contains those letters, and a click with
  // several matches fails.
  await page.getByRole('radio', { name: 'No', exact: true }).click();
}

/** The host step after the screens, then the check-in itself. */
async function checkInToSeePriya(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Who are you here to see?' }).waitFor({ timeout: 10_000 });
  await page.getByLabel('Search for a person').fill('priya');
  await page.getByRole('button', { name: 'Priya Shah' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Check in' }).click();
  // This button appears once the check-in is through, which is what lets the tests read the portal
  // log straight after this helper returns.
  await page.getByRole('button', { name: 'Check in another person' }).waitFor({ timeout: 10_000 });
}

function checkInRequests(): LoggedRequest[] {
  return (stack.portal.log as LoggedRequest[]).filter((r) => r.route === 'checkIn');
}

// The style is also part of each shot's name, so the iOS run does not overwrite the Android
// pictures.
describe.each(platformStyles)("the site's own check-in screens in the %s style", (style) => {
  it('takes an answer of every kind and sends them with the check-in', async () => {
    await withPage(stack, `custom_screens_${style}`, async (page) => {
      // Attached before goto, because the listener hears only the errors raised after it is added.
      const errors = pageErrors(page);
      await page.goto(styledAddress(stack, '/check_in/0xhqr', style));
      await page.getByLabel('First name*').fill('Aperahama', { timeout: 20_000 });
      await page.getByLabel('Last name*').fill('Rewiti');
      await page.getByLabel('Phone').fill('027 555 0123');
      await page.getByRole('button', { name: 'Next' }).click();

      // The first screen: text, several lines, a date, a time, an e-mail address.
      await page.getByRole('heading', { name: 'Before you arrive' }).waitFor({ timeout: 10_000 });
      await page.getByLabel('Who invited you?').fill('Reception');
      await page
        .getByLabel('Anything we should know before you arrive?')
        .fill('Bringing a ladder.\nParking a van.');
      await pickLeavingDate(page);
      await page.getByRole('button', { name: 'At what time?' }).click();
      await page.getByRole('dialog').getByLabel('Time').fill('16:30');
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByLabel('Where should we send your visit summary?').fill('summary@example.org');
      await shoot(page, `custom_screen_first_${style}`);
      // Playwright refuses to click when several elements match, so last() settles on the match
      // that comes latest in the document.
      await page.getByRole('button', { name: 'Next' }).last().click();

      // The second: a tick, a list, a radio choice, a file, a vaccine pass and a signature.
      await answerSiteRules(page);
      // The file is handed to the simulated picker before the upload button is pressed, so it is
      // ready when the app asks for one.
      await page.evaluate(
        `globalThis.__sim.filePicker.script({ name: 'induction.pdf', bytes: new TextEncoder().encode('%PDF-1.4 induction') })`,
      );
      await page.getByRole('button', { name: 'Upload your site induction certificate' }).click();
      // iOS asks first whether the file is a photo or a document.
      if (style === 'ios') await page.getByRole('button', { name: 'Browse files' }).click();
      await page.getByText('induction.pdf').waitFor({ timeout: 10_000 });
      // The image's bytes are just the text "pass" and hold no picture, so the pass code has to
      // come from the scripted scanner result. Both are set before Choose is clicked.
      await page.evaluate(`(() => {
        globalThis.__sim.filePicker.script({ name: 'pass.png', bytes: new TextEncoder().encode('pass') });
        globalThis.__sim.barcodeScanner.nextDetect(['NZCP:/1/DEMO-PASS-ANN-LEE']);
      })()`);
      await page.getByRole('button', { name: 'Choose' }).click();
      if (style === 'ios') await page.getByRole('button', { name: 'Choose photo' }).click();
      // A valid pass, but in another person's name.
      await page.getByText('Valid pass for Ann Lee (mismatch)').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Sign to confirm your answers*' }).click();
      await sign(page);
      await shoot(page, `custom_screen_signature_${style}`);
      await page.getByRole('button', { name: 'Save' }).click();
      // Seeing the heading again means the signature page has given way to the second screen, so
      // the next shot shows the finished answers.
      await page.getByRole('heading', { name: 'Health and safety' }).waitFor();
      await shoot(page, `custom_screen_second_${style}`);
      await page.getByRole('button', { name: 'Next' }).last().click();

      await checkInToSeePriya(page);
      await shoot(page, `custom_screens_checked_in_${style}`);

      const checkIn = checkInRequests();
      expect(checkIn).toHaveLength(1);
      const parts = checkIn[0]?.parts ?? [];
      // When the part is missing, String gives "undefined" and JSON.parse throws, so the test
      // fails here and not on a later expectation.
      const info = JSON.parse(String(parts.find((p) => p.name === 'checkInVisitorInfo')?.text)) as {
        answers: { answer: unknown }[];
      };
      // Turned back into one string so that the test need not know the shape of each answer. A
      // line break then reads as a backslash and an n, hence the doubled backslash in the expected
      // text below.
      const answers = JSON.stringify(info.answers);
      for (const given of [
        'Reception',
        'Bringing a ladder.\\nParking a van.',
        'summary@example.org',
        '16:30',
      ]) {
        expect(answers).toContain(given);
      }
      // The certificate and the signature reach the portal as files.
      const files = (stack.portal.log as LoggedRequest[]).filter(
        (r) => r.route === 'submitCheckInFile' || r.route === 'checkIn',
      );
      // Text parts have no filename, become null and are dropped. The check that follows accepts
      // the names in any order and allows others beside them.
      const names = files
        .flatMap((r) => (r.parts ?? []).map((p) => p.filename ?? null))
        .filter((n) => n !== null);
      expect(names).toEqual(expect.arrayContaining(['induction.pdf', expect.stringMatching(/\.png$/)]));
      expect(
        (stack.portal.log as LoggedRequest[]).filter((r) => r.route === 'validateNzCovidPass'),
      ).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it('asks an electrical contractor for a number and an approved supplier, and sends both', async () => {
    await withPage(stack, `custom_screens_contractor_${style}`, async (page) => {
      const errors = pageErrors(page);
      await page.goto(styledAddress(stack, '/check_in/0xhqr', style));
      await page.getByRole('combobox', { name: 'What brings you in today?' }).click({ timeout: 20_000 });
      await page.getByRole('option', { name: 'Electrical contractor' }).click();
      // The licence field belongs to the chosen visitor type. Waiting for it makes sure the form
      // has changed before anything is typed.
      await page.getByLabel('Electrical licence number*').waitFor();
      await page.getByLabel('First name*').fill('Aperahama');
      await page.getByLabel('Last name*').fill('Rewiti');
      await page.getByLabel('Phone').fill('027 555 0123');
      await page.getByLabel('Company', { exact: false }).first().fill('Rewiti Electrical');
      await page.getByLabel('Car registration*').fill('RWT042');
      await page.getByLabel('Electrical licence number*').fill('EL-77120');
      await page.getByLabel('Job number*').fill('J-3310');
      // Fills however many fields have a label starting with "Address". all() does not wait, so it
      // relies on the fills above having found the form in place.
      for (const address of await page.getByLabel(/^Address/).all()) await address.fill('7 Quay Street');
      await page.getByRole('button', { name: 'Next' }).click();

      // The first screen now holds the contractor's count of tools.
      await page.getByRole('heading', { name: 'Before you arrive' }).waitFor({ timeout: 10_000 });
      const tools = page.getByLabel('How many tools or test instruments are you bringing?');
      // A wrong value first, to see the message. fill replaces the whole text, so the second call
      // leaves "12" and not "12a12".
      await tools.fill('12a');
      await page.getByText('Must be a number.').waitFor();
      await tools.fill('12');
      await pickLeavingDate(page);
      await page.getByRole('button', { name: 'Next' }).last().click();

      // The second screen adds the approved supplier, found by part of its name.
      await answerSiteRules(page);
      await page.getByLabel('Search for your company').fill('spark');
      await page.getByRole('button', { name: 'Sparks Electrical Ltd' }).click({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Sign to confirm your answers*' }).click();
      await sign(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('heading', { name: 'Health and safety' }).waitFor();
      await shoot(page, `custom_screen_contractor_${style}`);
      await page.getByRole('button', { name: 'Next' }).last().click();

      await checkInToSeePriya(page);

      const checkIn = checkInRequests();
      expect(checkIn).toHaveLength(1);
      // Kept as raw text, since parsing would turn 12.0 into 12 and lose how the number was
      // written.
      const answers = String(checkIn[0]?.parts?.find((p) => p.name === 'checkInVisitorInfo')?.text);
      expect(answers).toContain('Sparks Electrical Ltd');
      // The count must travel as a number: 12 or 12.0 followed by a comma or brace matches, while
      // "12" in quotes or 120 does not.
      expect(answers).toMatch(/"answer":\s*12(\.0)?[,}]/);
      expect(errors).toEqual([]);
    });
  });
});

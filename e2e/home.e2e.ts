/*
 * Checks the web app's landing tab, a check-in from a short-code link, the same page reached
 * through the scanner dialog, and the block on an outdated app, each in both looks. All tests
 * share one stack, whose data set lets the details form lead straight to the check-in. The portal
 * is reset before each test, and what the app sent is read back from its request log. Page steps
 * wait for visible text or roles, so the order of the waits follows the order in which the app
 * shows things.
 */
import type { Page } from 'playwright-core';

import {
  directCheckInSeed,
  pageErrors,
  platformStyles,
  shoot,
  startStack,
  styledAddress,
  withPage,
  type PlatformStyle,
  type Stack,
} from './harness';

let stack: Stack;

beforeAll(async () => {
  // The link's check-in goes straight from the details to the portal: no screens or host.
  stack = await startStack({ seed: directCheckInSeed() });
});

afterAll(async () => {
  await stack?.close();
});

// Clears the way between tests that share the portal: the link test counts on finding exactly one
// check-in in the log.
beforeEach(() => stack.portal.reset());

const styles = platformStyles;
type Style = PlatformStyle;
/**
 * Reads stack when called, not when defined, so it can stand here although beforeAll has not yet
 * filled the variable.
 */
const address = (pathname: string, style: Style) => styledAddress(stack, pathname, style);

/**
 * A function, so that each call filters the log as it is at that moment.
 */
const checkIns = () => stack.portal.log.filter((request) => request.route === 'checkIn');

/** Fills the required details one by one; Next may go on only once all of them are there. */
async function fillDetailsCheckingNext(page: Page): Promise<void> {
  // A locator looks the button up anew on each use, so this one constant follows its state through
  // all the steps below.
  const next = page.getByRole('button', { name: 'Next' });
  await next.waitFor();
  expect(await next.isDisabled()).toBe(true);
  await page.getByLabel('First name*').fill('Ann');
  expect(await next.isDisabled()).toBe(true);
  await page.getByLabel('Last name*').fill('Lee');
  expect(await next.isDisabled()).toBe(true);
  // Either contact detail is enough. The e-mail alone enables Next, clearing it disables Next
  // again, and the phone alone enables it. The form is left with a phone and no e-mail, which is
  // what the link test expects to be sent.
  await page.getByLabel('Email').fill('ann@example.com');
  expect(await next.isDisabled()).toBe(false);
  await page.getByLabel('Email').fill('');
  expect(await next.isDisabled()).toBe(true);
  await page.getByLabel('Phone').fill('021 555 0100');
  expect(await next.isDisabled()).toBe(false);
}

describe.each(styles)('the web app in the %s style', (style) => {
  it('starts on the Check-ins tab', async () => {
    await withPage(stack, `home_${style}`, async (page) => {
      const errors = pageErrors(page);
      await page.goto(address('/', style));
      await page.getByRole('heading', { name: 'Check-ins', exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('No check-ins').waitFor();
      expect(await page.getByRole('tab', { name: 'Check-ins' }).getAttribute('aria-selected')).toBe('true');
      await page.getByRole('button', { name: 'Scan QR' }).waitFor();
      await shoot(page, `home_${style}`);
      expect(errors).toEqual([]);
    });
  });

  it('opens a seeded short-code link on the check-in page and checks in at the portal', async () => {
    await withPage(stack, `link_${style}`, async (page) => {
      await page.goto(address('/check_in/0xhqr', style));
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
      await fillDetailsCheckingNext(page);
      await shoot(page, `link_check_in_page_${style}`);
      await page.getByRole('button', { name: 'Next' }).click();
      await page
        .getByText('Welcome to Harbour Quay Offices, Ann.', { exact: false })
        .waitFor({ timeout: 10_000 });
      expect(checkIns()).toHaveLength(1);
      // A missing part would become the text "undefined", which JSON.parse rejects. toMatchObject
      // looks only at the fields listed, so the app may send more.
      const sent = checkIns()[0]?.parts?.find((part) => part.name === 'checkInVisitorInfo');
      // The code names the visitor type chosen on the page (11, Visitor).
      expect(JSON.parse(String(sent?.text))).toMatchObject({
        shortCode: '11xhqr',
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '021 555 0100',
      });
      // The checked-in page's offers come first.
      await page.getByText('Enable location features?').waitFor();
      // With exact the match minds capitals, so the label must be written as each look writes it.
      // Both offers are declined, location first and then notifications.
      await page.getByRole('button', { name: style === 'ios' ? 'Cancel' : 'CANCEL', exact: true }).click();
      await page.getByRole('button', { name: style === 'ios' ? 'No' : 'NO', exact: true }).click();
      // The offer has to be gone from the page, or the shot would show it over the checked-in
      // page.
      await page.getByText('Enable notifications?').waitFor({ state: 'detached' });
      await shoot(page, `link_checked_in_${style}`);
      // Back on the tab, the visit has its card.
      await page.getByLabel('Go back').click();
      // The buttons are looked up inside the card, so a button of the same name elsewhere on the
      // tab cannot satisfy the check.
      const card = page.getByLabel('Check-in at Harbour Quay Offices');
      await card.waitFor();
      await card.getByRole('button', { name: 'Site info' }).waitFor();
      await card.getByRole('button', { name: 'Check out' }).waitFor();
      await page.getByRole('button', { name: 'Settings' }).waitFor();
      await shoot(page, `home_with_check_in_${style}`);
    });
  });

  it('opens the same page from "Scan QR" through the browser scanner dialog', async () => {
    await withPage(stack, `scan_${style}`, async (page) => {
      await page.goto(address('/', style));
      await page.getByRole('button', { name: 'Scan QR' }).click({ timeout: 20_000 });
      // The same locator serves both openings of the dialog, since it is resolved afresh each time
      // it is used.
      const dialog = page.getByRole('dialog', { name: 'Scan a code' });
      await dialog.waitFor();
      await shoot(page, `scan_dialog_${style}`);
      // A code that leads nowhere: the message shows above the tabs, not over their labels.
      await dialog.getByRole('textbox', { name: 'Code' }).fill('not a code');
      await dialog.getByRole('button', { name: 'Use code' }).click();
      const message = page.getByRole('alert').filter({ hasText: 'Invalid QR code.' });
      await message.waitFor();
      const tabs = await page.getByRole('tablist').boundingBox();
      const bar = await message.boundingBox();
      // y grows downwards, so the message's lower edge is y plus height. A bar at 700 that is 48
      // high ends at 748 and passes when the tabs start at 748 or below.
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
      await shoot(page, `scan_invalid_${style}`);
      await page.getByRole('button', { name: 'Scan QR' }).click();
      // A whole link this time, which must lead to the same page as the short-code path opened
      // directly.
      await dialog.getByRole('textbox', { name: 'Code' }).fill('https://quilo.example/check_in/0xhqr');
      await dialog.getByRole('button', { name: 'Use code' }).click();
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor();
      await shoot(page, `scan_check_in_page_${style}`);
    });
  });

  it('blocks an app older than the portal accepts with a dialog that cannot be closed', async () => {
    // Set before the page opens, so that the app's version request meets it. It has no end of its
    // own, and the reset in beforeEach is the only step between this test and the next style's
    // first one.
    stack.portal.faults.set('getMinVersion', {
      kind: 'status',
      status: 200,
      rawBody: '99.0.0\n',
      contentType: 'text/plain',
      times: 'always',
    });
    await withPage(stack, `update_${style}`, async (page) => {
      await page.goto(address('/', style));
      await page.getByText('Update required').waitFor({ timeout: 20_000 });
      await page.getByText('Please install the latest version of QUILO Check-in to continue.').waitFor();
      const action = page.getByRole('button', {
        name: style === 'ios' ? 'View on App Store' : 'VIEW ON PLAY STORE',
      });
      await action.waitFor();
      // Escape and a click near the corner are the usual ways to dismiss a dialog, and the text
      // must still be there after both.
      await page.keyboard.press('Escape');
      await page.mouse.click(20, 20);
      await page.getByText('Update required').waitFor();
      await shoot(page, `update_required_${style}`);
    });
  });
});

/*
 * Walks one visitor from a check-in link to the goodbye page, once for each platform style,
 * against a portal seeded for a direct check-in. The path runs through the details form, two
 * offers laid over the checked-in page, an edit of the reason for visit, and the check-out. What
 * the visitor sees is checked on the page, and what arrived is checked in the portal's state and
 * log.
 */
import type { Page } from 'playwright-core';

import type { WebSimControls } from '../src/platform/create_platform.web';
import {
  directCheckInSeed,
  pageErrors,
  platformStyles,
  shoot,
  startStack,
  withPage,
  type Stack,
} from './harness';

/** The page's global object, with the simulators' controls that the web build hands to it. */
type SimWindow = { __sim: WebSimControls };

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ seed: directCheckInSeed() });
});

afterAll(async () => {
  await stack?.close();
});

// All styles share one portal, and the comparisons of reasons and check-out requests below are
// exact, so each run has to start without the entries of the one before.
beforeEach(() => stack.portal.reset());

/** Dialogs fade in: the picture is taken once they are fully drawn. */
async function shootDialog(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await shoot(page, name);
}

/** The portal's reasons for visit, by person and site path. */
function reasons(): Map<string, string | null> {
  return (stack.portal.state as unknown as { reasons: Map<string, string | null> }).reasons;
}

describe.each(platformStyles)('a check-in in the %s style', (style) => {
  it('reaches the checked-in page, edits the reason for visit and checks out', async () => {
    await withPage(stack, `checked_in_${style}`, async (page) => {
      // Collecting starts before the first navigation, so that errors thrown while the app loads
      // count in the final check too.
      const errors = pageErrors(page);
      // The link is the whole address; the look is switched once the app runs.
      await page.goto(`${stack.web.url}/check_in/0xhqr`);
      await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
      // The style is passed as an argument because the function runs in the page, where the test's
      // variables do not exist.
      await page.evaluate(
        (look) => (globalThis as unknown as SimWindow).__sim.platformStyle.set(look),
        style,
      );
      await page.getByLabel('First name*').fill('Ann');
      await page.getByLabel('Last name*').fill('Lee');
      await page.getByLabel('Email').fill('ann@example.com');
      await page.getByRole('button', { name: 'Next', exact: true }).click();

      // The checked-in page, with the site's first offer over it.
      await page.getByText('Enable location features?').waitFor({ timeout: 10_000 });
      await page.getByText('Welcome to Harbour Quay Offices, Ann.', { exact: false }).waitFor();
      await shootDialog(page, `location_features_dialog_${style}`);
      // Labels are matched exactly, and their case depends on the style: Cancel for iOS, CANCEL
      // otherwise.
      await page.getByRole('button', { name: style === 'ios' ? 'Cancel' : 'CANCEL', exact: true }).click();
      await page.getByText('Enable notifications?').waitFor();
      await shootDialog(page, `notifications_dialog_${style}`);
      await page.getByRole('button', { name: style === 'ios' ? 'No' : 'NO', exact: true }).click();
      // The offer has to leave the document before the page beneath it is pictured and used.
      await page.getByText('Enable notifications?').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Site info', exact: true }).waitFor();
      await shoot(page, `checked_in_${style}`);

      await page.getByRole('button', { name: 'Edit reason for visit', exact: true }).click();
      await page.getByRole('heading', { name: 'Reason for visit' }).waitFor();
      await page
        .getByRole('textbox', { name: 'Reason for visit', exact: true })
        .fill('Lift service on level 2');
      await shoot(page, `edit_reason_for_visit_${style}`);
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await page.getByRole('button', { name: 'Check out', exact: true }).waitFor();
      // All values are compared, not one key, which also shows that the edit left a single entry.
      expect([...reasons().values()]).toEqual(['Lift service on level 2']);

      await page.getByRole('button', { name: 'Check out', exact: true }).click();
      await page.getByRole('heading', { name: 'Goodbye, Ann' }).waitFor();
      await page.getByText('Thanks for visiting Harbour Quay Offices.', { exact: false }).waitFor();
      await shoot(page, `checked_out_${style}`);
      // One check-out answered with 200 is expected; a repeated request would lengthen this list
      // and a refused one would change it.
      expect(stack.portal.log.filter((request) => request.route === 'checkOut').map((r) => r.status)).toEqual(
        [200],
      );
      expect(errors).toEqual([]);
    });
  });
});

import type { Page } from 'playwright-core';

import {
  directCheckInSeed,
  pageErrors,
  platformStyles,
  shoot,
  startStack,
  styledAddress,
  withPage,
  type PlatformStyle as Style,
  type Stack,
} from './harness';

let stack: Stack;

beforeAll(async () => {
  // These roads start after the check-in: Harbour Quay checks in straight from its details form.
  stack = await startStack({ seed: directCheckInSeed() });
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(() => stack.portal.reset());

/** The checked-in page's offers after its first frame: location features, then notifications; both declined. */
async function declineOffers(page: Page, style: Style): Promise<void> {
  const ios = style === 'ios';
  const cancel = page.getByRole('button', { name: ios ? 'Cancel' : 'CANCEL', exact: true });
  if (
    await cancel.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await cancel.click();
  const no = page.getByRole('button', { name: ios ? 'No' : 'NO', exact: true });
  if (
    await no.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await no.click();
}

/** Creates a profile on the Profiles tab, from the app's first page. */
async function createProfile(page: Page, style: Style): Promise<void> {
  await page.goto(styledAddress(stack, '/', style));
  await page.getByRole('tab', { name: 'Profiles' }).click({ timeout: 20_000 });
  await page.getByText('No profiles').waitFor();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('heading', { name: 'Create profile' }).waitFor();
  await page.getByLabel('First name', { exact: true }).fill('Ann');
  await page.getByLabel('Last name', { exact: true }).fill('Lee');
  await page.getByLabel('Phone', { exact: true }).fill('021 555 0100');
  await page.getByLabel('Email', { exact: true }).fill('ann@example.com');
  await page.getByRole('checkbox', { name: 'In an emergency, I will need help to evacuate' }).click();
  await shoot(page, `profile_create_${style}`);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Ann Lee' }).waitFor();
}

/** Checks in at Harbour Quay through its short-code link with the active profile's details. */
async function checkInWithProfile(page: Page, style: Style): Promise<void> {
  await page.goto(styledAddress(stack, '/check_in/0xhqr', style));
  await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
  expect(await page.getByLabel('First name*').inputValue()).toBe('Ann');
  expect(await page.getByLabel('Phone').inputValue()).toBe('021 555 0100');
  await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByText('Welcome to Harbour Quay Offices, Ann.', { exact: false })
    .waitFor({ timeout: 10_000 });
  await declineOffers(page, style);
}

const sent = (route: string, part: string) =>
  stack.portal.log
    .filter((request) => request.route === route)
    .map((request) => JSON.parse(String(request.parts?.find((p) => p.name === part)?.text)));

describe.each(platformStyles)('the secondary pages in the %s style', (style) => {
  it('creates a profile, checks in with it, and edits it', async () => {
    await withPage(stack, `profiles_${style}`, async (page) => {
      const errors = pageErrors(page);
      await createProfile(page, style);
      await shoot(page, `profiles_tab_${style}`);
      await checkInWithProfile(page, style);
      expect(sent('checkIn', 'checkInVisitorInfo')).toEqual([
        expect.objectContaining({ firstName: 'Ann', lastName: 'Lee', phone: '021 555 0100' }),
      ]);
      await page.getByLabel('Go back').click();
      await page.getByRole('tab', { name: 'Profiles' }).click();
      await page.getByRole('button', { name: 'Ann Lee' }).click();
      await page.getByRole('heading', { name: 'Edit profile' }).waitFor();
      // The need for help survived the check-in at a site that does not ask about it.
      await page
        .getByRole('checkbox', { name: 'In an emergency, I will need help to evacuate' })
        .getByText('✓')
        .waitFor();
      await page.getByLabel('Phone', { exact: true }).fill('022 111 2222');
      await page.getByLabel('Label', { exact: true }).fill('Work');
      await shoot(page, `profile_edit_${style}`);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Ann Lee (Work)' }).waitFor();
      await page.getByText('022 111 2222').waitFor();
      await shoot(page, `profiles_tab_edited_${style}`);
      expect(errors).toEqual([]);
    });
  });

  it('fills in an on-site form from the checked-in page through to its result', async () => {
    await withPage(stack, `on_site_form_${style}`, async (page) => {
      await createProfile(page, style);
      await checkInWithProfile(page, style);
      await page.getByRole('button', { name: 'Site info' }).click();
      await page.getByRole('heading', { name: 'Site information' }).waitFor();
      await shoot(page, `on_site_forms_${style}`);
      await page.getByRole('button', { name: 'Visitor feedback' }).click();
      await page.getByRole('heading', { name: 'How was your visit?' }).waitFor();
      const next = page.getByRole('button', { name: 'Next' });
      expect(await next.isDisabled()).toBe(true);
      await page.getByRole('radio', { name: 'Great' }).click();
      await page.getByLabel('Comments').fill('Quick and friendly.');
      await shoot(page, `on_site_form_${style}`);
      await next.click();
      await page.getByText('Thanks, your form has been received.').waitFor({ timeout: 10_000 });
      await shoot(page, `on_site_form_result_${style}`);
      expect(stack.portal.state.onSiteFormSubmissions).toEqual([
        expect.objectContaining({
          processId: 5,
          answers: [
            expect.objectContaining({ sectionId: 'sec-hq-fb-rating', answer: 'Great' }),
            expect.objectContaining({ sectionId: 'sec-hq-fb-comments', answer: 'Quick and friendly.' }),
          ],
        }),
      ]);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Visitor feedback' }).waitFor();
    });
  });

  it('lists the visit in the history after a check-out, and a swipe deletes it', async () => {
    await withPage(stack, `history_${style}`, { hasTouch: true }, async (page) => {
      await createProfile(page, style);
      await checkInWithProfile(page, style);
      await page.getByLabel('Go back').click();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('No history').waitFor();
      await page.getByRole('tab', { name: 'Check-ins' }).click();
      await page
        .getByLabel('Check-in at Harbour Quay Offices')
        .getByRole('button', { name: 'Check out' })
        .click();
      await page.getByRole('button', { name: 'Confirm check-out' }).click({ timeout: 10_000 });
      await page
        .getByRole('heading', { name: /Checked out|Harbour|Goodbye|Thanks/ })
        .first()
        .waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('tab', { name: 'History' }).click();
      await page.getByText('Swipe left to delete individual check-ins.').waitFor();
      await page.getByText('Harbour Quay Offices').first().waitFor();
      await page.getByText('Ann Lee').first().waitFor();
      await shoot(page, `history_${style}`);

      // A finger's swipe from right to left across the card, as the phone's touch screen sends it.
      const card = page.getByText('Harbour Quay Offices').first();
      const box = (await card.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
      for (let x = 300; x >= 160; x -= 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(400);
      await shoot(page, `history_swiped_${style}`);
      await page.getByRole('button', { name: 'Delete visit to Harbour Quay Offices' }).click();
      await page.getByText('No history').waitFor();
      await shoot(page, `history_empty_${style}`);
    });
  });
});

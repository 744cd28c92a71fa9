/*
 * Walks a visitor through the steps that can follow the details form, in both platform styles, and
 * compares the check-in the portal received with what was chosen or typed. Both tests enter
 * through submitDetails and differ in the name they give, which leads one to the host search and
 * the other to the additional details. One stack serves the whole run, and its portal is reset
 * before each test; checkedInVisitorInfo then reads the result from the portal's log.
 */
import type { Page } from 'playwright-core';

import {
  pageErrors,
  platformStyles,
  type PlatformStyle,
  shoot,
  type Stack,
  startStack,
  styledAddress,
  withPage,
} from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(() => stack.portal.reset());

/** Opens the check-in page of Kowhai Street Studio from its link and submits the details form. */
async function submitDetails(
  page: Page,
  style: PlatformStyle,
  firstName: string,
  lastName: string,
): Promise<void> {
  // Returns right after the click on Next, so the caller has to wait for the step it expects.
  await page.goto(styledAddress(stack, '/check_in/0xkws', style));
  await page.getByText('Kowhai Street Studio').first().waitFor({ timeout: 20_000 });
  await page.getByLabel('First name*').fill(firstName);
  await page.getByLabel('Last name*').fill(lastName);
  // Label matching accepts parts of a label by default; the exact match keeps a longer label
  // containing 'Phone' from being picked as well.
  await page.getByLabel('Phone', { exact: true }).fill('021 555 0100');
  await page.getByRole('button', { name: 'Next' }).click();
}

// The stand-in's log is read loosely: its shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Takes the latest check-in in the log and parses the JSON text of its visitor part. It throws if
 * no check-in was logged, so call it after the page has shown its welcome.
 */
function checkedInVisitorInfo(): Json {
  const checkIn = stack.portal.log.filter((r: Json) => r.route === 'checkIn').at(-1) as Json;
  return JSON.parse(checkIn.parts.find((p: Json) => p.name === 'checkInVisitorInfo').text);
}

describe.each(platformStyles)('the steps after the details form in the %s style', (style) => {
  it('asks whom the visitor is visiting, and checks in with that host', async () => {
    await withPage(stack, `meeting_with_road_${style}`, async (page) => {
      // Listening starts before the page is opened, so errors during loading count too.
      const errors = pageErrors(page);
      await submitDetails(page, style, 'Ann', 'Lee');
      await page.getByText('Who are you visiting?').waitFor();
      await page.getByLabel('Search for a person').fill('Ana');
      // The suggestion has to be on screen before the screenshot and the choice that follow.
      await page.getByText('Studio manager').waitFor();
      await shoot(page, `meeting_with_suggestions_${style}`);
      await page.getByRole('button', { name: 'Ana Ruiz' }).click();
      await shoot(page, `meeting_with_chosen_${style}`);
      await page.getByRole('button', { name: 'Check in' }).click();
      await page.getByText('Kia ora Ann, take a seat in the lounge.').waitFor();
      await shoot(page, `meeting_with_checked_in_${style}`);
      expect(checkedInVisitorInfo().meetingWithUniqueId).toBe('emp-6101');
      expect(errors).toEqual([]);
      // The three routes must be present, in whatever order and with others among them.
      expect(
        stack.portal.log.map((r: Json) => r.route).filter((r: string) => r !== 'getCheckInData'),
      ).toEqual(
        expect.arrayContaining([
          'processEnterDetails',
          'getArrivalData',
          'searchForMeetingWithEmployeesAnon',
        ]),
      );
    });
  });

  it('asks for the details a pre-registered visit is missing, then checks in under its type', async () => {
    await withPage(stack, `missing_info_road_${style}`, async (page) => {
      await submitDetails(page, style, 'Rua', 'Kelly');
      await page.getByText('Additional info').waitFor();
      await shoot(page, `missing_info_page_${style}`);
      await page.getByLabel('Booking reference*').fill('BK-1234');
      await page.getByLabel('Emergency contact*').fill('Mum, 021 555 0199');
      await shoot(page, `missing_info_filled_${style}`);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Kia ora Rua, take a seat in the lounge.').waitFor();
      await shoot(page, `missing_info_checked_in_${style}`);
      const info = checkedInVisitorInfo();
      // The link said 0xkws, but the check-in goes out as 62xkws, and a host is sent although this
      // test never picks one.
      expect([info.shortCode, info.IDNumber, info.meetingWithUniqueId]).toEqual([
        '62xkws',
        'BK-1234',
        'emp-6101',
      ]);
    });
  });
});

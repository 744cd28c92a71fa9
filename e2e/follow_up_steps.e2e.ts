import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, startStack, withPage, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(() => stack.portal.reset());

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Opens the check-in page of Kowhai Street Studio from its link and submits the details form. */
async function submitDetails(page: Page, firstName: string, lastName: string): Promise<void> {
  await page.goto(`${stack.web.url}/check_in/0xkws`);
  await page.getByText('Kowhai Street Studio').first().waitFor({ timeout: 20_000 });
  await page.getByLabel('First name*').fill(firstName);
  await page.getByLabel('Last name*').fill(lastName);
  await page.getByLabel('Phone', { exact: true }).fill('021 555 0100');
  await page.getByRole('button', { name: 'Next' }).click();
}

// The stand-in's log is read loosely: its shapes are what the tests check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

function checkedInVisitorInfo(): Json {
  const checkIn = stack.portal.log.filter((r: Json) => r.route === 'checkIn').at(-1) as Json;
  return JSON.parse(checkIn.parts.find((p: Json) => p.name === 'checkInVisitorInfo').text);
}

describe('the steps after the details form', () => {
  it('asks whom the visitor is visiting, and checks in with that host', async () => {
    await withPage(stack, 'meeting_with_road', async (page) => {
      await submitDetails(page, 'Ann', 'Lee');
      await page.getByText('Who are you visiting?').waitFor();
      await page.getByLabel('Search for a person').fill('Ana');
      await page.getByRole('button', { name: 'Ana Ruiz' }).click();
      await shot(page, 'meeting_with_chosen');
      await page.getByRole('button', { name: 'Check in' }).click();
      await page.getByText('Kia ora Ann, take a seat in the lounge.').waitFor();
      await shot(page, 'meeting_with_checked_in');
      expect(checkedInVisitorInfo().meetingWithUniqueId).toBe('emp-6101');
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
    await withPage(stack, 'missing_info_road', async (page) => {
      await submitDetails(page, 'Rua', 'Kelly');
      await page.getByText('Additional info').waitFor();
      await shot(page, 'missing_info_page');
      await page.getByLabel('Booking reference*').fill('BK-1234');
      await page.getByLabel('Emergency contact*').fill('Mum, 021 555 0199');
      await shot(page, 'missing_info_filled');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Kia ora Rua, take a seat in the lounge.').waitFor();
      await shot(page, 'missing_info_checked_in');
      const info = checkedInVisitorInfo();
      expect([info.shortCode, info.IDNumber, info.meetingWithUniqueId]).toEqual([
        '62xkws',
        'BK-1234',
        'emp-6101',
      ]);
    });
  });
});

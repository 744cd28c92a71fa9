import type { Page } from 'playwright-core';

import type { WebSimControls } from '../src/platform/create_platform.web';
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

/** The page's global object, with the simulators' controls that the web build hands to it. */
type SimWindow = { __sim: WebSimControls };

let stack: Stack;

beforeAll(async () => {
  // The check-in only stores the site: no screens or host to go through on the way.
  stack = await startStack({ seed: directCheckInSeed() });
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(() => stack.portal.reset());

const styles = platformStyles;
type Style = PlatformStyle;
const address = (pathname: string, style: Style) => styledAddress(stack, pathname, style);

/** Checks in at Harbour Quay Offices through its link, which stores the site on the phone. */
async function checkInAtHarbourQuay(page: Page): Promise<void> {
  // In the default style: the link is the whole address.
  await page.goto(`${stack.web.url}/check_in/0xhqr`);
  await page.getByRole('heading', { name: 'Harbour Quay Offices' }).waitFor({ timeout: 20_000 });
  await page.getByLabel('First name*').fill('Ann');
  await page.getByLabel('Last name*').fill('Lee');
  await page.getByLabel('Email').fill('ann@example.com');
  await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByText('Welcome to Harbour Quay Offices, Ann.', { exact: false })
    .waitFor({ timeout: 10_000 });
}

/** Opens the settings from the Check-ins tab and expands the site's row. */
async function openSiteSettings(page: Page, style: Style): Promise<void> {
  await page.goto(address('/', style));
  await page.getByRole('heading', { name: 'Check-ins', exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Check-in settings' }).waitFor();
  await page.getByRole('button', { name: 'Harbour Quay Offices' }).click();
  await switchNamed(page, 'Check-in reminders').waitFor({ state: 'attached' });
}

/** The switch, as a screen reader finds it: one control with its name and state. */
const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** The phone's screen goes off and on again: the app is paused and resumed. */
async function pauseAndResume(page: Page): Promise<void> {
  // A string, so that the test's compiler leaves no helpers in what runs in the page.
  const setVisibility = (state: 'hidden' | 'visible') => `
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));`;
  await page.evaluate(setVisibility('hidden'));
  await page.waitForTimeout(50);
  await page.evaluate(setVisibility('visible'));
}

const isOn = (page: Page, name: string) => switchNamed(page, name).isChecked();

describe.each(styles)('the check-in settings in the %s style', (style) => {
  it('switches reminders on through the location features page, and keeps them after a reload', async () => {
    await withPage(stack, `settings_${style}`, async (page) => {
      const errors = pageErrors(page);
      await checkInAtHarbourQuay(page);
      await openSiteSettings(page, style);
      expect(await isOn(page, 'Check-in reminders')).toBe(false);
      // iOS's switch has its thumb inside a 51 x 31 track; Android's thumb stands out of its track.
      const size = await switchNamed(page, 'Check-in reminders').boundingBox();
      if (style === 'ios') expect([size!.width, size!.height]).toEqual([51, 31]);
      await shoot(page, `settings_${style}`);

      // Each switch is one stop for the Tab key, named and with its state.
      await switchNamed(page, 'Check-in reminders').focus();
      await page.keyboard.press('Tab');
      expect(await page.evaluate(`document.activeElement.getAttribute('aria-label')`)).toBe('Auto check in');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Space');
      await page.getByRole('heading', { name: 'Location features' }).waitFor();
      const enable = page.getByRole('button', { name: 'Enable' });
      expect(await enable.isDisabled()).toBe(true);
      await shoot(page, `location_features_${style}`);

      // The simulated phone grants each prompt.
      await switchNamed(page, 'Notifications').click();
      await switchNamed(page, 'Location (step 1)').click();
      await page.getByText('Location (step 2)').waitFor();
      if (style === 'android') {
        await switchNamed(page, 'Location (step 2)').click();
        await switchNamed(page, 'Physical activity').click();
      } else {
        // iOS grants location always only in its settings: the visitor goes there and comes back.
        await page.getByRole('button', { name: 'Settings', exact: true }).click();
        expect(
          await page.evaluate(() => (globalThis as unknown as SimWindow).__sim.permissions.settingsOpened),
        ).toBe(1);
        await page.evaluate(() => {
          (globalThis as unknown as SimWindow).__sim.permissions.set({ locationAlways: 'granted' });
        });
        await pauseAndResume(page);
        await switchNamed(page, 'Motion').click();
      }
      await page.waitForFunction(
        () => !document.querySelector('[aria-label="Enable"]')?.getAttribute('aria-disabled'),
      );
      await shoot(page, `location_features_granted_${style}`);
      await enable.click();

      await page.getByRole('heading', { name: 'Check-in settings' }).waitFor();
      await page.getByRole('switch', { name: 'Check-in reminders', exact: true, checked: true }).waitFor();
      // Every permission is there now: automatic check-out is stored at once, and on Android the delay shows.
      await switchNamed(page, 'Auto check out').click();
      if (style === 'android') {
        await page.getByText('Auto check out delay').waitFor();
        await page.getByText('10 minutes').waitFor();
        // The delay from the keyboard: one stop, stepped by the arrow keys, its value read out.
        const delay = page.getByRole('slider', { name: 'Auto check out delay' });
        await delay.focus();
        await page.keyboard.press('End');
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        expect(await delay.getAttribute('aria-valuenow')).toBe('8');
        expect(await delay.getAttribute('aria-valuetext')).toMatch(/8/);
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        expect(await delay.getAttribute('aria-valuenow')).toBe('10');
        // Dragged, the thumb shows its value in a bubble over the page, which does not move;
        // let go, the bubble goes.
        const heading = page.getByText('Auto check out delay', { exact: true });
        const before = (await heading.boundingBox())!.y;
        const track = (await delay.boundingBox())!;
        await page.mouse.move(track.x + track.width - 10, track.y + track.height / 2);
        await page.mouse.down();
        await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2, { steps: 5 });
        const bubble = page.getByTestId('slider-value');
        await bubble.waitFor();
        expect(await bubble.textContent()).toBe(await delay.getAttribute('aria-valuetext'));
        await shoot(page, `settings_delay_dragged_${style}`);
        expect((await heading.boundingBox())!.y).toBe(before);
        await page.mouse.up();
        await bubble.waitFor({ state: 'detached' });
      } else {
        await page.waitForTimeout(300);
        expect(await page.getByText('Auto check out delay').count()).toBe(0);
      }
      await shoot(page, `settings_switched_${style}`);

      await page.reload();
      await openSiteSettings(page, style);
      expect(await isOn(page, 'Check-in reminders')).toBe(true);
      expect(await isOn(page, 'Auto check out')).toBe(true);
      expect(await isOn(page, 'Auto check in')).toBe(false);
      // The reloaded simulator has forgotten the permissions: the features in use now lack them.
      await page.getByText('Additional permissions needed for location features.').waitFor();
      await shoot(page, `settings_warning_${style}`);
      await page.getByRole('button', { name: 'VIEW' }).click();
      await page.getByRole('heading', { name: 'Location features' }).waitFor();
      // The page that opens takes the focus; closed, it gives it back to the button that opened it.
      const focusedPageHeading = () =>
        page.evaluate(`(() => {
          const focused = document.activeElement;
          return focused === document.body ? null : focused.closest('[tabindex="-1"]')?.querySelector('[role="heading"]')?.textContent ?? null;
        })()`);
      expect(await focusedPageHeading()).toBe('Location features');
      await page.getByRole('button', { name: /^(Close|Go back)$/ }).click();
      await page.getByRole('heading', { name: 'Check-in settings' }).waitFor();
      await page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'VIEW'`);
      expect(errors).toEqual([]);
    });
  });
});

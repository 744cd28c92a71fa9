import { act, fireEvent, screen } from '@testing-library/react-native';

import { DATA_SUFFIX } from '../box_store';
import { Site } from '../hive/models/site';
import { real } from '../hive/testing/stored_bytes';
import { LocationFeaturesPage } from '../permissions/location_features_page';
import type { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { appFixturePerTest } from '../testing/app_fixture';
import { allLocationPermissionsGranted } from '../testing/granted_permissions';
import { SettingsPage } from './settings_page';

const t = appFixturePerTest();

function site(id: number, name: string, fields: Partial<ConstructorParameters<typeof Site>[0]> = {}): Site {
  return new Site({ id, name, hasActiveGeofences: true, ...fields });
}

async function openSettings(options: { style?: 'android' | 'ios'; sites?: Site[] } = {}) {
  t.app.sim.platformStyle.set(options.style ?? 'android');
  await t.app.boxes.sites.putAll(new Map((options.sites ?? []).map((s) => [s.id, s])));
  const rendered = t.app.open('/settings', SettingsPage, undefined, {
    '/location_features': LocationFeaturesPage,
  });
  await t.app.settle();
  return rendered;
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });

async function flip(name: string, value: boolean) {
  fireEvent(switchNamed(name), 'valueChange', value);
  await t.app.settle();
}

/** Grants each permission from its switch, the simulated phone saying yes to each prompt. */
async function grantAllOnLocationFeaturesPage() {
  for (const name of ['Notifications', 'Location (step 1)', 'Location (step 2)', 'Physical activity']) {
    await flip(name, true);
  }
}

describe('SettingsPage', () => {
  it('lists the active sites with the switches each offers, expanding on a tap', async () => {
    const page = await openSettings({
      sites: [
        site(909, 'Ridgeview Quarry'),
        site(903, 'Harbour Quay Offices', { hasActiveGeofences: false }),
        site(905, 'Closed Depot', { active: false, autoCheckInEnabled: true }),
      ],
    });
    expect(screen.getByText('Check-in settings')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /Quarry|Offices|Depot/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Harbour Quay Offices', 'Ridgeview Quarry']);
    expect(screen.queryByRole('switch')).toBeNull();
    // The inactive site's automatic check-in raises no warning.
    expect(screen.queryByText('Additional permissions needed for location features.')).toBeNull();

    await page.user.press(screen.getByRole('button', { name: 'Harbour Quay Offices' }));
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual([
      'Informational updates',
    ]);
    await page.user.press(screen.getByRole('button', { name: 'Ridgeview Quarry' }));
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual([
      'Informational updates',
      'Informational updates',
      'Check-in reminders',
      'Auto check in',
      'Auto check out',
    ]);
    await page.user.press(screen.getByRole('button', { name: 'Harbour Quay Offices' }));
    expect(screen.getAllByRole('switch')).toHaveLength(4);
  });

  it('stores a location feature at once when every permission is granted', async () => {
    t.app.sim.permissions.set(allLocationPermissionsGranted);
    const page = await openSettings({ sites: [site(909, 'Ridgeview Quarry')] });
    await page.user.press(screen.getByRole('button', { name: 'Ridgeview Quarry' }));
    await flip('Check-in reminders', true);
    expect(t.app.boxes.sites.get(909)?.remindersEnabled).toBe(true);
    expect(switchNamed('Check-in reminders')).toHaveProp('value', true);
    expect(page.navigation.stack.map((p) => p.route)).toEqual(['/settings']);
  });

  it('walks the location features page when a permission is missing, and stores the switch after Enable', async () => {
    const page = await openSettings({ sites: [site(909, 'Ridgeview Quarry')] });
    await page.user.press(screen.getByRole('button', { name: 'Ridgeview Quarry' }));
    await flip('Auto check in', true);
    expect(screen.getByText('Location features')).toBeTruthy();
    await grantAllOnLocationFeaturesPage();
    await page.user.press(screen.getByRole('button', { name: 'Enable' }));
    await t.app.settle();
    expect(t.app.boxes.sites.get(909)?.autoCheckInEnabled).toBe(true);
    expect(switchNamed('Auto check in')).toHaveProp('value', true);
    expect(screen.queryByText('Additional permissions needed for location features.')).toBeNull();
  });

  it('leaves the switch off when the location features page is closed', async () => {
    const page = await openSettings({ sites: [site(909, 'Ridgeview Quarry')] });
    await page.user.press(screen.getByRole('button', { name: 'Ridgeview Quarry' }));
    await flip('Auto check out', true);
    await page.user.press(screen.getByRole('button', { name: 'Close' }));
    await t.app.settle();
    expect(t.app.boxes.sites.get(909)?.autoCheckOutEnabled).toBeNull();
    expect(switchNamed('Auto check out')).toHaveProp('value', false);
  });

  it('warns while a used feature lacks a permission; VIEW opens the location features page', async () => {
    const page = await openSettings({ sites: [site(909, 'Ridgeview Quarry', { remindersEnabled: true })] });
    expect(screen.getByText('Additional permissions needed for location features.')).toBeTruthy();
    await page.user.press(screen.getByRole('button', { name: 'VIEW' }));
    await t.app.settle();
    expect(page.navigation.top?.route).toBe('/location_features');
    await grantAllOnLocationFeaturesPage();
    // Its result is not needed: the statuses decide.
    await page.user.press(screen.getByRole('button', { name: 'Close' }));
    await t.app.settle();
    expect(screen.queryByText('Additional permissions needed for location features.')).toBeNull();
  });

  it('offers the settings when notifications are refused for good, and stores nothing', async () => {
    t.app.sim.permissions.set({ notification: 'permanentlyDenied' });
    const page = await openSettings({ sites: [site(909, 'Ridgeview Quarry')] });
    await page.user.press(screen.getByRole('button', { name: 'Ridgeview Quarry' }));
    await flip('Informational updates', true);
    expect(screen.getByText('Notification permission required.')).toBeTruthy();
    await page.user.press(screen.getByRole('button', { name: 'SETTINGS' }));
    expect(t.app.sim.permissions.settingsOpened).toBe(1);
    expect(t.app.boxes.sites.get(909)?.notificationsEnabled).toBeNull();
    expect(switchNamed('Informational updates')).toHaveProp('value', false);
  });

  it('shows the error text and keeps the stored value when the switch cannot be stored', async () => {
    t.app.sim.permissions.set(allLocationPermissionsGranted);
    const page = await openSettings({ sites: [site(909, 'Ridgeview Quarry')] });
    await page.user.press(screen.getByRole('button', { name: 'Ridgeview Quarry' }));
    (t.app.platform.fileSystem as MemoryFileSystem).failNextWrite(undefined, {
      pathEndsWith: `sites${DATA_SUFFIX}`,
    });
    await flip('Auto check out', true);
    expect(screen.getByText('An unexpected error has occurred.')).toBeTruthy();
    expect(switchNamed('Auto check out')).toHaveProp('value', false);
    expect(t.app.boxes.sites.get(909)?.autoCheckOutEnabled).toBeNull();
  });

  describe('the check-out delay', () => {
    it('stands at 5 on Android while a site checks out automatically, and stores each move as a real', async () => {
      await openSettings({ sites: [site(909, 'Ridgeview Quarry', { autoCheckOutEnabled: true })] });
      const slider = screen.getByLabelText('Auto check out delay');
      expect(slider).toHaveProp('value', 5);
      expect(screen.getByText('No delay')).toBeTruthy();
      expect(screen.getByText('10 minutes')).toBeTruthy();
      fireEvent(slider, 'slidingStart', 5);
      act(() => fireEvent(slider, 'valueChange', 2));
      await t.app.settle();
      expect(screen.getByText('2 minutes')).toBeTruthy();
      expect(screen.getByLabelText('Auto check out delay')).toHaveProp('value', 2);
      const bytes = (t.app.platform.fileSystem as MemoryFileSystem).bytesOf(
        `/documents/settings${DATA_SUFFIX}`,
      )!;
      const tail = real(2);
      expect(Array.from(bytes.slice(bytes.length - 4 - tail.length, bytes.length - 4))).toEqual(tail);
    });

    it('shows its tooltip from the information icon', async () => {
      const page = await openSettings({
        sites: [site(909, 'Ridgeview Quarry', { autoCheckOutEnabled: true })],
      });
      await page.user.press(screen.getByRole('button', { name: 'About the auto check out delay' }));
      expect(screen.getByText('Add a delay to help avoid accidental\ngeofence check-outs')).toBeTruthy();
    });

    it.each([
      ['on iOS', 'ios' as const, true],
      ['without a site checking out automatically', 'android' as const, false],
    ])('is absent %s', async (_case, style, autoCheckOut) => {
      await openSettings({
        style,
        sites: [site(909, 'Ridgeview Quarry', { autoCheckOutEnabled: autoCheckOut })],
      });
      expect(screen.queryByLabelText('Auto check out delay')).toBeNull();
    });
  });
});

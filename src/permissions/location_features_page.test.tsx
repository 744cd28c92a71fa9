import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppLifecycleState } from '../hive/models/app_lifecycle_state';
import { appFixturePerTest } from '../testing/app_fixture';
import { allLocationPermissionsGranted } from '../testing/granted_permissions';
import { LocationFeaturesPage } from './location_features_page';
import { pushLocationFeaturesPage } from './location_features_page_state';

const t = appFixturePerTest();

/** Opens the page from a first page, as the settings and the checked-in page do; gives its result. */
async function openPage(options: { style?: 'android' | 'ios'; apiLevel?: number | null } = {}) {
  t.app.sim.platformStyle.set(options.style ?? 'android');
  t.app.sim.deviceInfo.apiLevel = options.apiLevel ?? null;
  const root = t.app.start();
  const rendered = t.app.open('/', () => <Text>Opener</Text>, undefined, {
    '/location_features': LocationFeaturesPage,
  });
  await t.app.settle();
  let result: Promise<boolean> | null = null;
  act(() => {
    result = pushLocationFeaturesPage(rendered.navigation);
  });
  await t.app.settle();
  return { ...rendered, root, result: () => result! };
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });

async function toggle(name: string) {
  fireEvent(switchNamed(name), 'valueChange', true);
  await t.app.settle();
}

describe('LocationFeaturesPage', () => {
  it('walks Android through notifications, both location steps and physical activity, then closes with true', async () => {
    const page = await openPage({ apiLevel: 34 });
    expect(screen.getByText('Location features')).toBeTruthy();
    expect(screen.getByText('privacy policy')).toBeTruthy();
    expect(screen.getByText('While using the app')).toBeTruthy();
    expect(screen.queryByText('Location (step 2)')).toBeNull();
    const enable = () => screen.getByRole('button', { name: 'Enable' });
    expect(enable()).toBeDisabled();

    await toggle('Notifications');
    expect(switchNamed('Notifications')).toHaveProp('value', true);
    expect(switchNamed('Notifications')).toBeDisabled();
    await toggle('Location (step 1)');
    expect(screen.getByText('Location (step 2)')).toBeTruthy();
    await toggle('Location (step 2)');
    expect(enable()).toBeDisabled();
    await toggle('Physical activity');
    expect(enable()).toBeEnabled();

    await page.user.press(enable());
    await t.app.settle();
    await expect(page.result()).resolves.toBe(true);
    expect(screen.getByText('Opener')).toBeTruthy();
    expect(t.app.sim.permissions.requests.map((r) => r.permission)).toEqual([
      'notification',
      'locationWhenInUse',
      'locationAlways',
      'activityRecognition',
    ]);
  });

  it('on iOS leads step 2 to the settings and asks for the motion sensors', async () => {
    t.app.sim.permissions.set({ locationWhenInUse: 'granted' });
    const page = await openPage({ style: 'ios' });
    expect(screen.getByText('Allow Once')).toBeTruthy();
    expect(screen.getByText('Always')).toBeTruthy();
    await page.user.press(screen.getByRole('button', { name: 'Settings' }));
    expect(t.app.sim.permissions.settingsOpened).toBe(1);
    t.app.sim.permissions.promptAnswers.set('sensors', 'denied');
    await toggle('Motion');
    expect(screen.getByText('Motion permission is required.')).toBeTruthy();
    await page.user.press(screen.getByRole('button', { name: 'SETTINGS' }));
    expect(t.app.sim.permissions.settingsOpened).toBe(2);
  });

  it('shows a permission granted in the system settings when the app comes back', async () => {
    const page = await openPage({ apiLevel: 29 });
    expect(screen.getByText('Allow all the time')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable' })).toBeDisabled();
    t.app.sim.permissions.set(allLocationPermissionsGranted);
    act(() => page.root.didChangeAppLifecycleState(AppLifecycleState.resumed));
    await t.app.settle();
    expect(switchNamed('Location')).toHaveProp('value', true);
    expect(screen.getByRole('button', { name: 'Enable' })).toBeEnabled();
  });

  it('closes without a result, which counts as false, and opens the privacy policy', async () => {
    const page = await openPage({ apiLevel: 28 });
    expect(screen.queryByText('Physical activity')).toBeNull();
    await page.user.press(screen.getByText('privacy policy'));
    expect(t.app.sim.urlOpener.opened).toEqual(['https://www.quilocheckin.com/privacy-policy']);
    await page.user.press(screen.getByRole('button', { name: 'Close' }));
    await t.app.settle();
    await expect(page.result()).resolves.toBe(false);
  });
});

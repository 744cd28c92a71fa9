import { act, fireEvent, screen } from '@testing-library/react-native';

import { Settings } from '../hive/settings';
import { appFixturePerTest } from '../testing/app_fixture';
import { InfoPage } from './info_page';
import { infoLinks } from './info_page_state';

async function openInfo(t: ReturnType<typeof appFixturePerTest>) {
  const opened = t.app.open('/info', InfoPage, undefined);
  await t.app.settle();
  return opened;
}

describe('on Android', () => {
  const t = appFixturePerTest();
  const highAccuracy = () =>
    t.app.sim.location.configHistory
      .filter((entry) => entry.method === 'setConfig')
      .map((entry) => entry.config.geofenceModeHighAccuracy);

  it('shows the version with its build number and opens each web page', async () => {
    Object.assign(t.app.sim.packageInfo.info, { version: '2.4.0', buildNumber: '57' });
    const { user } = await openInfo(t);
    expect(screen.getByText('2.4.0 (57)')).toBeTruthy();
    for (const title of [
      'Terms and Conditions',
      'Privacy Policy',
      infoLinks.homeTitle,
      'QUILO is designed and built by Morvane.',
      'FAQ',
    ]) {
      await user.press(screen.getByText(title));
    }
    await t.app.settle();
    expect(t.app.sim.urlOpener.opened).toEqual([
      infoLinks.termsAndConditions,
      infoLinks.privacyPolicy,
      infoLinks.home,
      infoLinks.maker,
      infoLinks.help,
    ]);
  });

  it('leaves the version without its text when the package information cannot be read', async () => {
    t.app.sim.packageInfo.failWith = new Error('no package');
    await openInfo(t);
    expect(screen.getByText('Version')).toBeTruthy();
    expect(screen.queryByText(/\(\d+\)/)).toBeNull();
  });

  it('stores the high-accuracy switch and reapplies the configuration each way', async () => {
    await openInfo(t);
    const toggle = () => screen.getByLabelText('Use high-accuracy geofences');
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    await t.app.settle();
    expect(new Settings(t.app.boxes.settings).useHighAccuracyGeofences).toBe(true);
    expect(toggle().props.value).toBe(true);
    fireEvent(toggle(), 'valueChange', false);
    await t.app.settle();
    expect(t.app.boxes.settings.get('useHighAccuracyGeofences')).toBe(false);
    expect(highAccuracy()).toEqual([true, false]);
  });

  it('follows a change of the setting made elsewhere', async () => {
    await openInfo(t);
    await act(() => t.app.boxes.settings.put('useHighAccuracyGeofences', true));
    await t.app.settle();
    expect(screen.getByLabelText('Use high-accuracy geofences').props.value).toBe(true);
  });

  it('shares the three logs', async () => {
    const { user } = await openInfo(t);
    await user.press(screen.getByText('Share logs'));
    await t.app.settle();
    expect(t.app.sim.shareSheet.shares).toHaveLength(1);
    expect(t.app.sim.shareSheet.shares[0]!.files).toHaveLength(3);
  });
});

describe('on iOS', () => {
  const t = appFixturePerTest({ os: 'ios', platformStyle: 'ios' });

  it('has no advanced section', async () => {
    await openInfo(t);
    expect(screen.getByText('HELP')).toBeTruthy();
    expect(screen.queryByText('ADVANCED')).toBeNull();
    expect(screen.queryByLabelText('Use high-accuracy geofences')).toBeNull();
  });
});

import { act, screen } from '@testing-library/react-native';

import { GeofenceEventData } from '../activity_logging/models/location_data';
import { ActivityType } from '../hive/models/activity_type';
import { Site } from '../hive/models/site';
import { appFixturePerTest } from '../testing/app_fixture';
import { DebugPage } from './debug_page';
import { delayedTransitionMs } from './debug_page_state';

const t = appFixturePerTest();

async function openDebug() {
  await t.app.boxes.sites.putAll([
    [3, new Site({ id: 3, name: 'Harbour Quay Offices', hasActiveGeofences: true })],
    [4, new Site({ id: 4, name: 'Unfenced Yard', hasActiveGeofences: false })],
  ]);
  await t.app.platform.locationService.addGeofences(
    ['gf-a', 'gf-b'].map((identifier, i) => ({
      identifier,
      latitude: -36.8 - i,
      longitude: 174.7,
      radius: 100,
      notifyOnEntry: true,
      notifyOnExit: true,
      extras: { siteId: 3 },
    })),
  );
  const opened = t.app.open('/debug', DebugPage, undefined);
  await t.app.settle();
  return opened;
}

const transitions = () =>
  t.app.boxes.activityLogs.values
    .filter((entry) => entry.type === ActivityType.geofenceEvent)
    .map((entry) => GeofenceEventData.fromJson(entry.jsonData))
    .map((data) => [data.identifier, data.action, data.location.coords.latitude]);

describe('the debug page', () => {
  it('offers only sites with a registered geofence, with their first one, and hands an entry to the pipeline now', async () => {
    const { user } = await openDebug();
    await user.press(screen.getByText('Enter geofence'));
    await t.app.settle();
    expect(screen.getByText('Enter')).toBeTruthy();
    expect(screen.queryByLabelText('Unfenced Yard')).toBeNull();
    await user.press(screen.getByLabelText('Harbour Quay Offices'));
    expect(screen.getByText('When?')).toBeTruthy();
    await user.press(screen.getByLabelText('Now'));
    await t.app.settle();
    expect(transitions()).toEqual([['gf-a', 'ENTER', -36.8]]);
  });

  it.each([
    ['the site', 'Exit'],
    ['the time', 'When?'],
  ])('simulates nothing when the choice of %s is cancelled', async (_case, title) => {
    const { user } = await openDebug();
    await user.press(screen.getByText('Exit geofence'));
    await t.app.settle();
    if (title === 'When?') await user.press(screen.getByLabelText('Harbour Quay Offices'));
    expect(screen.getByText(title)).toBeTruthy();
    await user.press(screen.getByLabelText('Cancel'));
    await t.app.settle();
    expect(transitions()).toEqual([]);
  });

  it('hands an exit over 10 seconds later, also after the page has closed', async () => {
    const { user, navigation } = await openDebug();
    await user.press(screen.getByText('Exit geofence'));
    await t.app.settle();
    await user.press(screen.getByLabelText('Harbour Quay Offices'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await user.press(screen.getByLabelText('In 10 seconds'));
      await act(async () => {
        jest.advanceTimersByTime(delayedTransitionMs - 100);
      });
      act(() => navigation.pop());
      expect(transitions()).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    } finally {
      jest.useRealTimers();
    }
    await t.app.settle();
    expect(transitions()).toEqual([['gf-a', 'EXIT', 0]]);
  });

  it('ends every pick after the overlay when the geofences cannot be read', async () => {
    t.app.sim.location.failures.getGeofences = new Error('service down');
    const { user } = await openDebug();
    await user.press(screen.getByText('Enter geofence'));
    await t.app.settle();
    expect(screen.queryByText('Enter')).toBeNull();
    expect(t.app.sim.crashReporting.reports.map((r) => String(r.error))).toContainEqual(
      expect.stringContaining('service down'),
    );
  });
});

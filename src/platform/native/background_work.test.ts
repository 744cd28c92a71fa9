import * as ExpoLocation from 'expo-location';

import type * as LocationMock from '../../testing/expo_location_mock';

// The task registry is the expo-task-manager mock's (TaskManager.js, whose task
// event listener unregisters a task that is not defined when the platform runs
// it); the messaging mock keeps the handler as lib/index.ts does.
const location = (ExpoLocation as unknown as { __mockLocation: typeof LocationMock }).__mockLocation;
const messaging = jest.requireMock('@react-native-firebase/messaging').__messaging;
// Named here, not imported: loading the location service module must not be what defines them.
const GEOFENCE_TASK = 'quilo-geofences';
const LOCATION_TASK = 'quilo-location';

// A port that throws while the platform is made, as a bad portal address does.
jest.mock('../create_platform', () => ({
  createPlatform: () => {
    throw new Error('The portal address is not a URL.');
  },
}));
jest.mock('../../main', () => ({ main: jest.fn() }));

describe('the entry', () => {
  it('defines the background tasks and the push handler before it makes the platform', async () => {
    expect(() => require('../../../index')).toThrow('The portal address is not a URL.');

    expect(location.taskManager.isTaskDefined(GEOFENCE_TASK)).toBe(true);
    expect(location.taskManager.isTaskDefined(LOCATION_TASK)).toBe(true);
    expect(typeof messaging.backgroundHandler).toBe('function');
    await expect(messaging.backgroundHandler({ data: { a: '1' } })).resolves.toBeUndefined();
  });
});

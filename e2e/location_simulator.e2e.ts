import { startStack, withPage, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

// The web build has no location hardware: a person or a test moves the phone
// through the simulator's controls, and the simulator raises the crossings.
describe('the location simulator of the web build', () => {
  it('moves the phone in and out of a registered geofence from window.__sim', async () => {
    await withPage(stack, 'location_simulator', async (page) => {
      await page.goto(stack.web.url);
      await page.waitForFunction(() => (globalThis as { __sim?: unknown }).__sim !== undefined);
      // Sent as text: the test's own compiled code would not run in the page.
      const result = await page.evaluate(`(async () => {
        const location = globalThis.__sim.location;
        const seen = [];
        location.on('geofence', (event) => seen.push(event.action + ' ' + event.identifier));
        await location.addGeofences([{
          identifier: 'gate', latitude: -37.0051, longitude: 174.8412, radius: 200,
          notifyOnEntry: true, notifyOnExit: true, extras: { siteId: 42, type: 1 },
        }]);
        await location.startGeofences();
        await location.moveAlong([[-37.02, 174.8412], [-37.0051, 174.8412], [-37.02, 174.8412]], { intervalMs: 10 });
        const position = await location.getCurrentPosition();
        return { seen, latitude: position.coords.latitude, enabled: location.enabled };
      })()`);
      expect(result).toEqual({ seen: ['ENTER gate', 'EXIT gate'], latitude: -37.02, enabled: true });
    });
  });
});

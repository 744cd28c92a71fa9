/*
 * Drives the crash reporting and analytics adapters and compares what the mocked Firebase modules
 * recorded. The mocks are shared by the tests: the Crashlytics records are emptied before each
 * one, the analytics records are not.
 */
import { NativeAnalytics } from './analytics';
import { NativeCrashReporting } from './crash_reporting';

// The module mocks of the Jest setup record what they receive.
const crashlytics = jest.requireMock('@react-native-firebase/crashlytics').__crashlytics;
const analytics = jest.requireMock('@react-native-firebase/analytics').__analytics;

// The Crashlytics mock parses stacks as lib/index.ts `recordError` does (see jest_setup.ts).
describe('phone crash reporting and analytics', () => {
  // Recording finishes asynchronously, so tests read reports through this helper and not from the
  // array directly.
  const reports = async () => {
    await crashlytics.settled;
    return crashlytics.recorded;
  };
  beforeEach(() => {
    // Emptied in place, so the mock and the tests keep the same array.
    crashlytics.recorded.length = 0;
    crashlytics.logs.length = 0;
    for (const name of Object.keys(crashlytics.attributes)) delete crashlytics.attributes[name];
  });

  it('hands errors to Crashlytics with the stack we were given, a fatal one marked as the module marks a crash', async () => {
    const reporting = new NativeCrashReporting();
    await reporting.recordError(new Error('boom'), 'Error: boom\n    at here (app.js:10:5)', {
      fatal: false,
    });
    // Checked before the fatal report, which sets an attribute.
    expect(crashlytics.attributes).toEqual({});
    await reporting.recordError('plain text', null, { fatal: true });
    const [first, second] = await reports();
    expect(first.error.message).toBe('boom');
    expect(first.frames).toEqual(['here app.js:10']);
    expect(second.error.message).toBe('plain text');
    expect(second.jsErrorName).toBeUndefined();
    // The value is in seconds and must lie ahead of the clock at this check, so a plain current
    // time would fail.
    expect(Number(crashlytics.attributes['com.firebase.crashlytics.reactnative.fatal'])).toBeGreaterThan(
      Date.now() / 1000,
    );
  });

  it.each([
    ['a component stack', '\n    in Broken (at page.tsx:3)\n    in App'],
    ['an empty component stack', ''],
  ])('keeps a render error its own stack with %s, which goes to the log', async (_, componentStack) => {
    const error = new Error('render failed');
    // Taken before the call, so a stack replaced on the error would show.
    const ownStack = error.stack;
    await new NativeCrashReporting().recordRenderError(error, componentStack);
    const [report] = await reports();
    expect(report?.error.stack).toBe(ownStack);
    expect(report?.frames[0]).toMatch(/firebase\.test\.ts/);
    // An empty component stack must add no log line at all, not a bare prefix.
    expect(crashlytics.logs).toEqual(componentStack === '' ? [] : [`Component stack:${componentStack}`]);
  });

  it('reports events and screens', async () => {
    const a = new NativeAnalytics();
    await a.logEvent('scan');
    await a.setCurrentScreen('/home');
    // Containment is enough here, since events of other tests may remain.
    expect(analytics.events).toContainEqual({ name: 'scan', params: undefined });
    expect(analytics.screens).toContainEqual({ screen_name: '/home', screen_class: '/home' });
  });
});

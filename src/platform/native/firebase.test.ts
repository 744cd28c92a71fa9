/*
 * Checks what the crash reporting and analytics adapters pass to the Firebase modules, by reading
 * back what the module mocks recorded.
 */
import { NativeAnalytics } from './analytics';
import { NativeCrashReporting } from './crash_reporting';

// The module mocks of the Jest setup record what they receive.
const crashlytics = jest.requireMock('@react-native-firebase/crashlytics').__crashlytics;
const analytics = jest.requireMock('@react-native-firebase/analytics').__analytics;

describe('phone crash reporting and analytics', () => {
  it('hands errors to Crashlytics with the stack we were given', async () => {
    const reporting = new NativeCrashReporting();
    await reporting.recordError(new Error('boom'), 'at here', { fatal: false });
    // A thrown value need not be an Error: the string has to arrive as an error's message, and the
    // fatal flag as the name 'FatalError'.
    await reporting.recordError('plain text', null, { fatal: true });
    // Takes the last two entries, so records made earlier do not shift the result.
    const [first, second] = crashlytics.recorded.slice(-2);
    expect(first.error.message).toBe('boom');
    expect(first.error.stack).toBe('at here');
    expect(first.jsErrorName).toBeUndefined();
    expect(second.error.message).toBe('plain text');
    expect(second.jsErrorName).toBe('FatalError');
  });

  it('reports events and screens', async () => {
    const a = new NativeAnalytics();
    await a.logEvent('scan');
    await a.setCurrentScreen('/home');
    expect(analytics.events).toContainEqual({ name: 'scan', params: undefined });
    // The one path given serves as both screen name and screen class.
    expect(analytics.screens).toContainEqual({ screen_name: '/home', screen_class: '/home' });
  });
});

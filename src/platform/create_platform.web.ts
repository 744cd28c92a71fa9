import Constants from 'expo-constants';

import type { Platform } from './platform';
import { createSimPlatform, type SimControls } from './sim/sim_platform';
import { loadWebBuildSettings } from './web/build_settings';
import { WebLocalNotifications } from './web/local_notifications';

/** The browser's platform: real browser facilities where they exist, simulators elsewhere. */
export async function createPlatform(): Promise<Platform> {
  const { platform, sim } = createSimPlatform({ os: 'web', localNotifications: new WebLocalNotifications() });
  sim.crashReporting.echo = true;
  sim.packageInfo.info.version = Constants.expoConfig?.version ?? '1.0.0';
  // The demo build hands the simulators' controls to the person or test driving it.
  (globalThis as { __sim?: SimControls }).__sim = sim;
  return { ...platform, buildSettings: await loadWebBuildSettings(Constants.expoConfig?.extra) };
}

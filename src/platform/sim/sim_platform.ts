import type { Clock } from '../clock';
import { fetchHttpClientFactory } from '../fetch_http';
import type { HttpClientFactory } from '../http';
import { memoisedPackageInfo } from '../package_info';
import type { Platform } from '../platform';
import { cryptoUuidSource, type UuidSource } from '../uuid';
import { SimAnalytics } from './analytics';
import { SimCrashReporting, SimFirebaseCore } from './crash_reporting';
import { SimPackageInfo } from './package_info';

/** The simulators behind a simulated platform, for tests and the demo to steer. */
export interface SimControls {
  firebase: SimFirebaseCore;
  crashReporting: SimCrashReporting;
  analytics: SimAnalytics;
  packageInfo: SimPackageInfo;
}

export interface SimPlatformOptions {
  os?: Platform['os'];
  portalUrl?: string;
  clock?: Clock;
  uuid?: UuidSource;
  http?: HttpClientFactory;
}

/** A platform made of simulators, with their controls. */
export function createSimPlatform(options: SimPlatformOptions = {}): {
  platform: Platform;
  sim: SimControls;
} {
  const sim: SimControls = {
    firebase: new SimFirebaseCore(),
    crashReporting: new SimCrashReporting(),
    analytics: new SimAnalytics(),
    packageInfo: new SimPackageInfo(),
  };
  const platform: Platform = {
    os: options.os ?? 'node',
    buildSettings: { portalUrl: options.portalUrl ?? 'http://127.0.0.1:8080' },
    clock: options.clock ?? { nowMs: () => Date.now() },
    uuid: options.uuid ?? cryptoUuidSource,
    firebase: sim.firebase,
    crashReporting: sim.crashReporting,
    analytics: sim.analytics,
    packageInfo: memoisedPackageInfo(sim.packageInfo),
    http: options.http ?? fetchHttpClientFactory,
  };
  return { platform, sim };
}

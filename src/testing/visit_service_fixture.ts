/*
 * Builds a fresh API client and service on each call, joined by one crash reporter and one
 * background-work object. Two calls share only what the caller passes in, such as the same boxes
 * or clock, so a second call can stand for a later run over the same data. Nothing here closes the
 * boxes; that stays with the caller.
 */
import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { BackgroundWork } from '../common/background_work';
import type { AppBoxes } from '../hive/app_boxes';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import type { HttpClientFactory } from '../platform/http';
import type { SimClock } from '../platform/sim/clock';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimPackageInfo } from '../platform/sim/package_info';
import { SimPushMessaging } from '../platform/sim/push_messaging';
import { SequenceUuidSource } from '../platform/sim/uuid';
import { QuiloApi } from '../quilo_api';
import { QuiloService } from '../quilo_service';
import { RecordingGeofenceRegistrar } from './recording_geofence_registrar';

/**
 * A portal client for the stand-in at `portalUrl` and a visit service over
 * `boxes`, on simulators; `background` is the service's background work, for
 * tests to await.
 */
export function visitServiceFor(
  portalUrl: string,
  boxes: AppBoxes,
  clock: SimClock,
  http: HttpClientFactory = fetchHttpClientFactory,
): { api: QuiloApi; service: QuiloService; background: BackgroundWork; crash: SimCrashReporting } {
  const api = new QuiloApi({
    buildSettings: { portalUrl },
    packageInfo: new SimPackageInfo({ version: '2.4.1' }),
    http,
  });
  // Created first because both the background work and the service take this same instance, which
  // is also the one returned.
  const crash = new SimCrashReporting();
  const background = new BackgroundWork(crash);
  // The simulators built inline here are not returned, so a test that must drive or inspect one
  // has to construct the service itself.
  const service = new QuiloService(api, {
    boxes,
    background,
    clock,
    lifecycle: new AppLifecycleBinding(),
    uuid: new SequenceUuidSource(),
    crashReporting: crash,
    pushMessaging: new SimPushMessaging(),
    geofences: new RecordingGeofenceRegistrar(),
  });
  return { api, service, background, crash };
}

import { BackgroundWork } from '../common/background_work';
import { AppLifecycleBinding } from '../activity_logging/app_lifecycle_source';
import { GeofenceService } from '../geofences/geofence_service';
import type { GeofenceServicePorts } from '../geofences/geofence_service_ports';
import type { Platform } from '../platform/platform';
import { SimClock } from '../platform/sim/clock';
import { createSimPlatform, type SimControls } from '../platform/sim/sim_platform';
import { SequenceUuidSource } from '../platform/sim/uuid';
import { TempAppStore } from './temp_app_store';

export interface GeofenceHarness {
  readonly temp: TempAppStore;
  readonly platform: Platform;
  readonly sim: SimControls;
  readonly clock: SimClock;
  readonly ports: GeofenceServicePorts;
  /** The entry's service, made over the simulators and real boxes. */
  readonly service: GeofenceService;
  dispose(): Promise<void>;
}

export interface GeofenceHarnessOptions {
  portalUrl: string;
  startMs?: number;
  os?: Platform['os'];
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

/** A geofence service over the simulated platform, real boxes in a temporary folder and the given portal. */
export async function openGeofenceHarness(options: GeofenceHarnessOptions): Promise<GeofenceHarness> {
  const temp = await TempAppStore.open();
  const clock = new SimClock(options.startMs ?? Date.UTC(2026, 11, 1, 9, 0, 0));
  const { platform, sim } = createSimPlatform({
    os: options.os ?? 'android',
    portalUrl: options.portalUrl,
    clock,
    uuid: new SequenceUuidSource(),
  });
  const ports: GeofenceServicePorts = {
    ...platform,
    boxes: temp.boxes,
    background: new BackgroundWork(platform.crashReporting),
    lifecycle: new AppLifecycleBinding(),
    ...(options.random !== undefined && { random: options.random }),
    // Retry waits are not worth real time in tests unless a test asks for them.
    sleep: options.sleep ?? (() => Promise.resolve()),
  };
  GeofenceService.configure(ports);
  const service = GeofenceService.instance;
  return {
    temp,
    platform,
    sim,
    clock,
    ports,
    service,
    dispose: () => temp.dispose(),
  };
}

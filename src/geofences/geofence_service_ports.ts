import type { ActivityLoggerPorts } from '../activity_logging/activity_logger';
import type { BackgroundWork } from '../common/background_work';
import type { Platform } from '../platform/platform';

/** What a geofence service takes from its entry: the platform's ports, the open store and the lifecycle. */
export interface GeofenceServicePorts
  extends
    ActivityLoggerPorts,
    Pick<
      Platform,
      | 'os'
      | 'buildSettings'
      | 'packageInfo'
      | 'http'
      | 'uuid'
      | 'crashReporting'
      | 'pushMessaging'
      | 'locationService'
    >,
    // Only log sharing needs these; an entry that shares logs hands its platform's.
    Partial<Pick<Platform, 'fileSystem' | 'shareSheet'>> {
  /** Takes the work that the service's visit service starts without waiting for it. */
  readonly background: BackgroundWork;
  /** Uniform in [0, 1): varies the waits between retried portal calls. Math.random unless given. */
  readonly random?: () => number;
  /** Waits between retried portal calls; a real timer unless given. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Runs a delayed automatic check-out after its wait, outside the queue; a real timer unless given. */
  readonly schedule?: (delayMs: number, run: () => Promise<void>) => void;
}

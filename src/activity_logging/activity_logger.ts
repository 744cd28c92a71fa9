import type { Box } from '../box_store';
import type { JsonObject } from '../common/json';
import type { CheckInMethod } from '../common/models/check_in_method';
import type { CheckOutMethod } from '../common/models/check_out_method';
import type { GeolocationEvent } from '../geofences/models/geolocation_event';
import type { AppBoxes } from '../hive/app_boxes';
import { ActivityLog } from '../hive/models/activity_log';
import { ActivityType } from '../hive/models/activity_type';
import { AppLifecycleState } from '../hive/models/app_lifecycle_state';
import type { CheckIn } from '../hive/models/check_in';
import type { Geofence } from '../hive/models/geofence';
import { nowUtc, type Clock } from '../platform/clock';
import { activityStats } from './activity_stats';
import type { AppLifecycleSource } from './app_lifecycle_source';
import { EventIdIndex } from './event_id_index';
import type { EventLogId } from './models/event_log_id';
import {
  GeofenceEventData,
  LocationData,
  type LocationServiceGeofenceEvent,
  type LocationServiceLocation,
} from './models/location_data';
import type { TransitionResponse } from './models/transition_response';

/** What the activity logger needs: the open boxes, the clock and the app's lifecycle state. */
export interface ActivityLoggerPorts {
  readonly boxes: AppBoxes;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycleSource;
}

/** The location service's report of a change of its location providers. */
export interface ProviderChangeEvent {
  readonly enabled: boolean;
  readonly status: number;
  readonly network: boolean;
  readonly gps: boolean;
  readonly accuracyAuthorization: number;
}

/** The location service's report of the geofences it started and stopped monitoring. */
export interface GeofencesChangeEvent {
  readonly on: readonly { readonly identifier: string }[];
  readonly off: readonly string[];
}

export interface ConnectivityChangeEvent {
  readonly connected: boolean;
}

/** Entries older than this are pruned at every start. */
const RETENTION_MILLISECONDS = 604_800 * 1000;

/**
 * The diagnostic activity log: one typed entry per thing worth knowing when
 * a visitor asks why an automatic check-in or check-out did or did not
 * happen. The geofence service later enriches the entries of location
 * samples and geofence events with how each transition was handled.
 *
 * It holds nothing but the box, so any number of loggers may work side by
 * side over it.
 */
export class ActivityLogger {
  private readonly _activityLogBox: Box<ActivityLog>;
  private readonly _clock: Clock;
  private readonly _lifecycle: AppLifecycleSource;

  constructor(ports: ActivityLoggerPorts) {
    this._activityLogBox = ports.boxes.activityLogs;
    this._clock = ports.clock;
    this._lifecycle = ports.lifecycle;
  }

  /** Appends one entry and gives its key, the store's next integer key. */
  private _log(
    type: ActivityType,
    { jsonData = null }: { jsonData?: JsonObject | null } = {},
  ): Promise<number> {
    return this._activityLogBox.add(ActivityLog.now(type, jsonData, this._lifecycle.current, this._clock));
  }

  appStarted(): Promise<number> {
    return this._log(ActivityType.appStarted);
  }

  /** Only the moves to the foreground and the background are worth an entry. */
  async appLifecycleStateChanged(state: AppLifecycleState): Promise<void> {
    if (state !== AppLifecycleState.resumed && state !== AppLifecycleState.paused) return;
    await this._log(ActivityType.appLifecycleStateChanged, { jsonData: { state: state.name } });
  }

  geofencesAdded(geofences: readonly Geofence[]): Promise<number> {
    return this._log(ActivityType.geofencesAdded, {
      jsonData: { geofences: geofences.map((geofence) => geofence.toJson()) },
    });
  }

  geofencesDeleted(): Promise<number> {
    return this._log(ActivityType.geofencesDeleted);
  }

  monitoredGeofencesChanged(event: GeofencesChangeEvent): Promise<number> {
    return this._log(ActivityType.monitoredGeofencesChanged, {
      jsonData: { off: [...event.off], on: event.on.map((geofence) => geofence.identifier) },
    });
  }

  /** The key of the new entry is the event's log key while the event is handled. */
  location(event: GeolocationEvent<LocationServiceLocation>): Promise<number> {
    const data = LocationData.fromEvent(event.data, { eventId: event.id, isHeadless: event.isHeadless });
    return this._log(ActivityType.location, { jsonData: data.toJson() });
  }

  /** The key of the new entry is the event's log key while the event is handled. */
  geofenceEvent(event: GeolocationEvent<LocationServiceGeofenceEvent>): Promise<number> {
    const data = GeofenceEventData.fromEvent(event.data, { eventId: event.id, isHeadless: event.isHeadless });
    return this._log(ActivityType.geofenceEvent, { jsonData: data.toJson() });
  }

  checkedIn(visit: CheckIn, checkInMethod: CheckInMethod): Promise<number> {
    return this._log(ActivityType.checkedIn, {
      jsonData: {
        siteId: visit.siteId,
        siteName: visit.siteName,
        zoneId: visit.zoneId,
        zoneName: visit.zoneName,
        checkInMethod,
      },
    });
  }

  checkedOut(visit: CheckIn, checkOutMethod: CheckOutMethod): Promise<number> {
    return this._log(ActivityType.checkedOut, {
      jsonData: {
        siteId: visit.siteId,
        siteName: visit.siteName,
        zoneId: visit.zoneId,
        zoneName: visit.zoneName,
        checkOutMethod,
      },
    });
  }

  error(error: unknown, stackTrace: string | null): Promise<number> {
    return this._log(ActivityType.error, { jsonData: { error: String(error), stack: String(stackTrace) } });
  }

  locationServicesChanged(event: ProviderChangeEvent): Promise<number> {
    return this._log(ActivityType.locationServicesChanged, {
      jsonData: {
        enabled: event.enabled,
        status: event.status,
        network: event.network,
        gps: event.gps,
        accuracyAuthorization: event.accuracyAuthorization,
      },
    });
  }

  connectivityChanged(event: ConnectivityChangeEvent): Promise<number> {
    return this._log(ActivityType.connectivityChanged, { jsonData: { connected: event.connected } });
  }

  powerSavingModeChanged(enabled: boolean): Promise<number> {
    return this._log(ActivityType.powerSavingModeChanged, { jsonData: { enabled } });
  }

  /** Deletes the entries created more than seven days ago, in one write. */
  async clearStaleLogs(): Promise<void> {
    const cutoff = nowUtc(this._clock).subtract(RETENTION_MILLISECONDS);
    const box = this._activityLogBox;
    const stale = box.keys.filter((key) => box.get(key)?.createdUtc.isBefore(cutoff) === true);
    if (stale.length > 0) await box.deleteAll(stale);
  }

  /**
   * Merges a transition's response into the entry of its event: false when
   * there is no entry under the key, or the entry is not of an event.
   */
  async upsertTransitionResponse(logKey: number, response: TransitionResponse): Promise<boolean> {
    const entry = this._activityLogBox.get(logKey);
    if (entry == null) return false;
    if (entry.type === ActivityType.location) {
      entry.jsonData = LocationData.fromJson(entry.jsonData).copyWithResponse(response).toJson();
    } else if (entry.type === ActivityType.geofenceEvent) {
      entry.jsonData = GeofenceEventData.fromJson(entry.jsonData).copyWithResponse(response).toJson();
    } else {
      return false;
    }
    await entry.save();
    return true;
  }

  /**
   * Appends decision lines to the entry of an event: the one under its log key
   * when that is known, else the newest entry of its event id. False when
   * there is none, or it is not the entry of an event.
   */
  async addEventLogs(eventLogId: EventLogId, lines: readonly string[]): Promise<boolean> {
    const key =
      eventLogId.logKey ??
      (eventLogId.eventId === null
        ? null
        : EventIdIndex.of(this._activityLogBox).newestKey(eventLogId.eventId));
    const entry = key === null ? undefined : this._activityLogBox.get(key);
    if (entry == null) return false;
    if (entry.type === ActivityType.location) {
      entry.jsonData = LocationData.fromJson(entry.jsonData).copyWithLogs(lines).toJson();
    } else if (entry.type === ActivityType.geofenceEvent) {
      entry.jsonData = GeofenceEventData.fromJson(entry.jsonData).copyWithLogs(lines).toJson();
    } else {
      return false;
    }
    await entry.save();
    return true;
  }

  /** Every entry, in key order (the order they were added). */
  export(): ActivityLog[] {
    return this._activityLogBox.values;
  }

  /** The accuracy report of the location events, for the shared logs. */
  stats(appVersion: string): string {
    return activityStats(this._activityLogBox.values, appVersion);
  }
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPortal } from '../../dev/portal/server.cjs';
import { AppLifecycleBinding } from '../../src/activity_logging/app_lifecycle_source';
import { BackgroundWork } from '../../src/common/background_work';
import { GeofenceEventData } from '../../src/activity_logging/models/location_data';
import { GeofenceService } from '../../src/geofences/geofence_service';
import { GeolocationEvent } from '../../src/geofences/models/geolocation_event';
import { MobileGeofence } from '../../src/geofences/models/mobile_geofence';
import { ActivityLog } from '../../src/hive/models/activity_log';
import { ActivityType } from '../../src/hive/models/activity_type';
import { GeofenceType } from '../../src/hive/models/geofence_type';
import { openAppBoxes } from '../../src/hive/testing/app_store';
import type { GeofenceCrossingEvent } from '../../src/platform/location_service';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { createSimPlatform } from '../../src/platform/sim/sim_platform';
import { describe, sized, Targets } from '../stats.cjs';

/** Events timed per box size; their mean is the cost of one event (entries and exits cost apart, so a median would fall between them). */
const EVENTS = sized(400, 40);
const WARM_UP = sized(50, 5);
const SIZES = sized([1_000, 50_000] as const, [100, 1_000] as const);
/** Rounds of the two sizes in turn; each gives one ratio. */
const ROUNDS = sized(5, 1);
const TARGET_MS = 5;
const TARGET_RATIO = 1.5;
const BATCH = 5_000;

/**
 * Both the registered geofence and the crossings take their id, site and position from here, so
 * they stay in agreement when a value changes.
 */
const GATE = { id: 'gf-ns-gate', siteId: 42, latitude: -37.0051, longitude: 174.8412, radius: 200 };

function crossing(action: 'ENTER' | 'EXIT', key: number): GeofenceCrossingEvent {
  // Entries at the centre; exits well outside, so that they pass the consistency test.
  const latitude = action === 'ENTER' ? GATE.latitude : GATE.latitude - 0.01;
  // The key sets the timestamp, one second per step, and the uuid, so different keys give
  // different events. An exit lies 0.01 degrees of latitude away, about 1.1 km, against a radius
  // of 200 m.
  return {
    identifier: GATE.id,
    action,
    location: {
      timestamp: new Date(Date.UTC(2026, 0, 1) + key * 1000).toISOString(),
      uuid: `loc-${key}`,
      sample: false,
      coords: { latitude, longitude: GATE.longitude, accuracy: 15 },
    },
    extras: { siteId: GATE.siteId, type: GeofenceType.circle.index, terminalId: 4201 },
  };
}

/** An older entry, as the pipeline writes them. */
function storedEntry(key: number): ActivityLog {
  // Even keys become entries and odd keys exits, the same alternation as in the timed events. The
  // old- prefix marks the ids of these stored entries.
  const data = GeofenceEventData.fromEvent(crossing(key % 2 === 0 ? 'ENTER' : 'EXIT', key), {
    eventId: `old-${key}`,
    isHeadless: false,
  });
  return ActivityLog.now(ActivityType.geofenceEvent, data.toJson(), null);
}

/** The cost of one queued geofence event, entries and exits in turn, with `size` entries in the box. */
async function measure(portalUrl: string, size: number): Promise<number> {
  const directory = mkdtempSync(join(tmpdir(), 'geofence-pipeline-bench-'));
  const boxes = await openAppBoxes(new NodeFileSystem(directory));
  try {
    for (let start = 0; start < size; start += BATCH) {
      const batch = new Map<number, ActivityLog>();
      for (let key = start; key < Math.min(size, start + BATCH); key++) batch.set(key, storedEntry(key));
      await boxes.activityLogs.putAll(batch);
    }
    const { platform } = createSimPlatform({ portalUrl });
    // The service is reached through a shared instance, so each round configures it with its own
    // boxes before using it; those of the round before are closed by then.
    GeofenceService.configure({
      ...platform,
      boxes,
      background: new BackgroundWork(platform.crashReporting),
      lifecycle: new AppLifecycleBinding(),
    });
    const service = GeofenceService.instance;
    // Registered before any crossing is sent, under the id that the crossings carry. The
    // coordinates are text with the longitude first.
    await service.addGeofences([
      new MobileGeofence({
        id: GATE.id,
        siteId: GATE.siteId,
        type: GeofenceType.circle,
        coordinates: `[${GATE.longitude}, ${GATE.latitude}]`,
        terminalId: 4201,
        radius: GATE.radius,
      }),
    ]);

    let totalMs = 0;
    for (let i = 0; i < WARM_UP + EVENTS; i++) {
      // Numbering goes on where the stored entries stop, so with 1,000 of them the first event has
      // key 1,000 and each event is later than everything already in the box.
      const event = new GeolocationEvent('geofence', crossing(i % 2 === 0 ? 'ENTER' : 'EXIT', size + i));
      const started = performance.now();
      // Awaited before the next event is made, so a time holds the handling of one event and no
      // waiting behind others.
      await service.enqueue(event);
      // The first 50 events run but are not counted. The 400 after them are 200 entries and 200
      // exits, so the mean weighs both kinds equally.
      if (i >= WARM_UP) totalMs += performance.now() - started;
    }
    // A pipeline that dropped events would look fast, so the box must have grown by at least the
    // number of timed events. Warm-up events add records too, hence a lower bound and not an exact
    // count.
    if (boxes.activityLogs.length < size + EVENTS) throw new Error('Events were not all recorded');
    return totalMs / EVENTS;
  } finally {
    await boxes.store.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  const portal = await startPortal();
  try {
    // One untimed round first, so that neither size pays for the compiler's warm-up.
    await measure(portal.url, SIZES[0]);
    const [small, large] = SIZES;
    const runs = { small: [] as number[], large: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.small.push(await measure(portal.url, small));
      runs.large.push(await measure(portal.url, large));
    }
    for (const [size, values] of [
      [small, runs.small],
      [large, runs.large],
    ] as const) {
      console.log(
        `geofence_pipeline: one queued geofence event with ${size} activity records: ${describe(values, 3, ' ms')} ` +
          `(each the mean of ${EVENTS}, entries and exits in turn)`,
      );
    }
    const targets = new Targets('geofence_pipeline');
    targets.check(`cost per event at ${large} records`, runs.large, (ms) => ms <= TARGET_MS, {
      digits: 3,
      unit: ' ms',
      goal: `<= ${TARGET_MS} ms`,
    });
    targets.check(
      `cost ratio ${large} / ${small} records`,
      runs.large.map((ms, i) => ms / runs.small[i]!),
      (ratio) => ratio <= TARGET_RATIO,
      { goal: `<= ${TARGET_RATIO}` },
    );
    targets.close();
  } finally {
    await portal.close();
  }
}

/*
 * Measures what one `addEventLogs` call by event id costs in a small and in a large activity-log
 * box, and checks the ratio between them. `main` runs `measure` on both sizes in each round, so
 * the two figures of a ratio are taken close together in time. Each run fills a box of its own in
 * a temporary folder and times the first look-up apart from the later ones, so neither filling the
 * box nor learning its ids enters the ratio.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ActivityLogger } from '../../src/activity_logging/activity_logger';
import { AppLifecycleBinding } from '../../src/activity_logging/app_lifecycle_source';
import { EventLogId } from '../../src/activity_logging/models/event_log_id';
import { LocationData } from '../../src/activity_logging/models/location_data';
import { ActivityLog } from '../../src/hive/models/activity_log';
import { ActivityType } from '../../src/hive/models/activity_type';
import { openAppBoxes } from '../../src/hive/testing/app_store';
import { systemClock } from '../../src/platform/clock';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { describe, median, sized, Targets } from '../stats.cjs';

/** Look-ups timed per box size; their median is the cost of one call. */
const CALLS = sized(200, 20);
const SIZES = sized([1_000, 50_000] as const, [100, 1_000] as const);
/** Rounds of the two sizes in turn; each gives one ratio. */
const ROUNDS = sized(5, 1);
/**
 * Work that grew with the box would cost about 50 times as much at 50,000 entries as at 1,000, so
 * 1.5 leaves room for noise but not for a scan.
 */
const TARGET_RATIO = 1.5;
const BATCH = 5_000;

/**
 * The event id must keep the form `event-<key>`, because `measure` looks entries up by it. Key 3
 * gives `event-3`, stamped three seconds after midnight UTC on 1 March 2024.
 */
function locationEntry(key: number): ActivityLog {
  const data = LocationData.fromEvent(
    {
      timestamp: new Date(Date.UTC(2024, 2, 1) + key * 1000).toISOString(),
      sample: false,
      uuid: `loc-${key}`,
      coords: { latitude: -36.8485 + key * 1e-6, longitude: 174.7633, accuracy: 12.5 },
    },
    { eventId: `event-${key}`, isHeadless: key % 2 === 0 },
  );
  return ActivityLog.now(ActivityType.location, data.toJson(), null);
}

/** The cost of one `addEventLogs` by event id, with `size` entries in the box. */
async function measure(size: number): Promise<{ buildMs: number; callMs: number }> {
  const directory = mkdtempSync(join(tmpdir(), 'activity-log-bench-'));
  const boxes = await openAppBoxes(new NodeFileSystem(directory));
  try {
    for (let start = 0; start < size; start += BATCH) {
      const batch = new Map<number, ActivityLog>();
      for (let key = start; key < Math.min(size, start + BATCH); key++) batch.set(key, locationEntry(key));
      await boxes.activityLogs.putAll(batch);
    }
    const logger = new ActivityLogger({
      boxes,
      clock: systemClock,
      lifecycle: new AppLifecycleBinding(),
    });

    // The first look-up of a box learns its event ids once.
    let started = performance.now();
    // `event-0` exists at every size. This figure also includes the ordinary cost of one call.
    await logger.addEventLogs(new EventLogId({ eventId: 'event-0' }), ['warm-up']);
    const buildMs = performance.now() - started;

    // The oldest entries are the ones a scan from the newest would reach last.
    const times: number[] = [];
    for (let call = 0; call < CALLS; call++) {
      // Steps of 7 wrap within the first 500 keys: call 72 gives 504 % 500 = 4, so `event-4`. As 7
      // and 500 share no factor, 200 calls reach 200 different entries.
      const eventId = `event-${(call * 7) % Math.min(size, 500)}`;
      started = performance.now();
      const found = await logger.addEventLogs(new EventLogId({ eventId }), [`line ${call}`]);
      times.push(performance.now() - started);
      // A miss would time some other path, so it ends the run; the check comes after the clock is
      // read.
      if (!found) throw new Error(`No entry found for ${eventId}`);
    }
    return { buildMs, callMs: median(times) };
  } finally {
    await boxes.store.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  // One untimed round first, so that neither size pays for the compiler's warm-up.
  await measure(SIZES[0]);
  const [small, large] = SIZES;
  const runs = { small: [] as number[], large: [] as number[], build: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.small.push((await measure(small)).callMs);
    const result = await measure(large);
    runs.large.push(result.callMs);
    runs.build.push(result.buildMs);
  }
  console.log(`activity_log: addEventLogs with ${small} entries: ${describe(runs.small, 3, ' ms')} per call`);
  console.log(
    `activity_log: addEventLogs with ${large} entries: ${describe(runs.large, 3, ' ms')} per call ` +
      `(each the median of ${CALLS}; first look-up ${median(runs.build).toFixed(1)} ms)`,
  );
  const targets = new Targets('activity_log');
  targets.check(
    `cost ratio ${large} / ${small} entries`,
    runs.large.map((ms, i) => ms / runs.small[i]!),
    (ratio) => ratio <= TARGET_RATIO,
    { goal: `<= ${TARGET_RATIO}` },
  );
  targets.close();
}

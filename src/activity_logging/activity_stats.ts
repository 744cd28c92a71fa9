import { isJsonObject, type JsonObject, JsonReal, jsonProperty, realText } from '../common/json';
import type { ActivityLog } from '../hive/models/activity_log';
import { ActivityType } from '../hive/models/activity_type';

const RULE = '============';

/**
 * The accuracy report that goes out with the shared logs: how many location
 * events there were and how accurate their fixes were, for the app's own
 * events and the headless entry's apart. Samples are left out; they are the
 * location service's own readings, not events.
 */
export function activityStats(entries: readonly ActivityLog[], appVersion: string): string {
  const events = entries.filter(
    (entry) => entry.type === ActivityType.location && field(entry.jsonData, 'sample') === false,
  );
  return [
    RULE,
    'General',
    RULE,
    `App Version: ${appVersion}`,
    RULE,
    `number of location events: ${events.length}`,
    RULE,
    'Non-headless',
    RULE,
    ...groupLines(accuracies(events, false)),
    RULE,
    'Headless',
    RULE,
    ...groupLines(accuracies(events, true)),
  ].join('\n');
}

function accuracies(events: readonly ActivityLog[], headless: boolean): number[] {
  const values: number[] = [];
  for (const event of events) {
    if (field(event.jsonData, 'isHeadless') !== headless) continue;
    const coords = field(event.jsonData, 'coords');
    values.push(realValue(field(isJsonObject(coords) ? coords : null, 'accuracy')));
  }
  return values;
}

function groupLines(values: readonly number[]): string[] {
  let sum = 0.0;
  let worst: number | null = null;
  let best: number | null = null;
  let above25 = 0;
  let above50 = 0;
  let above100 = 0;
  for (const value of values) {
    sum += value;
    if (worst === null || value > worst) worst = value;
    if (best === null || value < best) best = value;
    if (value > 25) above25++;
    if (value > 50) above50++;
    if (value > 100) above100++;
  }
  const n = values.length;
  return [
    `number of location events: ${n}`,
    `average accuracy: ${realText(sum / n)}`,
    `worst accuracy: ${worst === null ? 'null' : realText(worst)}`,
    `best accuracy: ${best === null ? 'null' : realText(best)}`,
    `accuracies <= 25m: ${n - above25}`,
    `accuracies > 25m: ${above25}`,
    `accuracies > 50m: ${above50}`,
    `accuracies > 100m: ${above100}`,
  ];
}

/**
 * An accuracy counts only when it was stored as a real number; an integer (or
 * anything else) counts as 0.0, as the report has always done.
 */
function realValue(value: unknown): number {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number' && !Number.isInteger(value)) return value;
  return 0.0;
}

function field(object: JsonObject | null, key: string): unknown {
  return object === null ? undefined : jsonProperty(object, key);
}

import type { Box, BoxEvent, BoxKey } from '../box_store';
import { jsonProperty } from '../common/json';
import { ActivityLog } from '../hive/models/activity_log';
import { ActivityType } from '../hive/models/activity_type';

// One index per open box, shared by every logger over it: the loggers of one
// entry all write to the same box, so an index of their own would go stale.
// A box that is closed and opened again is a new object and gets a new index.
const indexes = new WeakMap<Box<ActivityLog>, EventIdIndex>();

/**
 * The keys of the location and geofence-event entries of an activity-log box,
 * by the event id in their data. Finding the newest entry of an event then
 * costs the same with ten entries or ten thousand.
 *
 * It is built from the box's table on first use and kept in step with the box
 * through its change events, which arrive as each change reaches the table,
 * before any reader can look. Entries whose data carries no event id text are
 * left out, as no look-up could match them.
 */
export class EventIdIndex {
  /** Keys of each event id, ascending (the box adds keys in rising order). */
  private readonly _keysByEventId = new Map<string, number[]>();
  private readonly _eventIdByKey = new Map<number, string>();

  private constructor(box: Box<ActivityLog>) {
    box.watch().listen((event) => this._onChange(event));
    for (const key of box.keys) this._add(key, box.get(key));
  }

  static of(box: Box<ActivityLog>): EventIdIndex {
    let index = indexes.get(box);
    if (index === undefined) {
      index = new EventIdIndex(box);
      indexes.set(box, index);
    }
    return index;
  }

  /** The highest key of an entry of that event, or null when there is none. */
  newestKey(eventId: string): number | null {
    const keys = this._keysByEventId.get(eventId);
    return keys === undefined ? null : keys[keys.length - 1]!;
  }

  private _onChange(event: BoxEvent<ActivityLog>): void {
    this._remove(event.key);
    if (!event.deleted) this._add(event.key, event.value);
  }

  private _add(key: BoxKey, entry: ActivityLog | null | undefined): void {
    if (typeof key !== 'number') return;
    const eventId = eventIdOf(entry);
    if (eventId === null) return;
    this._eventIdByKey.set(key, eventId);
    const keys = this._keysByEventId.get(eventId);
    if (keys === undefined) {
      this._keysByEventId.set(eventId, [key]);
    } else if (keys[keys.length - 1]! < key) {
      keys.push(key);
    } else {
      let at = keys.length;
      while (at > 0 && keys[at - 1]! > key) at--;
      keys.splice(at, 0, key);
    }
  }

  private _remove(key: BoxKey): void {
    if (typeof key !== 'number') return;
    const eventId = this._eventIdByKey.get(key);
    if (eventId === undefined) return;
    this._eventIdByKey.delete(key);
    const keys = this._keysByEventId.get(eventId)!;
    if (keys.length === 1) {
      this._keysByEventId.delete(eventId);
    } else {
      keys.splice(keys.indexOf(key), 1);
    }
  }
}

/** The event id of a location or geofence-event entry; null for every other entry. */
function eventIdOf(entry: ActivityLog | null | undefined): string | null {
  if (!(entry instanceof ActivityLog)) return null;
  if (entry.type !== ActivityType.location && entry.type !== ActivityType.geofenceEvent) return null;
  const eventId = entry.jsonData === null ? undefined : jsonProperty(entry.jsonData, 'eventId');
  return typeof eventId === 'string' ? eventId : null;
}

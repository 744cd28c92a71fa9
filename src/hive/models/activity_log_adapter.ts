/*
 * Turns an activity-log entry into a stored record body of five numbered fields and back. Both
 * directions must use the same number and kind for each field, since the numbers are what link a
 * written value to the property it is read into. The entry's free-form data takes a detour: it is
 * converted to storable values before writing, and rebuilt as a JSON object after reading.
 */
import { type BinaryReader, type BinaryWriter, BoxDecodeError } from '../../box_store';
import type { JsonObject } from '../../common/json';
import { ActivityLog } from './activity_log';
import { ActivityType } from './activity_type';
import { AppLifecycleState } from './app_lifecycle_state';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';
import { storedMapToObject, toStoredJson } from './stored_json';

export class ActivityLogAdapter extends StoredTypeAdapter<ActivityLog> {
  readonly typeId = 9;

  read(reader: BinaryReader): ActivityLog {
    const f = RecordBodyReader.read(reader, 'ActivityLog');
    return new ActivityLog({
      type: f.instance(0, 'type', ActivityType),
      jsonData: readJsonData(f.optionalMap(1, 'jsonData')),
      createdLocal: f.dateTime(2, 'createdLocal'),
      createdUtc: f.dateTime(3, 'createdUtc'),
      lifecycleState: f.optionalInstance(4, 'lifecycleState', AppLifecycleState),
    });
  }

  write(writer: BinaryWriter, value: ActivityLog): void {
    // Null is passed on as null, so an entry without data reads back without data rather than with
    // an empty object.
    const jsonData =
      value.jsonData === null ? null : (toStoredJson(value.jsonData) as Record<string, unknown>);
    new RecordBodyWriter(writer, 5)
      .instance(0, value.type, ActivityType)
      .map(1, jsonData)
      .dateTime(2, value.createdLocal)
      .dateTime(3, value.createdUtc)
      .instance(4, value.lifecycleState, AppLifecycleState);
  }

  matches(value: unknown): boolean {
    return value instanceof ActivityLog;
  }
}

/**
 * Null stays null. A map that cannot become an object is refused with a decode error, so no entry
 * is built with part of its data missing.
 */
function readJsonData(map: ReadonlyMap<unknown, unknown> | null): JsonObject | null {
  if (map === null) return null;
  const object = storedMapToObject(map);
  if (object === null) {
    throw new BoxDecodeError('Cannot read ActivityLog: field 1 (jsonData) holds a key that is not a text.');
  }
  return object;
}

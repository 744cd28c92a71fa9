import { BoxObject } from '../../box_store';
import type { DateTime } from '../../common/date_time';
import { type JsonObject, writeDateTime } from '../../common/json';
import { type Clock, nowBoth, systemClock } from '../../platform/clock';
import type { ActivityType } from './activity_type';
import type { AppLifecycleState } from './app_lifecycle_state';

export interface ActivityLogFields {
  type: ActivityType;
  jsonData?: JsonObject | null;
  createdLocal: DateTime;
  createdUtc: DateTime;
  lifecycleState?: AppLifecycleState | null;
}

/**
 * One entry of the activity log. Unlike the other stored records it is
 * changed in place: the logger enriches `jsonData` of an entry it has read and
 * saves the entry again under its key (`save`).
 */
export class ActivityLog extends BoxObject {
  readonly type: ActivityType;
  /** The entry's data as plain JSON; absent for kinds without data. */
  jsonData: JsonObject | null;
  /** Local time of creation. */
  readonly createdLocal: DateTime;
  /** The same instant as a UTC time. */
  readonly createdUtc: DateTime;
  /** The app's lifecycle state at creation; absent while none was reported yet. */
  readonly lifecycleState: AppLifecycleState | null;

  constructor(fields: ActivityLogFields) {
    super();
    this.type = fields.type;
    this.jsonData = fields.jsonData ?? null;
    this.createdLocal = fields.createdLocal;
    this.createdUtc = fields.createdUtc;
    this.lifecycleState = fields.lifecycleState ?? null;
  }

  /** A new entry stamped with one reading of the clock, as local and as UTC time. */
  static now(
    type: ActivityType,
    jsonData: JsonObject | null,
    lifecycleState: AppLifecycleState | null,
    clock: Clock = systemClock,
  ): ActivityLog {
    const { local, utc } = nowBoth(clock);
    return new ActivityLog({ type, jsonData, createdLocal: local, createdUtc: utc, lifecycleState });
  }

  toJson(): JsonObject {
    return {
      type: this.type.name,
      jsonData: this.jsonData,
      createdLocal: writeDateTime(this.createdLocal),
      createdUtc: writeDateTime(this.createdUtc),
      lifecycleState: this.lifecycleState?.name ?? null,
    };
  }
}

import { type JsonObject, type JsonValue, type JsonWritable, JsonEnumMap, JsonReader } from '../common/json';

/**
 * The kinds of local notification. The order is fixed: a notification's id
 * ends in its kind's index, so reordering would stop newer notifications
 * from replacing older ones.
 */
export type NotificationType = 'empty' | 'checkIn' | 'checkOut' | 'checkedIn' | 'checkedOut' | 'onSite';

/** The kinds travel by name; there is no fallback member. */
export const notificationTypeValues = new JsonEnumMap<NotificationType>('NotificationType', [
  ['empty', 'empty'],
  ['checkIn', 'checkIn'],
  ['checkOut', 'checkOut'],
  ['checkedIn', 'checkedIn'],
  ['checkedOut', 'checkedOut'],
  ['onSite', 'onSite'],
]);

/** The kind's index, 0 to 5: the last digit of its notifications' ids. */
export function notificationTypeIndex(type: NotificationType): number {
  return notificationTypeValues.members.indexOf(type);
}

/** What a notification's data may be: a decoded JSON value, or a record that writes itself. */
export type NotificationData = JsonValue | JsonWritable;

function isWritable(data: NotificationData): data is JsonWritable {
  return (
    typeof data === 'object' && data !== null && typeof (data as { toJson?: unknown }).toJson === 'function'
  );
}

/** What a local notification carries from its sender to the screen that handles its tap. */
export class NotificationPayload {
  /** Carried by every notification sent without a payload of its own. */
  static readonly empty = new NotificationPayload('empty', null);

  constructor(
    readonly type: NotificationType,
    /** As decoded: an object stays an object and a text stays a text. */
    readonly data: NotificationData = null,
  ) {}

  /** Fails when "type" is missing or names no kind. */
  static fromJson(json: JsonValue): NotificationPayload {
    const r = new JsonReader('NotificationPayload', json);
    return new NotificationPayload(r.enumValue('type', notificationTypeValues), r.any('data'));
  }

  toJson(): JsonObject {
    const data = this.data;
    return {
      type: notificationTypeValues.encode(this.type),
      data: isWritable(data) ? data.toJson() : data,
    };
  }
}

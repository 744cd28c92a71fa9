/*
 * Pairs a site id with an on-or-off choice; DeviceNotificationSettings holds a list of these and
 * calls toJson on each when it writes its own.
 */
import type { FieldsOf, JsonObject } from '../json';

/** Whether this device wants a site's notifications. */
export class DeviceSiteSetting {
  readonly siteId: number;
  readonly notificationsEnabled: boolean;

  constructor(fields: FieldsOf<DeviceSiteSetting>) {
    this.siteId = fields.siteId;
    this.notificationsEnabled = fields.notificationsEnabled;
  }

  toJson(): JsonObject {
    return { siteId: this.siteId, notificationsEnabled: this.notificationsEnabled };
  }
}

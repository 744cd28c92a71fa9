import type { FieldsOf, JsonObject } from '../json';
import type { DeviceSiteSetting } from './device_site_setting';

/** This device's notification settings, sent by the notification sync. */
export class DeviceNotificationSettings {
  /** Null when the messaging service has no token. */
  readonly fcmToken: string | null;
  readonly personIds: readonly string[];
  readonly siteSettings: readonly DeviceSiteSetting[];

  constructor(fields: FieldsOf<DeviceNotificationSettings>) {
    this.fcmToken = fields.fcmToken;
    this.personIds = fields.personIds;
    this.siteSettings = fields.siteSettings;
  }

  toJson(): JsonObject {
    return {
      fcmToken: this.fcmToken,
      personIds: this.personIds,
      siteSettings: this.siteSettings.map((setting) => setting.toJson()),
    };
  }
}

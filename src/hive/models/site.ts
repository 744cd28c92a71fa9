import type { DateTime } from '../../common/date_time';
import { type JsonObject, JsonReader, type JsonValue, writeDateTime } from '../../common/json';

export interface SiteFields {
  id: number;
  name?: string | null;
  hasActiveGeofences: boolean;
  remindersEnabled?: boolean | null;
  autoCheckInEnabled?: boolean | null;
  autoCheckOutEnabled?: boolean | null;
  active?: boolean | null;
  geofenceQueryGuid?: string | null;
  notificationsEnabled?: boolean | null;
  updatedUtc?: DateTime | null;
  syncedUtc?: DateTime | null;
}

/**
 * A site the visitor has checked in to, with the visitor's switches for it.
 * A switch that is absent was never set; only true counts as on.
 */
export class Site {
  /** The portal's site id; also the key in the "sites" box. */
  readonly id: number;
  readonly name: string | null;
  readonly hasActiveGeofences: boolean;
  readonly remindersEnabled: boolean | null;
  readonly autoCheckInEnabled: boolean | null;
  readonly autoCheckOutEnabled: boolean | null;
  readonly active: boolean | null;
  /** The id under which the site's geofences are fetched. */
  readonly geofenceQueryGuid: string | null;
  readonly notificationsEnabled: boolean | null;
  /** When the switches last changed on this phone. */
  readonly updatedUtc: DateTime | null;
  /** When the notification settings covering this site last reached the portal. */
  readonly syncedUtc: DateTime | null;

  constructor(fields: SiteFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.hasActiveGeofences = fields.hasActiveGeofences;
    this.remindersEnabled = fields.remindersEnabled ?? null;
    this.autoCheckInEnabled = fields.autoCheckInEnabled ?? null;
    this.autoCheckOutEnabled = fields.autoCheckOutEnabled ?? null;
    this.active = fields.active ?? null;
    this.geofenceQueryGuid = fields.geofenceQueryGuid ?? null;
    this.notificationsEnabled = fields.notificationsEnabled ?? null;
    this.updatedUtc = fields.updatedUtc ?? null;
    this.syncedUtc = fields.syncedUtc ?? null;
  }

  /**
   * A copy in which every given, non-null argument replaces its field
   * (`autoCheckIn` and `autoCheckOut` set the two automatic switches). A copy
   * never clears a field.
   */
  copyWith(changes: {
    active?: boolean | null;
    autoCheckIn?: boolean | null;
    autoCheckOut?: boolean | null;
    geofenceQueryGuid?: string | null;
    hasActiveGeofences?: boolean | null;
    name?: string | null;
    notificationsEnabled?: boolean | null;
    remindersEnabled?: boolean | null;
    syncedUtc?: DateTime | null;
    updatedUtc?: DateTime | null;
  }): Site {
    return new Site({
      id: this.id,
      name: changes.name ?? this.name,
      hasActiveGeofences: changes.hasActiveGeofences ?? this.hasActiveGeofences,
      remindersEnabled: changes.remindersEnabled ?? this.remindersEnabled,
      autoCheckInEnabled: changes.autoCheckIn ?? this.autoCheckInEnabled,
      autoCheckOutEnabled: changes.autoCheckOut ?? this.autoCheckOutEnabled,
      active: changes.active ?? this.active,
      geofenceQueryGuid: changes.geofenceQueryGuid ?? this.geofenceQueryGuid,
      notificationsEnabled: changes.notificationsEnabled ?? this.notificationsEnabled,
      updatedUtc: changes.updatedUtc ?? this.updatedUtc,
      syncedUtc: changes.syncedUtc ?? this.syncedUtc,
    });
  }

  /** Reads the JSON form; "id" must be an integer and "hasActiveGeofences" a boolean. */
  static fromJson(json: JsonValue): Site {
    const r = new JsonReader('Site', json);
    return new Site({
      id: r.int('id'),
      name: r.optionalString('name'),
      hasActiveGeofences: r.bool('hasActiveGeofences'),
      remindersEnabled: r.optionalBool('remindersEnabled'),
      autoCheckInEnabled: r.optionalBool('autoCheckInEnabled'),
      autoCheckOutEnabled: r.optionalBool('autoCheckOutEnabled'),
      active: r.optionalBool('active'),
      geofenceQueryGuid: r.optionalString('geofenceQueryGuid'),
      notificationsEnabled: r.optionalBool('notificationsEnabled'),
      updatedUtc: r.optionalDateTime('updatedUtc'),
      syncedUtc: r.optionalDateTime('syncedUtc'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      hasActiveGeofences: this.hasActiveGeofences,
      remindersEnabled: this.remindersEnabled,
      autoCheckInEnabled: this.autoCheckInEnabled,
      autoCheckOutEnabled: this.autoCheckOutEnabled,
      active: this.active,
      geofenceQueryGuid: this.geofenceQueryGuid,
      notificationsEnabled: this.notificationsEnabled,
      updatedUtc: writeDateTime(this.updatedUtc),
      syncedUtc: writeDateTime(this.syncedUtc),
    };
  }

  toString(): string {
    const items = [
      `id: ${this.id}`,
      `name: ${this.name}`,
      `hasActiveGeofences: ${this.hasActiveGeofences}`,
      `remindersEnabled: ${this.remindersEnabled}`,
      `autoCheckInEnabled: ${this.autoCheckInEnabled}`,
      `autoCheckOutEnabled: ${this.autoCheckOutEnabled}`,
      `active: ${this.active}`,
      `geofenceQueryGuid: ${this.geofenceQueryGuid}`,
      `notificationsEnabled: ${this.notificationsEnabled}`,
      `updatedUtc: ${this.updatedUtc}`,
      `syncedUtc: ${this.syncedUtc}`,
    ];
    return `[Site ${items.join(', ')}]`;
  }
}

/** The names of the app's ten boxes, each a file of the local store. */
export const BoxNames = {
  /** `CheckIn` records (the visits) by `CheckIn.id`. */
  checkIns: 'checkIns',
  /** `Profile` records by `Profile.id`. */
  profiles: 'profiles',
  /** Untyped device-wide values under the `SettingsKeys`. */
  settings: 'settings',
  /** `Site` records by site id (integer keys). */
  sites: 'sites',
  /** `Log` records; opened at start-up, never written. */
  logs: 'logs',
  /** `Geofence` records by geofence id. */
  geofences: 'geofences',
  /** The last `GeofenceEvent` of each geofence, by identifier. */
  geofenceEvents: 'geofenceEvents',
  /** `Person` records by person id. */
  people: 'people',
  /** `ActivityLog` entries under the integer keys the store gives as they are added. */
  activityLogs: 'activityLogs',
  /** Pending `GeofenceCheckOut` records under "check_out_" and the site id. */
  geofenceCheckOuts: 'geofenceCheckOuts',
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];

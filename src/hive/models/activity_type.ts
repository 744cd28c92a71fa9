/** The kind of an activity-log entry. */
export class ActivityType {
  /**
   * The second argument is the byte that gets stored and also the position in `values`: `location`
   * is written as 5 and read back as `values[5]`. Renumbering or reordering would change the
   * meaning of entries already stored, so a new kind takes 13 and goes at the end of both lists.
   * The constants must stay above `values`, because static fields are initialised from top to
   * bottom.
   */
  static readonly appStarted = new ActivityType('appStarted', 0);
  static readonly appLifecycleStateChanged = new ActivityType('appLifecycleStateChanged', 1);
  static readonly geofencesAdded = new ActivityType('geofencesAdded', 2);
  static readonly geofencesDeleted = new ActivityType('geofencesDeleted', 3);
  static readonly monitoredGeofencesChanged = new ActivityType('monitoredGeofencesChanged', 4);
  static readonly location = new ActivityType('location', 5);
  static readonly geofenceEvent = new ActivityType('geofenceEvent', 6);
  static readonly checkedIn = new ActivityType('checkedIn', 7);
  static readonly checkedOut = new ActivityType('checkedOut', 8);
  static readonly error = new ActivityType('error', 9);
  static readonly locationServicesChanged = new ActivityType('locationServicesChanged', 10);
  static readonly connectivityChanged = new ActivityType('connectivityChanged', 11);
  static readonly powerSavingModeChanged = new ActivityType('powerSavingModeChanged', 12);

  /** Every value, in declaration order (`index` is the position and the stored byte). */
  static readonly values: readonly ActivityType[] = [
    ActivityType.appStarted,
    ActivityType.appLifecycleStateChanged,
    ActivityType.geofencesAdded,
    ActivityType.geofencesDeleted,
    ActivityType.monitoredGeofencesChanged,
    ActivityType.location,
    ActivityType.geofenceEvent,
    ActivityType.checkedIn,
    ActivityType.checkedOut,
    ActivityType.error,
    ActivityType.locationServicesChanged,
    ActivityType.connectivityChanged,
    ActivityType.powerSavingModeChanged,
  ];

  /**
   * Private, so the constants above are the only instances and kinds can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /**
   * Carries the class name as a prefix, unlike the bare `name` that an entry's JSON holds.
   */
  toString(): string {
    return `ActivityType.${this.name}`;
  }
}

/** The shape of a registered geofence. */
export class GeofenceType {
  static readonly unknown = new GeofenceType('unknown', 0);
  static readonly circle = new GeofenceType('circle', 1);
  static readonly polygon = new GeofenceType('polygon', 2);

  /** Every value, in declaration order (`index` is the position). */
  static readonly values: readonly GeofenceType[] = [
    GeofenceType.unknown,
    GeofenceType.circle,
    GeofenceType.polygon,
  ];

  private constructor(
    readonly name: 'unknown' | 'circle' | 'polygon',
    readonly index: number,
  ) {}

  toString(): string {
    return `GeofenceType.${this.name}`;
  }
}

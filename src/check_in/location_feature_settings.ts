/**
 * The location features chosen in the location features dialog, all off at
 * first. The dialog changes this one object as its switches move.
 */
export class LocationFeatureSettings {
  constructor(
    public remindersEnabled = false,
    public autoCheckIn = false,
    public autoCheckOut = false,
  ) {}

  get anyEnabled(): boolean {
    return this.remindersEnabled || this.autoCheckIn || this.autoCheckOut;
  }
}

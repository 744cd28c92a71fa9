/** Finds one geofence's transition response inside the activity-log entry under `logKey`. */
export class ResponseLogId {
  constructor(
    readonly logKey: number,
    readonly geofenceId: string,
  ) {}
}

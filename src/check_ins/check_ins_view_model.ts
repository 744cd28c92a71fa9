import type { Box } from '../box_store';
import type { SiteZones } from '../common/models/site_zones';
import type { GeofenceService } from '../geofences/geofence_service';
import type { CheckIn } from '../hive/models/check_in';
import type { Site } from '../hive/models/site';
import type { QuiloService } from '../quilo_service';

/** What the tab needs of the geofence service: the registered geofences around the phone. */
export type NearbyGeofenceFinder = Pick<GeofenceService, 'findNearbyGeofences'>;

/**
 * Latest check-in first; visits without a check-in time (checked in
 * elsewhere) after every visit with one.
 */
export function _sortCheckIns(a: CheckIn, b: CheckIn): number {
  const at = a.checkedInUtc;
  const bt = b.checkedInUtc;
  if (at !== null && bt === null) return -1;
  if (at === null && bt !== null) return 1;
  if (at === null || bt === null) return 0;
  return bt.compareTo(at);
}

/** The Check-ins tab's model: the open visits and the sites near the phone. */
export class CheckInsViewModel {
  constructor(
    readonly quiloService: QuiloService,
    readonly siteBox: Box<Site>,
    private readonly _geofences: () => NearbyGeofenceFinder,
  ) {}

  /** The visits not checked out, of every profile on the device, latest check-in first. */
  getCheckIns(box: Box<CheckIn>): CheckIn[] {
    return box.values.filter((visit) => !visit.checkedOut).sort(_sortCheckIns);
  }

  /**
   * The sites, with their zones, of the registered geofences around the
   * phone, in the portal's order, keeping only sites stored on this device.
   * Without a geofence nearby the portal is not asked.
   */
  async getNearbySiteZonesList(): Promise<SiteZones[]> {
    const geofences = await this._geofences().findNearbyGeofences();
    if (geofences.length === 0) return [];
    const siteZonesList = await this.quiloService.getSiteZonesList(geofences.map((g) => g.identifier));
    const storedSiteIds = new Set(this.siteBox.values.map((site) => site.id));
    return siteZonesList.filter((siteZones) => storedSiteIds.has(siteZones.siteId));
  }
}

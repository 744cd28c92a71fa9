import type { Box } from '../box_store';
import { GeofenceExtensions } from '../geofences/extensions/geofence_extensions';
import type { Site } from '../hive/models/site';
import type { LocationService, MonitoredGeofence } from '../platform/location_service';
import { ChangeNotifier } from './screens/page_state';
import type { PageUi } from './screens/page_ui';
import { showChoiceSheet } from './widgets/action_sheet';
import { showLoadingOverlay } from './widgets/loading_overlay';

/** How long "In 10 seconds" waits before the transition. */
export const delayedTransitionMs = 10_000;

/** One choice of the pick list: a stored site and the first geofence registered for it. */
export interface GeofenceOption {
  readonly site: Site;
  readonly geofence: MonitoredGeofence;
}

export interface DebugPagePorts {
  readonly siteBox: Box<Site>;
  readonly locationService: Pick<LocationService, 'getGeofences'>;
  /** Puts a made-up crossing on the geofence service's queue, without waiting for it. */
  readonly simulateGeofenceTransition: (
    entered: boolean,
    identifier: string,
    latitude: number,
    longitude: number,
    siteId: number,
  ) => void;
  /** Waits the given milliseconds; it runs on after the page has closed. */
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * The debug page's state: fakes a geofence entry or exit for one of the
 * sites with a registered geofence, now or 10 seconds later, through the same
 * event queue as a real crossing. The choices are read once, when the page opens.
 */
export class DebugPageState extends ChangeNotifier {
  _geofenceOptions: Promise<GeofenceOption[]> = Promise.resolve([]);

  constructor(
    private readonly _ports: DebugPagePorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    this._geofenceOptions = this._getGeofenceOptions();
    // A failed read is met at each pick, after its overlay.
    this._geofenceOptions.catch(() => undefined);
  }

  /** Per stored site, in the box's order, its first registered geofence; sites without one are left out. */
  private async _getGeofenceOptions(): Promise<GeofenceOption[]> {
    const geofences = await this._ports.locationService.getGeofences();
    const options: GeofenceOption[] = [];
    for (const site of this._ports.siteBox.values) {
      const geofence = geofences.find((g) => GeofenceExtensions.getSiteId(g) === site.id);
      if (geofence !== undefined) options.push({ site, geofence });
    }
    return options;
  }

  async _pickSite(entered: boolean): Promise<void> {
    const loaded = await showLoadingOverlay(this._ui, () => this._geofenceOptions);
    if (!loaded.ok) return;
    const option = await showChoiceSheet(
      this._ui,
      entered ? 'Enter' : 'Exit',
      loaded.value.map((choice) => ({ label: choice.site.name ?? `Site ${choice.site.id}`, value: choice })),
    );
    if (option === null) return;
    const delay = await showChoiceSheet(this._ui, 'When?', [
      { label: 'Now', value: 0 },
      { label: 'In 10 seconds', value: delayedTransitionMs },
    ]);
    if (delay === null) return;
    if (delay > 0) await this._ports.wait(delay);
    const { geofence, site } = option;
    this._ports.simulateGeofenceTransition(
      entered,
      geofence.identifier,
      geofence.latitude,
      geofence.longitude,
      site.id,
    );
  }
}

import type { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import type { Box } from '../box_store';
import type { BackgroundWork } from '../common/background_work';
import type { SiteZones } from '../common/models/site_zones';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import type { ScreenContext } from '../common/screens/screen_context';
import type { CheckIn } from '../hive/models/check_in';
import type { Site } from '../hive/models/site';
import type { LatestPermissionStatuses } from '../permissions/latest_permission_statuses';
import { buildContextOf } from '../permissions/permission_screens';
import { PermissionStatusExtensions } from '../permissions/permission_service';
import { LocationAlwaysStatus } from '../permissions/permission_statuses';
import type { Analytics } from '../platform/analytics';
import { Permission, PermissionStatus, type Permissions } from '../platform/permissions';
import type { QuiloService } from '../quilo_service';
import type { CheckInsViewModel } from './check_ins_view_model';

export interface CheckInsPagePorts {
  readonly viewModel: CheckInsViewModel;
  readonly quiloService: QuiloService;
  readonly barcodeScanner: BarcodeScanner;
  readonly analytics: Analytics;
  /** The runtime permissions, asked directly for the camera. */
  readonly permissions: Permissions;
  readonly checkInBox: Box<CheckIn>;
  readonly siteBox: Box<Site>;
  readonly background: BackgroundWork;
  /** Opens the page a scanned text names (the contactless or the check-in page); false when it names none. */
  readonly launchUrl: (context: ScreenContext, text: string) => Promise<boolean>;
  /** The chooser of nearby check-in locations. */
  readonly chooseNearby: (context: ScreenContext, list: readonly SiteZones[]) => Promise<SiteZones | null>;
  /** The permission statuses as the root app last read them ("Nearby" follows location always). */
  readonly statuses: Pick<LatestPermissionStatuses, 'read' | 'subscribe'>;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  readonly onResume: (listener: () => void) => () => void;
}

const snackBarMs = 4000;

/** The Check-ins tab's state: the open visits, the scan flow and the nearby lookup. */
export class CheckInsPageState extends ChangeNotifier {
  /** The running or last nearby lookup; null until "Nearby" is first pressed. */
  nearbySiteZonesFuture: Promise<SiteZones[]> | null = null;
  private _nearbyPending = false;
  private _subscriptions: { cancel(): void }[] = [];
  private _unsubscribes: (() => void)[] = [];
  private _alwaysGranted = false;
  private _shown = true;

  constructor(
    private readonly _ports: CheckInsPagePorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    const ports = this._ports;
    // The list follows the visits and the settings icon follows the sites.
    this._subscriptions = [
      ports.checkInBox.watch().listen(() => this.notifyListeners()),
      ports.siteBox.watch().listen(() => this.notifyListeners()),
    ];
    this._alwaysGranted = this._readAlwaysGranted();
    this._unsubscribes = [
      // Only the answer that "Nearby" follows: a status read again with the same answer draws nothing anew.
      ports.statuses.subscribe(() => {
        const granted = this._readAlwaysGranted();
        if (granted === this._alwaysGranted) return;
        this._alwaysGranted = granted;
        this.notifyListeners();
      }),
      // A hidden tab waits: it refreshes when it is shown again.
      ports.onResume(() => {
        if (this._shown) this.didResume();
      }),
    ];
    this._refresh();
  }

  /** Whether "Nearby" shows: location always is granted. */
  get alwaysGranted(): boolean {
    return this._alwaysGranted;
  }

  private _readAlwaysGranted(): boolean {
    return this._ports.statuses.read(LocationAlwaysStatus).status === PermissionStatus.granted;
  }

  /** The settings icon: each active site's switches. */
  openSettings(): void {
    void this._ui.navigator.push('/settings', undefined, { fullScreen: true });
  }

  /** The open visits, latest first. */
  get checkIns(): CheckIn[] {
    return this._ports.viewModel.getCheckIns(this._ports.checkInBox);
  }

  /** Whether any stored site is active (a site whose activity is not known counts as active). */
  get hasActiveSite(): boolean {
    return this._ports.siteBox.values.some((site) => site.active !== false);
  }

  get isNearbyPending(): boolean {
    return this._nearbyPending;
  }

  /** The app came back to the foreground: the portal may have checked the visitor out meanwhile. */
  didResume(): void {
    this._refresh();
  }

  /** The tab is shown again after another: the visits are asked for again, as when the tab first opened. */
  didShowAgain(): void {
    this._refresh();
  }

  /** Whether the tab is shown (the home shell keeps a hidden tab's page mounted). */
  setShown(shown: boolean): void {
    const again = shown && !this._shown;
    this._shown = shown;
    if (again) this.didShowAgain();
  }

  private _refresh(): void {
    this._ports.background.run(() => this._ports.quiloService.updateActiveCheckIns());
  }

  /** Scans a site's QR code and opens the page its text names. */
  async launchScanner(): Promise<void> {
    await this._ports.analytics.logEvent('scan');
    const status = await this._ports.permissions.request(Permission.camera);
    if (status !== PermissionStatus.granted) {
      if (PermissionStatusExtensions.requiresAppSettings(status, buildContextOf(this._ui))) {
        this._ui.snackBar.show('Camera permission required.', {
          durationMs: snackBarMs,
          action: {
            label: 'SETTINGS',
            onPressed: () => void this._ports.permissions.openAppSettings(),
          },
        });
      }
      return;
    }
    const text = await this._ports.barcodeScanner.scan();
    if (text === null) return;
    if (!(await this._ports.launchUrl(this._ui, text))) {
      this._ui.snackBar.show('Invalid QR code.', { durationMs: snackBarMs });
    }
  }

  /** Looks for check-in locations around the phone and opens the check-in page for the chosen one. */
  async onNearbyPressed(): Promise<void> {
    if (this._nearbyPending) return;
    const lookup = this._ports.viewModel.getNearbySiteZonesList();
    this.nearbySiteZonesFuture = lookup;
    this._nearbyPending = true;
    this.notifyListeners();
    let list: SiteZones[];
    try {
      list = await lookup;
    } finally {
      if (this.nearbySiteZonesFuture === lookup) this._nearbyPending = false;
      this.notifyListeners();
    }
    if (list.length === 0) {
      this._ui.snackBar.show('No check-in locations found nearby.', { durationMs: snackBarMs });
      return;
    }
    const chosen = await this._ports.chooseNearby(this._ui, list);
    if (chosen === null) return;
    void this._ui.navigator.push(
      '/check_in',
      { siteZones: chosen, useActiveProfile: true },
      { fullScreen: true },
    );
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    for (const unsubscribe of this._unsubscribes) unsubscribe();
    super.dispose();
  }
}

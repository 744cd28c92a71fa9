import type { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import type { Box } from '../box_store';
import type { BackgroundWork } from '../common/background_work';
import type { SiteZones } from '../common/models/site_zones';
import { ChangeNotifier } from '../common/screens/page_state';
import type { ScreenContext } from '../common/screens/screen_context';
import type { CheckIn } from '../hive/models/check_in';
import type { Site } from '../hive/models/site';
import { PermissionStatusExtensions } from '../permissions/permission_service';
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
}

const snackBarMs = 4000;

/** The Check-ins tab's state: the open visits, the scan flow and the nearby lookup. */
export class CheckInsPageState extends ChangeNotifier {
  /** The running or last nearby lookup; null until "Nearby" is first pressed. */
  nearbySiteZonesFuture: Promise<SiteZones[]> | null = null;
  private _nearbyPending = false;
  private readonly _subscriptions: { cancel(): void }[];

  constructor(private readonly _ports: CheckInsPagePorts) {
    super();
    // The list follows the visits and the settings icon follows the sites.
    this._subscriptions = [
      _ports.checkInBox.watch().listen(() => this.notifyListeners()),
      _ports.siteBox.watch().listen(() => this.notifyListeners()),
    ];
    this._refresh();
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

  private _refresh(): void {
    this._ports.background.run(() => this._ports.quiloService.updateActiveCheckIns());
  }

  /** Scans a site's QR code and opens the page its text names. */
  async launchScanner(context: ScreenContext): Promise<void> {
    await this._ports.analytics.logEvent('scan');
    const status = await this._ports.permissions.request(Permission.camera);
    if (status !== PermissionStatus.granted) {
      const buildContext = {
        themePlatform: context.theme.platform === 'ios' ? ('iOS' as const) : ('android' as const),
        dismissKeyboard: () => undefined,
      };
      if (PermissionStatusExtensions.requiresAppSettings(status, buildContext)) {
        context.snackBar.show('Camera permission required.', {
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
    if (!(await this._ports.launchUrl(context, text))) {
      context.snackBar.show('Invalid QR code.', { durationMs: snackBarMs });
    }
  }

  /** Looks for check-in locations around the phone and opens the check-in page for the chosen one. */
  async onNearbyPressed(context: ScreenContext): Promise<void> {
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
      context.snackBar.show('No check-in locations found nearby.', { durationMs: snackBarMs });
      return;
    }
    const chosen = await this._ports.chooseNearby(context, list);
    if (chosen === null) return;
    void context.navigator.push(
      '/check_in',
      { siteZones: chosen, useActiveProfile: true },
      { fullScreen: true },
    );
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    super.dispose();
  }
}

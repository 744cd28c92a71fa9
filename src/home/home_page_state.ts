import type { Box } from '../box_store';
import type { BackgroundWork } from '../common/background_work';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import type { ScreenContext } from '../common/screens/screen_context';
import type { StreamSubscription } from '../common/stream';
import type { GeofenceService } from '../geofences/geofence_service';
import type { CheckIn } from '../hive/models/check_in';
import type { Site } from '../hive/models/site';
import type { NotificationPayload } from '../notifications/notification_payload';
import type { NotificationService } from '../notifications/notification_service';
import type { Analytics } from '../platform/analytics';
import type { IncomingLinks } from '../platform/incoming_links';
import type { PackageInfoSource } from '../platform/package_info';
import type { Platform } from '../platform/platform';
import type { Unsubscribe } from '../platform/push_messaging';
import type { QuiloService } from '../quilo_service';
import { tabRouteNames } from '../routes';
import { handleNotification, type NotificationRouterPorts } from './notification_router';

export interface HomePagePorts extends NotificationRouterPorts {
  readonly analytics: Analytics;
  readonly quiloService: QuiloService;
  readonly checkInBox: Box<CheckIn>;
  readonly siteBox: Box<Site>;
  readonly notificationService: Pick<NotificationService, 'listen'>;
  readonly geofenceService: () => Pick<GeofenceService, 'setEnabled'>;
  readonly incomingLinks: IncomingLinks;
  readonly packageInfo: PackageInfoSource;
  /** The phone's system, which picks the store listing. */
  readonly os: Platform['os'];
  readonly buildSettings: Platform['buildSettings'];
  readonly background: BackgroundWork;
  /** Opens the page a link names; false when it names none. */
  readonly launchUrl: (context: ScreenContext, link: string) => Promise<boolean>;
  /** Shows the update dialog, which cannot be closed. */
  readonly showUpdateDialog: (context: ScreenContext, openListing: () => Promise<void>) => void;
}

/** The name the App Store lists the app under, searched for where the build names no App Store id. */
export const appStoreName = 'QUILO Check-in';

/**
 * The address of the app's store listing on this system; null where it has
 * none. Without an App Store id (a deployment setting) the App Store opens its
 * search for the app's name, so that the update dialog's button always leads
 * to the app.
 */
export function storeListingAddress(
  os: Platform['os'],
  packageName: string,
  appStoreId: string | undefined,
): string | null {
  if (os === 'ios') {
    return appStoreId === undefined
      ? `https://apps.apple.com/search?term=${encodeURIComponent(appStoreName)}`
      : `https://apps.apple.com/app/id${appStoreId}`;
  }
  if (os === 'android')
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
  return null;
}

/**
 * The home shell's state: the shown tab, and the four jobs that run while the
 * app is in the foreground whichever tab is shown (notification taps, the
 * monitoring switch, incoming links and the minimum-version gate).
 */
export class HomePageState extends ChangeNotifier {
  static readonly _pageRouteNames = tabRouteNames;

  private _selectedTabIndex = 0;
  private _notificationSubscription: StreamSubscription | null = null;
  private _siteBoxSubscription: { cancel(): void } | null = null;
  private _linksSubscription: Unsubscribe | null = null;
  /** The runs of `_onSitesChanged`, one after another. */
  private _sitesChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _ports: HomePagePorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  get selectedTabIndex(): number {
    return this._selectedTabIndex;
  }

  /** Wires the state; monitoring is not switched here, only on a change of the sites. */
  override start(): void {
    const ports = this._ports;
    this._notificationSubscription = ports.notificationService.listen((payload) =>
      ports.background.run(() => this.handleNotification(payload)),
    );
    this._siteBoxSubscription = ports.siteBox
      .watch()
      .listen(() => ports.background.run(this._onSitesChanged()));
    ports.background.run(() => this._setSelectedTab(0));
    ports.background.run(() => this.handleLinks());
  }

  /** Shows the tab and reports its name as the current screen. */
  async _setSelectedTab(index: number): Promise<void> {
    this._selectedTabIndex = index;
    this.notifyListeners();
    const name = HomePageState._pageRouteNames[index];
    if (name !== undefined) await this._ports.analytics.setCurrentScreen(name);
  }

  /** Taps on the bottom bar: the report's failure goes to crash reporting, the tab has changed anyway. */
  selectTab(index: number): void {
    this._ports.background.run(() => this._setSelectedTab(index));
  }

  /**
   * Monitors geofences while any site has reminders, automatic check-in or
   * automatic check-out on, and stops the location service otherwise. Runs
   * one after another, each reading the sites when it starts: two quick
   * changes could otherwise interleave inside the location service and leave
   * monitoring on with every switch off.
   */
  _onSitesChanged(): Promise<void> {
    const run = this._sitesChain.then(async () => {
      const enabled = this._ports.siteBox.values.some(
        (site) =>
          site.remindersEnabled === true ||
          site.autoCheckInEnabled === true ||
          site.autoCheckOutEnabled === true,
      );
      await this._ports.geofenceService().setEnabled(enabled);
    });
    this._sitesChain = run.catch(() => undefined);
    return run;
  }

  /** Links that arrive while the app runs, then the one that launched it: none is lost in between. */
  async handleLinks(): Promise<void> {
    const links = this._ports.incomingLinks;
    this._linksSubscription = links.onLink((link) => this._ports.background.run(() => this.handleLink(link)));
    const initial = await links.getInitialLink();
    if (initial !== null) await this.handleLink(initial);
  }

  handleLink(link: string): Promise<boolean> {
    return this._ports.launchUrl(this._ui, link);
  }

  handleNotification(payload: NotificationPayload): Promise<void> {
    return handleNotification(payload, this._ports, this._ui);
  }

  /**
   * The version check after the first frame: an app older than the portal's
   * minimum is blocked. Any failure (no network, a portal error, a text that
   * is no version) lets the app run; the caller reports it.
   */
  async validateAppVersion(): Promise<void> {
    const info = await this._ports.packageInfo.read();
    const minimum = await this._ports.quiloService.getMinVersion();
    // The version rules come with the check, after the first screen: the browser fetches them then.
    const { meetsMinimumVersion } = await import('./app_version');
    if (meetsMinimumVersion(info.version, minimum)) return;
    const address = storeListingAddress(
      this._ports.os,
      info.packageName,
      this._ports.buildSettings.appStoreId,
    );
    const context = this._ui;
    this._ports.showUpdateDialog(context, async () => {
      if (address === null) return;
      if (await context.urlOpener.canOpen(address)) await context.urlOpener.open(address);
    });
  }

  override dispose(): void {
    this._notificationSubscription?.cancel();
    this._siteBoxSubscription?.cancel();
    this._linksSubscription?.();
    super.dispose();
  }
}

import type { BackgroundWork } from '../common/background_work';
import { ProductWebSite } from '../common/product_web_site';
import { ChangeNotifier } from '../common/screens/page_state';
import type { Settings } from '../hive/settings';
import { SettingsKeys } from '../hive/settings';
import type { PackageInfoSource } from '../platform/package_info';
import type { UrlOpener } from '../platform/url_opener';

/** The product's and the maker's web pages that the info page opens. */
export const infoLinks = {
  ...ProductWebSite,
  maker: 'https://www.morvane.com',
} as const;

export interface InfoPagePorts {
  readonly settings: Settings;
  readonly packageInfo: PackageInfoSource;
  readonly urlOpener: UrlOpener;
  readonly background: BackgroundWork;
  /** Hands the location service its configuration again. */
  readonly applyConfig: () => Promise<unknown>;
  /** Writes the diagnostic logs and opens the share sheet with them. */
  readonly shareLogs: () => Promise<void>;
}

/** The info page's state: the version once it has been read, and the high-accuracy switch over the stored setting. */
export class InfoPageState extends ChangeNotifier {
  private _versionText: string | null = null;
  private _subscription: { cancel(): void } | null = null;

  constructor(private readonly _ports: InfoPagePorts) {
    super();
  }

  override start(): void {
    const ports = this._ports;
    // Follows the stored setting, so that a change made elsewhere (or a failed write) shows at once.
    this._subscription = ports.settings.box.watch().listen((event) => {
      if (event.key === SettingsKeys.useHighAccuracyGeofences) this.notifyListeners();
    });
    ports.packageInfo.read().then(
      (info) => {
        this._versionText = `${info.version} (${info.buildNumber})`;
        this.notifyListeners();
      },
      // Without the package information the entry simply has no trailing text.
      () => undefined,
    );
  }

  /** "2.4.0 (57)", or null until (or unless) the package information has arrived. */
  get versionText(): string | null {
    return this._versionText;
  }

  get useHighAccuracyGeofences(): boolean {
    return this._ports.settings.useHighAccuracyGeofences;
  }

  /** Stores the switch, then reapplies the configuration; a failed write applies nothing. */
  async setUseHighAccuracyGeofences(enabled: boolean): Promise<void> {
    await this._ports.settings.setUseHighAccuracyGeofences(enabled);
    await this._ports.applyConfig();
  }

  /** Opens a web page; the opener's answer is not used. */
  open(url: string): void {
    this._ports.background.run(this._ports.urlOpener.open(url));
  }

  shareLogs(): void {
    this._ports.background.run(() => this._ports.shareLogs());
  }

  override dispose(): void {
    this._subscription?.cancel();
    super.dispose();
  }
}

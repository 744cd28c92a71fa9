import type { Box } from '../box_store';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { Profile } from '../hive/models/profile';
import type { Analytics } from '../platform/analytics';
import { nowUtc, type Clock } from '../platform/clock';
import type { UuidSource } from '../platform/uuid';

export interface ProfilesPagePorts {
  readonly analytics: Analytics;
  readonly profileBox: Box<Profile>;
  readonly uuid: UuidSource;
  readonly clock: Clock;
  /** The ID number that, in any stored profile, offers the debug page. */
  readonly debugUnlockCode: string;
}

/** The Profiles tab's state: the stored profiles, oldest first, following the "profiles" box. */
export class ProfilesPageState extends ChangeNotifier {
  private _subscription: { cancel(): void } | null = null;

  constructor(
    private readonly _ports: ProfilesPagePorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    this._subscription = this._ports.profileBox.watch().listen(() => this.notifyListeners());
  }

  get profileBox(): Box<Profile> {
    return this._ports.profileBox;
  }

  get profiles(): Profile[] {
    return this.profileBox.values.sort((a, b) => a.createdUtc.compareTo(b.createdUtc));
  }

  /** Whether the debug page is offered: some stored profile's ID number is the unlock code. */
  get showsDebug(): boolean {
    return this.profileBox.values.some((profile) => profile.idNumber === this._ports.debugUnlockCode);
  }

  /** "Create": the analytics event first; when it fails, no page opens. */
  async createProfile(): Promise<void> {
    await this._ports.analytics.logEvent('create_profile');
    const profile = new Profile({
      id: this._ports.uuid.v4(),
      createdUtc: nowUtc(this._ports.clock),
      isNew: true,
    });
    void this._ui.navigator.push('/profile_detail', { profile }, { fullScreen: true });
  }

  openProfile(profile: Profile): void {
    void this._ui.navigator.push('/profile_detail', { profile });
  }

  openInfo(): void {
    void this._ui.navigator.push('/info', undefined, { fullScreen: true });
  }

  openDebug(): void {
    void this._ui.navigator.push('/debug', undefined, { fullScreen: true });
  }

  override dispose(): void {
    this._subscription?.cancel();
    super.dispose();
  }
}

import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import type { ScreenContext } from '../common/screens/screen_context';
import { ProductWebSite } from '../common/product_web_site';
import type { Navigator } from '../navigation/navigation_service';
import type { DeviceInfo } from '../platform/device_info';
import { Permission, PermissionStatus, type Permissions } from '../platform/permissions';
import { hasGeofencePermissions } from './geofence_permissions';
import { PermissionStatusExtensions, type PermissionService } from './permission_service';
import {
  buildContextOf,
  permissionStatusContext,
  reportError,
  showSettingsSnackBar,
  type PermissionStatusReader,
} from './permission_screens';
import {
  ActivityRecognitionStatus,
  LocationAlwaysStatus,
  LocationWhenInUseStatus,
  NotificationStatus,
  SensorsStatus,
} from './permission_statuses';

export interface LocationFeaturesPagePorts {
  readonly permissionService: Pick<PermissionService, 'request'>;
  /** For the way to the app's page in the system settings. */
  readonly permissions: Pick<Permissions, 'openAppSettings'>;
  readonly deviceInfo: DeviceInfo;
  readonly statuses: PermissionStatusReader;
}

/** A run of a description's text; bold runs stand out. */
export interface TextRun {
  readonly text: string;
  readonly bold?: boolean;
}

/** A switch that asks for its permission; on (and fixed) once the permission is granted. */
export interface PermissionSwitch {
  readonly kind: 'switch';
  readonly permission: Permission;
  readonly granted: boolean;
  /** The snack bar is shown for an answer that only the settings can change (always, in the step that only upgrades). */
  readonly validateResult: boolean;
}

/** A button to the app's page in the system settings, where iOS grants location always. */
export interface SettingsButton {
  readonly kind: 'settings';
  readonly label: string;
}

export interface PermissionItem {
  readonly title: string;
  readonly description: readonly TextRun[];
  readonly action: PermissionSwitch | SettingsButton;
  /** At the end of the row; else under the description. */
  readonly inlineAction: boolean;
  readonly showDivider: boolean;
}

/** The page's look for one platform style. */
export interface LocationFeaturesLayout {
  readonly items: readonly PermissionItem[];
  readonly canEnable: boolean;
}

/** Android asks for activity recognition, and location always on its own, from API level 29 on. */
const activityRecognitionApiLevel = 29;

export const introduction = {
  before:
    'QUILO Check-in can use location info to check you in/out automatically and send reminders relevant to your location.' +
    '\n\nTo provide this service, we need to get location updates from your phone. To set this up, complete the steps below.' +
    "\n\nWe don't store or use your location for other purposes." +
    '\n\nFor more details, see our ',
  link: 'privacy policy',
  after: '.',
} as const;

const motionLabelOf = (isAndroid: boolean) => (isAndroid ? 'Physical activity' : 'Motion');

/**
 * The location features page: one switch per permission that the location
 * features need, in the order and wording of the platform, and "Enable" once
 * they are all granted. The statuses come from the root app, which re-reads
 * them whenever the app returns to the foreground; this page only asks.
 */
export class LocationFeaturesPageState extends ChangeNotifier {
  /** Settles once the device lookup is done; the page shows its steps from then on. */
  deviceInfoFuture: Promise<void> = Promise.resolve();
  private _ready = false;
  /** Android's API level; null when not on Android or when the device could not tell. */
  private _apiLevel: number | null = null;
  private _unsubscribe: () => void = () => undefined;

  constructor(
    private readonly _ports: LocationFeaturesPagePorts,
    private readonly _options: { isAndroid: boolean; onLookupError?: (error: unknown) => void },
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    this._unsubscribe = this._ports.statuses.subscribe(() => this.notifyListeners());
    this.deviceInfoFuture = this._lookUpDevice(this._options.isAndroid, this._options.onLookupError);
  }

  get ready(): boolean {
    return this._ready;
  }

  get androidApiLevel(): number | null {
    return this._apiLevel;
  }

  private async _lookUpDevice(isAndroid: boolean, onError?: (error: unknown) => void): Promise<void> {
    if (isAndroid) {
      try {
        this._apiLevel = await this._ports.deviceInfo.androidApiLevel();
      } catch (error) {
        // Without the API level the page still shows the steps of current
        // Android versions, which is what nearly every phone runs.
        this._apiLevel = null;
        onError?.(error);
      }
    }
    this._ready = true;
    this.notifyListeners();
  }

  /** The items and whether "Enable" may be pressed, for the theme's platform style. */
  layout(isAndroid: boolean): LocationFeaturesLayout {
    const { statuses } = this._ports;
    const granted = (status: { status: PermissionStatus }) => status.status === PermissionStatus.granted;
    const whenInUse = granted(statuses.read(LocationWhenInUseStatus));
    const always = granted(statuses.read(LocationAlwaysStatus));
    const notification = granted(statuses.read(NotificationStatus));
    const motion = granted(
      isAndroid ? statuses.read(ActivityRecognitionStatus) : statuses.read(SensorsStatus),
    );
    // An unknown level counts as a current one.
    const level = this._apiLevel ?? Number.POSITIVE_INFINITY;
    const showMotion = !isAndroid || level >= activityRecognitionApiLevel;
    const motionLabel = motionLabelOf(isAndroid);

    const items: PermissionItem[] = [
      {
        title: 'Notifications',
        description: [
          { text: 'Allow notifications to receive check-in reminders and auto check in/out confirmations.' },
        ],
        action: switchOf(Permission.notification, notification),
        inlineAction: true,
        showDivider: true,
      },
      ...(isAndroid
        ? this.buildAndroidLocationPermissions(level, whenInUse, always, showMotion)
        : this.buildIosLocationPermissions(whenInUse)),
    ];
    if (showMotion) {
      items.push({
        title: motionLabel,
        description: [
          {
            text:
              `${motionLabel} detection is used to detect when your device is moving. Turning this on saves battery by pausing location updates when you are stationary.` +
              "\n\nWe don't store or use this information for other purposes.",
          },
        ],
        action: switchOf(isAndroid ? Permission.activityRecognition : Permission.sensors, motion),
        inlineAction: true,
        showDivider: false,
      });
    }
    return { items, canEnable: notification && always && motion };
  }

  buildAndroidLocationPermissions(
    level: number,
    whenInUse: boolean,
    always: boolean,
    showDivider: boolean,
  ): PermissionItem[] {
    if (level <= activityRecognitionApiLevel) {
      // One step: before API level 29 location always comes with the app's
      // one location prompt; at 29 the prompt offers it as a choice.
      const [choice, when] =
        level < activityRecognitionApiLevel ? ['Allow', '.'] : ['Allow all the time', ' when closed.'];
      return [
        locationItem(
          'Location',
          ['Select ', choice, ` to allow the app to get location updates${when}`],
          switchOf(Permission.locationAlways, always),
          showDivider,
        ),
      ];
    }
    const step1 = (divider: boolean) =>
      locationItem(
        'Location (step 1)',
        ['Select ', 'While using the app', ' to allow the app to get location updates when open.'],
        switchOf(Permission.locationWhenInUse, whenInUse),
        divider,
      );
    if (!whenInUse) return [step1(showDivider)];
    return [
      step1(true),
      locationItem(
        'Location (step 2)',
        [
          'Change location access to ',
          'Allow all the time',
          ' to allow the app to get location updates when closed.',
        ],
        // The system answers the upgrade without asking again once refused; the
        // step stays open to try again, with no message.
        switchOf(Permission.locationAlways, always, false),
        showDivider,
      ),
    ];
  }

  /** iOS grants location always only in its settings, so step 2 leads there. */
  buildIosLocationPermissions(whenInUse: boolean): PermissionItem[] {
    const step1 = locationItem(
      'Location (step 1)',
      ['Select ', 'Allow Once', ' to allow the app to get location updates when open.'],
      switchOf(Permission.locationWhenInUse, whenInUse),
      true,
    );
    if (!whenInUse) return [step1];
    return [
      step1,
      {
        ...locationItem(
          'Location (step 2)',
          ['Change location access to ', 'Always', ' to allow the app to get location updates when closed.'],
          { kind: 'settings', label: 'Settings' },
          true,
        ),
        inlineAction: false,
      },
    ];
  }

  /**
   * A switch was toggled (either way): asks for its permission, and points to
   * the system settings when the answer leaves no other way. The switch
   * itself follows the status that the request publishes.
   */
  async toggle(action: PermissionSwitch): Promise<void> {
    if (action.granted) return;
    let answer: PermissionStatus;
    try {
      answer = await this._ports.permissionService.request(action.permission);
    } catch (error) {
      // Nothing to tell the visitor: the switch stays as it was and may be tried again.
      reportError(this._ui, error);
      return;
    }
    const isAndroid = this._ui.theme.platform === 'android';
    const onlyInSettings = PermissionStatusExtensions.requiresAppSettings(answer, buildContextOf(this._ui));
    const message = settingsMessage(action, answer, onlyInSettings, isAndroid);
    if (message !== null) this._showSettingsSnackBar(message);
  }

  openAppSettings(): void {
    this._ports.permissions.openAppSettings().catch((error: unknown) => reportError(this._ui, error));
  }

  openPrivacyPolicy(): void {
    this._ui.urlOpener
      .open(ProductWebSite.privacyPolicy)
      .catch((error: unknown) => reportError(this._ui, error));
  }

  /** "Enable": the page closes with true. */
  enable(): void {
    if (!this.layout(this._ui.theme.platform === 'android').canEnable) return;
    this._ui.navigator.popPage('/location_features', true);
  }

  private _showSettingsSnackBar(message: string): void {
    showSettingsSnackBar(this._ui, message, this._ports.permissions);
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}

function switchOf(permission: Permission, granted: boolean, validateResult = true): PermissionSwitch {
  return { kind: 'switch', permission, granted, validateResult };
}

/** A location step whose description stands out in its middle run. */
function locationItem(
  title: string,
  [before, bold, after]: [string, string, string],
  action: PermissionSwitch | SettingsButton,
  showDivider: boolean,
): PermissionItem {
  return {
    title,
    description: [{ text: before }, { text: bold, bold: true }, { text: after }],
    action,
    inlineAction: true,
    showDivider,
  };
}

function settingsMessage(
  action: PermissionSwitch,
  answer: PermissionStatus,
  onlyInSettings: boolean,
  isAndroid: boolean,
): string | null {
  switch (action.permission) {
    case Permission.notification:
      // Android stops showing its prompt after refusals without saying so; the
      // way to the settings is offered after any refusal there.
      return onlyInSettings || (isAndroid && answer !== PermissionStatus.granted)
        ? 'Notification permission is required.'
        : null;
    case Permission.locationWhenInUse:
      return onlyInSettings ? 'Location permission is required.' : null;
    case Permission.locationAlways:
      return action.validateResult && onlyInSettings ? 'Location permission is required.' : null;
    default:
      return onlyInSettings ? `${motionLabelOf(isAndroid)} permission is required.` : null;
  }
}

/** What the location features page gives its opener: true when "Enable" was pressed. */
export type LocationFeaturesPageResult = boolean;

/**
 * Opens the location features page as a full-screen page and gives whether
 * the visitor pressed "Enable" (every permission granted); closing the page
 * any other way gives false.
 */
export async function pushLocationFeaturesPage(navigator: Navigator): Promise<LocationFeaturesPageResult> {
  const result = await navigator.push('/location_features', undefined, { fullScreen: true });
  return result === true;
}

/**
 * Whether the location features may be switched on: at once when every
 * permission they need is granted, else after the location features page,
 * only when it closed with "Enable".
 */
export async function ensureGeofencePermissions(
  context: ScreenContext,
  statuses: PermissionStatusReader,
): Promise<boolean> {
  if (hasGeofencePermissions(permissionStatusContext(context, statuses))) return true;
  return pushLocationFeaturesPage(context.navigator);
}

import type { CheckedInPageUi } from '../check_in/checked_in_page_state';
import type { LocationFeatureSettings } from '../check_in/location_feature_settings';
import { DialogService } from '../common/screens/dialog_service';
import { type OverlayResult, settle } from '../common/screens/page_ui';
import { SnackBarService } from '../common/screens/snack_bar_service';
import { quiloTheme, type QuiloTheme } from '../common/theme';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimUrlOpener } from '../platform/sim/url_opener';
import { RecordingNavigator } from './recording_navigator';

/**
 * The screen around a page's state, in memory: the one page UI that the
 * state tests hand in (the check-in page's and the check-in road's extend it).
 * Real dialogs and snack bars without a screen, simulated crash reporting and
 * URL opener, a navigator that records (a pushed page closes with what
 * `navigator.results` says), overlay tasks that run at once and end as the
 * real overlay's do, and the offers' dialogs answering as scripted. What the
 * page shows through its UI is recorded in order in `events`, the navigator's
 * calls too ("push /checked_out", "pop").
 */
export class RecordingPageUi implements CheckedInPageUi {
  readonly events: string[] = [];
  readonly navigator = new RecordingNavigator((call) => this.events.push(call));
  readonly dialogs = new DialogService();
  readonly snackBar = new SnackBarService();
  readonly theme: QuiloTheme;
  readonly crashReporting = new SimCrashReporting();
  readonly urlOpener = new SimUrlOpener();
  /** The texts of `showSnackBar`, in order. */
  readonly snackBars: string[] = [];
  /** The errors of the overlay tasks that failed, in order. */
  readonly overlayErrors: unknown[] = [];
  keyboardDismissals = 0;
  /**
   * What the location features dialog answers (null: "Cancel" or a tap
   * outside); a function runs while the dialog is up and gives the answer.
   */
  locationFeaturesAnswer: LocationFeatureSettings | null | (() => Promise<LocationFeatureSettings | null>) =
    null;
  /** What the notifications dialog answers (null: a tap outside). */
  notificationsAnswer: boolean | null = null;
  /** Makes the notifications dialog fail, as a dialog that cannot be built would. */
  notificationsDialogError: Error | null = null;

  constructor(platformStyle: 'android' | 'ios' = 'android') {
    this.theme = quiloTheme(platformStyle);
  }

  showLocationFeaturesDialog(): Promise<LocationFeatureSettings | null> {
    this.events.push('location features dialog');
    const answer = this.locationFeaturesAnswer;
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }

  showNotificationsDialog(): Promise<boolean | null> {
    this.events.push('notifications dialog');
    if (this.notificationsDialogError) return Promise.reject(this.notificationsDialogError);
    return Promise.resolve(this.notificationsAnswer);
  }

  async showLoadingOverlay<T>(task: () => Promise<T>): Promise<OverlayResult<T>> {
    this.events.push('overlay');
    const result = await settle(task);
    if (!result.ok) this.overlayErrors.push(result.error);
    return result;
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
    this.events.push(`snack ${text}`);
  }

  dismissKeyboard(): void {
    this.keyboardDismissals++;
    this.events.push('keyboard dismissed');
  }

  /** The snack bar shown on the screen's own service, with its action's label, or null. */
  shownSnackBar(): { message: string; action: string | null } | null {
    const bar = this.snackBar.current;
    return bar === null ? null : { message: bar.message, action: bar.action?.label ?? null };
  }

  /** Stops the snack bar's timer. */
  dispose(): void {
    this.snackBar.dispose();
  }
}

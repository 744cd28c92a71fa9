import type { CheckedInPageUi } from '../check_in/checked_in_page_state';
import type { LocationFeatureSettings } from '../check_in/location_feature_settings';
import { type OverlayResult, settle } from '../common/screens/page_ui';
import { RecordingNavigator } from './recording_navigator';

/**
 * The screen around a page's logic, in memory: the one recording UI that the
 * page states' tests hand in (the check-in page's and the check-in road's
 * extend it). Overlay tasks run at once and end as the real overlay's do,
 * dialogs answer as scripted, and everything shown is recorded in order in
 * `events`, the navigator's calls too ("push /checked_out", "pop").
 */
export class RecordingPageUi implements CheckedInPageUi {
  readonly events: string[] = [];
  readonly navigator = new RecordingNavigator((call) => this.events.push(call));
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
}

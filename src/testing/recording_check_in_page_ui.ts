import type { CheckInPageUi, OverlayResult } from '../check_in/check_in_page_state';
import type { CheckInFormTextField } from '../check_in/check_in_form_controller';
import type { SignOutResponse } from '../common/models/sign_out_response';

type Alert = Parameters<CheckInPageUi['showAlert']>[0];

/**
 * The screen around the check-in page's logic, kept in memory: frames are
 * drawn when the test says so, pushed pages and dialogs stay open until the
 * test closes them, and everything shown is recorded in order.
 */
export class RecordingCheckInPageUi implements CheckInPageUi {
  readonly events: string[] = [];
  readonly snackBars: string[] = [];
  readonly alerts: Alert[] = [];
  readonly overlayErrors: unknown[] = [];
  checkedOut: SignOutResponse | null = null;
  private _frameCallbacks: (() => void)[] = [];
  private _closeTopmost: (() => void)[] = [];

  afterFrame(callback: () => void): void {
    this._frameCallbacks.push(callback);
  }

  /** Draws a frame: runs what waited for it. */
  drawFrame(): void {
    const callbacks = this._frameCallbacks;
    this._frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  pushHealthAndSafety(title: string | null, message: string | null): Promise<void> {
    this.events.push(`notice ${JSON.stringify(title)} ${JSON.stringify(message)}`);
    return new Promise((resolve) => this._closeTopmost.push(resolve));
  }

  showAlert(alert: Alert): Promise<void> {
    this.alerts.push(alert);
    this.events.push(`alert ${alert.title}`);
    return new Promise((resolve) => this._closeTopmost.push(resolve));
  }

  /** Closes the page or dialog on top, as its button would (an alert's default action). */
  closeTopmost(): void {
    const close = this._closeTopmost.pop();
    if (close === undefined) throw new Error('Nothing is open');
    close();
  }

  async showLoadingOverlay<T>(task: () => Promise<T>): Promise<OverlayResult<T>> {
    this.events.push('overlay');
    try {
      return { ok: true, data: await task() };
    } catch (error) {
      this.overlayErrors.push(error);
      return { ok: false, error };
    }
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
    this.events.push(`snack ${text}`);
  }

  dismissKeyboard(): void {
    this.events.push('keyboard dismissed');
  }

  focusField(name: CheckInFormTextField): void {
    this.events.push(`focus ${name}`);
  }

  replaceWithCheckedOut(response: SignOutResponse): void {
    this.checkedOut = response;
    this.events.push('replaced with checked-out page');
  }

  pop(): void {
    this.events.push('pop');
  }

  popToFirst(): void {
    this.events.push('pop to first');
  }
}

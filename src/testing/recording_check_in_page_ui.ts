import type { CheckInPageUi } from '../check_in/check_in_page_state';
import type { CheckInFormTextField } from '../check_in/check_in_form_controller';
import type { SignOutResponse } from '../common/models/sign_out_response';
import { RecordingPageUi } from './recording_page_ui';

type Alert = Parameters<CheckInPageUi['showAlert']>[0];

/**
 * The screen around the check-in page's logic, kept in memory: frames are
 * drawn when the test says so, pushed pages and dialogs stay open until the
 * test closes them, and everything shown is recorded in order.
 */
export class RecordingCheckInPageUi extends RecordingPageUi implements CheckInPageUi {
  readonly alerts: Alert[] = [];
  private _frameCallbacks: (() => void)[] = [];
  private _closeTopmost: (() => void)[] = [];

  /** What the checked-out page was opened with in place of the check-in page, or null. */
  get checkedOut(): SignOutResponse | null {
    const call = this.navigator.calls.findLast((c) => c.action === 'replace' && c.route === '/checked_out');
    return (call?.params as { response: SignOutResponse } | undefined)?.response ?? null;
  }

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

  focusField(name: CheckInFormTextField): void {
    this.events.push(`focus ${name}`);
  }
}

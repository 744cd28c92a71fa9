import type { CheckInDetails } from './models/check_in_details';
import type { CheckInAnswer } from '../common/models/check_in_answer';
import type { CheckInData } from '../common/models/check_in_data';
import { CheckInFile } from '../common/models/check_in_file';
import type { CheckInScreen } from '../common/models/check_in_screen';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import type { ContactlessToken } from '../common/models/contactless_token';
import type { SiteZones } from '../common/models/site_zones';
import type { TerminalSignInResponse } from '../common/models/terminal_sign_in_response';
import type { Profile } from '../hive/models/profile';
import type { OnSiteNotificationArguments } from '../notifications/on_site_notifications_utility';
import type { CrashReporting } from '../platform/crash_reporting';
import type { QuiloService } from '../quilo_service';
import { QuiloUtils } from '../quilo_utils';
import { type CheckInRoadHost, type CheckInRoadServices, CheckInSubmitRoad } from './check_in_submit_road';
import { ScreenAnswers, screenAt, type SectionValue } from './screen_answers';
import { ScreenAnswersState } from './screen_answers_state';

/** What a custom check-in screen is opened with; every screen of a flow shares all but `index` and `answers`. */
export interface CustomCheckInPageArgs {
  readonly screens: readonly CheckInScreen[];
  readonly visitorTypeKey: string;
  /** Which of `screens` this page shows, from 0. */
  readonly index: number;
  /** The answers of the screens before this one, in screen order. */
  readonly answers: readonly CheckInAnswer[];
  readonly checkInData: CheckInData;
  readonly details: CheckInDetails;
  readonly preRegistration: string | null;
  /** The visit the portal is processing; while set, file answers are sent as soon as they are picked. */
  readonly processVisitId: string | null;
  readonly profile: Profile | null;
  readonly shortCode: string | null;
  readonly siteZones: SiteZones | null;
  readonly contactlessToken: ContactlessToken | null;
}

export interface CheckedInPageArgs {
  readonly checkInData: CheckInData;
  readonly response: TerminalSignInResponse;
  readonly shortCode: string | null;
  readonly siteZones: SiteZones | null;
  readonly contactlessToken: ContactlessToken | null;
  readonly visitorTypeId: number;
}

export interface CustomCheckInPageServices {
  readonly quiloService: CheckInRoadServices['quiloService'] &
    Pick<QuiloService, 'submitCheckInFile' | 'deleteCheckInFile'>;
  readonly crashReporting: CrashReporting;
  /** Sends the site's greeting after a check-in; the notification service's by default. */
  readonly sendOnSiteNotification?: (args: OnSiteNotificationArguments) => Promise<void>;
}

export type { SectionValue } from './screen_answers';

/**
 * The logic and state of one server-defined check-in screen: which sections
 * it shows, the answers given on it, their validation, file uploads while the
 * visit is being processed, and moving on to the next screen or the check-in.
 */
export class CustomCheckInPageState extends ScreenAnswersState {
  pendingTasks = 0;
  /** From the last screen's "Next" until its step has failed; a checked-in visit stays submitted. */
  isSubmitting = false;
  private readonly _road: CheckInSubmitRoad;

  constructor(
    readonly args: CustomCheckInPageArgs,
    private readonly _services: CustomCheckInPageServices,
    private readonly _host: CheckInRoadHost,
  ) {
    super(new ScreenAnswers(screenAt(args.screens, args.index), args.visitorTypeKey));
    this._road = new CheckInSubmitRoad(_services, _host);
  }

  private _changed(): void {
    this.notifyListeners();
  }

  // --- answers ---------------------------------------------------------------

  get isLastScreen(): boolean {
    return this.args.index + 1 === this.args.screens.length;
  }

  /** The short code that supplier searches and answers carry: the check-in data's, whatever opened the flow. */
  get shortCode(): string {
    return this.args.checkInData.shortCode;
  }

  /**
   * A section's new value. File and signature answers hold the file's name and
   * carry the file itself, so that a retried check-in sends it again; a removed
   * file leaves the answer without one. A file picked while the visit is being
   * processed is uploaded at once instead; when that fails, the answer that
   * stood before is put back.
   */
  override async onChanged(section: CheckInScreenSection, value: SectionValue): Promise<void> {
    const previous = this.answers.answerOf(section) ?? section.toCheckInAnswer();
    const uploadsNow = section.fieldType === 'file' && this.args.processVisitId !== null;
    const answer = this.answers.setValue(section, value, { keepFile: !uploadsNow });
    this._changed();
    if (!uploadsNow) return;
    const file = value instanceof CheckInFile ? value : null;
    const succeeded = await this.submitOrDeleteFile(answer, file);
    if (!succeeded) {
      this.answers.restore(previous, section);
      this._changed();
    }
  }

  /** Every required box ticked, every required section answered, and no upload or deletion running. */
  get isNextEnabled(): boolean {
    if (this.pendingTasks !== 0 || this.isSubmitting) return false;
    return this.answers.isComplete;
  }

  /** The earlier screens' answers followed by this screen's, as a new list. */
  getAnswers(): CheckInAnswer[] {
    return this.answers.answersAfter(this.args.answers);
  }

  // --- moving on -------------------------------------------------------------

  /** "Next" on any screen but the last: opens the next screen with the answers so far. */
  async nextScreen(): Promise<void> {
    this._host.dismissKeyboard();
    if (!this.validate()) return;
    await this._host.pushCustomCheckIn({
      ...this.args,
      index: this.args.index + 1,
      answers: this.getAnswers(),
    });
  }

  /** "Next" on the last screen. */
  async next(): Promise<void> {
    this._host.dismissKeyboard();
    if (!this.validate()) return;
    await this.continueFromLastScreen(this.getAnswers());
  }

  /** Where the last screen hands the visit on: the Procore step, the meeting-with step or the check-in. */
  protected async continueFromLastScreen(answers: readonly CheckInAnswer[]): Promise<void> {
    // A second tap before the button has redrawn as disabled sends nothing.
    if (this.isSubmitting) return;
    const { checkInData, details, preRegistration, profile, shortCode, siteZones, contactlessToken } =
      this.args;
    this.isSubmitting = true;
    this._changed();
    const outcome = await this._road.afterScreens({
      checkInData,
      details,
      answers,
      preRegistration,
      profile,
      shortCode,
      siteZones,
      contactlessToken,
    });
    if (outcome !== 'checkedIn') {
      this.isSubmitting = false;
      this._changed();
    }
  }

  // --- files -----------------------------------------------------------------

  /** Runs an upload or deletion, counted in `pendingTasks` from its start to its end, whatever the outcome. */
  async runTask<T>(task: () => Promise<T>): Promise<T> {
    this.pendingTasks++;
    this._changed();
    try {
      return await task();
    } finally {
      this.pendingTasks--;
      this._changed();
    }
  }

  /**
   * Sends a picked file for the visit being processed, or deletes the
   * section's file when none is given. False when the portal did not take it
   * (a 204 answer, without a message) or the call failed (with its message).
   */
  async submitOrDeleteFile(answer: CheckInAnswer, file: CheckInFile | null): Promise<boolean> {
    const { quiloService } = this._services;
    const processVisitId = this.args.processVisitId;
    try {
      if (file === null) {
        await this.runTask(() => quiloService.deleteCheckInFile(processVisitId, answer.sectionId));
        return true;
      }
      return await this.runTask(() => quiloService.submitCheckInFile(answer, file, processVisitId));
    } catch (error) {
      this._host.showSnackBar(QuiloUtils.getErrorMessage(error));
      return false;
    }
  }
}

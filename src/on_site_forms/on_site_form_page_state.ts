import type { PageUi } from '../common/screens/page_ui';
import type { CheckInAnswer } from '../common/models/check_in_answer';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import { OnSiteFormSubmission } from '../common/models/on_site_form_submission';
import { showLoadingOverlay } from '../common/widgets/loading_overlay';
import { ScreenAnswers, screenAt, type SectionValue } from '../check_in/screen_answers';
import { ScreenAnswersState } from '../check_in/screen_answers_state';
import type { QuiloService } from '../quilo_service';
import { QuiloUtils } from '../quilo_utils';
import type { OnSiteFormPageParams, OnSiteFormsPageParams } from '../routes';

/**
 * One screen of an on-site form. Its answers stay on the phone, riding along
 * to the next screen, until the last screen sends them all in one submission.
 */
/** A form screen's sections, offered to the form's visitor type. */
function answersOf(params: OnSiteFormPageParams): ScreenAnswers {
  const { typeName, subTypeName } = params.form.visitorType;
  return new ScreenAnswers(
    screenAt(params.form.screens, params.index),
    QuiloUtils.buildVisitorTypeKey(typeName, subTypeName),
  );
}

export class OnSiteFormPageState extends ScreenAnswersState {
  constructor(
    private readonly _quiloService: Pick<QuiloService, 'submitOnSiteForm'>,
    readonly params: OnSiteFormPageParams,
    private readonly _ui: PageUi,
  ) {
    super(answersOf(params));
  }

  get isLastScreen(): boolean {
    return this.params.index + 1 === this.params.form.screens.length;
  }

  /** Every required box ticked and every required section answered. */
  get isNextEnabled(): boolean {
    return this.answers.isComplete;
  }

  override onChanged(section: CheckInScreenSection, value: SectionValue): void {
    this.answers.setValue(section, value);
    this.notifyListeners();
  }

  getAnswers(): CheckInAnswer[] {
    return this.answers.answersAfter(this.params.previousAnswers);
  }

  private get _ids(): OnSiteFormsPageParams {
    const { sitePath, barcodeId, personId } = this.params;
    return { sitePath, barcodeId, personId };
  }

  /** "Next" on an earlier screen: the next screen, with the answers so far; back returns here as it was. */
  async nextScreen(): Promise<void> {
    this._ui.dismissKeyboard();
    if (!this.validate()) return;
    await this._ui.navigator.push('/on_site_form', {
      ...this.params,
      index: this.params.index + 1,
      previousAnswers: this.getAnswers(),
    });
  }

  /**
   * "Next" on the last screen. Its fields are validated like any screen's,
   * so that a one-screen form is checked too. A failed submission leaves the
   * screen and its answers as they were, files included, for another try.
   */
  async next(): Promise<void> {
    this._ui.dismissKeyboard();
    if (!this.validate()) return;
    if (!this.params.form.hasFields) {
      void this._ui.navigator.pushAndRemoveUntilFirst('/on_site_forms', this._ids);
      return;
    }
    const submission = new OnSiteFormSubmission({
      processId: this.params.formId,
      ...this._ids,
      answers: this.getAnswers(),
    });
    const submitted = await showLoadingOverlay(this._ui, () =>
      this._quiloService.submitOnSiteForm(submission),
    );
    if (!submitted.ok) {
      this._ui.snackBar.show(QuiloUtils.getErrorMessage(submitted.error));
      return;
    }
    void this._ui.navigator.pushAndRemoveUntilFirst(
      '/on_site_form_result',
      { ...this._ids, result: submitted.value },
      { routeName: '/on_site_forms' },
    );
  }
}

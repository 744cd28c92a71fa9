import type { AnswerValue, CheckInAnswer } from '../common/models/check_in_answer';
import type { CheckInScreen } from '../common/models/check_in_screen';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import { ChangeNotifier } from '../common/screens/page_state';
import type { AutovalidateMode, ScreenAnswers, SectionValue } from './screen_answers';
import type { ScreenSectionsHost } from './screen_sections';

/** The part of a server-defined screen's page state that its sections read and change. */
export abstract class ScreenAnswersState extends ChangeNotifier implements ScreenSectionsHost {
  constructor(readonly answers: ScreenAnswers) {
    super();
  }

  get screen(): CheckInScreen {
    return this.answers.screen;
  }

  get visibleSections(): readonly CheckInScreenSection[] {
    return this.answers.visibleSections;
  }

  /** This screen's answers by section id, in section order; hidden and restricted sections included. */
  get sectionAnswers(): ReadonlyMap<string, CheckInAnswer> {
    return this.answers.sectionAnswers;
  }

  get autovalidateMode(): AutovalidateMode {
    return this.answers.autovalidateMode;
  }

  answerOf(section: CheckInScreenSection): CheckInAnswer | undefined {
    return this.answers.answerOf(section);
  }

  answerValueOf(section: CheckInScreenSection): AnswerValue {
    return this.answers.answerValueOf(section);
  }

  textOf(section: CheckInScreenSection): string {
    return this.answers.textOf(section);
  }

  /** The validation message to show under a text-like field, or null. */
  errorOf(section: CheckInScreenSection): string | null {
    return this.answers.errorOf(section);
  }

  abstract onChanged(section: CheckInScreenSection, value: SectionValue): Promise<void> | void;

  /** A text-like field's edit: the text is kept for validation, the answer is its value. */
  onTextChanged(section: CheckInScreenSection, text: string): Promise<void> | void {
    return this.onChanged(section, this.answers.setText(section, text));
  }

  onPreFillConsentChanged(section: CheckInScreenSection, hasPreFillConsent: boolean): void {
    this.answers.setPreFillConsent(section, hasPreFillConsent);
    this.notifyListeners();
  }

  /** Whether every field passes; after a failure the fields show their messages from then on. */
  validate(): boolean {
    const valid = this.answers.validate();
    if (!valid) this.notifyListeners();
    return valid;
  }
}

import { type AnswerValue, CheckInAnswer } from '../common/models/check_in_answer';
import { CheckInFile } from '../common/models/check_in_file';
import type { CheckInScreen } from '../common/models/check_in_screen';
import type { CheckInScreenSection } from '../common/models/check_in_screen_section';
import { QuiloUtils } from '../quilo_utils';
import { getTextForController, isTextLike, numberAnswer, validateFieldText } from './custom_check_in_values';

export type AutovalidateMode = 'disabled' | 'always';

/** A file field's new value, or any other field's. */
export type SectionValue = AnswerValue | CheckInFile;

/** The screen at `index`; a flow's pages are opened only for screens it has. */
export function screenAt(screens: readonly CheckInScreen[], index: number): CheckInScreen {
  const screen = screens[index];
  if (screen === undefined) throw new RangeError(`No screen ${index} of ${screens.length}`);
  return screen;
}

export function isFileSection(section: CheckInScreenSection): boolean {
  return section.fieldType === 'file' || section.fieldType === 'signature';
}

/**
 * The answers of one server-defined screen (a check-in screen or an on-site
 * form's): the sections offered to the visitor type with their starting
 * answers, which of them show, the typed texts that validation reads, the
 * Next rule and validation. Hidden and restricted sections that are offered
 * are not shown, but their starting answers travel with the others.
 */
export class ScreenAnswers {
  readonly visibleSections: readonly CheckInScreenSection[];
  /** The answers by section id, in section order. */
  readonly sectionAnswers = new Map<string, CheckInAnswer>();
  autovalidateMode: AutovalidateMode = 'disabled';
  /** The typed texts of the text-like fields (a number field's answer is its number). */
  private readonly _texts = new Map<string, string>();

  constructor(
    readonly screen: CheckInScreen,
    visitorTypeKey: string,
  ) {
    const available = screen.sections.filter((section) =>
      QuiloUtils.isAvailableForVisitorType(visitorTypeKey, section.visitorTypes),
    );
    for (const section of available) {
      const answer = section.toCheckInAnswer();
      this.sectionAnswers.set(section.id, answer);
      if (isTextLike(section.fieldType)) {
        this._texts.set(section.id, getTextForController(section.fieldType, answer.answer));
      }
    }
    this.visibleSections = available.filter((section) => !section.hide && !section.restricted);
  }

  answerOf(section: CheckInScreenSection): CheckInAnswer | undefined {
    return this.sectionAnswers.get(section.id);
  }

  answerValueOf(section: CheckInScreenSection): AnswerValue {
    return this.answerOf(section)?.answer ?? null;
  }

  textOf(section: CheckInScreenSection): string {
    return this._texts.get(section.id) ?? '';
  }

  /** The validation message to show under a text-like field, or null. */
  errorOf(section: CheckInScreenSection): string | null {
    // Number fields check every change; the others once a "Next" has failed.
    if (this.autovalidateMode !== 'always' && section.fieldType !== 'number') return null;
    return isTextLike(section.fieldType) ? validateFieldText(section, this.textOf(section)) : null;
  }

  /** Keeps a text-like field's text for validation, and gives the answer value it stands for. */
  setText(section: CheckInScreenSection, text: string): AnswerValue {
    this._texts.set(section.id, text);
    return section.fieldType === 'number' ? numberAnswer(text) : text;
  }

  /**
   * Stores a section's new value and gives the stored answer. File and
   * signature answers hold the file's name and carry the file itself (unless
   * `keepFile` is false), so that a retried submission sends it again; a
   * removed file leaves the answer without one, so it is never sent.
   */
  setValue(section: CheckInScreenSection, value: SectionValue, { keepFile = true } = {}): CheckInAnswer {
    const previous = this.sectionAnswers.get(section.id) ?? section.toCheckInAnswer();
    const file = isFileSection(section) && value instanceof CheckInFile ? value : null;
    const stored: AnswerValue = isFileSection(section) ? (file?.fileName ?? null) : (value as AnswerValue);
    const answer = new CheckInAnswer({
      sectionId: previous.sectionId,
      answer: stored,
      checkInStatus: section.validate(stored),
      answerId: previous.answerId,
      hide: previous.hide,
      hasPreFillConsent: previous.hasPreFillConsent,
      file: isFileSection(section) ? (keepFile ? file : null) : previous.file,
    });
    this.sectionAnswers.set(section.id, answer);
    return answer;
  }

  /** Puts an answer back (after an upload failed). */
  restore(answer: CheckInAnswer, section: CheckInScreenSection): void {
    this.sectionAnswers.set(section.id, answer);
  }

  setPreFillConsent(section: CheckInScreenSection, hasPreFillConsent: boolean): void {
    const answer = this.sectionAnswers.get(section.id) ?? section.toCheckInAnswer();
    this.sectionAnswers.set(section.id, answer.copyWith({ hasPreFillConsent }));
  }

  /** Every required box ticked and every required section answered. */
  get isComplete(): boolean {
    return this.visibleSections.every((section) => {
      if (!section.required) return true;
      const value = this.answerValueOf(section);
      if (section.fieldType === 'checkBox' && value !== true) return false;
      return section.isNotEmpty(value);
    });
  }

  /** Whether every field passes; after a failure the fields show their messages from then on. */
  validate(): boolean {
    const valid = this.visibleSections.every(
      (section) =>
        !isTextLike(section.fieldType) || validateFieldText(section, this.textOf(section)) === null,
    );
    if (!valid) this.autovalidateMode = 'always';
    return valid;
  }

  /** The earlier screens' answers followed by this screen's, as a new list. */
  answersAfter(previous: readonly CheckInAnswer[]): CheckInAnswer[] {
    return [...previous, ...this.sectionAnswers.values()];
  }
}

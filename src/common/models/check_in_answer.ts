import type { FieldsOf, JsonObject, JsonValue } from '../json';
import { ApprovedSupplierAnswer } from './approved_supplier_answer';
import type { CheckInFile } from './check_in_file';
import { type CheckInStatus, checkInStatusValues } from './check_in_status';
import { NzCovidPassAnswer } from './nz_covid_pass_answer';

/** An answer's value: what the portal sent, or what an answer field built. */
export type AnswerValue = JsonValue | NzCovidPassAnswer | ApprovedSupplierAnswer;

/** One answer to a section, as sent with a check-in, an on-site form or a file upload. */
export class CheckInAnswer {
  readonly sectionId: string;
  readonly answer: AnswerValue;
  readonly checkInStatus: CheckInStatus;
  readonly answerId: string | null;
  readonly hide: boolean;
  readonly hasPreFillConsent: boolean | null;
  /** Uploaded as a file part, never written to JSON. */
  readonly file: CheckInFile | null;

  constructor(fields: FieldsOf<CheckInAnswer>) {
    this.sectionId = fields.sectionId;
    this.answer = fields.answer;
    this.checkInStatus = fields.checkInStatus;
    this.answerId = fields.answerId;
    this.hide = fields.hide;
    this.hasPreFillConsent = fields.hasPreFillConsent;
    this.file = fields.file;
  }

  /**
   * A copy with changes. The answer is replaced when `overwriteAnswer` holds,
   * which it does by default exactly when a non-null `answer` is given (so
   * null with `overwriteAnswer: true` clears it). A non-null status, file or
   * consent replaces the field, null keeps it; section, answer id and hide stay.
   */
  copyWith(
    changes: {
      answer?: AnswerValue;
      checkInStatus?: CheckInStatus | null;
      file?: CheckInFile | null;
      hasPreFillConsent?: boolean | null;
      overwriteAnswer?: boolean;
    } = {},
  ): CheckInAnswer {
    const answer = changes.answer ?? null;
    const overwrite = changes.overwriteAnswer ?? answer !== null;
    return new CheckInAnswer({
      sectionId: this.sectionId,
      answer: overwrite ? answer : this.answer,
      checkInStatus: changes.checkInStatus ?? this.checkInStatus,
      answerId: this.answerId,
      hide: this.hide,
      hasPreFillConsent: changes.hasPreFillConsent ?? this.hasPreFillConsent,
      file: changes.file ?? this.file,
    });
  }

  toJson(): JsonObject {
    const answer = this.answer;
    return {
      sectionId: this.sectionId,
      answer:
        answer instanceof NzCovidPassAnswer || answer instanceof ApprovedSupplierAnswer
          ? answer.toJson()
          : answer,
      checkInStatus: checkInStatusValues.encode(this.checkInStatus),
      answerId: this.answerId,
      hide: this.hide,
      hasPreFillConsent: this.hasPreFillConsent,
    };
  }
}

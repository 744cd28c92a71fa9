/*
 * Gathers the data of one completed form and turns it into a JSON object, handing each answer to
 * its own `toJson`; the class only writes and has no reader.
 */
import type { FieldsOf, JsonObject } from '../json';
import type { CheckInAnswer } from './check_in_answer';

/** A filled-in on-site form, sent as JSON text in the "submission" part. */
export class OnSiteFormSubmission {
  readonly processId: number;
  readonly sitePath: string;
  /**
   * Null is written out as null, so the key stays in the JSON.
   */
  readonly barcodeId: number | null;
  readonly personId: string;
  readonly answers: readonly CheckInAnswer[];

  constructor(fields: FieldsOf<OnSiteFormSubmission>) {
    this.processId = fields.processId;
    this.sitePath = fields.sitePath;
    this.barcodeId = fields.barcodeId;
    this.personId = fields.personId;
    this.answers = fields.answers;
  }

  toJson(): JsonObject {
    return {
      processId: this.processId,
      sitePath: this.sitePath,
      barcodeId: this.barcodeId,
      personId: this.personId,
      answers: this.answers.map((answer) => answer.toJson()),
    };
  }
}

/**
 * A text that does not have the expected form (a date, a number, base64, UTF-8
 * bytes, JSON). A module of its own with no imports, so that the box store and
 * the HTTP layer at the bottom can throw it without depending on anything above.
 */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }
}

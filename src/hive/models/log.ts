import type { DateTime } from '../../common/date_time';

/** A diagnostic message. The "logs" box is opened but no record is written to it. */
export class Log {
  readonly message: string;
  readonly createdUtc: DateTime;

  constructor(fields: { message: string; createdUtc: DateTime }) {
    this.message = fields.message;
    this.createdUtc = fields.createdUtc;
  }
}

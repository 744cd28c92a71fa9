import type { DateTime } from '../date_time';
import { type FieldsOf, type JsonObject, writeDateTime } from '../json';
import { type CheckOutMethod, checkOutMethodValues } from './check_out_method';

/** A check-out request, sent as the body of the check-out call. */
export class CheckOut {
  readonly shortCode: string;
  readonly barcodeId: number;
  readonly checkOutMethod: CheckOutMethod;
  /** When the visitor left, written as the caller passes it. */
  readonly checkedOutOnUtc: DateTime;

  constructor(fields: FieldsOf<CheckOut>) {
    this.shortCode = fields.shortCode;
    this.barcodeId = fields.barcodeId;
    this.checkOutMethod = fields.checkOutMethod;
    this.checkedOutOnUtc = fields.checkedOutOnUtc;
  }

  toJson(): JsonObject {
    return {
      shortCode: this.shortCode,
      barcodeId: this.barcodeId,
      checkOutMethod: checkOutMethodValues.encode(this.checkOutMethod),
      checkedOutOnUtc: writeDateTime(this.checkedOutOnUtc),
    };
  }
}

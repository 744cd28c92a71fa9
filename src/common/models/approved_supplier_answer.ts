import type { FieldsOf, JsonObject } from '../json';

/** The answer of an approved-supplier section. */
export class ApprovedSupplierAnswer {
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly answerStatus: string | null;
  readonly shortCode: string | null;

  constructor(fields: FieldsOf<ApprovedSupplierAnswer>) {
    this.supplierId = fields.supplierId;
    this.supplierName = fields.supplierName;
    this.answerStatus = fields.answerStatus;
    this.shortCode = fields.shortCode;
  }

  /** A "NotListed" answer naming the company the visitor typed; the short code kept when none is given. */
  copyWith(shortCode: string | null, supplierName: string | null): ApprovedSupplierAnswer {
    return new ApprovedSupplierAnswer({
      supplierId: null,
      supplierName,
      answerStatus: 'NotListed',
      shortCode: shortCode ?? this.shortCode,
    });
  }

  toJson(): JsonObject {
    return {
      supplierId: this.supplierId,
      supplierName: this.supplierName,
      answerStatus: this.answerStatus,
      shortCode: this.shortCode,
    };
  }
}

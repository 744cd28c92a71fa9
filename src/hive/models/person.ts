/** A person id that the portal knows, with the visitor's barcode id. */
export class Person {
  /** Also the key in the "people" box. */
  readonly personId: string;
  readonly barcodeId: number;
  /** The site of the check-in that stored the person; absent for people made from profiles. */
  readonly siteId: number | null;

  constructor(fields: { personId: string; barcodeId: number; siteId?: number | null }) {
    this.personId = fields.personId;
    this.barcodeId = fields.barcodeId;
    this.siteId = fields.siteId ?? null;
  }
}

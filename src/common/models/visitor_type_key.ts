/** A record that names a visitor type by its key text (compared by `QuiloUtils.isAvailableForVisitorType`). */
export interface VisitorTypeKey {
  readonly key: string;
}

import { maxNotificationId, minNotificationId } from '../platform/local_notifications';

/** Ids that need folding keep their last digit, so this many prefixes remain. */
const foldedPrefixes = BigInt(Math.floor(maxNotificationId / 10));

/**
 * The id of a local notification about a site: the decimal digits of
 * `siteId + barcodeId` followed by the notification kind's index (one digit),
 * so that a newer notification of the same kind for the same site (and
 * person) replaces the older one.
 *
 * Android keeps notification ids in a 32-bit integer and refuses larger ones,
 * which large site and barcode ids reach quickly. Such an id keeps its last
 * digit and has the digits before it folded into the range, so the same site
 * and kind always give the same id and the notification is still shown.
 */
export function buildNotificationId(siteId: number, typeIndex: number, barcodeId = 0): number {
  if (!Number.isInteger(typeIndex) || typeIndex < 0 || typeIndex > 9) {
    throw new RangeError(`A notification kind index must be one digit, got ${typeIndex}.`);
  }
  const sum = BigInt(siteId) + BigInt(barcodeId);
  const id = BigInt(`${sum}${typeIndex}`);
  if (id >= BigInt(minNotificationId) && id <= BigInt(maxNotificationId)) return Number(id);
  const prefix = ((sum % foldedPrefixes) + foldedPrefixes) % foldedPrefixes;
  return Number(prefix * 10n + BigInt(typeIndex));
}

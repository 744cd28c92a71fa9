import type { SignOutResponse } from '../common/models/sign_out_response';
import type { PageUi } from '../common/screens/page_ui';
import { type Clock, nowUtc } from '../platform/clock';
import type { QuiloService } from '../quilo_service';
import { getErrorMessage } from '../quilo_utils_errors';
import { ResponseException } from '../response_exception';

/** How a check-out from a page ended, as the page goes on from it. */
export type CheckOutOutcome =
  | { readonly kind: 'checkedOut'; readonly response: SignOutResponse }
  /** A 400: the portal holds no open visit any more, and the visit service has closed it here too. */
  | { readonly kind: 'noOpenVisit'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The visit to check out: the barcode id its check-in gave (none, and it cannot be named) and its short code. */
export interface CheckOutVisit {
  readonly barcodeId: number | null;
  readonly shortCode: string;
}

/**
 * The check-out of every page and of a tapped reminder: the visit service's
 * check-out behind the blocking overlay, now, and what came of it, with the
 * text that says why when it failed.
 */
export async function checkOutUnderOverlay(
  showLoadingOverlay: PageUi['showLoadingOverlay'],
  services: { readonly quiloService: Pick<QuiloService, 'checkOut'>; readonly clock: Clock },
  visit: CheckOutVisit,
): Promise<CheckOutOutcome> {
  const result = await showLoadingOverlay(() => {
    const { barcodeId } = visit;
    // The barcode id comes with the check-in; a visit without one cannot be named to the portal.
    if (barcodeId === null) throw new Error('The visit has no barcode id.');
    return services.quiloService.checkOut(barcodeId, nowUtc(services.clock), visit.shortCode);
  });
  if (result.ok) return { kind: 'checkedOut', response: result.value };
  const { error } = result;
  const message = getErrorMessage(error);
  if (error instanceof ResponseException && error.response.statusCode === 400) {
    return { kind: 'noOpenVisit', message };
  }
  return { kind: 'failed', message };
}

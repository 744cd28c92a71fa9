import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { BoxStore } from '../box_store';
import { provide, ProvidedToken, type ProvidedValue } from '../common/screens/provided';
import type { Clock } from '../platform/clock';
import { QuiloService } from '../quilo_service';

/** The app's clock, as the screens read it (the check-in page's session timer). */
export const ClockKey = new ProvidedToken<Clock>('Clock');

/** What the check-in flow's pages read from the root app's providers. */
export function checkInProvided({
  quiloService,
  store,
  clock,
  barcodeScanner,
}: {
  quiloService: QuiloService;
  store: BoxStore;
  clock: Clock;
  barcodeScanner: BarcodeScanner;
}): ProvidedValue[] {
  return [
    provide(QuiloService, quiloService),
    provide(BoxStore, store),
    provide(ClockKey, clock),
    provide(BarcodeScanner, barcodeScanner),
  ];
}

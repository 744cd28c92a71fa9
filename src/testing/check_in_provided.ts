import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { BoxStore } from '../box_store';
import { ClockKey } from '../check_in/check_in_provided';
import { provide, type ProvidedValue } from '../common/screens/provided';
import type { Clock } from '../platform/clock';
import { QuiloService } from '../quilo_service';

/** What the check-in flow's pages read from the root app's providers, for a page test without the root app. */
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

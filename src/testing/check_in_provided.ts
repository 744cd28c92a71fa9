import { AppBoxesKey, PlatformKey } from '../app_provided';
import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { provide, type ProvidedValue } from '../common/screens/provided';
import type { AppBoxes } from '../hive/app_boxes';
import type { Platform } from '../platform/platform';
import { QuiloService } from '../quilo_service';

/** What the check-in flow's pages read from the root app's providers, for a page test without the root app. */
export function checkInProvided({
  quiloService,
  boxes,
  platform,
  barcodeScanner,
}: {
  quiloService: QuiloService;
  boxes: AppBoxes;
  platform: Platform;
  barcodeScanner: BarcodeScanner;
}): ProvidedValue[] {
  return [
    provide(QuiloService, quiloService),
    provide(AppBoxesKey, boxes),
    provide(PlatformKey, platform),
    provide(BarcodeScanner, barcodeScanner),
  ];
}

import { BarcodeScanner } from '../barcode_scanner/barcode_scanner';
import { BoxStore } from '../box_store';
import { provide, ProvidedToken, type ProvidedValue } from '../common/screens/provided';
import type { Clock } from '../platform/clock';
import { QuiloService } from '../quilo_service';
import { type AnswerFieldPorts, answerFieldPortsToken } from './fields/answer_field_ports';

/** The app's clock, as the screens read it (the check-in page's session timer). */
export const ClockKey = new ProvidedToken<Clock>('Clock');

/** What the check-in flow's pages read from the root app's providers. */
export function checkInProvided({
  quiloService,
  store,
  clock,
  barcodeScanner,
  answerFieldPorts,
}: {
  quiloService: QuiloService;
  store: BoxStore;
  clock: Clock;
  barcodeScanner: BarcodeScanner;
  /** The file picker, MIME lookup, signature export and image reader of the answer fields. */
  answerFieldPorts: AnswerFieldPorts;
}): ProvidedValue[] {
  return [
    provide(QuiloService, quiloService),
    provide(BoxStore, store),
    provide(ClockKey, clock),
    provide(BarcodeScanner, barcodeScanner),
    provide(answerFieldPortsToken, answerFieldPorts),
  ];
}

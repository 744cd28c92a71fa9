import { useMemo } from 'react';

import { PlatformKey } from '../../app_provided';
import { useProvided } from '../../common/screens/provided';
import type { Clock } from '../../platform/clock';
import type { FilePicker } from '../../platform/file_picker';
import type { MimeLookup } from '../../platform/mime_lookup';
import type { Platform } from '../../platform/platform';
import type { SignatureExport } from '../../platform/signature_pad';
import type { ImageCodeDetector } from '../nz_covid_pass_field_state';

/** The platform services the answer fields use, offered once by the root app. */
export interface AnswerFieldPorts {
  readonly filePicker: FilePicker;
  readonly mimeLookup: MimeLookup;
  readonly signatureExport: SignatureExport;
  readonly clock: Clock;
  /** Reads the codes in an image (the barcode scanner's "detect"). */
  readonly barcodeDetector: ImageCodeDetector;
}

/** The ports of a platform; images are read by its barcode scanner, the same one the scanner's client uses. */
export function answerFieldPortsOf(platform: Platform): AnswerFieldPorts {
  return {
    filePicker: platform.filePicker,
    mimeLookup: platform.mimeLookup,
    signatureExport: platform.signatureExport,
    clock: platform.clock,
    barcodeDetector: platform.barcodeScanner,
  };
}

/** The answer fields' ports, from the platform the root app offers. */
export function useAnswerFieldPorts(): AnswerFieldPorts {
  const platform = useProvided(PlatformKey);
  return useMemo(() => answerFieldPortsOf(platform), [platform]);
}

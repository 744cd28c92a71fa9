/** The name of the barcode scanner's channel to the phone's own scanner. */
export const barcodeChannelName = 'com.quilocheckin.app/barcode';

/**
 * The phone's barcode scanner: "scan" opens the camera scanner and gives the
 * scanned code's text, or null when the visitor leaves without one; "detect"
 * gives the texts of the codes in an image file's bytes (an empty list or null
 * when it holds none). A failure of the scanner fails the call.
 */
export interface BarcodeScannerPort {
  scan(): Promise<string | null>;
  detect(imageBytes: Uint8Array): Promise<readonly string[] | null>;
}

/** The scanner's own refusal or failure, as the channel reports it. */
export class BarcodeScannerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BarcodeScannerError';
  }
}

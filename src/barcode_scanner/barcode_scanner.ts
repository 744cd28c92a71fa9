import { barcodeChannelName, type BarcodeScannerPort } from '../platform/barcode_scanner';

/** The failure of a call on the channel when no scanner answers it. */
export class MissingScannerError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${barcodeChannelName}`);
    this.name = 'MissingScannerError';
  }
}

/**
 * The app's client of the phone's barcode scanner. The root app makes one
 * and offers it to the screens; reading codes from an image needs no
 * instance, like any call on the scanner's channel, which the one instance
 * binds for the whole app.
 */
export class BarcodeScanner {
  private static _channel: BarcodeScannerPort | null = null;

  constructor(private readonly _port: BarcodeScannerPort) {
    BarcodeScanner._channel = _port;
  }

  /** The scanned code's text, or null when the visitor left the scanner without one. */
  scan(): Promise<string | null> {
    return this._port.scan();
  }

  /** The texts of the codes in the image; null (like an empty list) means no code. */
  static detect(imageBytes: Uint8Array): Promise<readonly string[] | null> {
    const channel = BarcodeScanner._channel;
    if (channel === null) return Promise.reject(new MissingScannerError('detect'));
    return channel.detect(imageBytes);
  }
}

import { CameraView, scanFromURLAsync, type ScanningResult } from 'expo-camera';
import { File, Paths } from 'expo-file-system';
import { Platform as RNPlatform } from 'react-native';

import { type BarcodeScannerPort, BarcodeScannerError } from '../barcode_scanner';

let nextImage = 1;

function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && code.includes('CANCELLED')) ||
    (typeof message === 'string' && /cancelled/i.test(message))
  );
}

/**
 * The phone's scanner over expo-camera: its system scanner view for "scan"
 * (Google's code scanner on Android, the data scanner on iOS) and its image
 * scanning for "detect".
 */
export class NativeBarcodeScanner implements BarcodeScannerPort {
  private _waiting: ((text: string | null) => void) | null = null;

  constructor(private readonly _os: 'android' | 'ios' = RNPlatform.OS === 'ios' ? 'ios' : 'android') {}

  scan(): Promise<string | null> {
    // A scan still waiting (an iOS scanner swiped away tells nobody) ends as left without a code.
    this._waiting?.(null);
    return new Promise<string | null>((resolve, reject) => {
      let done = false;
      const subscription = CameraView.onModernBarcodeScanned((event: ScanningResult) => finish(event.data));
      const finish = (text: string | null, error?: unknown) => {
        if (done) return;
        done = true;
        subscription.remove();
        if (this._waiting === waiting) this._waiting = null;
        if (error !== undefined) reject(error);
        else resolve(text);
        // iOS leaves its scanner up after a code; Android has closed its own already.
        if (this._os === 'ios' && text !== null) void CameraView.dismissScanner();
      };
      const waiting = (text: string | null) => finish(text);
      this._waiting = waiting;
      CameraView.launchScanner({ barcodeTypes: ['qr'] }).then(
        () => {
          // Android answers once its scanner has closed, after the code's event; iOS as soon as it shows.
          if (this._os === 'android') finish(null);
        },
        (error: unknown) => {
          if (isCancellation(error)) finish(null);
          else finish(null, new BarcodeScannerError('scan', String((error as Error)?.message ?? error)));
        },
      );
    });
  }

  async detect(imageBytes: Uint8Array): Promise<readonly string[] | null> {
    // The image scanner reads from a file: the bytes go to a cache file for the call.
    const file = new File(Paths.cache, `barcode-${Date.now()}-${nextImage++}.img`);
    file.create({ overwrite: true });
    try {
      file.write(imageBytes);
      const results = await scanFromURLAsync(file.uri, ['qr']);
      return results.map((result) => result.data);
    } catch (error) {
      throw new BarcodeScannerError('detect', String((error as Error)?.message ?? error));
    } finally {
      try {
        file.delete();
      } catch {
        // A cache file left behind is removed with the cache.
      }
    }
  }
}

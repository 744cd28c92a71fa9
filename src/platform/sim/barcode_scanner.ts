import type { BarcodeScannerPort } from '../barcode_scanner';

type ScanAnswer = { kind: 'code'; text: string | null } | { kind: 'error'; error: Error };

/**
 * A scanner that answers from a script: each `scan` takes the next scripted
 * answer (a code, null for a visitor who left the scanner, or a failure), and
 * `detect` the next scripted list of codes. Without a script, `scan` gives
 * null and `detect` finds no code.
 */
export class SimBarcodeScanner implements BarcodeScannerPort {
  private readonly _scans: ScanAnswer[] = [];
  private readonly _detections: ((readonly string[] | null) | Error)[] = [];
  /** The images handed to `detect`, in order. */
  readonly detected: Uint8Array[] = [];
  scanCount = 0;

  /** Queues the answer of the next `scan`: a code's text, or null for "left without a code". */
  nextScan(text: string | null): void {
    this._scans.push({ kind: 'code', text });
  }

  /** Queues the answer of the next `detect`. */
  nextDetect(codes: readonly string[] | null): void {
    this._detections.push(codes);
  }

  /** Makes the next `scan` fail, as a scanner that cannot start would. */
  failNextScan(error: Error = new Error('The scanner is not available')): void {
    this._scans.push({ kind: 'error', error });
  }

  failNextDetect(error: Error = new Error('The image could not be read')): void {
    this._detections.push(error);
  }

  get hasScriptedScan(): boolean {
    return this._scans.length > 0;
  }

  get hasScriptedDetect(): boolean {
    return this._detections.length > 0;
  }

  scan(): Promise<string | null> {
    this.scanCount++;
    const answer = this._scans.shift();
    if (answer === undefined) return Promise.resolve(null);
    return answer.kind === 'error' ? Promise.reject(answer.error) : Promise.resolve(answer.text);
  }

  detect(imageBytes: Uint8Array): Promise<readonly string[] | null> {
    this.detected.push(imageBytes);
    const answer = this._detections.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? null);
  }
}

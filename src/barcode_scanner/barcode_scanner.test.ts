import { SimBarcodeScanner } from '../platform/sim/barcode_scanner';
import { BarcodeScanner, MissingScannerError } from './barcode_scanner';

describe('BarcodeScanner', () => {
  it('fails to read an image while no scanner is bound to the channel', async () => {
    await expect(BarcodeScanner.detect(new Uint8Array([1]))).rejects.toThrow(MissingScannerError);
    await expect(BarcodeScanner.detect(new Uint8Array([1]))).rejects.toThrow(
      'No implementation found for method detect on channel com.quilocheckin.app/barcode',
    );
  });

  it('scans on its own scanner and reads images on the one the app made', async () => {
    const sim = new SimBarcodeScanner();
    const scanner = new BarcodeScanner(sim);
    sim.nextScan('https://app.example/check_in/0xhqr');
    sim.nextScan(null);
    sim.failNextScan();
    await expect(scanner.scan()).resolves.toBe('https://app.example/check_in/0xhqr');
    await expect(scanner.scan()).resolves.toBeNull();
    await expect(scanner.scan()).rejects.toThrow('The scanner is not available');
    await expect(scanner.scan()).resolves.toBeNull();

    sim.nextDetect(['NZCP:/1/DEMO-PASS-ANN-LEE']);
    sim.nextDetect([]);
    sim.failNextDetect();
    const image = new Uint8Array([0x89, 0x50]);
    await expect(BarcodeScanner.detect(image)).resolves.toEqual(['NZCP:/1/DEMO-PASS-ANN-LEE']);
    await expect(BarcodeScanner.detect(image)).resolves.toEqual([]);
    await expect(BarcodeScanner.detect(image)).rejects.toThrow('The image could not be read');
    await expect(BarcodeScanner.detect(image)).resolves.toBeNull();
    expect(sim.detected).toHaveLength(4);
    expect(sim.scanCount).toBe(4);
  });
});

import * as Camera from 'expo-camera';
import * as FileSystem from 'expo-file-system';

import { BarcodeScanner } from '../../barcode_scanner/barcode_scanner';
import type { CameraControls } from '../../testing/expo_camera_mock';
import { NativeBarcodeScanner } from './barcode_scanner';

const camera = (Camera as unknown as { __camera: CameraControls }).__camera;
const files = (FileSystem as unknown as { __mockFileSystem: { reset(): void } }).__mockFileSystem;

beforeEach(() => {
  camera.reset();
  files.reset();
});

describe('the phone barcode scanner', () => {
  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => (camera.os = os));

    it('gives the scanned code, and closes the scanner only where it stays up', async () => {
      camera.outcomes.push({ data: 'https://app.example/check_in/0xhqr' });
      const scanner = new BarcodeScanner(new NativeBarcodeScanner(os));
      await expect(scanner.scan()).resolves.toBe('https://app.example/check_in/0xhqr');
      expect(camera.dismissed).toBe(os === 'ios' ? 1 : 0);
      expect(camera.listeners.size).toBe(0);
    });

    it('gives null for a visitor who leaves the scanner without a code', async () => {
      const scanner = new NativeBarcodeScanner(os);
      if (os === 'android') {
        camera.outcomes.push('cancel');
        await expect(scanner.scan()).resolves.toBeNull();
      } else {
        // The iOS scanner says nothing when swiped away; the next scan ends the forgotten one.
        camera.outcomes.push('swipe-away', { data: '0xlab' });
        const first = scanner.scan();
        await new Promise((resolve) => setTimeout(resolve, 5));
        const second = scanner.scan();
        await expect(first).resolves.toBeNull();
        await expect(second).resolves.toBe('0xlab');
      }
      expect(camera.listeners.size).toBe(0);
    });
  });

  it('fails when the scanner cannot start', async () => {
    camera.outcomes.push('unavailable');
    await expect(new NativeBarcodeScanner('android').scan()).rejects.toThrow('Google Play services');
    expect(camera.listeners.size).toBe(0);
  });

  it('reads the codes of an image from a cache file it removes again', async () => {
    new BarcodeScanner(new NativeBarcodeScanner('android'));
    const image = new TextEncoder().encode('\x89PNG\nQR:NZCP:/1/DEMO-PASS-ANN-LEE\nQR:second\n');
    await expect(BarcodeScanner.detect(image)).resolves.toEqual(['NZCP:/1/DEMO-PASS-ANN-LEE', 'second']);
    await expect(BarcodeScanner.detect(new TextEncoder().encode('\x89PNG\n'))).resolves.toEqual([]);
    expect(camera.scannedFiles).toHaveLength(2);
    for (const uri of camera.scannedFiles) expect(new FileSystem.File(uri).exists).toBe(false);
  });
});

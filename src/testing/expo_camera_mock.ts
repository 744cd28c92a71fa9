import type * as FileSystem from 'expo-file-system';

// A working stand-in for expo-camera's scanner: the system scanner answers
// from a queue of scripted outcomes, with Android's or iOS's way of telling
// the app, and the image scanner "reads" an image file whose bytes hold lines
// "QR:<text>" (one code per line), from expo-file-system's mock.

type ScanOutcome = { data: string } | 'cancel' | 'unavailable' | 'swipe-away';
type PermissionAnswer = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};
type Listener = (event: { type: string; data: string }) => void;

const camera = {
  /** Whose scanner this is: Android closes its own scanner, iOS waits for `dismissScanner`. */
  os: 'android' as 'android' | 'ios',
  outcomes: [] as ScanOutcome[],
  launched: 0,
  dismissed: 0,
  scannedFiles: [] as string[],
  listeners: new Set<Listener>(),
  /** The camera permission's answer, to both the check and the prompt. */
  permission: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as PermissionAnswer,
  reset() {
    this.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    this.os = 'android';
    this.outcomes = [];
    this.launched = 0;
    this.dismissed = 0;
    this.scannedFiles = [];
    this.listeners.clear();
  },
};

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function emit(data: string): void {
  for (const listener of [...camera.listeners]) listener({ type: 'qr', data });
}

export const __camera = camera;

export const CameraView = {
  isModernBarcodeScannerAvailable: true,
  onModernBarcodeScanned(listener: Listener) {
    camera.listeners.add(listener);
    return { remove: () => camera.listeners.delete(listener) };
  },
  async launchScanner(_options?: unknown): Promise<void> {
    camera.launched++;
    const outcome = camera.outcomes.shift() ?? 'cancel';
    if (outcome === 'unavailable') {
      throw codedError('ERR_GOOGLE_PLAY_SERVICES_UNAVAILABLE', 'Google Play services are not available');
    }
    if (camera.os === 'android') {
      if (outcome === 'cancel' || outcome === 'swipe-away') {
        throw codedError('ERR_BARCODE_SCANNING_CANCELLED', 'Barcode scanning was cancelled');
      }
      emit(outcome.data);
      return;
    }
    // iOS: the call ends once the scanner is up; a code arrives later as an event.
    if (typeof outcome === 'object') setTimeout(() => emit(outcome.data), 0);
  },
  async dismissScanner(): Promise<void> {
    camera.dismissed++;
  },
};

export const Camera = {
  getCameraPermissionsAsync: async (): Promise<PermissionAnswer> => ({ ...camera.permission }),
  requestCameraPermissionsAsync: async (): Promise<PermissionAnswer> => ({ ...camera.permission }),
};

export async function scanFromURLAsync(
  url: string,
  _types?: string[],
): Promise<{ type: string; data: string }[]> {
  camera.scannedFiles.push(url);
  const { File } = jest.requireMock<typeof FileSystem>('expo-file-system');
  const file = new File(url);
  if (!file.exists) throw codedError('ERR_IMAGE_RETRIEVAL', `Could not get the image from ${url}`);
  const text = new TextDecoder().decode(file.bytesSync());
  return text
    .split('\n')
    .filter((line) => line.startsWith('QR:'))
    .map((line) => ({ type: 'qr', data: line.slice(3) }));
}
export type CameraControls = typeof camera;

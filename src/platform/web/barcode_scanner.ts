import { SimBarcodeScanner } from '../sim/barcode_scanner';

/** The browser's BarcodeDetector, where it has one (not every browser does). */
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorConstructor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

function barcodeDetector(): BarcodeDetectorLike | null {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  return Detector === undefined ? null : new Detector({ formats: ['qr_code'] });
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

const SCAN_INTERVAL_MS = 250;

/**
 * The browser's scanner: a code scripted on the simulator (`__sim.barcodeScanner`)
 * answers first; otherwise the camera through getUserMedia with the browser's
 * BarcodeDetector, and where the browser has neither (or the camera is refused)
 * a small dialog in the page where a person types a code or picks one of
 * `suggestions`.
 */
export class WebBarcodeScanner extends SimBarcodeScanner {
  /** Codes the dialog offers to pick (the development server's list of the stand-in's codes). */
  suggestions: string[] = [];

  override async scan(): Promise<string | null> {
    if (this.hasScriptedScan) return super.scan();
    this.scanCount++;
    const detector = barcodeDetector();
    if (detector !== null && hasCamera()) {
      try {
        return await this._scanWithCamera(detector);
      } catch {
        // No camera or a refused one: a person can still type the code.
      }
    }
    const hint =
      this.suggestions.length > 0 ? 'Type the code or the link, or pick one.' : 'Type the code or the link.';
    return this._askForCode('Scan a code', hint, null);
  }

  override async detect(imageBytes: Uint8Array): Promise<readonly string[] | null> {
    if (this.hasScriptedDetect) return super.detect(imageBytes);
    this.detected.push(imageBytes);
    const detector = barcodeDetector();
    const blob = new Blob([imageBytes as Uint8Array<ArrayBuffer>]);
    if (detector !== null && typeof createImageBitmap === 'function') {
      const codes = await detector.detect(await createImageBitmap(blob));
      return codes.map((code) => code.rawValue);
    }
    const text = await this._askForCode('Read a code', 'Type the code that this image shows.', blob);
    return text === null ? [] : [text];
  }

  private _scanWithCamera(detector: BarcodeDetectorLike): Promise<string | null> {
    return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then(
      (stream) =>
        new Promise<string | null>((resolve) => {
          const { overlay, panel } = this._overlay('Scan a code');
          const video = document.createElement('video');
          video.setAttribute('playsinline', '');
          video.muted = true;
          video.srcObject = stream;
          video.style.cssText = 'width:100%;max-height:60vh;background:#000';
          panel.append(video);
          let timer: ReturnType<typeof setTimeout> | null = null;
          const finish = (text: string | null) => {
            if (timer !== null) clearTimeout(timer);
            for (const track of stream.getTracks()) track.stop();
            overlay.remove();
            resolve(text);
          };
          panel.append(this._button('Cancel', () => finish(null)));
          const look = () => {
            detector.detect(video).then(
              (codes) => {
                const first = codes[0];
                if (first !== undefined) finish(first.rawValue);
                else timer = setTimeout(look, SCAN_INTERVAL_MS);
              },
              () => (timer = setTimeout(look, SCAN_INTERVAL_MS)),
            );
          };
          void video.play().then(look, look);
        }),
    );
  }

  /** The in-page dialog: resolves with the typed or picked text, or null for "Cancel". */
  private _askForCode(title: string, hint: string, image: Blob | null): Promise<string | null> {
    return new Promise((resolve) => {
      const { overlay, panel } = this._overlay(title);
      const hintText = document.createElement('p');
      hintText.textContent = hint;
      hintText.style.cssText = 'margin:0 0 12px;color:#616161';
      panel.append(hintText);
      let imageUrl: string | null = null;
      if (image !== null) {
        imageUrl = URL.createObjectURL(image);
        const preview = document.createElement('img');
        preview.src = imageUrl;
        preview.alt = 'The image to read';
        preview.style.cssText = 'max-width:100%;max-height:40vh;display:block;margin:0 auto 12px';
        panel.append(preview);
      }
      const finish = (text: string | null) => {
        overlay.remove();
        if (imageUrl !== null) URL.revokeObjectURL(imageUrl);
        resolve(text);
      };
      const form = document.createElement('form');
      const input = document.createElement('input');
      input.type = 'text';
      input.setAttribute('aria-label', 'Code');
      input.autocomplete = 'off';
      input.style.cssText = 'width:100%;box-sizing:border-box;padding:10px;font-size:16px;margin-bottom:12px';
      form.append(input);
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        const text = input.value.trim();
        if (text !== '') finish(text);
      });
      panel.append(form);
      for (const suggestion of this.suggestions) {
        panel.append(this._button(suggestion, () => finish(suggestion), true));
      }
      const actions = document.createElement('div');
      actions.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;margin-top:12px';
      actions.append(
        this._button(image === null ? 'Cancel' : 'No code', () => finish(null)),
        this._button('Use code', () => form.requestSubmit()),
      );
      panel.append(actions);
      input.focus();
    });
  }

  private _overlay(title: string): { overlay: HTMLElement; panel: HTMLElement } {
    const overlay = document.createElement('div');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.54);display:flex;align-items:center;justify-content:center;font-family:sans-serif';
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', title);
    panel.style.cssText = 'background:#fff;padding:20px;border-radius:4px;width:min(90vw,360px)';
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.style.cssText = 'margin:0 0 8px;font-size:20px;font-weight:500';
    panel.append(heading);
    overlay.append(panel);
    document.body.append(overlay);
    return { overlay, panel };
  }

  private _button(label: string, onPress: () => void, block = false): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.style.cssText = `padding:8px 12px;font-size:14px;border:none;background:none;color:#0E3FA2;cursor:pointer${
      block ? ';display:block;width:100%;text-align:left' : ''
    }`;
    button.addEventListener('click', onPress);
    return button;
  }
}

import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { format } from 'date-fns/format';

import { CheckInFile } from '../common/models/check_in_file';
import type { Clock } from '../platform/clock';
import {
  isSignatureEmpty,
  type SignatureDrawing,
  type SignatureExport,
  type SignaturePoint,
} from '../platform/signature_pad';

export const noSignatureText = 'No signature was provided';

/** The file name of a signature saved at a local time: its day, such as 2024-03-05.png. */
export function signatureFileName(localTime: Date): string {
  return `${format(localTime, 'yyyy-MM-dd')}.png`;
}

/** The strokes on the pad, as the visitor draws them. */
export class SignaturePadController extends ChangeNotifier {
  private _strokes: SignaturePoint[][] = [];

  get strokes(): readonly (readonly SignaturePoint[])[] {
    return this._strokes;
  }

  get isEmpty(): boolean {
    return isSignatureEmpty(this);
  }

  beginStroke(point: SignaturePoint): void {
    this._strokes = [...this._strokes, [point]];
    this.notifyListeners();
  }

  extendStroke(point: SignaturePoint): void {
    const last = this._strokes[this._strokes.length - 1];
    if (last === undefined) return this.beginStroke(point);
    last.push(point);
    this.notifyListeners();
  }

  clear(): void {
    this._strokes = [];
    this.notifyListeners();
  }

  toDrawing(width: number, height: number): SignatureDrawing {
    return { width, height, strokes: this._strokes.map((stroke) => [...stroke]) };
  }
}

export interface SignaturePageServices {
  readonly signatureExport: SignatureExport;
  readonly clock: Clock;
}

/** The signature page's logic: "Save" exports the pad and hands the PNG on, "Clear" wipes it. */
export class SignaturePageState extends ChangeNotifier {
  readonly controller = new SignaturePadController();

  constructor(
    private readonly _services: SignaturePageServices,
    private readonly _ui: PageUi,
    private readonly _onSave: (file: CheckInFile | null) => void,
  ) {
    super();
  }

  /** The pad's size on screen, which the export keeps. */
  padSize = { width: 300, height: 300 };

  setPadSize(size: { width: number; height: number }): void {
    this.padSize = { width: size.width, height: size.height };
  }

  async saveSignature(): Promise<void> {
    if (this.controller.isEmpty) return this._showNoSignatureSnackBar();
    const png = await this._services.signatureExport.toPng(
      this.controller.toDrawing(this.padSize.width, this.padSize.height),
    );
    if (png === null || png.length === 0) return this._showNoSignatureSnackBar();
    const bytes = png.slice();
    const name = signatureFileName(new Date(this._services.clock.nowMs()));
    // The portal takes signatures as generic bytes, not as image/png.
    this._onSave(CheckInFile.fromBytes(name, bytes, 'application/octet-stream'));
    this._ui.navigator.pop();
  }

  clear(): void {
    this.controller.clear();
    this._onSave(null);
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private _showNoSignatureSnackBar(): void {
    this._ui.showSnackBar(noSignatureText);
  }
}

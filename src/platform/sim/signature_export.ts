import { rasterSignatureExport, type SignatureDrawing, type SignatureExport } from '../signature_pad';

/** The shared rasteriser with a switch that makes the export give nothing, for fault tests. */
export class SimSignatureExport implements SignatureExport {
  /** While true, every export gives no bytes. */
  failExports = false;
  /** Every drawing exported, oldest first. */
  readonly exported: SignatureDrawing[] = [];

  async toPng(drawing: SignatureDrawing): Promise<Uint8Array | null> {
    this.exported.push(drawing);
    if (this.failExports) return null;
    return rasterSignatureExport.toPng(drawing);
  }
}

import { crc32 } from '../box_store/crc32';

export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

/** What the visitor drew: strokes of points in the pad's own coordinates. */
export interface SignatureDrawing {
  readonly width: number;
  readonly height: number;
  readonly strokes: readonly (readonly SignaturePoint[])[];
}

/** Turns a drawn signature into an image file. */
export interface SignatureExport {
  /** The drawing as PNG bytes (white background, black strokes), or null when none can be made. */
  toPng(drawing: SignatureDrawing): Promise<Uint8Array | null>;
}

/** The pad's pen, in points of the drawing. */
export const SIGNATURE_PEN_WIDTH = 3;
/** Pixels per point of the exported image, so a thin pen stays legible. */
export const SIGNATURE_EXPORT_SCALE = 2;

/**
 * A black-and-white bitmap of the strokes: each segment is drawn as a capsule
 * of the pen's width, so joints and single taps come out round. Row-major, one
 * byte per pixel, 1 where ink is.
 */
export function rasteriseSignature(
  drawing: SignatureDrawing,
  scale = SIGNATURE_EXPORT_SCALE,
): { width: number; height: number; ink: Uint8Array } {
  const width = Math.max(1, Math.round(drawing.width * scale));
  const height = Math.max(1, Math.round(drawing.height * scale));
  const ink = new Uint8Array(width * height);
  const radius = (SIGNATURE_PEN_WIDTH * scale) / 2;
  for (const stroke of drawing.strokes) {
    const points = stroke.map((p) => ({ x: p.x * scale, y: p.y * scale }));
    if (points.length === 0) continue;
    const segments =
      points.length === 1 ? [[points[0]!, points[0]!]] : points.slice(1).map((p, i) => [points[i]!, p]);
    for (const [a, b] of segments as [SignaturePoint, SignaturePoint][]) {
      drawCapsule(ink, width, height, a, b, radius);
    }
  }
  return { width, height, ink };
}

function drawCapsule(
  ink: Uint8Array,
  width: number,
  height: number,
  a: SignaturePoint,
  b: SignaturePoint,
  radius: number,
): void {
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - radius));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + radius));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - radius));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + radius));
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const r2 = radius * radius;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      // Distance from the pixel's centre to the nearest point of the segment.
      const px = x + 0.5 - a.x;
      const py = y + 0.5 - a.y;
      const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / lengthSquared));
      const ex = px - t * dx;
      const ey = py - t * dy;
      if (ex * ex + ey * ey <= r2) ink[y * width + x] = 1;
    }
  }
}

/**
 * A one-bit greyscale PNG of a bitmap (1 = black). The image data goes in
 * stored deflate blocks: a signature is small, and every platform can then
 * make the same bytes without a compression library.
 */
export function encodeBitmapPng(width: number, height: number, ink: Uint8Array): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const raw = new Uint8Array(height * (rowBytes + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1);
    // Filter type 0, then the pixels, most significant bit first; 1 is white.
    raw.fill(0xff, row + 1, row + 1 + rowBytes);
    for (let x = 0; x < width; x++) {
      if (ink[y * width + x] === 1) raw[row + 1 + (x >> 3)]! &= ~(0x80 >> (x & 7));
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([1, 0, 0, 0, 0], 8);
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  let at = 0;
  do {
    const length = Math.min(0xffff, data.length - at);
    const last = at + length >= data.length;
    const head = Uint8Array.of(
      last ? 1 : 0,
      length & 0xff,
      length >> 8,
      ~length & 0xff,
      (~length >> 8) & 0xff,
    );
    blocks.push(head, data.subarray(at, at + length));
    at += length;
  } while (at < data.length);
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = new Uint8Array(4);
  new DataView(adler.buffer).setUint32(0, ((b << 16) | a) >>> 0);
  blocks.push(adler);
  return concat(blocks);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Whether the drawing holds any ink at all. */
export function isSignatureEmpty(drawing: Pick<SignatureDrawing, 'strokes'>): boolean {
  return drawing.strokes.every((stroke) => stroke.length === 0);
}

/**
 * The export every platform uses: the strokes that react-native-svg draws on
 * screen, rasterised here, so Android, iOS and the browser give the same PNG.
 */
export const rasterSignatureExport: SignatureExport = {
  async toPng(drawing) {
    if (isSignatureEmpty(drawing)) return null;
    const { width, height, ink } = rasteriseSignature(drawing);
    return encodeBitmapPng(width, height, ink);
  },
};

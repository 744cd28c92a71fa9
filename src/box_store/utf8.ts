import { FormatException } from '../common/format_exception';

// Short texts (keys, names) are faster through a plain loop than through the
// platform's codecs, whose per-call cost outweighs the work; long ones go to
// the platform's where it has them (Hermes may lack TextDecoder).
const SHORT = 24;

const encoder: TextEncoder | null = typeof TextEncoder === 'undefined' ? null : new TextEncoder();
const decoder: TextDecoder | null = makeDecoder();

function makeDecoder(): TextDecoder | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
}

const scratch: number[] = [];

// Whole-word scans assume the little-endian byte order of every phone, browser
// and Node host; a big-endian host takes the byte loop.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function invalid(): never {
  throw new FormatException('Invalid UTF-8 text');
}

/** The number of bytes of a text's UTF-8 form (a lone surrogate counts as U+FFFD). */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      n += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 2; // four bytes for two code units
        i++;
      } else {
        n += 2;
      }
    } else {
      n += 2;
    }
  }
  return n;
}

/**
 * Writes a text's UTF-8 form into `target` at `offset` and returns the byte
 * count. The target must have room for three bytes per UTF-16 code unit.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  if (encoder !== null && text.length > SHORT) {
    return encoder.encodeInto(text, target.subarray(offset)).written;
  }
  let p = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
    } else if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = c <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
          target[p++] = 0xf0 | (c >> 18);
          target[p++] = 0x80 | ((c >> 12) & 0x3f);
          target[p++] = 0x80 | ((c >> 6) & 0x3f);
          target[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      target[p++] = 0xe0 | (c >> 12);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - offset;
}

/** The text of the UTF-8 bytes from `start` to `end`; malformed bytes fail with a FormatException. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const count = end - start;
  if (count <= SHORT) {
    // One call over a reused array gives a flat string at once; adding
    // character by character would build a chain that each look-up flattens.
    for (let i = 0; i < count; i++) {
      const b = bytes[start + i]!;
      if (b >= 0x80) return decodeSlow(bytes, start, end);
      scratch[i] = b;
    }
    scratch.length = count;
    return String.fromCharCode.apply(null, scratch);
  }
  if (decoder !== null) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      invalid();
    }
  }
  return decodeSlow(bytes, start, end);
}

function continuation(bytes: Uint8Array, i: number, end: number): number {
  if (i >= end) invalid();
  const b = bytes[i]!;
  if ((b & 0xc0) !== 0x80) invalid();
  return b & 0x3f;
}

function decodeSlow(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = '';
  for (let i = start; i < end;) {
    const b = bytes[i++]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | continuation(bytes, i++, end);
    } else if (b >= 0xe0 && b <= 0xef) {
      const c1 = continuation(bytes, i++, end);
      cp = ((b & 0x0f) << 12) | (c1 << 6) | continuation(bytes, i++, end);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) invalid();
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c1 = continuation(bytes, i++, end);
      const c2 = continuation(bytes, i++, end);
      cp = ((b & 0x07) << 18) | (c1 << 12) | (c2 << 6) | continuation(bytes, i++, end);
      if (cp < 0x10000 || cp > 0x10ffff) invalid();
    } else {
      invalid();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

/**
 * Fails with the same FormatException as `decodeUtf8` when the bytes from
 * `start` to `end` are not well-formed UTF-8, without making a text. Runs of
 * ASCII are skipped a word at a time; `words` is `wordView(bytes)`.
 */
export function checkUtf8(bytes: Uint8Array, start: number, end: number, words: Int32Array): void {
  let i = start;
  if (LITTLE_ENDIAN) {
    for (; i < end && ((bytes.byteOffset + i) & 3) !== 0; i++) if (bytes[i]! >= 0x80) break;
    if (((bytes.byteOffset + i) & 3) === 0) {
      const first = (bytes.byteOffset + i) >>> 2;
      const last = (bytes.byteOffset + end) >>> 2;
      let k = first;
      while (
        k + 4 <= last &&
        ((words[k]! | words[k + 1]! | words[k + 2]! | words[k + 3]!) & 0x80808080) === 0
      ) {
        k += 4;
      }
      while (k < last && (words[k]! & 0x80808080) === 0) k++;
      i += (k - first) << 2;
    }
  }
  // Everything before `i` is ASCII, so `i` starts a character.
  while (i < end) {
    const b = bytes[i++]!;
    if (b < 0x80) continue;
    if (b >= 0xc2 && b <= 0xdf) {
      continuation(bytes, i++, end);
    } else if (b >= 0xe0 && b <= 0xef) {
      const c1 = continuation(bytes, i++, end);
      const cp = ((b & 0x0f) << 12) | (c1 << 6) | continuation(bytes, i++, end);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) invalid();
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c1 = continuation(bytes, i++, end);
      const c2 = continuation(bytes, i++, end);
      const cp = ((b & 0x07) << 18) | (c1 << 12) | (c2 << 6) | continuation(bytes, i++, end);
      if (cp < 0x10000 || cp > 0x10ffff) invalid();
    } else {
      invalid();
    }
  }
}

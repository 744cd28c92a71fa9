import { FormatException } from '../common/format_exception';
import { headerValue, type HttpResponse } from './http';

// Text of HTTP bodies. Written out here because not every JavaScript engine
// the app runs on has TextDecoder, and because a body that is not valid UTF-8
// must fail rather than turn quietly into replacement characters.

/** The text's UTF-8 bytes; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

class CodeUnits {
  private readonly _chunks: string[] = [];
  private _units: number[] = [];

  push(unit: number): void {
    this._units.push(unit);
    if (this._units.length === 4096) this._flush();
  }

  toString(): string {
    this._flush();
    return this._chunks.join('');
  }

  private _flush(): void {
    this._chunks.push(String.fromCharCode(...this._units));
    this._units = [];
  }
}

/** Decodes UTF-8, failing with a FormatException on a malformed, overlong or truncated sequence. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out = new CodeUnits();
  let i = 0;
  const fail = (): never => {
    throw new FormatException(`Invalid UTF-8 byte at offset ${i}`);
  };
  const continuation = (k: number): number => {
    const b = bytes[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return b! & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let c: number;
    let size: number;
    if (b < 0x80) {
      c = b;
      size = 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = ((b & 0x1f) << 6) | continuation(1);
      size = 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = ((b & 0x0f) << 12) | (continuation(1) << 6) | continuation(2);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) fail();
      size = 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c = ((b & 0x07) << 18) | (continuation(1) << 12) | (continuation(2) << 6) | continuation(3);
      if (c < 0x10000 || c > 0x10ffff) fail();
      size = 4;
    } else {
      return fail();
    }
    if (c >= 0x10000) {
      c -= 0x10000;
      out.push(0xd800 + (c >> 10));
      out.push(0xdc00 + (c & 0x3ff));
    } else {
      out.push(c);
    }
    i += size;
  }
  return out.toString();
}

/** Every byte is its own code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  const out = new CodeUnits();
  for (const b of bytes) out.push(b);
  return out.toString();
}

/** Bytes above 127 are not ASCII and fail. */
function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  if (at >= 0) throw new FormatException(`Invalid ASCII byte at offset ${at}`);
  return decodeLatin1(bytes);
}

const DECODERS: Record<string, (bytes: Uint8Array) => string> = {};
for (const name of ['utf-8', 'utf8', 'csutf8']) DECODERS[name] = decodeUtf8;
for (const name of [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]) {
  DECODERS[name] = decodeLatin1;
}
for (const name of [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]) {
  DECODERS[name] = decodeAscii;
}

/** The charset parameter of a Content-Type value, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType);
  const value = match?.[1] ?? match?.[2];
  return value === undefined ? null : value.toLowerCase();
}

/**
 * The body as text, by the charset its Content-Type names. A body that names
 * no charset is read as UTF-8: the portal answers JSON, which is UTF-8 by
 * definition, and reading it as Latin-1 would garble every accented name. A
 * charset this client does not know is read as Latin-1, which never fails.
 */
export function responseText(response: HttpResponse): string {
  const charset = charsetOf(headerValue(response.headers, 'content-type'));
  const decode = charset === null ? decodeUtf8 : (DECODERS[charset] ?? decodeLatin1);
  return decode(response.body);
}

import { FormatException } from './common/format_exception';
import { type JsonObject, isJsonObject, parseJson } from './common/json';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_CODES: ReadonlyMap<string, number> = new Map(
  [...BASE64_ALPHABET].map((char, index) => [char, index]),
);

/**
 * Reads the payload of a JSON web token. The signature is not checked: the
 * claims are only hints for the screens, never a grant of access.
 */
export class JwtUtils {
  /** The payload of a token as a JSON object. */
  static parseJwt(token: string): JsonObject {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const payload = parseJson(JwtUtils._decodeBase64(parts[1] as string));
    if (!isJsonObject(payload)) throw new Error('invalid payload');
    return payload;
  }

  /** Base64url to text: the padding restored, any other character refused, the bytes strict UTF-8. */
  private static _decodeBase64(text: string): string {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    return decodeUtf8(decodeBase64(output));
  }
}

/** Standard base64 with padding; a character outside the alphabet or misplaced padding fails. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatException('Invalid base64 length', text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let chunk = 0;
    for (let j = 0; j < 4; j++) {
      const char = text[i + j] as string;
      const isPadding = char === '=' && i + j >= text.length - padding;
      const code = isPadding ? 0 : BASE64_CODES.get(char);
      if (code === undefined) throw new FormatException('Invalid base64 character', text);
      chunk = (chunk << 6) | code;
    }
    const three = [(chunk >> 16) & 0xff, (chunk >> 8) & 0xff, chunk & 0xff];
    for (const byte of three) if (out < bytes.length) bytes[out++] = byte;
  }
  return bytes;
}

/** Strict UTF-8: truncated, overlong, surrogate and out-of-range sequences fail. */
function decodeUtf8(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  const fail = (): never => {
    throw new FormatException(`Invalid UTF-8 byte at offset ${i}`);
  };
  while (i < bytes.length) {
    const first = bytes[i] as number;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      i++;
      continue;
    }
    let needed: number;
    let point: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      min = 0x10000;
    } else {
      return fail();
    }
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) fail();
      point = (point << 6) | ((next as number) & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) fail();
    text += String.fromCodePoint(point);
    i += needed + 1;
  }
  return text;
}

/**
 * CRC-32 as in ISO-HDLC and IEEE 802.3 (reflected polynomial 0xEDB88320,
 * initial value and final exclusive-or 0xFFFFFFFF), slicing by 16: sixteen
 * tables let each step fold four 32-bit words at once, which is what keeps
 * the check of a whole box file at opening well above a gigabyte a second.
 */

const TABLES = new Int32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  TABLES[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = TABLES[n]!;
  for (let t = 1; t < 16; t++) {
    c = TABLES[c & 0xff]! ^ (c >>> 8);
    TABLES[t * 256 + n] = c;
  }
}

// Reading whole words assumes the little-endian byte order that every phone,
// browser and Node host has; a big-endian host takes the byte loop.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * A view of the 32-bit words of the buffer under `bytes`. A caller that
 * checks many frames of one array makes it once and hands it to each call;
 * making it costs about as much as checking a small frame.
 */
export function wordView(bytes: Uint8Array): Int32Array {
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/** The CRC-32 of `bytes[start..end)` as an unsigned number; `words` is `wordView(bytes)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, words?: Int32Array): number {
  const t = TABLES;
  let c = -1;
  let i = start;
  if (LITTLE_ENDIAN && end - i >= 32) {
    for (; ((bytes.byteOffset + i) & 3) !== 0; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    const w = words ?? wordView(bytes);
    const first = (bytes.byteOffset + i) >>> 2;
    const last = first + (((end - i) >>> 4) << 2);
    for (let k = first; k < last; k += 4) {
      const a = c ^ w[k]!;
      const b = w[k + 1]!;
      const d = w[k + 2]!;
      const e = w[k + 3]!;
      c =
        t[3840 + (a & 0xff)]! ^
        t[3584 + ((a >>> 8) & 0xff)]! ^
        t[3328 + ((a >>> 16) & 0xff)]! ^
        t[3072 + (a >>> 24)]! ^
        t[2816 + (b & 0xff)]! ^
        t[2560 + ((b >>> 8) & 0xff)]! ^
        t[2304 + ((b >>> 16) & 0xff)]! ^
        t[2048 + (b >>> 24)]! ^
        t[1792 + (d & 0xff)]! ^
        t[1536 + ((d >>> 8) & 0xff)]! ^
        t[1280 + ((d >>> 16) & 0xff)]! ^
        t[1024 + (d >>> 24)]! ^
        t[768 + (e & 0xff)]! ^
        t[512 + ((e >>> 8) & 0xff)]! ^
        t[256 + ((e >>> 16) & 0xff)]! ^
        t[e >>> 24]!;
    }
    i += (last - first) << 2;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

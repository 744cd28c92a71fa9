import type { AdapterRegistry } from './adapter_registry';
import { BufferBinaryReader, plainBytes } from './binary_reader';
import type { BufferBinaryWriter } from './binary_writer';
import { BoxDecodeError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE } from './box_errors';
import type { BoxKey } from './box_key';
import { crc32, wordView } from './crc32';
import { LazyText } from './lazy_text';
import { TypeByte } from './type_bytes';
import { checkUtf8, decodeUtf8 } from './utf8';

/*
 * A frame: 4 bytes of length (the whole frame), the key, the value (absent in
 * a deletion frame) and a CRC-32 of everything before it. Numbers are
 * little-endian. The key is 0 and a 4-byte integer, or 1, a byte count and
 * the UTF-8 bytes of a text.
 */

const INTEGER_KEY = 0;
const TEXT_KEY = 1;
/** A frame's length field and checksum. */
const MIN_FRAME_LENGTH = 8;
/**
 * Below this many bytes a text value is decoded at once: the text costs less
 * memory than a reference to its bytes and keeps no file content alive.
 */
const LAZY_TEXT_MIN = 64;

/**
 * Appends one frame to the writer and returns its length. Without
 * `writeValue` it is a deletion frame. The key must have passed `checkKey`.
 */
export function encodeFrame(
  writer: BufferBinaryWriter,
  key: BoxKey,
  writeValue?: (writer: BufferBinaryWriter) => void,
): number {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(INTEGER_KEY);
    writer.writeUint32(key);
  } else {
    writer.writeByte(TEXT_KEY);
    const lengthAt = writer.length;
    writer.writeByte(0);
    // The text may grow the buffer: its count is patched in after it.
    const count = writer.writeUtf8(key);
    writer.patchByte(lengthAt, count);
  }
  writeValue?.(writer);
  const length = writer.length - start + 4;
  writer.patchUint32(start, length);
  writer.writeChecksum(start);
  return length;
}

/** The most bytes a frame's length and key take: 4, the kind, a byte count and 255 bytes of text. */
export const MAX_FRAME_HEAD = 4 + 1 + 1 + 255;

/**
 * The length and key of the frame at `at`, and whether it is a deletion frame,
 * read from its first bytes only (`end` bounds what `bytes` holds). The frame
 * is one the store wrote or already checked; its value is not looked at.
 */
export function readFrameHead(
  bytes: Uint8Array,
  at: number,
  end: number,
): { length: number; key: BoxKey; deleted: boolean } {
  const need = (count: number) => {
    if (end - at < count) throw new BoxDecodeError(NOT_ENOUGH_BYTES);
  };
  need(5);
  const length = uint32At(bytes, at);
  const kind = bytes[at + 4];
  let key: BoxKey;
  let keyEnd: number;
  if (kind === INTEGER_KEY) {
    need(9);
    key = uint32At(bytes, at + 5);
    keyEnd = 9;
  } else if (kind === TEXT_KEY) {
    need(6);
    const count = bytes[at + 5]!;
    need(6 + count);
    key = decodeUtf8(bytes, at + 6, at + 6 + count);
    keyEnd = 6 + count;
  } else {
    throw new BoxDecodeError(UNSUPPORTED_KEY_TYPE);
  }
  return { length, key, deleted: keyEnd === length - 4 };
}

/** One frame of a data file, as the reader hands it on. */
export interface Frame {
  key: BoxKey;
  /** The frame's value; undefined for a deletion frame. */
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

export type FrameListener = (
  key: BoxKey,
  value: unknown,
  deleted: boolean,
  offset: number,
  length: number,
) => void;

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function readKey(reader: BufferBinaryReader): BoxKey {
  const kind = reader.readByte();
  if (kind === INTEGER_KEY) return reader.readUint32();
  if (kind === TEXT_KEY) return reader.readUtf8(reader.readByte());
  throw new BoxDecodeError(UNSUPPORTED_KEY_TYPE);
}

/**
 * Cuts a data file into frames and hands each to `onFrame` in file order.
 * Returns the damaged offset (the start of the first frame that is cut off,
 * has an impossible length or fails its checksum), or null when the whole
 * file is good. A frame that passes those checks but cannot be decoded is not
 * damage: the reading fails with a BoxDecodeError.
 *
 * With `lazyTexts`, a value that is a long text is checked as fully as a
 * decoding would check it but handed on as a `LazyText` into `content`,
 * which the caller must then never change.
 */
export function scanFrames(
  content: Uint8Array,
  registry: AdapterRegistry,
  onFrame: FrameListener,
  lazyTexts = false,
): number | null {
  const bytes = plainBytes(content);
  const end = bytes.length;
  const reader = new BufferBinaryReader(bytes, registry);
  const words = wordView(bytes);
  let offset = 0;
  try {
    while (offset < end) {
      if (end - offset < 4) return offset;
      const length = uint32At(bytes, offset);
      if (length < MIN_FRAME_LENGTH || end - offset < length) return offset;
      const checksumAt = offset + length - 4;
      if (crc32(bytes, offset, checksumAt, words) !== uint32At(bytes, checksumAt)) return offset;
      reader.reset(offset + 4, checksumAt);
      const key = readKey(reader);
      const at = reader.position;
      if (reader.availableBytes === 0) {
        onFrame(key, undefined, true, offset, length);
      } else if (lazyTexts && bytes[at] === TypeByte.text && checksumAt - at >= 5 + LAZY_TEXT_MIN) {
        const start = at + 5;
        const end = start + uint32At(bytes, at + 1);
        if (end > checksumAt) throw new BoxDecodeError(NOT_ENOUGH_BYTES);
        if (end - start < LAZY_TEXT_MIN) {
          onFrame(key, reader.read(), false, offset, length);
        } else {
          checkUtf8(bytes, start, end, words);
          onFrame(key, new LazyText(bytes, start, end), false, offset, length);
        }
      } else {
        onFrame(key, reader.read(), false, offset, length);
      }
      offset += length;
    }
  } catch (error) {
    if (error instanceof BoxDecodeError) throw error;
    // An adapter that refuses a record, or text that is not UTF-8: the
    // content cannot be decoded, whatever the adapter threw.
    throw new BoxDecodeError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  return null;
}

/** The frames of a data file and its damaged offset (null when there is none). */
export function readFrames(
  content: Uint8Array,
  registry: AdapterRegistry,
): { frames: Frame[]; damagedOffset: number | null } {
  const frames: Frame[] = [];
  const damagedOffset = scanFrames(content, registry, (key, value, deleted, offset, length) => {
    frames.push({ key, value, deleted, offset, length });
  });
  return { frames, damagedOffset };
}

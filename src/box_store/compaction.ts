import type { FileHandle } from '../platform/file_system';
import { BoxStoreError, COMPACTION_EOF } from './box_errors';
import type { BoxKey } from './box_key';
import { MAX_FRAME_HEAD, readFrameHead } from './frame';

/** Frames are read and written through buffers of this size. */
export const COMPACTION_BUFFER_SIZE = 64000;

/** A window of a file, read 64000 bytes at a time. */
class ReadWindow {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _start = 0;

  constructor(private readonly _file: FileHandle) {}

  /** The buffered bytes and where `at` lies in them, with at least `count` bytes from there. */
  async at(at: number, count: number): Promise<{ bytes: Uint8Array; index: number; available: number }> {
    if (at < this._start || at + count > this._start + this._bytes.length) {
      this._bytes = await this._file.read(at, Math.max(count, COMPACTION_BUFFER_SIZE));
      this._start = at;
      if (this._bytes.length < count) throw new BoxStoreError(COMPACTION_EOF);
    }
    const index = at - this._start;
    return { bytes: this._bytes, index, available: this._bytes.length - index };
  }
}

/**
 * Writes into `target` the frames of `source` (up to `end`) that a new
 * opening would need: for each key its last frame, when that is not a
 * deletion. They keep their order and their bytes; only keys are decoded.
 * Gives the number of bytes written.
 */
export async function compactFrames(source: FileHandle, end: number, target: FileHandle): Promise<number> {
  const window = new ReadWindow(source);
  const last = new Map<BoxKey, { offset: number; length: number }>();
  for (let at = 0; at < end;) {
    const { bytes, index, available } = await window.at(at, Math.min(MAX_FRAME_HEAD, end - at));
    const head = readFrameHead(bytes, index, index + Math.min(available, end - at));
    if (head.length < 8 || head.length > end - at) throw new BoxStoreError(COMPACTION_EOF);
    if (head.deleted) last.delete(head.key);
    else last.set(head.key, { offset: at, length: head.length });
    at += head.length;
  }
  const frames = [...last.values()].sort((a, b) => a.offset - b.offset);

  const out = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let pending = 0;
  let written = 0;
  for (const frame of frames) {
    let at = frame.offset;
    let left = frame.length;
    while (left > 0) {
      const { bytes, index, available } = await window.at(at, 1);
      const count = Math.min(left, available, out.length - pending);
      out.set(bytes.subarray(index, index + count), pending);
      pending += count;
      at += count;
      left -= count;
      if (pending === out.length) {
        await target.write(out, written);
        written += pending;
        pending = 0;
      }
    }
  }
  if (pending > 0) {
    await target.write(out.subarray(0, pending), written);
    written += pending;
  }
  return written;
}

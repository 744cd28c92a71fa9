import fc from 'fast-check';

import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { AdapterRegistry } from './adapter_registry';
import { BufferBinaryWriter } from './binary_writer';
import type { BoxKey } from './box_key';
import { COMPACTION_BUFFER_SIZE, compactFrames } from './compaction';
import { encodeFrame } from './frame';

/** One frame of a file: a put of a text of `size` characters, or a deletion. */
type Write = { key: BoxKey; size: number | null };

function frameOf({ key, size }: Write): Uint8Array {
  const w = new BufferBinaryWriter(new AdapterRegistry());
  encodeFrame(w, key, size === null ? undefined : (x) => x.write(String(key).padEnd(size, '~')));
  return w.bytes.slice();
}

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

describe('compactFrames', () => {
  // Frames of uneven sizes, many keys written more than once and some deleted, so that
  // the live frames lie spread over the file and cross both buffers' edges at every offset.
  const writes = fc.array(
    fc.record({
      key: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.constantFrom('a', 'bb', 'key-c', 'ü-d')),
      size: fc.oneof(
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 6, arbitrary: fc.integer({ min: 0, max: 9000 }) },
      ),
    }),
    { minLength: 40, maxLength: 120 },
  );

  const wideSpread = Array.from({ length: 60 }, (_, i) => ({
    key: i % 3 === 0 ? `k${i}` : i % 41,
    size: i % 7 === 6 ? null : 3000 + ((i * 977) % 6000),
  }));

  it('copies the last live frame of every key, in file order, through files far larger than its buffers', async () => {
    let largest = 0;
    await fc.assert(
      fc.asyncProperty(writes, async (list) => {
        const frames = list.map(frameOf);
        const offsets: number[] = [];
        frames.reduce((at, frame) => (offsets.push(at), at + frame.length), 0);
        // What a new opening needs, worked out from the list of writes alone.
        const last = new Map<BoxKey, number>();
        list.forEach((write, i) => {
          if (write.size === null) last.delete(write.key);
          else last.set(write.key, i);
        });
        const expected = concat(
          [...last.values()].sort((a, b) => offsets[a]! - offsets[b]!).map((i) => frames[i]!),
        );
        largest = Math.max(largest, expected.length);

        const fs = new MemoryFileSystem('/d');
        fs.setBytes('/d/a.box', concat(frames));
        const source = await fs.open('/d/a.box');
        const target = await fs.open('/d/a.boxc', { create: true });
        const end = await source.size();
        await expect(compactFrames(source, end, target)).resolves.toBe(expected.length);
        // Compared as buffers: an element-wise comparison of this many bytes takes seconds.
        expect(Buffer.from(fs.bytesOf('/d/a.boxc')!).equals(Buffer.from(expected))).toBe(true);
      }),
      // One fixed case always holds far more live data than both buffers, so the
      // check below does not hang on what the random runs happened to draw.
      { numRuns: 25, examples: [[wideSpread]] },
    );
    expect(largest).toBeGreaterThan(2 * COMPACTION_BUFFER_SIZE);
  });
});

import { readFileSync } from 'node:fs';

import { BoxStore } from '../../src/box_store';
import { NodeFileSystem } from '../../src/platform/node/file_system';

// Run as `node --expose-gc open_box.js <dir>` from compiled copies: opens the
// benchmark's box and reports the memory that the opening took.

/**
 * The most memory this process has held, in kB. On Linux the high-water mark
 * of getrusage survives exec, so a child spawned by a big parent would report
 * the parent's size; the mark of the process's own memory map does not.
 */
function peakRssKb(): number {
  try {
    const line = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (line !== null) return Number(line[1]);
  } catch {
    // Not Linux: fall back to getrusage.
  }
  return process.resourceUsage().maxRSS;
}

async function measure(dir: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  const before = process.memoryUsage();
  const store = new BoxStore(new NodeFileSystem(dir), { logger: { log: () => undefined } });
  store.init(dir);
  const box = await store.openBox('bench');
  const peakKb = peakRssKb();
  gc();
  const after = process.memoryUsage();
  const retained = after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers);
  process.stdout.write(
    JSON.stringify({ peakBytes: peakKb * 1024 - before.rss, retained, records: box.length }),
  );
}

void measure(process.argv[2]!);

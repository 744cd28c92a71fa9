import { BoxStore } from '../../src/box_store';
import { NodeFileSystem } from '../../src/platform/node/file_system';

// Run as `node --expose-gc open_box.js <dir>` from compiled copies: opens the
// benchmark's box and reports the memory that the opening took.
async function measure(dir: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  const before = process.memoryUsage();
  const store = new BoxStore(new NodeFileSystem(dir), { logger: { log: () => undefined } });
  store.init(dir);
  const box = await store.openBox('bench');
  const peakKb = process.resourceUsage().maxRSS;
  gc();
  const after = process.memoryUsage();
  const retained = after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers);
  process.stdout.write(
    JSON.stringify({ peakBytes: peakKb * 1024 - before.rss, retained, records: box.length }),
  );
}

void measure(process.argv[2]!);

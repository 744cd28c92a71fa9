// The box store benchmark: `node bench/box_store/run.mjs`.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const { register, compileTo } = require('../load_typescript.cjs');

// The memory figure is taken in a child process that runs compiled copies.
const outDir = join(root, 'bench', 'out', 'box_store');
/**
 * Each file is transpiled by itself and its imports are not followed, so a source that open_box.ts
 * comes to need, directly or through another file, has to be added here.
 */
const sources = [
  ...readdirSync(join(root, 'src', 'box_store'))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(root, 'src', 'box_store', name)),
  join(root, 'src', 'common', 'date_time.ts'),
  join(root, 'src', 'platform', 'file_system.ts'),
  join(root, 'src', 'platform', 'node', 'file_system.ts'),
  join(here, 'open_box.ts'),
];
// The copies keep their places relative to the root, so their relative imports still resolve and
// the script path passed to main exists.
compileTo(root, sources, outDir);

register();
const { main } = require('./box_store_bench.ts');
await main(join(outDir, 'bench', 'box_store', 'open_box.js'));

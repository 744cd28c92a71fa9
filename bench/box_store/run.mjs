// The box store benchmark: `node bench/box_store/run.mjs` (`--quick` for one small run).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const { register, compileTo, sourceClosure } = require('../load_typescript.cjs');

// The memory figure is taken in a child process that runs compiled copies of
// the opening script and of every source it imports.
const outDir = join(root, 'bench', 'out', 'box_store');
compileTo(root, sourceClosure(join(here, 'open_box.ts')), outDir);

register();
const { main } = require('./box_store_bench.ts');
await main(join(outDir, 'bench', 'box_store', 'open_box.js'));

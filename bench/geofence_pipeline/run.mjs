// The geofence-pipeline benchmark: `node bench/geofence_pipeline/run.mjs`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Has to run before the next require, which loads a TypeScript file through it.
require('../load_typescript.cjs').register();
const { main } = require('./geofence_pipeline_bench.ts');

await main();

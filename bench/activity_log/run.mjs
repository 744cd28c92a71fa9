// The activity-log benchmark: `node bench/activity_log/run.mjs`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('../load_typescript.cjs').register();
const { main } = require('./activity_log_bench.ts');

await main();

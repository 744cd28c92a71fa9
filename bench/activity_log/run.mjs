// The activity-log benchmark: `node bench/activity_log/run.mjs`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('./ts_require.cjs');
const { main } = require('./activity_log_bench.ts');

await main();

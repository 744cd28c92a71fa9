// `npm run bench`: every benchmark under bench/ (each folder's run.mjs), one
// after another in a process of its own; `node bench/run.mjs box_store` runs
// one. `--quick` runs each once at small sizes without enforcing its targets
// (as `npm test` does, so that a benchmark that cannot run is seen there).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const flags = args.filter((arg) => arg.startsWith('--'));
const wanted = args.filter((arg) => !arg.startsWith('--'));
const benches = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, 'run.mjs')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
const unknown = wanted.filter((name) => !benches.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')} under bench/.`);
  process.exit(1);
}

const failed = [];
for (const name of benches) {
  const started = Date.now();
  const result = spawnSync(process.execPath, [join(here, name, 'run.mjs'), ...flags], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) failed.push(name);
  if (flags.includes('--quick'))
    console.log(`${name}: ${result.status === 0 ? 'ran' : 'FAILED'} in ${seconds} s`);
}
if (failed.length > 0) console.log(`Benchmarks that failed or missed targets: ${failed.join(', ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;

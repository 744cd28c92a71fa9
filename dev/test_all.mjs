// `npm test`: type-check, lint, format check, the unused-code check, the Jest
// projects, the phone build check, the browser tests, then every benchmark once
// in its quick mode (so that one that can no longer run fails here); ends with
// one line of totals over every test runner.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(os.tmpdir(), 'quilo-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

function run(name, command, args) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const ok = result.status === 0;
  console.log(
    `== ${name}: ${ok ? 'ok' : `FAILED (exit ${result.status})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!ok) failedSteps.push(name);
  return ok;
}

function addJestResults(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  totals.skipped += r.numPendingTests + r.numTodoTests;
  // A suite that failed to run has no failed tests of its own; count it as one.
  totals.failed += r.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed'),
  ).length;
}

run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['eslint', '.']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
// Every file, export and dependency needs a user (knip.json names the entry points).
run('unused code', 'npx', ['knip']);

const unit = path.join(out, 'unit.json');
run('unit tests', 'npx', ['jest', '--json', `--outputFile=${unit}`]);
addJestResults(unit);

// The phone adapters run only against Jest mocks; this builds what a phone would get.
run('phone bundles', 'node', ['dev/check_phone_build.mjs', 'bundles']);
run('phone prebuild', 'node', ['dev/check_phone_build.mjs', 'prebuild']);

const e2e = path.join(out, 'e2e.json');
// A run that passes without writing its results skipped the browser tests (no chromium).
const browserTestsSkipped =
  run('browser tests', 'node', ['e2e/run.mjs', '--json', `--outputFile=${e2e}`]) && !existsSync(e2e);
addJestResults(e2e);

run('benchmarks (quick)', 'node', ['bench/run.mjs', '--quick']);

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(
  `\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped` +
    (browserTestsSkipped ? '; browser tests skipped: chromium not found' : ''),
);
process.exit(failedSteps.length || totals.failed ? 1 : 0);

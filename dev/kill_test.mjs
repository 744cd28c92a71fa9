// The box store under SIGKILL: `node dev/kill_test.mjs [kills] [lanes]`
// (defaults 2000 and 4; not part of CI, a run takes a few minutes).
//
// Each lane has a directory of its own with one box. Over and over it starts
// a writing process (src/testing/kill_test_writer.ts: puts, batches of 1 to
// 2,000 entries with frames ending around the write buffer's growth points,
// deletions, compactions), kills it with SIGKILL at a random moment (now and
// then while it is still opening the box, as it makes a call or as it writes
// a large batch), opens the box itself and checks:
// - the opening does not fail;
// - the writes' acknowledgements came in call order;
// - the box holds exactly what the writes up to some call hold, a call no
//   earlier than the last acknowledged one: no acknowledged write is lost,
//   and of a write in flight nothing or all is there.
// The box then goes on, as it is, to the lane's next writer.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { clearInterval, setInterval, setTimeout } from 'node:timers';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { compileTo } = require('../bench/load_typescript.cjs');

const kills = Number(process.argv[2] ?? 2000);
const lanes = Number(process.argv[3] ?? 4);

/** The TypeScript files that `entry` needs, found through the relative imports of each. */
function closureOf(entry) {
  const files = new Set();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const source = readFileSync(file, 'utf8');
    for (const [, specifier] of source.matchAll(
      /^(?:import|export)(?!\s+type\b)[^'"]*?from\s+'(\.[^']+)'/gm,
    )) {
      const base = path.resolve(path.dirname(file), specifier);
      const found = [`${base}.ts`, path.join(base, 'index.ts')].find((candidate) => {
        try {
          readFileSync(candidate);
          return true;
        } catch {
          return false;
        }
      });
      if (found === undefined) throw new Error(`Cannot find ${specifier} from ${file}`);
      pending.push(found);
    }
  }
  return [...files];
}

// Compiled once to plain JavaScript below node_modules (so that packages
// resolve), so that each writer starts without loading the compiler.
const outDir = path.join(root, 'node_modules/.cache/kill_test');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const writerSource = path.join(root, 'src/testing/kill_test_writer.ts');
compileTo(root, closureOf(writerSource), outDir);
const compiled = (file) =>
  path.join(outDir, path.relative(root, path.resolve(root, file)).replace(/\.ts$/, '.js'));
const { BoxStore } = require(compiled('src/box_store/index.ts'));
const { NodeFileSystem } = require(compiled('src/platform/node/file_system.ts'));
const { applyOp, boxMatches, valueOf } = require(compiled('src/testing/kill_test_ops.ts'));

const figures = {
  kills: 0,
  killedWhileOpening: 0,
  acknowledgedWrites: 0,
  acknowledgedEntries: 0,
  writesInFlight: 0,
  inFlightFound: 0,
  recoveries: 0,
  restoredCompactions: 0,
  failures: 0,
};
const failures = [];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One writer, killed: its output lines. */
function runWriter(directory, seed) {
  const log = `${directory}.log`;
  const child = spawn(process.execPath, [compiled(writerSource)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, KILL_TEST_DIRECTORY: directory, KILL_TEST_LOG: log, KILL_TEST_SEED: String(seed) },
  });
  let out = '';
  let err = '';
  // What the writer says on stdout only times the kills; its log says what it did.
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  // Some kills come as a call is made: right when the writer tells of its nth
  // call, or a few milliseconds after it tells of a batch of 100 frames or more.
  const atCall = seed % 10 >= 6 ? Math.floor(Math.random() * 40) : null;
  const atBatch = seed % 10 >= 3 && seed % 10 < 6;
  let calls = 0;
  child.stdout.on('data', (chunk) => {
    out += chunk;
    for (const [, frames] of chunk.matchAll(/^op \d+ (\d+)$/gm)) {
      calls++;
      if (atCall !== null && calls > atCall) child.kill('SIGKILL');
      if (atBatch && Number(frames) >= 100) setTimeout(() => child.kill('SIGKILL'), Math.random() * 3);
    }
  });
  child.stderr.on('data', (chunk) => (err += chunk));
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const duringOpening = seed % 10 === 0;
  return (async () => {
    if (atCall !== null || atBatch) {
      await Promise.race([exited, sleep(10_000)]);
    } else if (duringOpening) {
      // Anywhere from the start of the process to well into its first writes.
      await sleep(Math.random() * 120);
    } else {
      const started = Date.now();
      while (!out.includes('ready\n') && !out.includes('failed') && Date.now() - started < 10_000)
        await sleep(1);
      await sleep(Math.random() * 40);
    }
    child.kill('SIGKILL');
    const { code, signal } = await exited;
    // Only whole lines count: a line cut off was not written before the kill.
    let lines = [];
    try {
      lines = readFileSync(log, 'utf8').split('\n').slice(0, -1);
    } catch {
      // Killed before it made its log.
    }
    rmSync(log, { force: true });
    return { lines, code, signal, err, duringOpening };
  })();
}

/** How the box differs from a model, in a few words. */
function difference(box, model) {
  const missing = [...model.keys()].filter((key) => !box.containsKey(key));
  const extra = box.keys.filter((key) => !model.has(key));
  const changed = [...model.keys()].filter(
    (key) => box.containsKey(key) && box.get(key) !== valueOf(model.get(key)),
  );
  const show = (keys) => JSON.stringify(keys.slice(0, 3).map((key) => String(key).slice(0, 30)));
  return `${missing.length} missing ${show(missing)}, ${extra.length} extra ${show(extra)}, ${changed.length} changed ${show(changed)}`;
}

async function lane(index, count) {
  const directory = mkdtempSync(path.join(tmpdir(), `kill-test-${index}-`));
  let model = new Map();
  try {
    for (let round = 0; round < count; round++) {
      const seed = index * 1_000_003 + round;
      const run = await runWriter(directory, seed);
      figures.kills++;
      const where = `lane ${index} round ${round}`;
      if (run.signal !== 'SIGKILL') {
        failures.push(`${where}: the writer ended by itself (${run.code}): ${run.lines.at(-1)} ${run.err}`);
        figures.failures++;
        break;
      }
      const ops = [];
      const acks = [];
      let ready = false;
      for (const line of run.lines) {
        if (line.startsWith('ready ')) {
          ready = true;
          if (Number(line.slice(6)) !== model.size) {
            failures.push(`${where}: the writer opened ${line.slice(6)} keys, not ${model.size}`);
            figures.failures++;
          }
        } else if (line.startsWith('op ')) ops.push(JSON.parse(line.slice(line.indexOf(' ', 3) + 1)));
        else if (line.startsWith('ack ')) acks.push(Number(line.slice(4)));
      }
      if (!ready) figures.killedWhileOpening++;
      if (acks.some((id, i) => id !== i)) {
        failures.push(`${where}: acknowledgements out of call order: ${acks.join(',')}`);
        figures.failures++;
      }
      const acked = acks.length;
      for (const op of ops.slice(0, acked)) {
        if (op.kind === 'compact') continue;
        figures.acknowledgedWrites++;
        figures.acknowledgedEntries += op.entries?.length ?? op.keys?.length ?? 1;
      }
      figures.writesInFlight += ops.length - acked;

      const lines = [];
      const store = new BoxStore(new NodeFileSystem(directory), {
        logger: { log: (line) => lines.push(line) },
      });
      store.init(directory);
      let box;
      try {
        box = await store.openBox('killed');
      } catch (error) {
        failures.push(`${where}: the opening failed: ${error.stack}`);
        figures.failures++;
        break;
      }
      if (lines.includes('Recovering corrupted box.')) figures.recoveries++;
      if (lines.includes('Restoring compacted file.')) figures.restoredCompactions++;
      // The models after the acknowledged calls and after each call in flight.
      let candidate = model;
      for (const op of ops.slice(0, acked)) candidate = applyOp(candidate, op);
      let found = boxMatches(box, candidate) ? candidate : null;
      for (const op of ops.slice(acked)) {
        if (found !== null) break;
        candidate = applyOp(candidate, op);
        if (boxMatches(box, candidate)) {
          found = candidate;
          figures.inFlightFound++;
        }
      }
      if (found === null) {
        failures.push(
          `${where}: the box (${box.length} keys) holds no state the calls made (${acked} acknowledged of ${ops.length}): ${difference(box, candidate)}; before the calls: ${difference(box, model)}; calls: ${ops.map((op) => `${op.kind}${op.entries?.length ?? op.keys?.length ?? ''}`).join(' ')}; opening said ${JSON.stringify(lines)}`,
        );
        figures.failures++;
        if (process.env.KILL_TEST_KEEP) {
          const kept = `${process.env.KILL_TEST_KEEP}-${index}-${round}`;
          cpSync(directory, kept, { recursive: true });
          writeFileSync(`${kept}/ops.json`, JSON.stringify({ acked, ops, before: [...model] }));
        }
        await store.close();
        break;
      }
      model = found;
      await store.close();
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

const started = Date.now();
const perLane = Array.from(
  { length: lanes },
  (_, i) => Math.floor(kills / lanes) + (i < kills % lanes ? 1 : 0),
);
const progress = setInterval(
  () => process.stderr.write(`${figures.kills} kills, ${figures.failures} failures\n`),
  10_000,
);
await Promise.all(perLane.map((count, i) => lane(i, count)));
clearInterval(progress);
rmSync(outDir, { recursive: true, force: true });
for (const failure of failures) console.log(`FAIL ${failure}`);
console.log(JSON.stringify({ ...figures, seconds: Math.round((Date.now() - started) / 1000) }));
process.exit(figures.failures === 0 && figures.kills === kills ? 0 : 1);

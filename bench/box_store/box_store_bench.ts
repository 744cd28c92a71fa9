import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import * as zlib from 'node:zlib';

import Sqlite from 'better-sqlite3';

import { BoxStore, type Box } from '../../src/box_store';
import { crc32, wordView } from '../../src/box_store/crc32';
import { decodeUtf8 } from '../../src/box_store/utf8';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { describe, median, sized, Targets } from '../stats.cjs';

// The box store against SQLite (better-sqlite3 in WAL mode with
// synchronous=NORMAL, table (k TEXT PRIMARY KEY, v BLOB)) on the same data:
// 300-byte text values under text keys, both in this machine's temporary
// folder. The two sides take turns, after warm-up runs; each ratio is taken
// run by run from a pair of turns and shown as the median of the pairs with
// its min–max. One line per figure, then how many targets were met.

const SINGLE = sized(10_000, 200);
const BATCH = sized(10_000, 200);
const OPEN = sized(100_000, 2_000);
const RUNS = sized(7, 1);
const WARM_UP = sized(2, 0);
const CRC_BYTES = sized(32 * 1024 * 1024, 1024 * 1024);

const silent = { log: () => undefined };

/**
 * Padding makes every key 12 characters long, and text order equal to number order: key(42) is
 * key-00000042.
 */
const key = (i: number) => `key-${String(i).padStart(8, '0')}`;
/** 300 bytes of text, different for every record. */
const value = (i: number) => `value ${i} `.padEnd(300, 'abcdefghijklmnopqrstuvwxyz0123456789');

/** Two contenders' runs, taken in turn so that each pair sees the same machine. */
interface Race {
  box: number[];
  sqlite: number[];
}

/**
 * A full collection. The flag lets a context made after it see `gc`, whatever
 * flags Node was started with.
 */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * With `collect`, each turn starts on a collected heap, so that it does not
 * pay for the garbage of the turn before it, the other contender's: that is
 * for the openings, each of which leaves 100,000 records and a 31 MB file
 * behind. The writes leave little, and there a collection before the turn
 * costs the next turn more than it saves (its code runs slower after one).
 */
async function race(box: () => Promise<number>, sqlite: () => number, collect = false): Promise<Race> {
  const times: Race = { box: [], sqlite: [] };
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    if (collect) collectGarbage();
    const b = await box();
    if (collect) collectGarbage();
    const s = sqlite();
    if (i >= WARM_UP) {
      times.box.push(b);
      times.sqlite.push(s);
    }
  }
  return times;
}

/** Each pair's box figure over its SQLite figure. */
const pairRatios = ({ box, sqlite }: Race) => box.map((b, i) => b / sqlite[i]!);
/** Times in milliseconds as rates per second of `count`. */
const perSecond = (count: number, { box, sqlite }: Race): Race => ({
  box: box.map((ms) => (count / ms) * 1000),
  sqlite: sqlite.map((ms) => (count / ms) * 1000),
});

/**
 * The column holds bytes, so text is encoded before it is bound. The SQLite write loops call this
 * inside their timed part, so the encoding counts towards their time.
 */
const blob = (text: string) => Buffer.from(text, 'utf8');

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'box-bench-'));
}

/**
 * The box name also matters to the memory figure, which reads the size of bench.box in the same
 * folder.
 */
async function freshBox(dir: string): Promise<{ store: BoxStore; box: Box<string> }> {
  const store = new BoxStore(new NodeFileSystem(dir), { logger: silent });
  store.init(dir);
  return { store, box: await store.openBox<string>('bench') };
}

function freshDb(dir: string): Sqlite {
  const db = new Sqlite(join(dir, 'bench.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v BLOB)');
  return db;
}

/**
 * A key that is already there gets the new value instead of failing on the primary key.
 */
const UPSERT = 'INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v';

async function singlePuts(): Promise<Race> {
  const times = await race(
    async () => {
      const dir = tempDir();
      const { store, box } = await freshBox(dir);
      const start = performance.now();
      for (let i = 0; i < SINGLE; i++) await box.put(key(i), value(i));
      const ms = performance.now() - start;
      await store.close();
      rmSync(dir, { recursive: true });
      return ms;
    },
    () => {
      const dir = tempDir();
      const db = freshDb(dir);
      const upsert = db.prepare(UPSERT);
      const start = performance.now();
      for (let i = 0; i < SINGLE; i++) upsert.run(key(i), blob(value(i)));
      const ms = performance.now() - start;
      db.close();
      rmSync(dir, { recursive: true });
      return ms;
    },
  );
  return perSecond(SINGLE, times);
}

async function batchPuts(): Promise<Race> {
  const entries = new Map<string, string>();
  for (let i = 0; i < BATCH; i++) entries.set(key(i), value(i));
  const times = await race(
    async () => {
      const dir = tempDir();
      const { store, box } = await freshBox(dir);
      const start = performance.now();
      await box.putAll(entries);
      const ms = performance.now() - start;
      await store.close();
      rmSync(dir, { recursive: true });
      return ms;
    },
    () => {
      const dir = tempDir();
      const db = freshDb(dir);
      const upsert = db.prepare(UPSERT);
      const all = db.transaction((pairs: Map<string, string>) => {
        for (const [k, v] of pairs) upsert.run(k, blob(v));
      });
      const start = performance.now();
      all(entries);
      const ms = performance.now() - start;
      db.close();
      rmSync(dir, { recursive: true });
      return ms;
    },
  );
  return perSecond(BATCH, times);
}

/** A box and a database of 100,000 records each, written once. */
async function bigFixtures(dir: string): Promise<void> {
  const { store, box } = await freshBox(dir);
  for (let chunk = 0; chunk < OPEN; chunk += 10_000) {
    const entries = new Map<string, string>();
    for (let i = chunk; i < Math.min(OPEN, chunk + 10_000); i++) entries.set(key(i), value(i));
    await box.putAll(entries);
  }
  await store.close();
  const db = freshDb(dir);
  const upsert = db.prepare(UPSERT);
  db.transaction(() => {
    for (let i = 0; i < OPEN; i++) upsert.run(key(i), blob(value(i)));
  })();
  db.close();
}

async function opening(dir: string): Promise<Race> {
  return race(
    async () => {
      const start = performance.now();
      const { store, box } = await freshBox(dir);
      const ms = performance.now() - start;
      if (box.length !== OPEN) throw new Error(`opened ${box.length} records`);
      await store.close();
      return ms;
    },
    () => {
      const start = performance.now();
      const db = new Sqlite(join(dir, 'bench.db'));
      const rows = new Map<string, unknown>();
      for (const row of db.prepare('SELECT k, v FROM t').iterate()) rows.set(row.k, row.v);
      const ms = performance.now() - start;
      db.close();
      if (rows.size !== OPEN) throw new Error(`read ${rows.size} rows`);
      return ms;
    },
    true,
  );
}

/**
 * What any JavaScript reader of these records pays at least: 100,000 key and
 * value texts decoded from bytes into a Map, without reading a file, checking
 * or parsing anything. It bounds how far below SQLite an opening can go.
 */
function stringsIntoMap(): number[] {
  const encoder = new TextEncoder();
  const bytes = new Uint8Array(OPEN * 320);
  const spans: number[] = [];
  let at = 0;
  for (let i = 0; i < OPEN; i++) {
    for (const text of [key(i), value(i)]) {
      const written = encoder.encodeInto(text, bytes.subarray(at)).written;
      spans.push(at, at + written);
      at += written;
    }
  }
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    collectGarbage();
    const start = performance.now();
    const map = new Map<string, string>();
    for (let i = 0; i < spans.length; i += 4) {
      map.set(decodeUtf8(bytes, spans[i]!, spans[i + 1]!), decodeUtf8(bytes, spans[i + 2]!, spans[i + 3]!));
    }
    if (run >= WARM_UP) times.push(performance.now() - start);
  }
  return times;
}

async function checksums(): Promise<{ js: number[]; zlib: number[]; agree: boolean }> {
  const bytes = new Uint8Array(CRC_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  let agree = crc32(bytes) === zlib.crc32(bytes);
  for (const [start, end] of [
    [1, 1000],
    [3, 77],
    [5, CRC_BYTES - 3],
  ] as const) {
    agree &&= crc32(bytes, start, end) === zlib.crc32(bytes.subarray(start, end));
  }
  const words = wordView(bytes);
  const { box: js, sqlite: native } = await race(
    async () => {
      const start = performance.now();
      crc32(bytes, 0, bytes.length, words);
      return performance.now() - start;
    },
    () => {
      const start = performance.now();
      zlib.crc32(bytes);
      return performance.now() - start;
    },
  );
  const gbPerSecond = (ms: number) => CRC_BYTES / ms / 1e6;
  return { js: js.map(gbPerSecond), zlib: native.map(gbPerSecond), agree };
}

/** Opening the big box in a process of its own, so that its memory is its own. */
function memory(dir: string, openBox: string): { peakMb: number; retainedMb: number; fileMb: number } {
  // The child calls the garbage collector itself, which exists as a global only with --expose-gc.
  // Its standard output is parsed whole as JSON, so the script must print nothing else there.
  const child = spawnSync(process.execPath, ['--expose-gc', openBox, dir], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`memory run failed: ${child.stderr}`);
  const { peakBytes, retained, records } = JSON.parse(child.stdout) as {
    peakBytes: number;
    retained: number;
    records: number;
  };
  if (records !== OPEN) throw new Error(`opened ${records} records`);
  return {
    peakMb: peakBytes / 2 ** 20,
    retainedMb: retained / 2 ** 20,
    fileMb: statSync(join(dir, 'bench.box')).size / 2 ** 20,
  };
}

const fixed = (n: number, digits = 0) => n.toFixed(digits);

/** Runs every figure; `openBox` is the compiled script that opens the big box for the memory figure. */
export async function main(openBox: string): Promise<void> {
  const targets = new Targets('box_store');
  const print = (line: string) => console.log(`box_store: ${line}`);

  const single = await singlePuts();
  print(`sqlite_autocommit_upserts: ${describe(single.sqlite, 0, ' ops/s')}`);
  print(`box_single_awaited_puts: ${describe(single.box, 0, ' ops/s')}`);
  targets.check('single puts, box / sqlite', pairRatios(single), (r) => r >= 2, {
    unit: ' x',
    goal: '>= 2 x',
  });

  const batch = await batchPuts();
  print(`sqlite_transaction_upserts: ${describe(batch.sqlite, 0, ' records/s')}`);
  print(`box_put_all: ${describe(batch.box, 0, ' records/s')}`);
  targets.check('put-all, box / sqlite', pairRatios(batch), (r) => r >= 2, { unit: ' x', goal: '>= 2 x' });

  const dir = tempDir();
  try {
    await bigFixtures(dir);
    const open = await opening(dir);
    const records = `${OPEN / 1000}k`;
    print(`sqlite_read_all_${records}: ${describe(open.sqlite, 1, ' ms')}`);
    print(`box_open_${records}: ${describe(open.box, 1, ' ms')}`);
    targets.check(`open ${records}, box / sqlite`, pairRatios(open), (r) => r <= 0.5, {
      unit: ' x',
      goal: '<= 0.5 x',
    });
    const floor = stringsIntoMap();
    print(
      `js_texts_into_map_${records}: ${describe(floor, 1, ' ms')} (${fixed(median(floor) / median(open.sqlite), 2)} x sqlite's median)`,
    );

    const mem = memory(dir, openBox);
    print(`box_open_${records}_file: ${fixed(mem.fileMb, 1)} MB`);
    print(
      `box_open_${records}_peak_rss: ${fixed(mem.peakMb, 1)} MB (${fixed(mem.peakMb / mem.fileMb, 2)} x)`,
    );
    print(
      `box_open_${records}_retained_heap: ${fixed(mem.retainedMb, 1)} MB (${fixed(mem.retainedMb / mem.fileMb, 2)} x)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const crc = await checksums();
  print(`zlib_crc32: ${describe(crc.zlib, 2, ' GB/s')}`);
  print(`box_crc32_agrees_with_zlib: ${crc.agree ? 'yes' : 'NO'}`);
  targets.check('box crc32 in JavaScript, agreeing with zlib', crc.agree ? crc.js : [0], (gb) => gb >= 1, {
    unit: ' GB/s',
    goal: '>= 1 GB/s',
  });

  targets.close();
}

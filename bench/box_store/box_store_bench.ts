/*
 * Compares the box store with SQLite on single writes, batch writes and opening, then measures the
 * memory an opening takes and the speed of the store's checksum against zlib's. Each timed
 * contender returns its own milliseconds, so it decides what its clock covers and keeps set-up and
 * clean-up outside it. The opening and memory figures share one folder, which has to be filled
 * before either runs and is kept until both are done. Writes are turned into rates, where a higher
 * ratio to SQLite is better; opening stays in milliseconds, where a lower one is.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import * as zlib from 'node:zlib';

import Sqlite from 'better-sqlite3';

import { BoxStore, type Box } from '../../src/box_store';
import { crc32, wordView } from '../../src/box_store/crc32';
import { decodeUtf8 } from '../../src/box_store/utf8';
import { NodeFileSystem } from '../../src/platform/node/file_system';

// The box store against SQLite (better-sqlite3 in WAL mode with
// synchronous=NORMAL, table (k TEXT PRIMARY KEY, v BLOB)) on the same data:
// 300-byte text values under text keys, both in this machine's temporary
// folder. The two sides take turns, after warm-up runs, and each figure is the
// median of its runs; one line per figure, then how many targets were met.

const SINGLE = 10_000;
const BATCH = 10_000;
const OPEN = 100_000;
const RUNS = 7;
const WARM_UP = 2;
const CRC_BYTES = 32 * 1024 * 1024;

const silent = { log: () => undefined };

/**
 * Padding makes every key 12 characters long, and text order equal to number order: key(42) is
 * key-00000042.
 */
const key = (i: number) => `key-${String(i).padStart(8, '0')}`;
/** 300 bytes of text, different for every record. */
const value = (i: number) => `value ${i} `.padEnd(300, 'abcdefghijklmnopqrstuvwxyz0123456789');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the middle of an odd count, the fourth of 7 runs. An even count would give the upper of
  // the two middle values, not their mean.
  return sorted[sorted.length >> 1]!;
}

/** Median times of two contenders, run in turn so that both see the same machine. */
async function race(
  box: () => Promise<number>,
  sqlite: () => number,
): Promise<{ box: number; sqlite: number }> {
  const times = { box: [] as number[], sqlite: [] as number[] };
  // Nine rounds in all: the first two run both sides but are thrown away, and the other seven are
  // kept.
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const b = await box();
    const s = sqlite();
    if (i >= WARM_UP) {
      times.box.push(b);
      times.sqlite.push(s);
    }
  }
  return { box: median(times.box), sqlite: median(times.sqlite) };
}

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

async function singlePuts(): Promise<{ box: number; sqlite: number }> {
  const { box, sqlite } = await race(
    async () => {
      const dir = tempDir();
      const { store, box } = await freshBox(dir);
      const start = performance.now();
      // Each put is awaited before the next starts, so the store cannot gather several of them
      // into one write.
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
      // With no transaction around the loop, each upsert commits by itself, which is the
      // counterpart of one awaited put.
      for (let i = 0; i < SINGLE; i++) upsert.run(key(i), blob(value(i)));
      const ms = performance.now() - start;
      db.close();
      rmSync(dir, { recursive: true });
      return ms;
    },
  );
  // Turns milliseconds for the whole loop into operations per second: 10,000 puts in 500 ms are
  // 20,000 a second.
  return { box: (SINGLE / box) * 1000, sqlite: (SINGLE / sqlite) * 1000 };
}

async function batchPuts(): Promise<{ box: number; sqlite: number }> {
  const entries = new Map<string, string>();
  // Built once, outside both clocks, so that neither side pays for making the keys and values.
  for (let i = 0; i < BATCH; i++) entries.set(key(i), value(i));
  const { box, sqlite } = await race(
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
      // Wrapping the loop makes all the upserts share one commit, which happens before the wrapped
      // function returns and so falls inside the timed part.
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
  return { box: (BATCH / box) * 1000, sqlite: (BATCH / sqlite) * 1000 };
}

/** A box and a database of 100,000 records each, written once. */
async function bigFixtures(dir: string): Promise<void> {
  const { store, box } = await freshBox(dir);
  for (let chunk = 0; chunk < OPEN; chunk += 10_000) {
    const entries = new Map<string, string>();
    // Each pass stores the next 10,000 keys, ten passes in all. This relies on OPEN being a
    // multiple of 10,000; otherwise the last pass would go beyond it and the record counts checked
    // later would not match.
    for (let i = chunk; i < chunk + 10_000; i++) entries.set(key(i), value(i));
    await box.putAll(entries);
  }
  await store.close();
  const db = freshDb(dir);
  const upsert = db.prepare(UPSERT);
  // Writes the same records as the box holds, in one transaction; the trailing call runs the
  // wrapped function at once.
  db.transaction(() => {
    for (let i = 0; i < OPEN; i++) upsert.run(key(i), blob(value(i)));
  })();
  db.close();
}

/**
 * Both sides open the files that were written beforehand, so they change nothing and every round
 * sees the same data. The record counts are checked after the clock has stopped.
 */
async function opening(dir: string): Promise<{ box: number; sqlite: number }> {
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
      // Opening a database does not read its rows, so they are all copied into a Map to leave
      // SQLite's side with every record in memory too.
      for (const row of db.prepare('SELECT k, v FROM t').iterate()) rows.set(row.k, row.v);
      const ms = performance.now() - start;
      db.close();
      if (rows.size !== OPEN) throw new Error(`read ${rows.size} rows`);
      return ms;
    },
  );
}

/**
 * What any JavaScript reader of these records pays at least: 100,000 key and
 * value texts decoded from bytes into a Map, without reading a file, checking
 * or parsing anything. It bounds how far below SQLite an opening can go.
 */
function stringsIntoMap(): number {
  const encoder = new TextEncoder();
  // A record needs 12 bytes of key and 300 of value, all ASCII, so 320 leaves room. Longer texts
  // would need more here, because encodeInto stops without an error when the buffer is full.
  const bytes = new Uint8Array(OPEN * 320);
  const spans: number[] = [];
  let at = 0;
  for (let i = 0; i < OPEN; i++) {
    for (const text of [key(i), value(i)]) {
      const written = encoder.encodeInto(text, bytes.subarray(at)).written;
      // Each text adds its start and end, so a record takes four numbers: the first one is 0, 12,
      // 12, 312. The timed loop below steps by four for this reason.
      spans.push(at, at + written);
      at += written;
    }
  }
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    const map = new Map<string, string>();
    for (let i = 0; i < spans.length; i += 4) {
      map.set(decodeUtf8(bytes, spans[i]!, spans[i + 1]!), decodeUtf8(bytes, spans[i + 2]!, spans[i + 3]!));
    }
    if (run >= WARM_UP) times.push(performance.now() - start);
  }
  return median(times);
}

async function checksums(): Promise<{ js: number; zlib: number; agree: boolean }> {
  const bytes = new Uint8Array(CRC_BYTES);
  // The bytes come from arithmetic alone, so every run checks the same data.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  let agree = crc32(bytes) === zlib.crc32(bytes);
  for (const [start, end] of [
    [1, 1000],
    [3, 77],
    [5, CRC_BYTES - 3],
  ] as const) {
    // These ranges start at odd offsets and have different lengths, so the agreement also covers
    // starts that are not on a word boundary. After one mismatch the result stays false and the
    // remaining ranges are skipped.
    agree &&= crc32(bytes, start, end) === zlib.crc32(bytes.subarray(start, end));
  }
  // Made once, outside the clock, and handed to each timed call.
  const words = wordView(bytes);
  // The race names its two results box and sqlite; here they hold the JavaScript and the zlib
  // times.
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
  // Bytes per millisecond divided by a million are GB per second: 33,554,432 bytes in 20 ms give
  // about 1.68.
  const gbPerSecond = (ms: number) => CRC_BYTES / ms / 1e6;
  return { js: gbPerSecond(js), zlib: gbPerSecond(native), agree };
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
  const lines: string[] = [];
  let met = 0;
  let targets = 0;
  // Counts a target whether or not it is met, so the closing line gets its total from the calls
  // made and needs no change when a target is added.
  const target = (ok: boolean) => {
    targets++;
    if (ok) met++;
  };
  const print = (line: string) => {
    lines.push(line);
    console.log(line);
  };

  const single = await singlePuts();
  print(`sqlite_autocommit_upserts: ${fixed(single.sqlite)} ops/s`);
  print(`box_single_awaited_puts: ${fixed(single.box)} ops/s (${fixed(single.box / single.sqlite, 2)} x)`);
  target(single.box / single.sqlite >= 2);

  const batch = await batchPuts();
  print(`sqlite_transaction_upserts: ${fixed(batch.sqlite)} records/s`);
  print(`box_put_all: ${fixed(batch.box)} records/s (${fixed(batch.box / batch.sqlite, 2)} x)`);
  target(batch.box / batch.sqlite >= 2);

  const dir = tempDir();
  try {
    await bigFixtures(dir);
    const open = await opening(dir);
    print(`sqlite_read_all_100k: ${fixed(open.sqlite, 1)} ms`);
    print(`box_open_100k: ${fixed(open.box, 1)} ms (${fixed(open.box / open.sqlite, 2)} x)`);
    // Lower is better here: 0.5 means that the box opens in at most half of SQLite's time.
    target(open.box / open.sqlite <= 0.5);
    const floor = stringsIntoMap();
    // Printed for comparison only, as are the memory figures below; no target depends on them.
    print(`js_texts_into_map_100k: ${fixed(floor, 1)} ms (${fixed(floor / open.sqlite, 2)} x)`);

    const mem = memory(dir, openBox);
    print(`box_open_100k_file: ${fixed(mem.fileMb, 1)} MB`);
    print(`box_open_100k_peak_rss: ${fixed(mem.peakMb, 1)} MB (${fixed(mem.peakMb / mem.fileMb, 2)} x)`);
    print(
      `box_open_100k_retained_heap: ${fixed(mem.retainedMb, 1)} MB (${fixed(mem.retainedMb / mem.fileMb, 2)} x)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const crc = await checksums();
  print(`zlib_crc32: ${fixed(crc.zlib, 2)} GB/s`);
  print(`box_crc32_js: ${fixed(crc.js, 2)} GB/s (${fixed(crc.js / crc.zlib, 2)} x)`);
  print(`box_crc32_agrees_with_zlib: ${crc.agree ? 1 : 0} bool (${crc.agree ? 1 : 0} x)`);
  // Speed alone is not enough: a checksum that differs from zlib's misses the target however fast
  // it is. The bound is 1 GB/s, not a ratio to zlib.
  target(crc.js >= 1 && crc.agree);

  print(`box_store: ${met} of ${targets} targets met`);
}

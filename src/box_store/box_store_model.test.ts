import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { DateTime } from '../common/date_time';
import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { BoxStoreError, COMPACTION_EOF } from './box_errors';
import { compareKeys, type BoxKey } from './box_key';
import { real, Real } from './real_number';
import { COMPACTION_SUFFIX, DATA_SUFFIX, type Box } from './box';
import { BoxStore } from './box_store';
import { utf8Length } from './utf8';

// Random runs of every write, reopenings and compactions against a plain map,
// with faults and crashes at random bytes and calls. After every step the box
// must equal the model; after a crash, the reopened box must hold every batch
// whose write completed and nothing of the one that was cut short.

const keyArb: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.integer({ min: 0, max: 6 }),
  fc.constantFrom('a', 'b', 'B', 'ä', 'key', '🔑'),
);

const valueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(real),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 })), { maxLength: 4 }),
  fc
    .integer({ min: -8.64e12, max: 8.64e12 })
    .map((ms) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true })),
);

type Op =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'putAll'; entries: [BoxKey, unknown][] }
  | { kind: 'add'; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'deleteAll'; keys: BoxKey[] }
  | { kind: 'clear' }
  | { kind: 'compact' }
  | { kind: 'reopen' };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('putAll' as const),
      entries: fc.oneof(
        fc.array(fc.tuple(keyArb, valueArb), { minLength: 1, maxLength: 5 }),
        // Many frames for one key in one batch: makes a compaction due.
        fc
          .tuple(keyArb, fc.integer({ min: 55, max: 70 }))
          .map(([key, n]) => Array.from({ length: n }, (_, i): [BoxKey, unknown] => [key, `v${i}`])),
      ),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value: valueArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('deleteAll' as const),
      keys: fc.array(keyArb, { minLength: 1, maxLength: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reopen' as const }) },
);

const writeArb = opArb.filter((op) => op.kind !== 'reopen');
const stepArb: fc.Arbitrary<Op[]> = fc.oneof(
  { weight: 3, arbitrary: opArb.map((op) => [op]) },
  { weight: 1, arbitrary: fc.tuple(writeArb, writeArb) },
);

type Fault =
  | { kind: 'none' }
  | { kind: 'crashAtByte'; bytes: number }
  | { kind: 'crashAtCall'; calls: number }
  | { kind: 'failWrite'; skip: number }
  | { kind: 'failCompactionWrite' }
  | { kind: 'tearWrite'; bytes: number }
  | { kind: 'failRename' }
  | { kind: 'failTruncate' }
  | { kind: 'shortRead' };

const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 12, arbitrary: fc.constant({ kind: 'none' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('crashAtByte' as const), bytes: fc.nat({ max: 1500 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('crashAtCall' as const), calls: fc.nat({ max: 14 }) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('failWrite' as const), skip: fc.nat({ max: 2 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'failCompactionWrite' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('tearWrite' as const), bytes: fc.nat({ max: 120 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'failRename' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'failTruncate' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'shortRead' as const }) },
);

const INJECTED_WRITE = 'injected write failure';
const INJECTED_RENAME = 'injected rename failure';
const INJECTED_TRUNCATE = 'injected truncate failure';
const INJECTED_COMPACTION_WRITE = 'injected compaction write failure';

/** What a value reads back as. */
function stored(value: unknown): unknown {
  if (value instanceof Real) return value.value;
  if (typeof value === 'number') return value + 0;
  return value;
}

function snapshot(box: Box): [BoxKey, unknown][] {
  return box.keys.map((key) => [key, box.get(key)]);
}

function expected(model: Map<BoxKey, unknown>): [BoxKey, unknown][] {
  return [...model.keys()].sort(compareKeys).map((key) => [key, model.get(key)]);
}

const silent = { log: () => undefined };

async function openFresh(fs: MemoryFileSystem): Promise<{ store: BoxStore; box: Box }> {
  const store = new BoxStore(fs, { logger: silent });
  store.init('/documents');
  return { store, box: await store.openBox('ModelBox') };
}

function inject(fs: MemoryFileSystem, fault: Fault): void {
  switch (fault.kind) {
    case 'crashAtByte':
      return fs.crashAfterBytes(fault.bytes);
    case 'crashAtCall':
      return fs.crashAfterCalls(fault.calls);
    case 'failWrite':
      return fs.failNextWrite(new Error(INJECTED_WRITE), { skip: fault.skip, pathEndsWith: DATA_SUFFIX });
    case 'failCompactionWrite':
      return fs.failNextWrite(new Error(INJECTED_COMPACTION_WRITE), { pathEndsWith: COMPACTION_SUFFIX });
    case 'tearWrite':
      return fs.tearNextWrite(fault.bytes, new Error(INJECTED_WRITE));
    case 'failRename':
      return fs.failNextRename(new Error(INJECTED_RENAME));
    case 'failTruncate':
      return fs.failNextTruncate(new Error(INJECTED_TRUNCATE));
    case 'shortRead':
      return fs.shortenReads(0, 100);
    case 'none':
      return;
  }
}

type Effect = (model: Map<BoxKey, unknown>) => Map<BoxKey, unknown>;

/** Calls the operation and gives its effect on a model, as if its write completed. */
function start(op: Op, box: Box, reopen: () => Promise<void>): { effect: Effect; done: Promise<unknown> } {
  switch (op.kind) {
    case 'put':
      return { effect: (m) => new Map(m).set(op.key, stored(op.value)), done: box.put(op.key, op.value) };
    case 'putAll':
      return {
        effect: (m) => {
          const next = new Map(m);
          for (const [key, value] of op.entries) next.set(key, stored(value));
          return next;
        },
        done: box.putAll(op.entries),
      };
    case 'add': {
      const before = box.keys;
      const done = box.add(op.value);
      const key = box.keys.find((k) => !before.includes(k));
      // The new key lies above every integer key the box held.
      expect(typeof key).toBe('number');
      for (const k of before) if (typeof k === 'number') expect(key).toBeGreaterThan(k);
      return { effect: (m) => new Map(m).set(key!, stored(op.value)), done };
    }
    case 'delete':
      return {
        effect: (m) => {
          const next = new Map(m);
          next.delete(op.key);
          return next;
        },
        done: box.delete(op.key),
      };
    case 'deleteAll':
      return {
        effect: (m) => {
          const next = new Map(m);
          for (const key of op.keys) next.delete(key);
          return next;
        },
        done: box.deleteAll(op.keys),
      };
    case 'clear':
      return { effect: () => new Map(), done: box.clear() };
    case 'compact':
      return { effect: (m) => m, done: box.compact() };
    case 'reopen':
      return { effect: (m) => m, done: reopen() };
  }
}

/** Whether a call's batch reached the file, from the error it ended with (if any). */
function landed(error: unknown): boolean {
  if (error === null) return true;
  const message = (error as Error).message;
  // Its own write (or a clear's truncation) failed: it is gone from the table and the file.
  if (message === INJECTED_WRITE || message === INJECTED_TRUNCATE) return false;
  // Otherwise it was written, and the compaction it made due failed.
  expect(
    [INJECTED_RENAME, INJECTED_COMPACTION_WRITE].includes(message) ||
      (error instanceof BoxStoreError && message === COMPACTION_EOF),
  ).toBe(true);
  return true;
}

describe('box store against a model, with faults and crashes', () => {
  it('keeps every completed batch and nothing of a failed or torn one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(stepArb, faultArb), { minLength: 1, maxLength: 40 }),
        async (steps) => {
          let fs = new MemoryFileSystem();
          let { store, box } = await openFresh(fs);
          let model = new Map<BoxKey, unknown>();
          const reopen = async () => {
            await store.close();
            ({ store, box } = await openFresh(fs));
          };

          for (const [ops, fault] of steps) {
            const before = model;
            // Reads that come up short at opening fail the opening; that is tested on its own.
            if (!(ops.some((op) => op.kind === 'reopen') && fault.kind === 'shortRead')) inject(fs, fault);
            // Two calls in a row run with the second's values in the table while the first is written.
            const calls = ops.map((op) => start(op, box, reopen));
            if (!ops.some((op) => op.kind === 'reopen')) {
              // Reads right after the calls, before their writes, see the new values.
              expect(snapshot(box)).toEqual(expected(calls.reduce((m, c) => c.effect(m), model)));
            }
            const errors = await Promise.all(
              calls.map((c) =>
                c.done.then(
                  () => null,
                  (e: unknown) => e,
                ),
              ),
            );
            fs.clearFaults();

            if (fs.crashed) {
              // A cut-short batch is there whole (every byte of it had landed)
              // or not at all; every batch before it is there.
              fs = fs.restart();
              ({ store, box } = await openFresh(fs));
              const found = snapshot(box);
              const candidates = [before];
              for (const call of calls) candidates.push(call.effect(candidates[candidates.length - 1]!));
              const match = candidates.find((m) => isDeepStrictEqual(found, expected(m)));
              expect(found).toEqual(expected(match ?? before));
              model = match!;
              continue;
            }

            model = calls.reduce((m, call, i) => (landed(errors[i]) ? call.effect(m) : m), before);
            expect(snapshot(box)).toEqual(expected(model));
          }

          // Whatever happened, the files hold what the table holds.
          await store.close();
          ({ store, box } = await openFresh(fs));
          expect(snapshot(box)).toEqual(expected(model));
          await store.close();
        },
      ),
      { numRuns: 1500 },
    );
  }, 60_000);
});

// Batches whose frames start and end on every side of the write buffer's
// growth points. The buffer starts at 4 KB and grows to a power of two, so
// those points are 4 KB × 2^k; a frame that crosses one while its key is
// written once lost the key's byte count under a valid checksum.

const GROWTH_POINTS = [4096, 8192, 16384, 32768, 65536, 131072, 262144];

/** Text keys of 1 to 255 UTF-8 bytes: ASCII, two-, three- and four-byte characters. */
const sizedKeyArb: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('k', 'é', '€', '🔑'), fc.integer({ min: 1, max: 255 }), fc.nat({ max: 1e9 }))
  .map(([unit, bytes, tag]) => {
    const head = `${tag}:`;
    const room = Math.max(0, 255 - head.length);
    return head + unit.repeat(Math.floor(Math.min(bytes, room) / utf8Length(unit)));
  });

const sizedValueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 0, max: 300 }).map((n) => 'v'.repeat(n)),
  fc.integer({ min: 0, max: 100 }).map((n) => 'ü'.repeat(n)),
  fc.integer(),
  fc.constant(null),
);

type SizedBatch =
  | {
      kind: 'putAll';
      lead: { point: number; shift: number; key: string } | null;
      entries: [string, unknown][];
    }
  | { kind: 'deleteAll'; share: number; absent: string[] };

const sizedBatchArb: fc.Arbitrary<SizedBatch> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('putAll' as const),
      // A first frame that ends a few bytes before or after a growth point.
      lead: fc.option(
        fc.record({
          point: fc.constantFrom(...GROWTH_POINTS),
          shift: fc.integer({ min: -300, max: 300 }),
          key: sizedKeyArb,
        }),
      ),
      entries: fc.oneof(
        fc.array(fc.tuple(sizedKeyArb, sizedValueArb), { minLength: 1, maxLength: 40 }),
        fc.array(fc.tuple(sizedKeyArb, sizedValueArb), { minLength: 200, maxLength: 2000 }),
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('deleteAll' as const),
      share: fc.double({ min: 0, max: 1, noNaN: true }),
      absent: fc.array(sizedKeyArb, { maxLength: 20 }),
    }),
  },
);

/** The entries of a batch, its lead first: a text value that brings the lead frame's end to its point. */
function batchEntries(batch: Extract<SizedBatch, { kind: 'putAll' }>): [string, unknown][] {
  if (batch.lead === null) return batch.entries;
  const { point, shift, key } = batch.lead;
  // Length, kind, count, key, type byte, text length, text, checksum.
  const frameBytes = 4 + 1 + 1 + utf8Length(key) + 1 + 4 + 4;
  const text = 'L'.repeat(Math.max(0, point + shift - frameBytes));
  return [[key, text], ...batch.entries];
}

describe('box store batches across the write buffer growth', () => {
  it('reads back exactly what every batch wrote, in a fresh store after each', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(sizedBatchArb, { minLength: 1, maxLength: 4 }), async (batches) => {
        const fs = new MemoryFileSystem();
        let { store, box } = await openFresh(fs);
        const model = new Map<BoxKey, unknown>();
        for (const batch of batches) {
          if (batch.kind === 'putAll') {
            const entries = batchEntries(batch);
            await box.putAll(entries);
            for (const [key, value] of entries) model.set(key, value);
          } else {
            const present = [...model.keys()];
            const removed = present.slice(0, Math.round(present.length * batch.share));
            await box.deleteAll([...removed, ...batch.absent]);
            for (const key of [...removed, ...batch.absent]) model.delete(key);
          }
          await store.close();
          ({ store, box } = await openFresh(fs));
          expect(box.length).toBe(model.size);
          expect(snapshot(box)).toEqual(expected(model));
        }
        await store.close();
      }),
      { numRuns: 60 },
    );
  }, 60_000);

  it.each([
    // A short key whose text is written just where the buffer first grows.
    [
      'a text key at the first growth',
      [
        ['a', 'x'.repeat(4070)],
        ['visitorName', 'Ann'],
      ],
    ],
    // Keys of two-byte characters across the first two growth points.
    [
      'multi-byte keys across the growth',
      Array.from({ length: 900 }, (_, i): [string, unknown] => [`${i}-${'é'.repeat(i % 60)}`, i]),
    ],
  ] as [string, [string, unknown][]][])('reopens %s', async (_, entries) => {
    const fs = new MemoryFileSystem();
    let { store, box } = await openFresh(fs);
    await box.putAll(entries);
    await store.close();
    ({ store, box } = await openFresh(fs));
    expect(snapshot(box)).toEqual(expected(new Map(entries)));
    await store.close();
  });

  it('reopens after deleting 1,000 uuid keys in one batch, keeping one other', async () => {
    const fs = new MemoryFileSystem();
    let { store, box } = await openFresh(fs);
    const keys = Array.from({ length: 1000 }, () => crypto.randomUUID());
    await box.putAll([...keys.map((key): [string, unknown] => [key, { checkedOut: true }]), ['open', 1]]);
    await box.deleteAll(keys);
    await store.close();
    ({ store, box } = await openFresh(fs));
    expect(snapshot(box)).toEqual([['open', 1]]);
    await store.close();
  });
});

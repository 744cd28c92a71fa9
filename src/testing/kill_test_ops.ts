// The writes of the kill run (dev/kill_test.mjs): drawn from a seeded source
// by the writing process, told to the parent as JSON before each call, and
// replayed by the parent on a plain map to know what the box must hold.
import type { Box, BoxKey } from '../box_store';

/** A value as the two processes tell it: a number, or a text made from a run of one character. */
export type ValueSpec = number | null | { c: string; n: number; t: number };

export type KillTestOp =
  | { kind: 'put'; key: BoxKey; value: ValueSpec }
  | { kind: 'putAll'; entries: [BoxKey, ValueSpec][] }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'deleteAll'; keys: BoxKey[] }
  | { kind: 'compact' }
  | { kind: 'clear' };

/** What the box holds for each key, as value specs. */
export type KillTestModel = Map<BoxKey, ValueSpec>;

/** The value a recipe stands for. */
export function valueOf(recipe: ValueSpec): unknown {
  if (recipe === null || typeof recipe === 'number') return recipe;
  return `${recipe.c.repeat(recipe.n)}#${recipe.t}`;
}

/** A seeded source of numbers from 0 (included) to 1 (excluded). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The write buffer's growth points: it starts at 4 KB and grows to powers of two. */
const GROWTH_POINTS = [4096, 8192, 16384, 32768, 65536, 131072, 262144];
/** Characters of one to four UTF-8 bytes. */
const UNITS: [string, number][] = [
  ['k', 1],
  ['é', 2],
  ['€', 3],
  ['🔑', 4],
];

export class KillTestWrites {
  private _tag = 0;

  constructor(private readonly _random: () => number) {}

  private _int(min: number, max: number): number {
    return min + Math.floor(this._random() * (max - min + 1));
  }

  private _pick<T>(items: readonly T[]): T {
    return items[Math.floor(this._random() * items.length)]!;
  }

  /** A text key of 1 to 255 UTF-8 bytes, or now and then an integer key. */
  private _newKey(): BoxKey {
    if (this._random() < 0.1) return this._int(0, 100_000);
    const head = `${this._int(0, 1e9)}:`;
    const [unit, bytes] = this._pick(UNITS);
    const room = Math.floor((255 - head.length) / bytes);
    return head + unit.repeat(this._int(0, Math.min(room, this._pick([4, 40, 255]))));
  }

  private _key(keys: readonly BoxKey[]): BoxKey {
    return keys.length > 0 && this._random() < 0.4 ? this._pick(keys) : this._newKey();
  }

  private _value(): ValueSpec {
    const roll = this._random();
    if (roll < 0.2) return this._int(-1e6, 1e6);
    if (roll < 0.25) return null;
    const [unit] = this._pick(UNITS);
    return { c: unit, n: this._int(0, this._pick([10, 100, 600])), t: this._tag++ };
  }

  /** A text value whose frame, under `key`, ends a few bytes from a growth point. */
  private _leadValue(key: BoxKey): ValueSpec {
    const keyBytes = typeof key === 'number' ? 5 : 2 + new TextEncoder().encode(key).length;
    const end = this._pick(GROWTH_POINTS) + this._int(-40, 40);
    const tag = this._tag++;
    const fixed = 4 + keyBytes + 5 + 4 + 1 + String(tag).length;
    return { c: 'L', n: Math.max(0, end - fixed), t: tag };
  }

  private _count(): number {
    const roll = this._random();
    if (roll < 0.5) return this._int(1, 5);
    if (roll < 0.8) return this._int(10, 150);
    return this._int(200, 2000);
  }

  /** The next write, given the keys the box holds now. */
  next(keys: readonly BoxKey[]): KillTestOp {
    const roll = this._random() * (keys.length > 6000 ? 0.8 : 1);
    if (roll < 0.04 && keys.length > 3000) return { kind: 'clear' };
    if (roll < 0.3) return { kind: 'put', key: this._key(keys), value: this._value() };
    if (roll < 0.55) {
      const entries: [BoxKey, ValueSpec][] = [];
      if (this._random() < 0.5) {
        const key = this._key(keys);
        entries.push([key, this._leadValue(key)]);
      }
      for (let i = this._count(); i > 0; i--) entries.push([this._key(keys), this._value()]);
      return { kind: 'putAll', entries };
    }
    if (roll < 0.62) return { kind: 'delete', key: this._key(keys) };
    if (roll < 0.8) return { kind: 'compact' };
    const share = this._random();
    const removed = keys.filter(() => this._random() < share);
    for (let i = this._int(0, 5); i > 0; i--) removed.push(this._newKey());
    return { kind: 'deleteAll', keys: removed };
  }
}

/** Calls the write on the box. */
export function runOp(box: Box, op: KillTestOp): Promise<unknown> {
  switch (op.kind) {
    case 'put':
      return box.put(op.key, valueOf(op.value));
    case 'putAll':
      return box.putAll(op.entries.map(([key, recipe]) => [key, valueOf(recipe)] as const));
    case 'delete':
      return box.delete(op.key);
    case 'deleteAll':
      return box.deleteAll(op.keys);
    case 'compact':
      return box.compact();
    case 'clear':
      return box.clear();
  }
}

/** The model after the write. */
export function applyOp(model: KillTestModel, op: KillTestOp): KillTestModel {
  const next = new Map(model);
  switch (op.kind) {
    case 'put':
      next.set(op.key, op.value);
      break;
    case 'putAll':
      for (const [key, value] of op.entries) next.set(key, value);
      break;
    case 'delete':
      next.delete(op.key);
      break;
    case 'deleteAll':
      for (const key of op.keys) next.delete(key);
      break;
    case 'compact':
      break;
    case 'clear':
      return new Map();
  }
  return next;
}

/** Whether the box holds exactly what the model says. */
export function boxMatches(box: Box, model: KillTestModel): boolean {
  if (box.length !== model.size) return false;
  for (const [key, recipe] of model) {
    if (!box.containsKey(key) || box.get(key) !== valueOf(recipe)) return false;
  }
  return true;
}

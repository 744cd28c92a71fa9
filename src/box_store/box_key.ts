import { BoxStoreError } from './box_errors';
import { utf8Length } from './utf8';

/** A key of a box: an integer from 0 to 4294967295, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/**
 * Refuses a key that a frame cannot hold, before anything changes: a frame
 * keeps an integer key in four bytes and a text key's length in one.
 */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new BoxStoreError(`Integer keys must be whole numbers from 0 to 4294967295, not ${key}.`);
    }
  } else if (typeof key === 'string') {
    const length = utf8Length(key);
    if (length > MAX_TEXT_KEY_BYTES) {
      throw new BoxStoreError(`Text keys must be at most 255 UTF-8 bytes long, not ${length}.`);
    }
  } else {
    throw new BoxStoreError(`Keys must be integers or texts, not ${key === null ? 'null' : typeof key}.`);
  }
}

/** Integer keys first in ascending order, then text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The keys of a table in key order, kept up to date cheaply and rebuilt when a bulk change makes that cheaper. */
export class KeyOrder {
  private _sorted: BoxKey[] | null = [];

  /** Forgets the order; the next listing sorts the keys again. */
  invalidate(): void {
    this._sorted = null;
  }

  clear(): void {
    this._sorted = [];
  }

  add(key: BoxKey): void {
    const sorted = this._sorted;
    if (sorted === null) return;
    const last = sorted[sorted.length - 1];
    if (last === undefined || compareKeys(last, key) < 0) sorted.push(key);
    else sorted.splice(this._lowerBound(sorted, key), 0, key);
  }

  remove(key: BoxKey): void {
    const sorted = this._sorted;
    if (sorted === null) return;
    const at = this._lowerBound(sorted, key);
    if (sorted[at] === key) sorted.splice(at, 1);
  }

  /** The keys in order; the array is the order's own, so callers copy it before handing it out. */
  sorted(keys: Iterable<BoxKey>): readonly BoxKey[] {
    if (this._sorted === null) {
      const numbers: number[] = [];
      const texts: string[] = [];
      for (const key of keys) {
        if (typeof key === 'number') numbers.push(key);
        else texts.push(key);
      }
      // Default sorts: numbers as a typed array, texts by UTF-16 code units.
      const ordered: BoxKey[] = Array.from(Float64Array.from(numbers).sort());
      texts.sort();
      for (const text of texts) ordered.push(text);
      this._sorted = ordered;
    }
    return this._sorted;
  }

  private _lowerBound(sorted: readonly BoxKey[], key: BoxKey): number {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(sorted[mid]!, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

import { cutFilePath, type FileHandle, type FileLock, type FileSystem } from '../platform/file_system';
import type { AdapterRegistry } from './adapter_registry';
import { BufferBinaryWriter } from './binary_writer';
import { BOX_CLOSED, BoxStoreError } from './box_errors';
import type { BoxEvent, BoxListenable, BoxStream, Subscription } from './box_events';
import { EventHub } from './box_events';
import { checkKey, KeyOrder, type BoxKey } from './box_key';
import { attach, BoxObject, checkPlacement, detach, refuseSecondKey } from './box_object';
import { compactFrames } from './compaction';
import { encodeFrame, scanFrames } from './frame';
import { LazyText } from './lazy_text';
import { Real } from './real_number';
import type { TypeAdapter } from './type_adapter';

/** The file names of a box: its name followed by these. */
export const DATA_SUFFIX = '.box';
export const COMPACTION_SUFFIX = '.boxc';
export const LOCK_SUFFIX = '.lock';
/** A data file that could not be decoded, kept aside by start-up recovery. */
export const DAMAGED_SUFFIX = '.box.damaged';

/** Beyond this many keys added or removed in one batch, sorting again is cheaper than moving each. */
const BULK_ORDER_CHANGE = 64;

export interface BoxLogger {
  log(message: string): void;
}

export interface BoxPaths {
  data: string;
  compaction: string;
  /** Where a file system that cannot cut a file in place keeps the cut data file on its way. */
  cut: string;
  lock: string;
}

export function boxPaths(fs: FileSystem, directory: string, name: string): BoxPaths {
  const data = fs.join(directory, name + DATA_SUFFIX);
  return {
    data,
    compaction: fs.join(directory, name + COMPACTION_SUFFIX),
    cut: cutFilePath(data),
    lock: fs.join(directory, name + LOCK_SUFFIX),
  };
}

/** Removes every file of a box but its lock file. */
export async function deleteBoxFiles(fs: FileSystem, paths: BoxPaths): Promise<void> {
  await fs.delete(paths.data);
  await fs.delete(paths.compaction);
  await fs.delete(paths.cut);
}

/** What the store hands a box when it opens it. */
export interface BoxContext<T> {
  name: string;
  directory: string;
  fs: FileSystem;
  registry: AdapterRegistry;
  logger: BoxLogger;
  /** The adapter of a typed box's values; null for an untyped box. */
  adapter: TypeAdapter<T> | null;
  onClosed: (box: Box<unknown>) => void;
}

interface Change<T> {
  key: BoxKey;
  removed: boolean;
  /** The key's new value, unless it is removed. */
  value: T | undefined;
}

/** A key with a batch still waiting to be written. */
interface Waiting<T> {
  /** The last batch that changed the key. */
  batch: Batch<T>;
  /** Whether the data file holds a value for the key, and which. */
  inFile: boolean;
  value: Held<T> | undefined;
}

interface Batch<T> {
  changes: Change<T>[];
  /** The frames, back to back; null for a clear, which writes none. */
  bytes: Uint8Array | null;
  /** While the batch is `_solo`: the value each change replaced (undefined: none). */
  replaced: (Held<T> | undefined)[] | null;
}

/** What the table holds for a key: its value, or a text value not decoded yet. */
type Held<T> = T | LazyText;

const noop = (): void => undefined;

/**
 * The whole file. A read that gives fewer bytes than asked is followed by
 * another; a file that gives fewer bytes than its length fails the opening,
 * so that a failing read is never taken for a damaged tail and cut off.
 */
async function readWhole(handle: FileHandle, name: string): Promise<Uint8Array> {
  const size = await handle.size();
  // A new box's file is empty: nothing to ask the file system for.
  if (size === 0) return new Uint8Array(0);
  const first = await handle.read(0, size);
  if (first.length >= size) return first;
  const content = new Uint8Array(size);
  content.set(first);
  let done = first.length;
  while (done < size) {
    const chunk = await handle.read(done, size - done);
    if (chunk.length === 0) break;
    content.set(chunk, done);
    done += chunk.length;
  }
  if (done < size) {
    throw new BoxStoreError(`Could not read the data file of the box "${name}": ${done} of ${size} bytes.`);
  }
  return content;
}

/**
 * One open box: an ordered in-memory table of its keys and values over an
 * append-only data file.
 *
 * Reads are served from the table. A write applies its batch to the table at
 * once and queues the file work; the queue runs batches, clears and
 * compactions one after another in call order. For a key with a batch still
 * waiting, the box keeps what the data file holds for it (`_waiting`), so that
 * a failed batch can put back what the file still says.
 */
export class Box<T = unknown> {
  readonly name: string;
  /** The adapter of the values of a typed box; null for an untyped box. */
  readonly adapter: TypeAdapter<T> | null;

  private readonly _fs: FileSystem;
  private readonly _paths: BoxPaths;
  private readonly _registry: AdapterRegistry;
  private readonly _lock: FileLock;
  private readonly _onClosed: (box: Box<unknown>) => void;
  private _handle: FileHandle | null;
  private _open = true;
  private _closing: Promise<void> | null = null;
  private _deleteOnClose = false;
  private _filesDeleted = false;

  /** Text values read at opening stay `LazyText`s until a read decodes them. */
  private readonly _values = new Map<BoxKey, Held<T>>();
  private readonly _order = new KeyOrder();
  /** Keys changed by a batch that has not reached the file yet. */
  private readonly _waiting = new Map<BoxKey, Waiting<T>>();
  /**
   * A batch written while no other waits: its own list of the values it
   * replaced says what the file holds, so its keys skip `_waiting` (the usual
   * case, and the cheap one). The next call moves them there.
   */
  private _solo: Batch<T> | null = null;
  /** Frames in the file whose key a later frame set again or removed. */
  private _superseded = 0;
  /** The largest integer key seen since opening; -1 for none. */
  private _autoIncrement = -1;
  private _writePosition = 0;
  /** Bytes of a failed write may lie beyond the write position and must go before the next one. */
  private _tailDirty = false;
  /** The compaction waiting in the queue or running; null when none is. */
  private _compaction: Promise<void> | null = null;
  private _queue: Promise<void> = Promise.resolve();
  /** Settles after the last write call's promise: each call's promise settles after those before it. */
  private _acknowledged: Promise<void> = Promise.resolve();
  private readonly _events = new EventHub<BoxEvent<T>>();

  private constructor(context: BoxContext<T>, paths: BoxPaths, lock: FileLock, handle: FileHandle) {
    this.name = context.name;
    this.adapter = context.adapter;
    this._fs = context.fs;
    this._paths = paths;
    this._registry = context.registry;
    this._onClosed = context.onClosed;
    this._lock = lock;
    this._handle = handle;
  }

  /**
   * Opens the box's files and reads the data file into the table. A damaged
   * tail (a cut-off frame, a bad length, a checksum mismatch) is cut off and
   * the box opens with the frames before it.
   */
  static async open<T>(context: BoxContext<T>): Promise<Box<T>> {
    const { fs, logger } = context;
    const paths = boxPaths(fs, context.directory, context.name);
    // The lock comes first: while another store holds the box, its compaction
    // file is work in progress, not a leftover to clear away or restore.
    // Where the file system takes the usual case in one step, it does.
    const quick =
      fs.openLocked === undefined
        ? null
        : await fs.openLocked(context.directory, {
            lock: paths.lock,
            data: paths.data,
            spare: paths.compaction,
          });
    if (quick?.opened) {
      return Box._fromContent(context, paths, quick.lock, quick.opened.handle, quick.opened.content);
    }
    if (quick === null) await fs.makeDirectory(context.directory);
    const lock = quick?.lock ?? (await fs.lock(paths.lock));
    let handle: FileHandle | null = null;
    try {
      // Looked up at once: under the lock, none of them changes meanwhile.
      const [hasData, hasCompaction, hasCut] = await Promise.all([
        fs.exists(paths.data),
        fs.exists(paths.compaction),
        fs.exists(paths.cut),
      ]);
      if (hasData) {
        // Work that stopped before it replaced the data file, which is whole.
        if (hasCompaction) await fs.delete(paths.compaction);
        if (hasCut) await fs.delete(paths.cut);
      } else if (hasCompaction) {
        // A compaction had finished its copy when it was interrupted.
        logger.log('Restoring compacted file.');
        await fs.rename(paths.compaction, paths.data);
        if (hasCut) await fs.delete(paths.cut);
      } else if (hasCut) {
        // A cut that stopped between deleting the data file and moving its copy there.
        logger.log('Restoring cut file.');
        await fs.rename(paths.cut, paths.data);
      }
      handle = await fs.open(paths.data, { create: !hasData && !hasCompaction && !hasCut });
      const content = await readWhole(handle, context.name);
      return await Box._fromContent(context, paths, lock, handle, content);
    } catch (error) {
      await handle?.close().catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  /**
   * The box over its data file's content, read under the lock. A damaged
   * tail is cut off; a failure lets the handle and the lock go.
   */
  private static async _fromContent<T>(
    context: BoxContext<T>,
    paths: BoxPaths,
    lock: FileLock,
    handle: FileHandle,
    content: Uint8Array,
  ): Promise<Box<T>> {
    try {
      const box = new Box(context, paths, lock, handle);
      const damagedOffset = box._load(content);
      if (damagedOffset === null) {
        box._writePosition = content.length;
      } else {
        context.logger.log('Recovering corrupted box.');
        await handle.truncate(damagedOffset);
        box._writePosition = damagedOffset;
      }
      return box;
    } catch (error) {
      await handle.close().catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  private _load(content: Uint8Array): number | null {
    const values = this._values;
    // The content is this box's own copy of the file and is never written to,
    // so long texts can wait in it for their first read (`lazyTexts`).
    const damagedOffset = scanFrames(
      content,
      this._registry,
      (key, value, deleted) => {
        if (deleted) {
          if (values.delete(key)) this._superseded++;
          return;
        }
        // One look-up per frame: the size stays the same when the key was there.
        const size = values.size;
        values.set(key, value as Held<T>);
        if (values.size === size) this._superseded++;
        if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
      },
      true,
    );
    this._order.invalidate();
    for (const [key, value] of values) {
      if (value instanceof BoxObject) attach(value, this, key);
    }
    return damagedOffset;
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _checkOpen(): void {
    if (!this._open) throw new BoxStoreError(BOX_CLOSED);
  }

  // ---- Reads: from the table only.

  /** The key's value; `defaultValue` when the key is absent (a key holding null gives null). */
  get(key: BoxKey): T | undefined;
  get<D>(key: BoxKey, defaultValue: D): T | D;
  get<D>(key: BoxKey, defaultValue?: D): T | D | undefined {
    this._checkOpen();
    // The table never holds undefined (a stored null is null), so undefined means absent.
    const value = this._value(key);
    return value === undefined ? defaultValue : value;
  }

  /** The key's value, decoding a text that waits since opening (once: the text takes its place). */
  private _value(key: BoxKey): T | undefined {
    const held = this._values.get(key);
    if (!(held instanceof LazyText)) return held;
    const text = held.decode() as T;
    this._values.set(key, text);
    return text;
  }

  containsKey(key: BoxKey): boolean {
    this._checkOpen();
    return this._values.has(key);
  }

  get length(): number {
    this._checkOpen();
    return this._values.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** Every key: integers first in ascending order, then texts by UTF-16 code units. */
  get keys(): BoxKey[] {
    this._checkOpen();
    return this._order.sorted(this._values.keys()).slice();
  }

  /** Every value, in key order. */
  get values(): T[] {
    this._checkOpen();
    return this._order.sorted(this._values.keys()).map((key) => this._value(key)!);
  }

  /** Change events, one per key, sent as each change reaches the table. */
  watch(): BoxStream<BoxEvent<T>> {
    this._checkOpen();
    return this._events;
  }

  /** For screens: calls its listeners on every change, or with `keys`, on changes of those keys only. */
  listenable(options: { keys?: readonly BoxKey[] } = {}): BoxListenable<Box<T>> {
    this._checkOpen();
    const keys = options.keys === undefined ? null : new Set(options.keys);
    const subscriptions = new Map<() => void, Subscription>();
    return {
      value: this,
      addListener: (listener) => {
        if (subscriptions.has(listener)) return;
        subscriptions.set(
          listener,
          this._events.listen((event) => {
            if (keys === null || keys.has(event.key)) listener();
          }),
        );
      },
      removeListener: (listener) => {
        subscriptions.get(listener)?.cancel();
        subscriptions.delete(listener);
      },
    };
  }

  // ---- Writes: applied to the table at once, written in call order.

  put(key: BoxKey, value: T): Promise<void> {
    return this._submit([[key, value]], false);
  }

  putAll(entries: ReadonlyMap<BoxKey, T> | Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this._submit(entries, false);
  }

  /** Stores the value under the next integer key (one above the largest seen) and gives that key. */
  add(value: T): Promise<number> {
    if (!this._open) return Promise.reject(new BoxStoreError(BOX_CLOSED));
    const key = this._autoIncrement + 1;
    return this._submit([[key, value]], false).then(() => key);
  }

  /** Removes the key; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this._submit([[key, undefined]], true);
  }

  /** Removes the keys in one batch; absent keys are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const entries: [BoxKey, undefined][] = [];
    for (const key of keys) entries.push([key, undefined]);
    return this._submit(entries, true);
  }

  /**
   * Removes every key and empties the data file; gives the number of keys
   * removed. Like any batch it is written after the writes before it, and the
   * writes after it land in the emptied file.
   */
  clear(): Promise<number> {
    if (!this._open) return Promise.reject(new BoxStoreError(BOX_CLOSED));
    this._settleSolo();
    const removed = [...this._values];
    const batch: Batch<T> = { changes: [], bytes: null, replaced: null };
    // Keys that only a waiting batch still holds are the clear's too, so that
    // a failure of that batch cannot bring them back after the clear.
    const owned = new Set<BoxKey>(this._values.keys());
    for (const key of this._waiting.keys()) owned.add(key);
    for (const key of owned) {
      this._touch(key, batch);
      batch.changes.push({ key, removed: true, value: undefined });
    }
    const counterBefore = this._autoIncrement;
    this._values.clear();
    this._order.clear();
    this._autoIncrement = -1;
    for (const [key, value] of removed) {
      if (value instanceof BoxObject) detach(value, this);
      this._events.emit({ key, value: undefined, deleted: true });
    }
    const done = this._enqueue(async () => {
      try {
        const handle = await this._openHandle();
        await handle.truncate(0);
      } catch (error) {
        this._restore(batch);
        this._autoIncrement = Math.max(this._autoIncrement, counterBefore);
        throw error;
      }
      this._superseded = 0;
      this._writePosition = 0;
      this._tailDirty = false;
      this._written(batch);
    });
    return this._acknowledge(done).then(() => removed.length);
  }

  /** Rewrites the data file with only the frames that it needs. */
  compact(): Promise<void> {
    if (!this._open) return Promise.reject(new BoxStoreError(BOX_CLOSED));
    return this._acknowledge(this._scheduleCompaction());
  }

  /** Waits for the queued writes, then closes the files and gives back the lock. */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._open = false;
    await this._queue;
    this._events.clear();
    try {
      await this._handle?.close();
      this._handle = null;
      // The files go while the lock is still held: once it is given back,
      // another store may open the box and own them.
      if (this._deleteOnClose) {
        await deleteBoxFiles(this._fs, this._paths);
        this._filesDeleted = true;
      }
      await this._fs.delete(this._paths.lock);
      await this._lock.release();
    } finally {
      this._onClosed(this as Box<unknown>);
    }
  }

  /** Closes the box and removes its files. */
  async deleteFromDisk(): Promise<void> {
    this._deleteOnClose = true;
    await this.close();
    // A close that was already past that point left the files.
    if (!this._filesDeleted) await deleteBoxFiles(this._fs, this._paths);
  }

  private _submit(
    entries: ReadonlyMap<BoxKey, T> | Iterable<readonly [BoxKey, T | undefined]>,
    deleting: boolean,
  ): Promise<void> {
    let batch: Batch<T>;
    try {
      this._checkOpen();
      this._settleSolo();
      batch = this._prepare(entries, deleting);
    } catch (error) {
      return Promise.reject(error);
    }
    // A batch with nothing to write still answers after the writes before it.
    if (batch.changes.length === 0) return this._acknowledge(Promise.resolve());
    this._apply(batch);
    const done = this._enqueue(() => this._writeBatch(batch)).then(() => {
      if (this._isCompactionDue()) return this._scheduleCompaction();
    });
    return this._acknowledge(done);
  }

  /**
   * The call's promise, settled as `done` settles but not before the promise
   * of any call made before it: a caller that awaits only its last call knows
   * that every earlier one is through (written, or failed).
   */
  private _acknowledge(done: Promise<void>): Promise<void> {
    const previous = this._acknowledged;
    const acknowledged = done.then(
      () => previous,
      (error: unknown) =>
        previous.then(() => {
          throw error;
        }),
    );
    this._acknowledged = acknowledged.then(noop, noop);
    return acknowledged;
  }

  /**
   * Checks every key and encodes every frame before anything changes, so a
   * key that a frame cannot hold or a value that cannot be encoded fails the
   * call and leaves the box as it was.
   */
  private _prepare(
    entries: ReadonlyMap<BoxKey, T> | Iterable<readonly [BoxKey, T | undefined]>,
    deleting: boolean,
  ): Batch<T> {
    const changes: Change<T>[] = [];
    const writer = new BufferBinaryWriter(this._registry);
    const adapter = this.adapter;
    let removedHere = null as Set<BoxKey> | null;
    let objectKeys = null as Map<BoxObject, BoxKey> | null;
    for (const [key, given] of entries) {
      checkKey(key);
      if (deleting) {
        if (removedHere?.has(key) === true) continue;
        // An absent key is skipped, unless an earlier batch that removed it is
        // still waiting: should that batch fail, this one must still remove it.
        if (!this._values.has(key) && !this._waiting.has(key)) continue;
        (removedHere ??= new Set()).add(key);
        encodeFrame(writer, key);
        changes.push({ key, removed: true, value: undefined });
        continue;
      }
      if (given instanceof BoxObject) {
        checkPlacement(given, this, key);
        objectKeys ??= new Map();
        const other = objectKeys.get(given);
        if (other !== undefined && other !== key) refuseSecondKey(other);
        objectKeys.set(given, key);
      }
      encodeFrame(writer, key, (w) => (adapter === null ? w.write(given) : w.writeWith(adapter, given)));
      // The table holds what a later opening reads: null for undefined, and
      // the number of a real marker, which only says how to write it.
      const value = (given === undefined ? null : given instanceof Real ? given.value : given) as T;
      changes.push({ key, removed: false, value });
    }
    return { changes, bytes: writer.bytes, replaced: null };
  }

  /** Moves the keys of a solo batch still in flight to `_waiting`, as another call arrives. */
  private _settleSolo(): void {
    const solo = this._solo;
    if (solo === null) return;
    this._solo = null;
    const replaced = solo.replaced!;
    solo.replaced = null;
    solo.changes.forEach(({ key }, i) => {
      // The first change of a key replaced what the file holds.
      if (this._waiting.has(key)) return;
      const value = replaced[i];
      this._waiting.set(key, { batch: solo, inFile: value !== undefined, value });
    });
  }

  /** Marks the key as waiting for `batch`, keeping what the file holds for it. */
  private _touch(key: BoxKey, batch: Batch<T>): void {
    const waiting = this._waiting.get(key);
    if (waiting !== undefined) {
      waiting.batch = batch;
    } else {
      // The table never holds undefined, so undefined means absent.
      const value = this._values.get(key);
      this._waiting.set(key, { batch, inFile: value !== undefined, value });
    }
  }

  private _apply(batch: Batch<T>): void {
    const values = this._values;
    let orderChanges = 0;
    for (const change of batch.changes) if (change.removed || !values.has(change.key)) orderChanges++;
    if (orderChanges > BULK_ORDER_CHANGE) this._order.invalidate();
    const events: BoxEvent<T>[] | null = this._events.hasListeners ? [] : null;
    const replaced = this._waiting.size === 0 ? new Array<Held<T> | undefined>(batch.changes.length) : null;
    if (replaced !== null) {
      batch.replaced = replaced;
      this._solo = batch;
    }
    for (let i = 0; i < batch.changes.length; i++) {
      const { key, removed, value } = batch.changes[i]!;
      const old = values.get(key);
      const present = old !== undefined;
      if (replaced === null) this._touch(key, batch);
      else replaced[i] = old;
      if (removed) {
        if (!present) continue;
        values.delete(key);
        this._order.remove(key);
        events?.push({ key, value: undefined, deleted: true });
      } else {
        if (!present) this._order.add(key);
        values.set(key, value as T);
        if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
        if (value instanceof BoxObject) attach(value, this, key);
        events?.push({ key, value, deleted: false });
      }
      if (old instanceof BoxObject && old !== value) detach(old, this);
    }
    if (events !== null) for (const event of events) this._events.emit(event);
  }

  /** Runs `task` after everything queued before it; a failure does not stop the queue. */
  private _enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this._queue.then(task);
    this._queue = run.then(noop, noop);
    return run;
  }

  private async _openHandle(): Promise<FileHandle> {
    if (this._handle === null) this._handle = await this._fs.open(this._paths.data);
    return this._handle;
  }

  private async _writeBatch(batch: Batch<T>): Promise<void> {
    const bytes = batch.bytes!;
    const position = this._writePosition;
    let handle: FileHandle | null = null;
    try {
      handle = await this._openHandle();
      if (this._tailDirty) {
        await handle.truncate(position);
        this._tailDirty = false;
      }
      if (batch.changes.length === 1) {
        await handle.write(bytes, position);
      } else {
        // A batch of several frames must land whole or not at all. It goes
        // down with its first length field zeroed, which the reader takes for
        // damage at the batch's start, and that field is written last: a
        // write torn anywhere leaves the whole batch behind the damage.
        const head = bytes.slice(0, 4);
        bytes.fill(0, 0, 4);
        await handle.write(bytes, position);
        await handle.write(head, position);
        bytes.set(head, 0);
      }
    } catch (error) {
      if (handle !== null) {
        try {
          await handle.truncate(position);
        } catch {
          this._tailDirty = true;
        }
      } else {
        this._tailDirty = true;
      }
      if (batch === this._solo) this._restoreSolo(batch);
      else this._restore(batch);
      throw error;
    }
    this._writePosition = position + bytes.length;
    if (batch === this._solo) {
      this._solo = null;
      // Alone in flight, the values it replaced were those in the file.
      for (const old of batch.replaced!) if (old !== undefined) this._superseded++;
      batch.replaced = null;
    } else {
      this._written(batch);
    }
  }

  /**
   * The batch is in the file: each of its keys now holds there what the batch
   * gave it, and stops waiting unless a later batch changed it again.
   */
  private _written(batch: Batch<T>): void {
    const waiting = this._waiting;
    // A clear empties the file, so its removals supersede nothing.
    const supersedes = batch.bytes !== null;
    for (const { key, removed, value } of batch.changes) {
      const record = waiting.get(key);
      if (record === undefined) {
        // A key set again later in this same batch (only puts repeat keys):
        // its first frame has already settled, and this one supersedes it.
        this._superseded++;
        continue;
      }
      if (record.inFile && supersedes) this._superseded++;
      if (record.batch === batch) {
        waiting.delete(key);
      } else {
        record.inFile = !removed;
        record.value = value;
      }
    }
  }

  /**
   * Undoes a failed batch in the table: each key that still holds this
   * batch's change goes back to what the data file holds for it. Keys that a
   * later call changed again keep that later change.
   */
  private _restore(batch: Batch<T>): void {
    for (const { key } of batch.changes) {
      const waiting = this._waiting.get(key);
      if (waiting === undefined || waiting.batch !== batch) continue;
      this._waiting.delete(key);
      this._putBack(key, waiting.inFile, waiting.value);
    }
  }

  /** Undoes a failed solo batch: no other call came since, so every key still holds its change. */
  private _restoreSolo(batch: Batch<T>): void {
    this._solo = null;
    const replaced = batch.replaced!;
    batch.replaced = null;
    const done = new Set<BoxKey>();
    batch.changes.forEach(({ key }, i) => {
      if (done.has(key)) return;
      done.add(key);
      this._putBack(key, replaced[i] !== undefined, replaced[i]);
    });
  }

  /** Gives the key back the value the file holds for it (or none), telling the watchers. */
  private _putBack(key: BoxKey, inFile: boolean, held: Held<T> | undefined): void {
    const stored = held instanceof LazyText ? (held.decode() as T) : held;
    const current = this._value(key);
    const present = current !== undefined;
    if (inFile ? current === stored : !present) return;
    if (current instanceof BoxObject && current !== stored) detach(current, this);
    if (!inFile) {
      this._values.delete(key);
      this._order.remove(key);
      this._events.emit({ key, value: undefined, deleted: true });
    } else {
      if (!present) this._order.add(key);
      this._values.set(key, stored as T);
      if (stored instanceof BoxObject) attach(stored, this, key);
      this._events.emit({ key, value: stored, deleted: false });
    }
  }

  /** More than 60 superseded frames, and more than 15 % of the live keys. */
  private _isCompactionDue(): boolean {
    const live = this._values.size;
    return this._superseded > 60 && (live === 0 || this._superseded / live > 0.15);
  }

  /** Queues a compaction, or gives the one already queued. */
  private _scheduleCompaction(): Promise<void> {
    this._compaction ??= this._enqueue(async () => {
      try {
        await this._compact();
      } finally {
        this._compaction = null;
      }
    });
    return this._compaction;
  }

  /**
   * Copies the frames that the data file needs, in file order and unchanged,
   * into the compaction file, then renames it over the data file. Until the
   * rename the data file is untouched, so a failure or a crash on the way
   * loses nothing; a leftover compaction file is removed at the next opening.
   */
  private async _compact(): Promise<void> {
    const handle = await this._openHandle();
    const target = await this._fs.open(this._paths.compaction, { create: true, truncate: true });
    let written: number;
    try {
      written = await compactFrames(handle, this._writePosition, target);
      // The rename must not reach storage before the bytes it publishes.
      await target.sync();
    } catch (error) {
      await target.close().catch(noop);
      throw error;
    }
    await target.close();
    await handle.close();
    this._handle = null;
    try {
      await this._fs.rename(this._paths.compaction, this._paths.data);
    } catch (error) {
      // A file system that replaces by deleting the target first may have
      // stopped between its two steps: then the compaction file is the only
      // copy of the records, and the rename is tried once more.
      if (await this._fs.exists(this._paths.data).catch(() => true)) {
        await this._openHandle().catch(noop);
        throw error;
      }
      await this._fs.rename(this._paths.compaction, this._paths.data);
    }
    this._writePosition = written;
    this._superseded = 0;
    this._tailDirty = false;
    await this._openHandle();
  }
}

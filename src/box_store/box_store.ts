import type { FileSystem } from '../platform/file_system';
import { AdapterRegistry } from './adapter_registry';
import { Box, boxPaths, DAMAGED_SUFFIX, deleteBoxFiles, type BoxLogger } from './box';
import { BoxStoreError } from './box_errors';
import type { TypeAdapter } from './type_adapter';

export interface BoxStoreOptions {
  /** Where the store's two diagnostic lines go; the console by default. */
  logger?: BoxLogger;
}

export interface OpenBoxOptions<T> {
  /** The adapter of the box's values: a typed box writes each value through it. */
  adapter?: TypeAdapter<T>;
}

const noop = (): void => undefined;

/**
 * The key-value record store: named boxes kept as files in one directory,
 * each read into memory once when it opens. Every box name is lower-cased,
 * for every call, so "checkIns" and "checkins" are one box.
 */
export class BoxStore {
  private _directory: string | null = null;
  private readonly _registry = new AdapterRegistry();
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _openings = new Map<string, Promise<Box<unknown>>>();
  private readonly _deletions = new Map<string, Promise<void>>();
  private readonly _logger: BoxLogger;

  constructor(
    private readonly _fs: FileSystem,
    options: BoxStoreOptions = {},
  ) {
    this._logger = options.logger ?? console;
  }

  /** Sets the directory of the box files; call it once, before any box is opened. */
  init(directory: string): void {
    this._directory = directory;
  }

  /** Registers the adapter under its type id (0 to 223). */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._registry.get(typeId) !== undefined;
  }

  /**
   * Opens the box, or gives the one already open. A second request while an
   * opening is in progress waits for it and gets its outcome. A box opened
   * with one record type (adapter, or none for an untyped box) cannot be
   * opened with another.
   */
  openBox<T = unknown>(name: string, options: OpenBoxOptions<T> = {}): Promise<Box<T>> {
    const key = name.toLowerCase();
    const adapter = (options.adapter ?? null) as TypeAdapter<unknown> | null;
    const open = this._boxes.get(key);
    if (open !== undefined) {
      if (open.isOpen) return this._sameType(open, adapter);
      // Still closing: its last writes must be in the file before it is read again.
      return open.close().then(() => this.openBox(name, options));
    }
    const inProgress = this._openings.get(key);
    if (inProgress !== undefined) return inProgress.then((box) => this._sameType(box, adapter));
    const opening = this._open(key, adapter);
    this._openings.set(key, opening);
    const settle = () => {
      if (this._openings.get(key) === opening) this._openings.delete(key);
    };
    opening.then(settle, settle);
    return opening as Promise<Box<T>>;
  }

  private async _open(name: string, adapter: TypeAdapter<unknown> | null): Promise<Box<unknown>> {
    await this._deletions.get(name);
    const directory = this._directory;
    if (directory === null) {
      throw new BoxStoreError(
        'The box store has no directory yet: call init with the documents directory first.',
      );
    }
    if (adapter !== null && !this._registry.has(adapter)) {
      throw new BoxStoreError(
        `The adapter for typeId ${adapter.typeId} of the box "${name}" is not registered.`,
      );
    }
    const box = await Box.open({
      name,
      directory,
      fs: this._fs,
      registry: this._registry,
      logger: this._logger,
      adapter,
      onClosed: (closed) => {
        if (this._boxes.get(name) === closed) this._boxes.delete(name);
      },
    });
    this._boxes.set(name, box);
    return box;
  }

  private _sameType<T>(box: Box<unknown>, adapter: TypeAdapter<unknown> | null): Promise<Box<T>> {
    if (box.adapter !== adapter) {
      return Promise.reject(
        new BoxStoreError(`The box "${box.name}" is already open with another record type.`),
      );
    }
    return Promise.resolve(box as Box<T>);
  }

  /** The open box of that name; fails when it is not open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this._boxes.get(name.toLowerCase());
    if (box === undefined || !box.isOpen) {
      throw new BoxStoreError(`The box "${name.toLowerCase()}" is not open: open it with openBox first.`);
    }
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.get(name.toLowerCase())?.isOpen === true;
  }

  /**
   * Removes the box's files. An open box is closed first (its handles, then
   * its lock file, then its data file); an opening in progress is waited for.
   */
  deleteBoxFromDisk(name: string): Promise<void> {
    return this._afterOpenings(name, async (key, box) => {
      if (box !== undefined) {
        await box.deleteFromDisk();
        return;
      }
      const directory = this._directory;
      if (directory === null) return;
      const paths = boxPaths(this._fs, directory, key);
      await deleteBoxFiles(this._fs, paths);
      await this._fs.delete(paths.lock);
    });
  }

  /**
   * Keeps the box's data file aside as `<name>.box.damaged` (replacing an
   * older one) and removes the box's other files, so that the box opens
   * empty and its records are still there for someone to look at. Under the
   * box's lock; an open box is closed first.
   */
  setDamagedBoxAside(name: string): Promise<void> {
    return this._afterOpenings(name, async (key, box) => {
      await box?.close();
      const directory = this._directory;
      if (directory === null) return;
      const paths = boxPaths(this._fs, directory, key);
      const lock = await this._fs.lock(paths.lock);
      try {
        if (await this._fs.exists(paths.data)) {
          await this._fs.rename(paths.data, this._fs.join(directory, key + DAMAGED_SUFFIX));
        }
        await deleteBoxFiles(this._fs, paths);
        await this._fs.delete(paths.lock);
      } finally {
        await lock.release();
      }
    });
  }

  /** Runs `work` on the box's files after the openings and file work of that box before it. */
  private _afterOpenings(
    name: string,
    work: (key: string, box: Box<unknown> | undefined) => Promise<void>,
  ): Promise<void> {
    const key = name.toLowerCase();
    const previous = this._deletions.get(key) ?? Promise.resolve();
    const deletion = previous.then(async () => {
      await this._openings.get(key)?.catch(noop);
      await work(key, this._boxes.get(key));
    });
    const settled = deletion.then(noop, noop);
    this._deletions.set(key, settled);
    settled.then(() => {
      if (this._deletions.get(key) === settled) this._deletions.delete(key);
    });
    return deletion;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this._openings.values()].map((opening) => opening.catch(noop)));
    await Promise.all([...this._boxes.values()].map((box) => box.close()));
  }
}

let shared: BoxStore | null = null;

/**
 * The one store of this JavaScript runtime. Both entries of the app run in
 * one runtime on a phone, so they must share one table and one write position
 * per box file; the first call creates the store and later calls give it back
 * whatever they pass.
 */
export function sharedBoxStore(fs: FileSystem, options?: BoxStoreOptions): BoxStore {
  shared ??= new BoxStore(fs, options);
  return shared;
}

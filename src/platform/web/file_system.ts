import {
  lockHeldError,
  ProcessLocks,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type LockedFiles,
  type LockedOpening,
  type OpenOptions,
} from '../file_system';
import {
  LOCK_HELD,
  sharedFileWorker,
  startedFileWorker,
  type FileWorker,
  type LockedAnswer,
} from './file_system_worker';
import { sharedOpfsRoot } from './opfs_root';

const tabLocks = new ProcessLocks();
/** Lock requests in progress, so that one tab never races itself for a Web Lock. */
const lockRequests = new Map<string, Promise<FileLock>>();

/**
 * The files of this tab that have open handles, by path. A sync access handle
 * shuts out every other one on its file, so all handles on a file, of every
 * instance, share one body.
 */
const openFiles = new Map<string, SharedFile>();

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function missingFile(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file, '${path}'`), { code: 'ENOENT' });
}

function split(path: string): { parts: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: '${path}'`);
  return { parts, name };
}

/** One spelling per file, whatever slashes the path has. */
function keyOf(path: string): string {
  const { parts, name } = split(path);
  return [...parts, name].join('/');
}

type MovableFileHandle = FileSystemFileHandle & {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** Where the bytes of an open file are read and written. */
interface FileBody {
  size(): Promise<number>;
  read(offset: number, length: number): Promise<Uint8Array>;
  write(bytes: Uint8Array, offset: number): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  /** Lets the file go; nothing is asked of the body afterwards. */
  close(): Promise<void>;
}

/**
 * A file written in place through the worker's sync access handle, which the
 * worker takes at the first call. Every call is posted at once, so the worker
 * sees them in call order, also across the bodies that one path has had.
 */
class WorkerBody implements FileBody {
  constructor(
    readonly worker: FileWorker,
    private readonly _path: string,
    /** Whether the worker holds the file already. */
    private _opened = false,
  ) {}

  private _open(): void {
    if (this._opened) return;
    this._opened = true;
    // The calls posted behind it fail with its error; the next call tries again.
    this.worker.call({ op: 'open', path: this._path }).catch(() => {
      this._opened = false;
    });
  }

  size(): Promise<number> {
    this._open();
    return this.worker.call<number>({ op: 'size', path: this._path });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    this._open();
    return this.worker.call<Uint8Array>({ op: 'read', path: this._path, offset, length });
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    this._open();
    // A copy of its own: the caller may reuse its buffer, and the copy's is handed over whole.
    await this.worker.call({ op: 'write', path: this._path, offset, bytes: bytes.slice() });
  }

  async truncate(length: number): Promise<void> {
    this._open();
    await this.worker.call({ op: 'truncate', path: this._path, length });
  }

  async flush(): Promise<void> {
    if (this._opened) await this.worker.call({ op: 'flush', path: this._path });
  }

  async close(): Promise<void> {
    if (!this._opened) return;
    this._opened = false;
    await this.worker.call({ op: 'close', path: this._path });
  }
}

/**
 * A file written through writable streams, for browsers without sync access
 * handles. Each stream copies the file and replaces it whole when it closes,
 * so a write is never seen half done, at the cost of a copy per write.
 */
class StreamBody implements FileBody {
  constructor(private readonly _file: FileSystemFileHandle) {}

  async size(): Promise<number> {
    return (await this._file.getFile()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const file = await this._file.getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    const stream = await this._file.createWritable({ keepExistingData: true });
    await stream.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> });
    await stream.close();
  }

  async truncate(length: number): Promise<void> {
    const stream = await this._file.createWritable({ keepExistingData: true });
    await stream.truncate(length);
    await stream.close();
  }

  async flush(): Promise<void> {
    // Each write was committed when its stream closed.
  }

  async close(): Promise<void> {
    // A file handle holds nothing open between writes.
  }
}

/**
 * The bytes of a file that was deleted, or replaced by a rename, while
 * handles were open on it: they go on reading and writing what they had, as
 * handles on a removed file do elsewhere, without holding the path.
 */
class DetachedBody implements FileBody {
  constructor(
    private _bytes: Uint8Array,
    private _length = _bytes.length,
  ) {}

  async size(): Promise<number> {
    return this._length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return this._bytes.slice(Math.min(offset, this._length), Math.min(offset + length, this._length));
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    this._reserve(offset + bytes.length);
    this._bytes.set(bytes, offset);
    this._length = Math.max(this._length, offset + bytes.length);
  }

  async truncate(length: number): Promise<void> {
    this._reserve(length);
    // Bytes cut off read as zeros if the file grows again.
    if (length < this._length) this._bytes.fill(0, length, this._length);
    this._length = length;
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}

  private _reserve(length: number): void {
    if (length <= this._bytes.length) return;
    const grown = new Uint8Array(Math.max(length, this._bytes.length * 2));
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
  }
}

/** One open file and the number of handles on it; `key` is null once it has left its path. */
class SharedFile {
  refs = 0;

  constructor(
    public key: string | null,
    public body: FileBody,
  ) {}
}

function makeBody(worker: FileWorker | null, key: string, file: FileSystemFileHandle): FileBody {
  return worker !== null ? new WorkerBody(worker, key) : new StreamBody(file);
}

/** The body of the same kind as `body` for the file now at `key`. */
function bodyAt(body: FileBody, key: string, file: FileSystemFileHandle): FileBody {
  return makeBody(body instanceof WorkerBody ? body.worker : null, key, file);
}

async function readWhole(body: FileBody): Promise<Uint8Array> {
  return body.read(0, await body.size());
}

function release(shared: SharedFile): Promise<void> {
  if (--shared.refs > 0) return Promise.resolve();
  if (shared.key !== null && openFiles.get(shared.key) === shared) openFiles.delete(shared.key);
  return shared.body.close();
}

/** Lets the open handles on `key` keep their bytes in memory, so that the path can be removed or replaced. */
async function detach(key: string): Promise<void> {
  const shared = openFiles.get(key);
  if (shared === undefined) return;
  const bytes = await readWhole(shared.body);
  // The worker lets the file go before anyone can open the path afresh.
  const closing = shared.body.close();
  openFiles.delete(key);
  shared.key = null;
  shared.body = new DetachedBody(bytes);
  await closing;
}

/**
 * The browser's Origin Private File System. Paths are "/"-separated inside
 * it. Open files are written in place through sync access handles that a
 * worker of ours holds, one per file; where the browser has none, through
 * writable streams.
 */
export class OpfsFileSystem implements FileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor() {
    // A worker takes a while to boot on its own thread: the app's files are
    // opened right after start-up, so it boots while the page is still loading.
    void sharedFileWorker();
    // Without a worker, the same for the root directory, whose first answer
    // takes the browser a while; the worker opens the boxes with its own.
    if (
      startedFileWorker() === null &&
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function'
    ) {
      this._root = sharedOpfsRoot();
    }
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  private async _directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this._root ??= sharedOpfsRoot();
    let directory = await this._root;
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }

  private async _file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parts, name } = split(path);
    return (await this._directory(parts, false)).getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    const parts = path.split('/').filter((part) => part !== '');
    if (parts.length === 0) return true;
    const name = parts.pop()!;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this._directory(parts, false);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    // A file or a directory: both asked at once, one answer from the browser instead of two in turn.
    const found = (lookup: Promise<unknown>) =>
      lookup.then(
        () => true,
        (error: unknown) => {
          if (isMissing(error)) return false;
          throw error;
        },
      );
    const [isFile, isDirectory] = await Promise.all([
      found(parent.getFileHandle(name)),
      found(parent.getDirectoryHandle(name)),
    ]);
    return isFile || isDirectory;
  }

  async makeDirectory(path: string): Promise<void> {
    await this._directory(
      path.split('/').filter((part) => part !== ''),
      true,
    );
  }

  async readFile(path: string): Promise<Uint8Array> {
    const shared = openFiles.get(keyOf(path));
    if (shared !== undefined) return readWhole(shared.body);
    const file = await (await this._file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    let file: FileSystemFileHandle;
    try {
      file = await this._file(path, options.create === true);
    } catch (error) {
      if (isMissing(error)) throw missingFile(path);
      throw error;
    }
    // Null where files are written through streams.
    const worker = await sharedFileWorker();
    const key = keyOf(path);
    let shared = openFiles.get(key);
    if (shared === undefined) {
      shared = new SharedFile(key, makeBody(worker, key, file));
      openFiles.set(key, shared);
    }
    shared.refs++;
    const handle = new OpfsFileHandle(shared);
    if (options.truncate) {
      try {
        await shared.body.truncate(0);
      } catch (error) {
        await handle.close();
        throw error;
      }
    }
    return handle;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this._file(from);
    const { parts, name } = split(to);
    const directory = await this._directory(parts, false);
    const fromKey = keyOf(from);
    const toKey = keyOf(to);
    if (fromKey === toKey) return;
    // Neither file may stay open in the worker while it moves; handles on the
    // replaced file keep its bytes, handles on the moved one follow it.
    await detach(toKey);
    const moving = openFiles.get(fromKey);
    if (moving !== undefined) {
      openFiles.delete(fromKey);
      await moving.body.close();
    }
    // Where the moved file is found afterwards.
    let landed = source;
    let moved = false;
    try {
      try {
        // Replaces the target in one step where the browser can; the handle follows the file.
        await (source as MovableFileHandle).move(directory, name);
      } catch (error) {
        if (isMissing(error)) throw error;
        // Copy and remove: the target's writable stream replaces it in one
        // step when it closes, and a crash before the removal leaves both
        // files, which the store sorts out at its next opening.
        const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
        const target = await directory.getFileHandle(name, { create: true });
        const stream = await target.createWritable({ keepExistingData: false });
        await stream.write(bytes);
        await stream.close();
        landed = target;
        moved = true;
        await this.delete(from);
      }
      moved = true;
    } finally {
      if (moving !== undefined) {
        moving.key = moved ? toKey : fromKey;
        moving.body = bodyAt(moving.body, moving.key, landed);
        openFiles.set(moving.key, moving);
      }
    }
  }

  async delete(path: string): Promise<void> {
    const { parts, name } = split(path);
    await detach(keyOf(path));
    try {
      await (await this._directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /**
   * A box's opening in one request to the worker, which asks the browser
   * for each step itself instead of waiting each time for this thread, busy
   * as it is while the app starts. Step by step where the worker cannot,
   * and where this tab already holds the lock or the file.
   */
  async openLocked(directory: string, files: LockedFiles): Promise<LockedOpening> {
    const worker = startedFileWorker();
    const dataKey = keyOf(files.data);
    if (
      worker === null ||
      typeof navigator.locks === 'undefined' ||
      tabLocks.isHeld(files.lock) ||
      lockRequests.has(files.lock) ||
      openFiles.has(dataKey)
    ) {
      return this._openLockedStepByStep(directory, files);
    }
    // This tab's hold on the lock while the worker asks for the browser's,
    // so that a second request of this tab fails at once, as with `lock`.
    let granted = false;
    const lock = tabLocks.acquire(files.lock, async () => {
      if (granted) await worker.call({ op: 'unlock', path: files.lock }).catch(() => undefined);
    });
    let answer: LockedAnswer;
    try {
      answer = await worker.call<LockedAnswer>({
        op: 'openLocked',
        directory,
        lock: files.lock,
        data: dataKey,
        spare: files.spare,
      });
    } catch (error) {
      await lock.release();
      if (error instanceof DOMException && error.name === LOCK_HELD) {
        throw lockHeldError(files.lock, 'another tab');
      }
      // A worker that cannot hold files, or that stopped, leaves it to the steps.
      if (!(error instanceof DOMException) || error.name === 'NotSupportedError') {
        return this._openLockedStepByStep(directory, files);
      }
      throw error;
    }
    granted = true;
    if (!answer.opened) return { lock, opened: null };
    let shared = openFiles.get(dataKey);
    if (shared === undefined) {
      shared = new SharedFile(dataKey, new WorkerBody(worker, dataKey, true));
      openFiles.set(dataKey, shared);
    }
    shared.refs++;
    return { lock, opened: { handle: new OpfsFileHandle(shared), content: answer.content } };
  }

  private async _openLockedStepByStep(directory: string, files: LockedFiles): Promise<LockedOpening> {
    await this.makeDirectory(directory);
    return { lock: await this.lock(files.lock), opened: null };
  }

  lock(path: string): Promise<FileLock> {
    const previous = lockRequests.get(path) ?? Promise.resolve(null);
    const request = previous.then(
      () => this._lock(path),
      () => this._lock(path),
    );
    lockRequests.set(path, request);
    const settle = () => {
      if (lockRequests.get(path) === request) lockRequests.delete(path);
    };
    request.then(settle, settle);
    return request;
  }

  private async _lock(path: string): Promise<FileLock> {
    // The lock file only has to exist; its content means nothing, so nothing is written to it.
    const creating = this._file(path, true);
    if (tabLocks.isHeld(path) || typeof navigator.locks === 'undefined') {
      await creating;
      return tabLocks.acquire(path);
    }
    // A Web Lock keeps another tab of the app out while this one has the box
    // open; its exclusive mode, because the box files are written in place.
    // It is asked for while the lock file is made.
    const requesting = new Promise<(() => void) | null>((resolve, reject) => {
      navigator.locks
        .request(`box-store:${path}`, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((done) => resolve(done));
        })
        .catch(reject);
    });
    let release: (() => void) | null;
    try {
      [, release] = await Promise.all([creating, requesting]);
    } catch (error) {
      // A lock granted beside a failure is given back; the other outcome needs no more care.
      requesting.then(
        (granted) => granted?.(),
        () => undefined,
      );
      creating.catch(() => undefined);
      throw error;
    }
    if (release === null) throw lockHeldError(path, 'another tab');
    return tabLocks.acquire(path, release);
  }
}

class OpfsFileHandle implements FileHandle {
  private _closed = false;

  constructor(private readonly _file: SharedFile) {}

  private _body(): FileBody {
    if (this._closed) throw new Error('The file handle is closed');
    return this._file.body;
  }

  async size(): Promise<number> {
    return this._body().size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return this._body().read(offset, length);
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    await this._body().write(bytes, offset);
  }

  async truncate(length: number): Promise<void> {
    await this._body().truncate(length);
  }

  async sync(): Promise<void> {
    await this._body().flush();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await release(this._file);
  }
}

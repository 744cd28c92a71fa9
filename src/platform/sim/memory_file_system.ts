import {
  lockHeldError,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from '../file_system';

/** Thrown by every call once a simulated crash has happened: the process is gone. */
export class SimulatedCrash extends Error {
  constructor() {
    super('Simulated crash: the process has stopped');
    this.name = 'SimulatedCrash';
  }
}

interface Inode {
  data: Uint8Array;
  size: number;
}

/** The storage that outlives a process: files, directories and the locks of live processes. */
interface Disk {
  files: Map<string, Inode>;
  directories: Set<string>;
  locks: Map<string, { owner: MemoryFileSystem }>;
}

function ioError(code: string, what: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${what}, '${path}'`), { code });
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/**
 * An in-memory file system with switches for the faults the box store must
 * survive: a write that fails, a write torn after some bytes, a truncation
 * that fails, a crash (the process stops mid-write or at any call, keeping
 * exactly what was written before), a rename that fails and short reads.
 *
 * A crash is a process crash: what a write handed over before the crash stays
 * on the disk, the rest of that write and everything after it never happens.
 * `restart()` gives the disk to a new process, as the app's next start.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly _disk: Disk;
  private _crashed = false;
  private _failWrites: { error: Error; skip: number; pathEndsWith: string }[] = [];
  private _tearNextWrite: { afterBytes: number; error: Error } | null = null;
  private _crashAfterBytes: number | null = null;
  private _crashAfterCalls: number | null = null;
  private _failRenames: Error[] = [];
  private _failTruncates: Error[] = [];
  private _shortReads: { maxBytes: number; count: number } | null = null;

  /** Writes that reached the disk, whole or torn, since this process started. */
  writeCount = 0;
  /** Bytes that reached the disk through writes since this process started. */
  bytesWritten = 0;

  constructor(
    private readonly _documents = '/documents',
    disk?: Disk,
  ) {
    this._disk = disk ?? { files: new Map(), directories: new Set(['/']), locks: new Map() };
  }

  // ---- Fault switches.

  /**
   * The next write fails and writes nothing; with `skip`, the write after that
   * many more; with `pathEndsWith`, counting only writes to such paths.
   */
  failNextWrite(
    error: Error = ioError('EIO', 'i/o error', 'write'),
    options: { skip?: number; pathEndsWith?: string } = {},
  ): void {
    this._failWrites.push({ error, skip: options.skip ?? 0, pathEndsWith: options.pathEndsWith ?? '' });
  }

  /** The next write stores only its first `afterBytes` bytes, then fails. */
  tearNextWrite(
    afterBytes: number,
    error: Error = ioError('ENOSPC', 'no space left on device', 'write'),
  ): void {
    this._tearNextWrite = { afterBytes, error };
  }

  /**
   * The process crashes once `bytes` more bytes have been written: the write
   * that crosses the mark is torn there, and every call after throws.
   */
  crashAfterBytes(bytes: number): void {
    this._crashAfterBytes = bytes;
  }

  /** The process crashes at the call after the next `calls` calls, before that call does anything. */
  crashAfterCalls(calls: number): void {
    this._crashAfterCalls = calls;
  }

  /** The next rename fails and moves nothing. */
  failNextRename(error: Error = ioError('EIO', 'i/o error', 'rename')): void {
    this._failRenames.push(error);
  }

  /** The next truncation fails and changes nothing. */
  failNextTruncate(error: Error = ioError('EIO', 'i/o error', 'truncate')): void {
    this._failTruncates.push(error);
  }

  /** The next `count` reads give at most `maxBytes` bytes (0: as if the file ended there). */
  shortenReads(maxBytes: number, count = 1): void {
    this._shortReads = { maxBytes, count };
  }

  get crashed(): boolean {
    return this._crashed;
  }

  /** Turns off every fault switch that has not fired yet. */
  clearFaults(): void {
    this._failWrites = [];
    this._tearNextWrite = null;
    this._crashAfterBytes = null;
    this._crashAfterCalls = null;
    this._failRenames = [];
    this._failTruncates = [];
    this._shortReads = null;
  }

  /** The same disk in a new process: the old process's locks are gone, as are its faults. */
  restart(): MemoryFileSystem {
    this._crashed = true;
    for (const [path, lock] of this._disk.locks) {
      if (lock.owner === this) this._disk.locks.delete(path);
    }
    return new MemoryFileSystem(this._documents, this._disk);
  }

  /** Another process running at the same time over the same disk. */
  otherProcess(): MemoryFileSystem {
    return new MemoryFileSystem(this._documents, this._disk);
  }

  // ---- Inspection and fixtures (no faults apply).

  /** A copy of a file's bytes, or undefined when there is no such file. */
  bytesOf(path: string): Uint8Array | undefined {
    const inode = this._disk.files.get(path);
    return inode === undefined ? undefined : inode.data.slice(0, inode.size);
  }

  /** Sets a file's bytes, creating its directory. */
  setBytes(path: string, bytes: Uint8Array): void {
    this._mkdirs(parentOf(path));
    this._disk.files.set(path, { data: bytes.slice(), size: bytes.length });
  }

  /** The paths of every file, sorted. */
  listFiles(): string[] {
    return [...this._disk.files.keys()].sort();
  }

  // ---- The port.

  private _call(): void {
    if (this._crashed) throw new SimulatedCrash();
    if (this._crashAfterCalls !== null) {
      if (this._crashAfterCalls === 0) this._crash();
      this._crashAfterCalls--;
    }
  }

  private _crash(): never {
    this._crashed = true;
    throw new SimulatedCrash();
  }

  async documentsDirectory(): Promise<string> {
    this._call();
    return this._documents;
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    this._call();
    return this._disk.files.has(path) || this._disk.directories.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this._call();
    if (this._disk.files.has(path)) throw ioError('EEXIST', 'file already exists', path);
    this._mkdirs(path);
  }

  private _mkdirs(path: string): void {
    for (let p = path; !this._disk.directories.has(p); p = parentOf(p)) this._disk.directories.add(p);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this._call();
    const inode = this._inode(path, 'open');
    return this._read(inode, 0, inode.size);
  }

  private _inode(path: string, what: string): Inode {
    const inode = this._disk.files.get(path);
    if (inode === undefined) throw ioError('ENOENT', `no such file or directory, ${what}`, path);
    return inode;
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this._call();
    let inode = this._disk.files.get(path);
    if (inode === undefined) {
      if (!options.create) throw ioError('ENOENT', 'no such file or directory, open', path);
      if (!this._disk.directories.has(parentOf(path))) {
        throw ioError('ENOENT', 'no such file or directory, open', path);
      }
      inode = { data: new Uint8Array(0), size: 0 };
      this._disk.files.set(path, inode);
    } else if (options.truncate) {
      inode.size = 0;
    }
    return new MemoryFileHandle(this, inode, path);
  }

  async rename(from: string, to: string): Promise<void> {
    this._call();
    const failure = this._failRenames.shift();
    if (failure !== undefined) throw failure;
    const inode = this._inode(from, 'rename');
    this._disk.files.delete(from);
    this._disk.files.set(to, inode);
  }

  async delete(path: string): Promise<void> {
    this._call();
    this._disk.files.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    this._call();
    if (this._disk.locks.has(path)) throw lockHeldError(path);
    this.setBytes(path, new Uint8Array(0));
    const lock = { owner: this };
    this._disk.locks.set(path, lock);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        if (this._disk.locks.get(path) === lock) this._disk.locks.delete(path);
      },
    };
  }

  // ---- Used by the handles.

  /** @internal */
  handleCall(): void {
    this._call();
  }

  /** @internal */
  inodeRead(inode: Inode, offset: number, length: number): Uint8Array {
    return this._read(inode, offset, length);
  }

  private _read(inode: Inode, offset: number, length: number): Uint8Array {
    let end = Math.min(inode.size, offset + length);
    if (this._shortReads !== null) {
      end = Math.min(end, offset + this._shortReads.maxBytes);
      if (--this._shortReads.count === 0) this._shortReads = null;
    }
    return offset >= end ? new Uint8Array(0) : inode.data.slice(offset, end);
  }

  /** @internal */
  inodeWrite(inode: Inode, bytes: Uint8Array, offset: number, path: string): void {
    const failure = this._failWrites.find((f) => path.endsWith(f.pathEndsWith));
    if (failure !== undefined) {
      if (failure.skip === 0) {
        this._failWrites.splice(this._failWrites.indexOf(failure), 1);
        throw failure.error;
      }
      failure.skip--;
    }
    let count = bytes.length;
    let error: Error | null = null;
    if (this._tearNextWrite !== null) {
      count = Math.min(count, this._tearNextWrite.afterBytes);
      error = this._tearNextWrite.error;
      this._tearNextWrite = null;
    }
    let crash = false;
    if (this._crashAfterBytes !== null) {
      if (this._crashAfterBytes < count) {
        count = this._crashAfterBytes;
        crash = true;
      } else {
        this._crashAfterBytes -= count;
      }
    }
    this._put(inode, bytes.subarray(0, count), offset);
    this.writeCount++;
    this.bytesWritten += count;
    if (crash) this._crash();
    if (error !== null) throw error;
  }

  private _put(inode: Inode, bytes: Uint8Array, offset: number): void {
    const end = offset + bytes.length;
    if (end > inode.data.length) {
      const grown = new Uint8Array(Math.max(end, inode.data.length * 2));
      grown.set(inode.data.subarray(0, inode.size));
      inode.data = grown;
    }
    // A write past the end leaves zeros in between, as a real file would.
    if (offset > inode.size) inode.data.fill(0, inode.size, offset);
    inode.data.set(bytes, offset);
    if (end > inode.size) inode.size = end;
  }

  /** @internal */
  inodeTruncate(inode: Inode, length: number): void {
    const failure = this._failTruncates.shift();
    if (failure !== undefined) throw failure;
    if (length < inode.size) {
      inode.size = length;
    } else if (length > inode.size) {
      this._put(inode, new Uint8Array(length - inode.size), inode.size);
    }
  }
}

class MemoryFileHandle implements FileHandle {
  private _closed = false;

  constructor(
    private readonly _fs: MemoryFileSystem,
    private readonly _inode: Inode,
    private readonly _path: string,
  ) {}

  private _check(): void {
    this._fs.handleCall();
    if (this._closed) throw ioError('EBADF', 'bad file descriptor', 'handle');
  }

  async size(): Promise<number> {
    this._check();
    return this._inode.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this._check();
    return this._fs.inodeRead(this._inode, offset, length);
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    this._check();
    this._fs.inodeWrite(this._inode, bytes, offset, this._path);
  }

  async truncate(length: number): Promise<void> {
    this._check();
    this._fs.inodeTruncate(this._inode, length);
  }

  async sync(): Promise<void> {
    this._check();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._fs.handleCall();
    this._closed = true;
  }
}

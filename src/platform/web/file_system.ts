import {
  lockHeldError,
  ProcessLocks,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from '../file_system';

const tabLocks = new ProcessLocks();
/** Lock requests in progress, so that one tab never races itself for a Web Lock. */
const lockRequests = new Map<string, Promise<FileLock>>();

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function split(path: string): { parts: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: '${path}'`);
  return { parts, name };
}

/**
 * The browser's Origin Private File System. Paths are "/"-separated inside
 * it. Every write goes through a writable stream, which the browser commits
 * whole when it closes, so a replaced file is never seen half written.
 */
export class OpfsFileSystem implements FileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  private async _directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this._root ??= navigator.storage.getDirectory();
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
    try {
      const parent = await this._directory(parts, false);
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await this._directory(
      path.split('/').filter((part) => part !== ''),
      true,
    );
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const handle = await this._file(path, options.create === true);
    if (options.truncate) await (await handle.createWritable({ keepExistingData: false })).close();
    return new OpfsFileHandle(handle);
  }

  async rename(from: string, to: string): Promise<void> {
    // Copy and remove: the target's writable stream replaces it in one step
    // when it closes, and a crash before the removal leaves both files, which
    // the store sorts out at its next opening.
    const bytes = await this.readFile(from);
    const target = await this._file(to, true);
    const stream = await target.createWritable({ keepExistingData: false });
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const { parts, name } = split(path);
    try {
      await (await this._directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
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
    await (await (await this._file(path, true)).createWritable({ keepExistingData: false })).close();
    if (tabLocks.isHeld(path) || typeof navigator.locks === 'undefined') return tabLocks.acquire(path);
    // A Web Lock keeps another tab of the app out while this one has the box open.
    const release = await new Promise<(() => void) | null>((resolve, reject) => {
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
    if (release === null) throw lockHeldError(path, 'another tab');
    return tabLocks.acquire(path, release);
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(private readonly _handle: FileSystemFileHandle) {}

  async size(): Promise<number> {
    return (await this._handle.getFile()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const file = await this._handle.getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    const stream = await this._handle.createWritable({ keepExistingData: true });
    await stream.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> });
    await stream.close();
  }

  async truncate(length: number): Promise<void> {
    const stream = await this._handle.createWritable({ keepExistingData: true });
    await stream.truncate(length);
    await stream.close();
  }

  async sync(): Promise<void> {
    // Each write was committed when its stream closed.
  }

  async close(): Promise<void> {
    // An OPFS file handle holds nothing open between writes.
  }
}

import { Directory, File, FileMode, Paths, type FileHandle as ExpoFileHandle } from 'expo-file-system';

import {
  cutFilePath,
  ProcessLocks,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from '../file_system';

// On a phone the app's two entries share one runtime and one store, and
// nothing else opens the app's files, so a lock held within the runtime is all
// the exclusion there is to have; it refuses only a second store of this
// runtime (and a refused lock fails the opening, it never deletes the box).
const runtimeLocks = new ProcessLocks();

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file, '${path}'`), { code: 'ENOENT' });
}

/** The phone's file system over expo-file-system's File, Directory and FileHandle. */
export class NativeFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    return Paths.document.uri;
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const file = new File(path);
    if (!file.exists) {
      if (!options.create) throw notFound(path);
      file.create();
    } else if (options.truncate) {
      file.open(FileMode.Truncate).close();
    }
    return new NativeFileHandle(path);
  }

  async rename(from: string, to: string): Promise<void> {
    new File(from).moveSync(new File(to), { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async lock(path: string): Promise<FileLock> {
    try {
      new File(path).create({ overwrite: true });
    } catch {
      // The lock file only marks the box as open; the lock itself is the runtime's.
    }
    return runtimeLocks.acquire(path);
  }
}

/**
 * Settles what a cut left behind. The module moves with overwrite by deleting
 * the target first, so a cut that failed or was killed between the two steps
 * of its move left the file missing and its copy beside it, whole: the copy
 * becomes the file. Beside a file that is there, the copy is a leftover of a
 * cut that never reached its move (the file is still whole) and goes.
 */
function settleCut(path: string): void {
  const file = new File(path);
  const copy = new File(cutFilePath(path));
  if (!copy.exists) return;
  if (file.exists) copy.delete();
  else copy.moveSync(file);
}

class NativeFileHandle implements FileHandle {
  /** Null after a truncation that could not open the file again; the next call tries again. */
  private _handle: ExpoFileHandle | null;
  private _closed = false;

  constructor(private readonly _path: string) {
    this._handle = new File(_path).open(FileMode.ReadWrite);
  }

  async size(): Promise<number> {
    return this._native().size ?? new File(this._path).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const count = Math.min(length, (await this.size()) - offset);
    if (count <= 0) return new Uint8Array(0);
    const handle = this._native();
    handle.offset = offset;
    return handle.readBytes(count);
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    const handle = this._native();
    handle.offset = offset;
    handle.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const size = await this.size();
    if (length === size) return;
    if (length > size) {
      await this.write(new Uint8Array(length - size), size);
      return;
    }
    const handle = this._native();
    handle.offset = 0;
    const kept = length === 0 ? null : handle.readBytes(length);
    handle.close();
    this._handle = null;
    if (kept === null) {
      try {
        new File(this._path).open(FileMode.Truncate).close();
      } finally {
        this._reopen();
      }
      return;
    }
    // The module cannot cut a file to a length other than 0: the part that
    // stays is written to a sibling, which is then moved over the file.
    // On a failure the copy is deleted only while the file is there: a move
    // that failed after deleting the file leaves the copy as the one holder
    // of the records, and it becomes the file.
    try {
      const copy = new File(cutFilePath(this._path));
      copy.create({ overwrite: true });
      copy.write(kept);
      copy.moveSync(new File(this._path), { overwrite: true });
    } finally {
      this._reopen();
    }
  }

  async sync(): Promise<void> {
    // Nothing to call: each write goes straight to the file.
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._handle?.close();
    this._handle = null;
  }

  private _reopen(): void {
    settleCut(this._path);
    this._handle = new File(this._path).open(FileMode.ReadWrite);
  }

  /**
   * The native handle. A closed handle is refused here rather than in the
   * module: iOS raises on a seek through a closed handle, which would take
   * the app down.
   */
  private _native(): ExpoFileHandle {
    if (this._closed) throw new Error(`The file handle of '${this._path}' is closed`);
    if (this._handle === null) this._reopen();
    return this._handle!;
  }
}

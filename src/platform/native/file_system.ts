import { Directory, File, FileMode, Paths, type FileHandle as ExpoFileHandle } from 'expo-file-system';

import {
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

class NativeFileHandle implements FileHandle {
  private _handle: ExpoFileHandle;
  private _closed = false;

  constructor(private readonly _path: string) {
    this._handle = new File(_path).open(FileMode.ReadWrite);
  }

  async size(): Promise<number> {
    this._ensureOpen();
    return this._handle.size ?? new File(this._path).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const count = Math.min(length, (await this.size()) - offset);
    if (count <= 0) return new Uint8Array(0);
    this._handle.offset = offset;
    return this._handle.readBytes(count);
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    this._ensureOpen();
    this._handle.offset = offset;
    this._handle.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const size = await this.size();
    if (length === size) return;
    if (length > size) {
      await this.write(new Uint8Array(length - size), size);
      return;
    }
    this._handle.offset = 0;
    const kept = length === 0 ? null : this._handle.readBytes(length);
    this._handle.close();
    try {
      if (kept === null) {
        new File(this._path).open(FileMode.Truncate).close();
      } else {
        // The module cannot cut a file to a length other than 0: write the
        // part that stays to a sibling and move it over the file.
        const copy = new File(`${this._path}.cut`);
        try {
          copy.create({ overwrite: true });
          copy.write(kept);
          copy.moveSync(new File(this._path), { overwrite: true });
        } catch (error) {
          // The file is as it was; a half-made copy of its records must not stay behind.
          if (copy.exists) copy.delete();
          throw error;
        }
      }
    } finally {
      this._handle = new File(this._path).open(FileMode.ReadWrite);
    }
  }

  async sync(): Promise<void> {
    // Nothing to call: each write goes straight to the file.
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._handle.close();
  }

  /**
   * Refuses a closed handle here rather than in the module: iOS raises on a
   * seek through a closed handle, which would take the app down.
   */
  private _ensureOpen(): void {
    if (this._closed) throw new Error(`The file handle of '${this._path}' is closed`);
  }
}

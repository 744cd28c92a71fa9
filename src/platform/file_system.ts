/**
 * The file system as the box store uses it: whole-file reads at opening,
 * positioned writes on one open handle, truncation, an atomic replace by
 * rename, and a per-process lock on a lock file.
 *
 * Paths are opaque texts made by `join`; each implementation decides their
 * form (a POSIX path on Node, a file:// URI on a phone, a path inside the
 * Origin Private File System in a browser).
 */
export interface FileSystem {
  /** The app's documents directory: a place the system does not clear. */
  documentsDirectory(): Promise<string>;
  /** The path of `name` inside `directory`. */
  join(directory: string, name: string): string;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is left alone. */
  makeDirectory(path: string): Promise<void>;
  /** The whole content of a file, in a fresh array that the file system never reuses (the box store keeps views into it). */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Opens a file for reading and writing. Without `create` the file must
   * exist; with `truncate` it is emptied first.
   */
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /** Moves a file to a new path, replacing a file that is already there, in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a path where nothing exists is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Creates or empties the lock file and takes an exclusive lock on it
   * without waiting. A lock that this process already holds is granted again,
   * so the app's two entries, which share one runtime, never shut each other
   * out. Fails when another process holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenOptions {
  /** Create the file when it does not exist. */
  create?: boolean;
  /** Empty the file on opening. */
  truncate?: boolean;
}

/** An open file. Offsets and lengths are in bytes. */
export interface FileHandle {
  /** The file's current length. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer, or none, where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; writing at the file's length appends. */
  write(bytes: Uint8Array, offset: number): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Forces written bytes to storage where the platform can; otherwise does nothing. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Gives the lock back; the last release of a re-entered lock frees it. */
  release(): Promise<void>;
}

/**
 * The locks that one JavaScript runtime holds, counted so that a second
 * request from the same runtime is granted again. Each implementation keeps
 * one of these and adds what its platform offers against other processes.
 */
export class ProcessLocks {
  private readonly _held = new Map<string, { count: number; onLastRelease?: () => Promise<void> | void }>();

  /** Whether this runtime holds the lock already. */
  isHeld(path: string): boolean {
    return this._held.has(path);
  }

  /**
   * Counts one more holder of `path` and returns its release. The first
   * holder's `onLastRelease` runs when the last holder lets go.
   */
  acquire(path: string, onLastRelease?: () => Promise<void> | void): FileLock {
    const held = this._held.get(path);
    if (held === undefined) this._held.set(path, { count: 1, onLastRelease });
    else held.count++;
    let released = false;
    return {
      release: async () => {
        const current = this._held.get(path);
        if (released || current === undefined) return;
        released = true;
        if (--current.count > 0) return;
        this._held.delete(path);
        await current.onLastRelease?.();
      },
    };
  }
}

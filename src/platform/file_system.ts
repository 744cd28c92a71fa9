/**
 * The file system as the box store uses it: whole-file reads at opening,
 * positioned writes on one open handle, truncation, an atomic replace by
 * rename, and an exclusive lock on a lock file.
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
  /**
   * Moves a file to a new path, replacing a file that is already there. On a
   * phone that is two steps (the module deletes the target, then renames), so
   * a failure or a stop between them leaves the source whole and no target.
   */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a path where nothing exists is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on the lock file, creating it, without waiting.
   * The lock has one holder: any second request fails with a lock error until
   * it is released, also one from this runtime (a second store over the same
   * directory would write over the first one's frames). The app's two entries
   * share one store, which asks once per box.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * What opening a box asks, in one step where the platform can do it
   * quicker than step by step: makes `directory`, takes the lock at
   * `files.lock` as `lock` does and, unless a file lies at `files.spare`,
   * opens `files.data` (made when missing) and reads it whole. With a spare
   * file only the lock is taken, and the caller goes on step by step. Only
   * a file system that cuts files in place (no `cutFilePath` copy) has it.
   */
  openLocked?(directory: string, files: LockedFiles): Promise<LockedOpening>;
}

/** The files that `openLocked` takes: a lock file, a data file, and a spare file beside it. */
export interface LockedFiles {
  lock: string;
  data: string;
  spare: string;
}

export interface LockedOpening {
  lock: FileLock;
  /** The data file, open, and its content; null when a spare file was found. */
  opened: { handle: FileHandle; content: Uint8Array } | null;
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
  /**
   * Cuts the file to `length` bytes. Where the platform cannot cut a file in
   * place, it writes the part that stays to `cutFilePath(path)` and moves
   * that over the file; stopped between the move's steps, it leaves the file
   * missing and that copy whole beside it, and the file's next opener makes
   * the copy the file.
   */
  truncate(length: number): Promise<void>;
  /** Forces written bytes to storage where the platform can; otherwise does nothing. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Gives the lock back; a second release does nothing. */
  release(): Promise<void>;
}

/** The error of a lock request while another holder has the lock. */
export function lockHeldError(path: string, holder = 'another holder'): Error {
  return Object.assign(
    new Error(`EAGAIN: resource temporarily unavailable, lock '${path}' is held by ${holder}`),
    {
      code: 'EAGAIN',
    },
  );
}

/**
 * The locks that one JavaScript runtime holds. Each implementation keeps one
 * of these and adds what its platform offers against other processes.
 */
export class ProcessLocks {
  private readonly _held = new Map<string, { onRelease?: () => Promise<void> | void }>();

  /** Whether this runtime holds the lock. */
  isHeld(path: string): boolean {
    return this._held.has(path);
  }

  /**
   * Records the one holder of `path` and returns its release, which runs
   * `onRelease`; fails with the lock error while the lock is held.
   */
  acquire(path: string, onRelease?: () => Promise<void> | void): FileLock {
    if (this._held.has(path)) throw lockHeldError(path);
    const entry = { onRelease };
    this._held.set(path, entry);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        if (this._held.get(path) === entry) this._held.delete(path);
        await entry.onRelease?.();
      },
    };
  }
}

/** Where a truncation that cannot cut in place keeps the part of the file at `path` that stays. */
export function cutFilePath(path: string): string {
  return `${path}.cut`;
}

import * as fs from 'node:fs';
import * as path from 'node:path';

import { randomBytes } from 'node:crypto';

import {
  lockHeldError,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from '../file_system';

/** A plain Uint8Array over a Buffer's bytes, so that `slice` copies as everywhere else. */
function plain(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * The file system of Node, for tests and tools. The calls are synchronous
 * under their promises: the store's writes are small, and a thread-pool round
 * trip would cost more than the write itself.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly _documentsDirectory: string) {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this._documentsDirectory);
  }

  join(directory: string, name: string): string {
    return path.join(directory, name);
  }

  async exists(target: string): Promise<boolean> {
    return fs.existsSync(target);
  }

  async makeDirectory(target: string): Promise<void> {
    fs.mkdirSync(target, { recursive: true });
  }

  async readFile(target: string): Promise<Uint8Array> {
    return plain(fs.readFileSync(target));
  }

  async open(target: string, options: OpenOptions = {}): Promise<FileHandle> {
    const { O_RDWR, O_CREAT, O_TRUNC } = fs.constants;
    const flags = O_RDWR | (options.create ? O_CREAT : 0) | (options.truncate ? O_TRUNC : 0);
    return new NodeFileHandle(fs.openSync(target, flags));
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  async delete(target: string): Promise<void> {
    fs.rmSync(target, { force: true });
  }

  async lock(target: string): Promise<FileLock> {
    return lockAcrossProcesses(target);
  }
}

// Node has no advisory file lock of its own, and tests and tools run in
// processes of their own, so the lock is a file: it exists only while a holder
// has the box, and names that holder ("<process id> <token>"). A holder whose
// process is gone (it ended with the box open) is stale, and its file is taken
// over; a live one, this process included, keeps everyone else out.

/** What the lock file says about its holder, or null when there is no lock file. */
function readHolder(target: string): string | null {
  try {
    return fs.readFileSync(target, 'utf8');
  } catch (error) {
    if (isCode(error, 'ENOENT')) return null;
    throw error;
  }
}

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

/** Whether the process named by a lock file's text is running; an unreadable text names none. */
function holderIsRunning(holder: string): boolean {
  const match = /^(\d+) [0-9a-f]+$/.exec(holder);
  if (match === null) return false;
  const pid = Number(match[1]);
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return !isCode(error, 'ESRCH');
  }
}

/**
 * Creates the lock file with its whole text in one step: the text is written
 * under a name of its own and linked into place, which fails when the lock
 * file exists. So a lock file is never seen half written.
 */
function tryCreate(target: string, text: string): boolean {
  const draft = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(draft, text, { flag: 'wx' });
  try {
    fs.linkSync(draft, target);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/**
 * Removes the lock file at `target` if it still says `stale`, and tells
 * whether it went. Only one process at a time may remove a given stale text:
 * it first makes a take-over file named after that text, exclusively, and
 * checks the lock file again under it. Nobody else can remove the stale file
 * meanwhile, and a lock file made after it went never says the same text (each
 * holder's text has a token of its own), so a live lock is never removed.
 *
 * A take-over file left by a process that died during its take-over is itself
 * stale, and is taken over the same way, one level further.
 */
function removeStale(target: string, stale: string, text: string): boolean {
  const token = /^\d+ ([0-9a-f]+)$/.exec(stale)?.[1] ?? 'unreadable';
  const takeOver = `${target}.${token}.takeover`;
  for (let round = 0; round < 4; round++) {
    if (tryCreate(takeOver, text)) {
      try {
        if (readHolder(target) !== stale) return false;
        fs.rmSync(target, { force: true });
        return true;
      } finally {
        fs.rmSync(takeOver, { force: true });
      }
    }
    const other = readHolder(takeOver);
    if (other === null) continue;
    // Another process is taking it over: the lock will be its.
    if (holderIsRunning(other)) return false;
    removeStale(takeOver, other, text);
  }
  return false;
}

async function lockAcrossProcesses(target: string): Promise<FileLock> {
  const text = `${process.pid} ${randomBytes(8).toString('hex')}`;
  // A few rounds: a holder may let go, or a stale file be taken over, between the steps.
  for (let round = 0; round < 4; round++) {
    if (tryCreate(target, text)) {
      let released = false;
      return {
        release: async () => {
          if (released) return;
          released = true;
          if (readHolder(target) === text) fs.rmSync(target, { force: true });
        },
      };
    }
    const holder = readHolder(target);
    if (holder === null) continue;
    if (holderIsRunning(holder)) {
      throw lockHeldError(target, holder.startsWith(`${process.pid} `) ? 'this process' : 'another process');
    }
    removeStale(target, holder, text);
  }
  throw lockHeldError(target);
}

class NodeFileHandle implements FileHandle {
  private _closed = false;

  constructor(private readonly _fd: number) {}

  async size(): Promise<number> {
    return fs.fstatSync(this._fd).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Not zeroed: every byte handed out is one that was read.
    const out = plain(Buffer.allocUnsafeSlow(length));
    let done = 0;
    while (done < length) {
      const n = fs.readSync(this._fd, out, done, length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.slice(0, done);
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += fs.writeSync(this._fd, bytes, done, bytes.length - done, offset + done);
    }
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this._fd, length);
  }

  async sync(): Promise<void> {
    fs.fsyncSync(this._fd);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    fs.closeSync(this._fd);
  }
}

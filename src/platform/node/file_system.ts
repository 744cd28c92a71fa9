import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  ProcessLocks,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from '../file_system';

// Node has no advisory file lock of its own, so the lock covers this process
// only: enough for tests and tools, which never run two writers over one folder.
const processLocks = new ProcessLocks();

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
    fs.writeFileSync(target, new Uint8Array(0));
    return processLocks.acquire(target);
  }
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

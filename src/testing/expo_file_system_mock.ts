// A working in-memory stand-in for the parts of expo-file-system that the
// phone adapters use. It follows the native module's behaviour on a device:
// URIs under a document directory, `create` refusing an existing file unless
// told to overwrite, `delete` refusing a missing one, a move that replaces its
// target only when asked, and handles that keep the file they opened even when
// another file is moved over its name (as a POSIX descriptor does).
//
// A move or copy that may overwrite is two steps, as in the module: it removes
// what lies at the target, then renames or copies (ios/FileSystemPath.swift,
// `move` and `copy`: `removeItem` then `moveItem` / `copyItem`; Android
// fsops/CopyMoveStrategy.kt, `LocalFile.prepareAsDestination` deletes the
// target, then `tryNativeMove` renames). A failure, or the app's death, can
// come between the two: `failNext('moveRename')`, `crashAt('moveRename')`.

/** The bytes of one file; a handle holds on to this, not to the name. */
interface Inode {
  bytes: Uint8Array;
}

type Entry = { kind: 'file'; inode: Inode } | { kind: 'directory' };

/** Names of the calls that `failNext` can make throw. */
export type MockFileOperation =
  | 'create'
  | 'delete'
  | 'move'
  /** A move's second step, after it removed the target it overwrites. */
  | 'moveRename'
  | 'copy'
  /** A copy's second step, after it removed the target it overwrites. */
  | 'copyWrite'
  | 'write'
  | 'bytes'
  | 'open'
  | 'readBytes'
  | 'writeBytes'
  | 'makeDirectory';

const DOCUMENT_DIRECTORY = 'file:///data/user/0/com.quilocheckin.app/files/';
const CACHE_DIRECTORY = 'file:///data/user/0/com.quilocheckin.app/cache/';

const entries = new Map<string, Entry>();
const failures = new Map<MockFileOperation, Error[]>();
let openHandles = 0;
/** The call at which the app dies; once it has, every call fails until `restart`. */
let crashAt: MockFileOperation | null = null;
let crashed = false;

/** What every call of a process that died throws. */
export class MockAppKilled extends Error {
  constructor() {
    super('The app was killed');
  }
}

/** The key of a URI: no trailing slash, so a file and a directory URI of one place meet. */
function keyOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed === 'file:' ? 'file:///' : trimmed;
}

function parentOf(key: string): string | null {
  const cut = key.lastIndexOf('/');
  if (cut <= 'file://'.length) return null;
  return key.slice(0, cut);
}

function seed(): void {
  entries.clear();
  for (const directory of [DOCUMENT_DIRECTORY, CACHE_DIRECTORY]) {
    let key: string | null = keyOf(directory);
    while (key !== null) {
      entries.set(key, { kind: 'directory' });
      key = parentOf(key);
    }
  }
}
seed();

function maybeFail(operation: MockFileOperation): void {
  if (operation === crashAt) crashed = true;
  if (crashed) throw new MockAppKilled();
  const queued = failures.get(operation);
  const error = queued?.shift();
  if (error !== undefined) throw error;
}

function joinUris(parts: (string | { uri: string })[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const [first = '', ...rest] = texts;
  return rest.reduce((uri, part) => `${uri.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`, first);
}

function fileEntry(uri: string): { kind: 'file'; inode: Inode } | undefined {
  const entry = entries.get(keyOf(uri));
  return entry?.kind === 'file' ? entry : undefined;
}

function requireParent(key: string, uri: string): void {
  const parent = parentOf(key);
  if (parent === null || entries.get(parent)?.kind !== 'directory') {
    throw new Error(`Unable to create '${uri}': the parent directory does not exist`);
  }
}

function makeDirectories(key: string): void {
  const missing: string[] = [];
  for (let at: string | null = key; at !== null && !entries.has(at); at = parentOf(at)) missing.push(at);
  for (const at of missing.reverse()) entries.set(at, { kind: 'directory' });
}

function removeTree(key: string): void {
  for (const other of [...entries.keys()]) {
    if (other === key || other.startsWith(`${key}/`)) entries.delete(other);
  }
}

function encode(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

export class FileHandle {
  private _offset = 0;
  private _closed = false;

  constructor(
    private readonly _inode: Inode,
    private readonly _mode: FileMode,
  ) {
    openHandles++;
    if (_mode === FileMode.Truncate) _inode.bytes = new Uint8Array(0);
    if (_mode === FileMode.Append) this._offset = _inode.bytes.length;
  }

  get offset(): number | null {
    return this._closed ? null : this._offset;
  }

  set offset(value: number | null) {
    if (value === null) return;
    this._ensureOpen();
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`Bad file offset ${value}`);
    this._offset = value;
  }

  get size(): number | null {
    return this._closed ? null : this._inode.bytes.length;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    this._ensureOpen();
    if (this._mode !== FileMode.ReadWrite && this._mode !== FileMode.ReadOnly) {
      throw new Error('Cannot read. File opened in write-only mode.');
    }
    maybeFail('readBytes');
    const bytes = this._inode.bytes;
    const end = Math.min(bytes.length, this._offset + Math.max(0, length));
    const out = new Uint8Array(Math.max(0, end - this._offset));
    out.set(bytes.subarray(this._offset, this._offset + out.length));
    this._offset += out.length;
    return out;
  }

  writeBytes(bytes: Uint8Array): void {
    this._ensureOpen();
    if (this._mode === FileMode.ReadOnly) throw new Error('Cannot write. File opened in read-only mode.');
    maybeFail('writeBytes');
    const end = this._offset + bytes.length;
    const current = this._inode.bytes;
    if (end > current.length) {
      // A write past the end leaves zeros in the gap, as on a device.
      const grown = new Uint8Array(end);
      grown.set(current);
      this._inode.bytes = grown;
    }
    this._inode.bytes.set(bytes, this._offset);
    this._offset = end;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    openHandles--;
  }

  private _ensureOpen(): void {
    if (this._closed) throw new Error('file handle is closed');
  }
}

export class File {
  private _uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this._uri = joinUris(uris);
    if (!this._uri.startsWith('file://') || this._uri.endsWith('/')) {
      throw new Error(`Not a file URI: '${this._uri}'`);
    }
  }

  get uri(): string {
    return this._uri;
  }

  get name(): string {
    return this._uri.slice(this._uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return fileEntry(this._uri) !== undefined;
  }

  get size(): number {
    return fileEntry(this._uri)?.inode.bytes.length ?? 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    maybeFail('create');
    const key = keyOf(this._uri);
    const existing = entries.get(key);
    if (existing?.kind === 'directory') throw new Error(`'${this._uri}' is a directory`);
    if (existing !== undefined && !options.overwrite) throw new Error(`'${this._uri}' already exists`);
    if (options.intermediates) {
      const parent = parentOf(key);
      if (parent !== null) makeDirectories(parent);
    }
    requireParent(key, this._uri);
    entries.set(key, { kind: 'file', inode: { bytes: new Uint8Array(0) } });
  }

  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    maybeFail('write');
    const bytes = encode(content);
    const entry = fileEntry(this._uri);
    if (entry === undefined) {
      this.create();
      this.write(bytes);
      return;
    }
    if (options.append) {
      const joined = new Uint8Array(entry.inode.bytes.length + bytes.length);
      joined.set(entry.inode.bytes);
      joined.set(bytes, entry.inode.bytes.length);
      entry.inode.bytes = joined;
    } else {
      // The device rewrites the file in place: open handles see the new bytes.
      entry.inode.bytes = bytes;
    }
  }

  bytesSync(): Uint8Array {
    maybeFail('bytes');
    const entry = fileEntry(this._uri);
    if (entry === undefined) throw new Error(`Unable to read '${this._uri}': no such file`);
    return entry.inode.bytes.slice();
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.bytesSync() as Uint8Array<ArrayBuffer>;
  }

  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  delete(): void {
    maybeFail('delete');
    if (fileEntry(this._uri) === undefined)
      throw new Error(`Unable to delete '${this._uri}': it does not exist`);
    entries.delete(keyOf(this._uri));
  }

  info(): { exists: boolean; uri: string; size?: number } {
    const entry = fileEntry(this._uri);
    return entry === undefined
      ? { exists: false, uri: this._uri }
      : { exists: true, uri: this._uri, size: entry.inode.bytes.length };
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    maybeFail('open');
    const entry = fileEntry(this._uri);
    if (entry === undefined) throw new Error(`Unable to open '${this._uri}': no such file`);
    return new FileHandle(entry.inode, mode);
  }

  moveSync(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    maybeFail('move');
    const target = this._relocationTarget(destination, options);
    const entry = fileEntry(this._uri) as { kind: 'file'; inode: Inode };
    entries.delete(keyOf(target));
    maybeFail('moveRename');
    entries.delete(keyOf(this._uri));
    entries.set(keyOf(target), entry);
    this._uri = target;
  }

  async move(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(destination, options);
  }

  copySync(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    maybeFail('copy');
    const target = this._relocationTarget(destination, options);
    const entry = fileEntry(this._uri) as { kind: 'file'; inode: Inode };
    entries.delete(keyOf(target));
    maybeFail('copyWrite');
    entries.set(keyOf(target), { kind: 'file', inode: { bytes: entry.inode.bytes.slice() } });
  }

  async copy(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    this.copySync(destination, options);
  }

  /** Where a move or copy lands; refuses a missing source and an unwanted replacement. */
  private _relocationTarget(destination: File | Directory, options: { overwrite?: boolean }): string {
    if (fileEntry(this._uri) === undefined) throw new Error(`'${this._uri}' does not exist`);
    const target =
      destination instanceof Directory ? joinUris([destination.uri, this.name]) : destination.uri;
    const key = keyOf(target);
    requireParent(key, target);
    const existing = entries.get(key);
    if (existing?.kind === 'directory') throw new Error(`'${target}' is a directory`);
    if (existing !== undefined && !options.overwrite)
      throw new Error(`Destination '${target}' already exists`);
    return target;
  }
}

export class Directory {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    const joined = joinUris(uris);
    if (!joined.startsWith('file://')) throw new Error(`Not a file URI: '${joined}'`);
    this.uri = joined.endsWith('/') ? joined : `${joined}/`;
  }

  get name(): string {
    const key = keyOf(this.uri);
    return key.slice(key.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return entries.get(keyOf(this.uri))?.kind === 'directory';
  }

  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}): void {
    maybeFail('makeDirectory');
    const key = keyOf(this.uri);
    const existing = entries.get(key);
    if (existing?.kind === 'file') throw new Error(`'${this.uri}' is a file`);
    if (existing !== undefined) {
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error(`'${this.uri}' already exists`);
      removeTree(key);
    }
    if (options.intermediates) makeDirectories(key);
    else {
      requireParent(key, this.uri);
      entries.set(key, { kind: 'directory' });
    }
  }

  delete(): void {
    maybeFail('delete');
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    removeTree(keyOf(this.uri));
  }

  list(): (File | Directory)[] {
    const key = keyOf(this.uri);
    if (!this.exists) throw new Error(`'${this.uri}' does not exist`);
    return [...entries.entries()]
      .filter(([other]) => parentOf(other) === key)
      .map(([other, entry]) => (entry.kind === 'file' ? new File(other) : new Directory(other)));
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(DOCUMENT_DIRECTORY);
  }

  static get cache(): Directory {
    return new Directory(CACHE_DIRECTORY);
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const entry = entries.get(keyOf(uris.join('/')));
    return {
      exists: entry !== undefined,
      isDirectory: entry === undefined ? null : entry.kind === 'directory',
    };
  }
}

/** Controls for tests: the stored files, open handles and injected failures. */
export const __mockFileSystem = {
  /** Back to the empty document and cache directories, with no failure queued. */
  reset(): void {
    seed();
    failures.clear();
    openHandles = 0;
    crashAt = null;
    crashed = false;
  },
  /**
   * The app dies at the next call of `operation`, before that call does
   * anything (for `moveRename`: after the move removed its target); every
   * later call throws `MockAppKilled` until `restart`.
   */
  crashAt(operation: MockFileOperation): void {
    crashAt = operation;
  },
  /** Whether the app died at the call `crashAt` named. */
  get crashed(): boolean {
    return crashed;
  },
  /** The app's next start: the files stay as the dead app left them; its handles are gone. */
  restart(): void {
    crashAt = null;
    crashed = false;
    failures.clear();
    openHandles = 0;
  },
  /** Makes the next call of `operation` throw `error` before it changes anything. */
  failNext(operation: MockFileOperation, error: Error = new Error(`Injected ${operation} failure`)): void {
    const queued = failures.get(operation) ?? [];
    queued.push(error);
    failures.set(operation, queued);
  },
  /** The handles opened and not yet closed. */
  get openHandles(): number {
    return openHandles;
  },
  /** The URIs of the stored files, sorted. */
  files(): string[] {
    return [...entries.entries()]
      .filter(([, entry]) => entry.kind === 'file')
      .map(([key]) => key)
      .sort();
  },
};

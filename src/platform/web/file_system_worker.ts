// The dedicated Worker that writes the box files in place. Only a worker may
// hold a sync access handle, and only through one can a file be written at an
// offset without the browser copying the whole file for every write.

/** What the page asks of the worker; `path` is a file's "/"-separated path in the Origin Private File System. */
export type WorkerRequest =
  | { op: 'probe' }
  | { op: 'open'; path: string }
  | { op: 'size'; path: string }
  | { op: 'read'; path: string; offset: number; length: number }
  | { op: 'write'; path: string; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'flush'; path: string }
  | { op: 'close'; path: string }
  | { op: 'openLocked'; directory: string; lock: string; data: string; spare: string }
  | { op: 'unlock'; path: string };

/** The worker's answer to `openLocked`: the data file's content, or none when a spare file lies beside it. */
export type LockedAnswer = { opened: true; content: Uint8Array } | { opened: false };

/** The error name of a lock that another holder has. */
export const LOCK_HELD = 'LockHeldError';

type Envelope = WorkerRequest & { id: number };

type Answer = { id: number; result: unknown } | { id: number; error: { name: string; message: string } };

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(length: number): void;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  navigator: {
    storage: { getDirectory(): Promise<FileSystemDirectoryHandle> };
    locks?: {
      request(
        name: string,
        options: { ifAvailable: true },
        callback: (lock: unknown) => Promise<void> | undefined,
      ): Promise<unknown>;
    };
  };
  onmessage: ((event: { data: Envelope }) => void) | null;
  postMessage(message: Answer, transfer?: Transferable[]): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/**
 * The worker's whole program. It runs from its own source text (see
 * `startFileWorker`), so it must not use anything from outside its body, and
 * it sticks to plain functions and promise chains, which the bundler's
 * transforms leave without helpers of their own.
 *
 * The requests on one file run one after another in arrival order, so a
 * write is on the file before any later request of the page sees it; the
 * requests on different files do not wait for each other.
 */
export function fileWorkerMain(): void {
  const scope = self as unknown as WorkerScope;
  const handles = new Map<string, SyncAccessHandle>();
  /** Why a file could not be opened: the calls queued behind the opening fail with it. */
  const failures = new Map<string, unknown>();
  const queues = new Map<string, Promise<void>>();
  /** The releases of the box locks this worker holds, by lock file. */
  const locks = new Map<string, () => void>();

  // The root is asked for once, as the worker starts: its first answer takes the browser a while.
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  function rootDirectory(): Promise<FileSystemDirectoryHandle> {
    if (root === null) {
      root = scope.navigator.storage.getDirectory();
      root.catch(() => {
        root = null;
      });
    }
    return root;
  }
  rootDirectory().catch(() => undefined);

  function partsOf(path: string): string[] {
    return path.split('/').filter((part) => part !== '');
  }

  function directoryAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = rootDirectory();
    parts.forEach((part) => {
      directory = directory.then((parent) => parent.getDirectoryHandle(part, { create }));
    });
    return directory;
  }

  function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = partsOf(path);
    const name = parts.pop() ?? '';
    return directoryAt(parts, false).then((parent) => parent.getFileHandle(name, { create }));
  }

  /** Whether a file, or a directory, is at the path. */
  function exists(path: string): Promise<boolean> {
    return fileHandle(path).then(
      () => true,
      (error: unknown) => {
        const name = (error as { name?: string }).name;
        if (name === 'NotFoundError') return false;
        if (name === 'TypeMismatchError') return true;
        throw error;
      },
    );
  }

  function named(name: string, message: string): Error {
    const error = new Error(message);
    error.name = name;
    return error;
  }

  function canHoldFiles(): boolean {
    return (
      typeof FileSystemFileHandle !== 'undefined' &&
      typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown })
        .createSyncAccessHandle === 'function'
    );
  }

  /** Takes the Web Lock of a box's lock file without waiting; answers whether it was free. */
  function takeLock(path: string): Promise<boolean> {
    const manager = scope.navigator.locks;
    if (manager === undefined) return Promise.reject(named('NotSupportedError', 'No Web Locks here'));
    return new Promise<boolean>((resolve, reject) => {
      manager
        .request(`box-store:${path}`, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          return new Promise<void>((done) => {
            locks.set(path, done);
            resolve(true);
          });
        })
        .catch(reject);
    });
  }

  function unlock(path: string): void {
    const release = locks.get(path);
    locks.delete(path);
    if (release !== undefined) release();
  }

  function readAll(handle: SyncAccessHandle): Uint8Array {
    const bytes = new Uint8Array(handle.getSize());
    const read = handle.read(bytes, { at: 0 });
    return read === bytes.length ? bytes : bytes.slice(0, read);
  }

  /**
   * A box's opening in one request: its directory, its lock (the lock file
   * and the Web Lock, asked at once), then, unless a spare file lies beside
   * it, its data file held and read whole. A failure after the lock was
   * granted gives it back.
   */
  function openLocked(request: Extract<WorkerRequest, { op: 'openLocked' }>): Promise<LockedAnswer> {
    if (!canHoldFiles()) return Promise.reject(named('NotSupportedError', 'No sync access handles here'));
    return directoryAt(partsOf(request.directory), true)
      .then(() => {
        const creating = fileHandle(request.lock, true);
        const taking = takeLock(request.lock);
        return Promise.all([creating, taking]).then(
          (outcomes) => {
            // The name is LOCK_HELD's: the worker's program sees nothing outside it.
            if (!outcomes[1])
              throw named('LockHeldError', `The lock '${request.lock}' is held by another tab`);
          },
          (error: unknown) => {
            // A lock granted beside the failure is given back.
            taking.then(
              (granted) => granted && unlock(request.lock),
              () => undefined,
            );
            throw error;
          },
        );
      })
      .then(() =>
        // The data file is made when missing; only a spare file changes the course.
        exists(request.spare)
          .then((hasSpare): LockedAnswer | Promise<LockedAnswer> => {
            if (hasSpare) return { opened: false };
            const held = handles.get(request.data);
            if (held !== undefined) return { opened: true, content: readAll(held) };
            // The browser makes sync access handles one at a time, a few
            // milliseconds each and far more on a busy machine, so the ten
            // boxes' openings read a snapshot of each file and take its handle
            // just after, ahead of every later request on the file.
            return retryWhileHeld(() =>
              fileHandle(request.data, true)
                .then((file) => file.getFile())
                .then((snapshot) => snapshot.arrayBuffer()),
            ).then((content): LockedAnswer => {
              holdNext(request.data);
              return { opened: true, content: new Uint8Array(content) };
            });
          })
          .catch((error: unknown) => {
            unlock(request.lock);
            throw error;
          }),
      );
  }

  /**
   * `step`, tried again while the file is held elsewhere: a page that was
   * just reloaded may hold it for a moment longer while the browser tears
   * its worker down.
   */
  function retryWhileHeld<T>(step: () => Promise<T>, attempt = 0): Promise<T> {
    return step().catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'NoModificationAllowedError' || attempt >= 20) throw error;
      return new Promise<void>((resume) => scope.setTimeout(resume, 50)).then(() =>
        retryWhileHeld(step, attempt + 1),
      );
    });
  }

  function acquire(path: string): Promise<SyncAccessHandle> {
    return retryWhileHeld(() =>
      fileHandle(path).then((file) =>
        (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle(),
      ),
    );
  }

  /** Work a request leaves on its file's queue, done after its answer and before the file's next request. */
  const afterAnswer = new Map<string, () => Promise<void>>();

  /** Takes the file's handle after the answer; a failure fails the requests behind it, as an opening's does. */
  function holdNext(path: string): void {
    failures.delete(path);
    afterAnswer.set(path, () =>
      acquire(path).then(
        (handle) => {
          handles.set(path, handle);
        },
        (error: unknown) => {
          failures.set(path, error);
        },
      ),
    );
  }

  function opened(path: string): SyncAccessHandle {
    const handle = handles.get(path);
    if (handle !== undefined) return handle;
    if (failures.has(path)) throw failures.get(path);
    throw new Error(`The file '${path}' is not open`);
  }

  function run(request: WorkerRequest): unknown {
    switch (request.op) {
      case 'probe':
        return canHoldFiles();
      case 'openLocked':
        return openLocked(request);
      case 'unlock':
        unlock(request.path);
        return true;
      case 'open':
        if (handles.has(request.path)) return true;
        failures.delete(request.path);
        return acquire(request.path).then(
          (handle) => {
            handles.set(request.path, handle);
            return true;
          },
          (error: unknown) => {
            failures.set(request.path, error);
            throw error;
          },
        );
      case 'size':
        return opened(request.path).getSize();
      case 'read': {
        const bytes = new Uint8Array(request.length);
        const read = opened(request.path).read(bytes, { at: request.offset });
        return read === bytes.length ? bytes : bytes.slice(0, read);
      }
      case 'write': {
        const written = opened(request.path).write(request.bytes, { at: request.offset });
        if (written !== request.bytes.length) {
          throw new Error(`Wrote ${written} of ${request.bytes.length} bytes to '${request.path}'`);
        }
        return written;
      }
      case 'truncate':
        opened(request.path).truncate(request.length);
        return true;
      case 'flush':
        opened(request.path).flush();
        return true;
      case 'close': {
        const handle = handles.get(request.path);
        handles.delete(request.path);
        failures.delete(request.path);
        if (handle !== undefined) handle.close();
        return true;
      }
    }
  }

  scope.onmessage = (event) => {
    const request = event.data;
    // One queue per file: another file's slow opening does not hold this one up.
    const key = 'path' in request ? request.path : 'data' in request ? request.data : '';
    const queue = (queues.get(key) ?? Promise.resolve())
      .then(() => run(request))
      .then(
        (result) => {
          // Bytes read, alone or as an opening's content, travel without a copy.
          const bytes =
            result instanceof Uint8Array ? result : (result as { content?: unknown } | null)?.content;
          const transfer = bytes instanceof Uint8Array ? [bytes.buffer as ArrayBuffer] : [];
          scope.postMessage({ id: request.id, result }, transfer);
        },
        (error: unknown) => {
          const known = error instanceof Error;
          scope.postMessage({
            id: request.id,
            error: { name: known ? error.name : 'Error', message: known ? error.message : String(error) },
          });
        },
      )
      .then(() => {
        const follow = afterAnswer.get(key);
        afterAnswer.delete(key);
        return follow?.();
      });
    queues.set(key, queue);
    void queue.then(() => {
      if (queues.get(key) === queue) queues.delete(key);
    });
  };
}

/** The page's side of the worker: each call answers when the worker has done it. */
export class FileWorker {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve(result: unknown): void; reject(error: Error): void }
  >();
  private _failure: Error | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const pending = this._pending.get(answer.id);
      if (pending === undefined) return;
      this._pending.delete(answer.id);
      if ('error' in answer) pending.reject(new DOMException(answer.error.message, answer.error.name));
      else pending.resolve(answer.result);
    };
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new Error(`The file worker failed: ${event.message || 'it could not start'}`));
    };
  }

  call<R>(request: WorkerRequest): Promise<R> {
    if (this._failure !== null) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<R>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      // Written bytes travel in a buffer of their own, handed over without a
      // second copy; the caller keeps its buffer to reuse.
      const transfer = request.op === 'write' ? [request.bytes.buffer as ArrayBuffer] : [];
      this._worker.postMessage({ ...request, id }, transfer);
    });
  }

  terminate(): void {
    this._fail(new Error('The file worker was stopped'));
  }

  private _fail(error: Error): void {
    this._failure = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._worker.terminate();
  }
}

/**
 * The worker that the page's HTML started before the app's script loaded,
 * given its program now: booting a worker's thread takes tens of
 * milliseconds, which then pass while the page loads instead of when the
 * store opens. Undefined where the page started none.
 */
function bootedWorker(programUrl: string): Worker | undefined {
  const page = globalThis as { __fileWorkerBoot?: Worker };
  const boot = page.__fileWorkerBoot;
  if (boot === undefined) return undefined;
  delete page.__fileWorkerBoot;
  boot.postMessage(programUrl);
  return boot;
}

/** A worker just started, and whether it turned out to hold files: null where it cannot. */
interface StartedWorker {
  worker: FileWorker | null;
  ready: Promise<FileWorker | null>;
}

const noWorker: StartedWorker = { worker: null, ready: Promise.resolve(null) };

/**
 * Starts the worker from its program's source, so that the web export needs
 * no file of its own for it. `ready` answers null where the browser cannot
 * run it or has no sync access handles: the caller then writes through
 * streams.
 */
function startFileWorker(): StartedWorker {
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return noWorker;
  }
  let url: string | null = null;
  try {
    url = URL.createObjectURL(new Blob([`(${fileWorkerMain.toString()})();`], { type: 'text/javascript' }));
    const worker = new FileWorker(bootedWorker(url) ?? new Worker(url));
    const started = url;
    const ready = worker.call<boolean>({ op: 'probe' }).then(
      (holdsFiles) => {
        if (holdsFiles) return worker;
        worker.terminate();
        return null;
      },
      () => null,
    );
    // The address is needed until the worker has loaded its program.
    void ready.finally(() => URL.revokeObjectURL(started));
    return { worker, ready };
  } catch {
    if (url !== null) URL.revokeObjectURL(url);
    return noWorker;
  }
}

let sharedWorker: StartedWorker | null = null;

function sharedStart(): StartedWorker {
  sharedWorker ??= startFileWorker();
  return sharedWorker;
}

/**
 * The tab's one file worker, started at the first call: the entry calls it
 * before the rest of the bundle loads, so that the worker boots on its own
 * thread while the page is still busy and is ready when the store opens.
 */
export function sharedFileWorker(): Promise<FileWorker | null> {
  return sharedStart().ready;
}

/**
 * The same worker at once, before it has said whether it holds files, for
 * requests that it refuses where it cannot: they queue behind its start
 * instead of waiting for this thread to hear that it is up.
 */
export function startedFileWorker(): FileWorker | null {
  return sharedStart().worker;
}

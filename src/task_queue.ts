/**
 * Runs asynchronous tasks strictly one after another, in the order they were
 * added, and hands each task's result or error back to whoever added it. The
 * geofence service puts every location event on one, so that events are
 * handled one at a time even though each handling waits on the portal and the
 * store.
 *
 * A task must not wait for a task that it adds to its own queue: that task
 * starts only after it.
 */
export class TaskQueue {
  private _isInitialized = false;
  private _controller: _TaskChannel | null = null;

  /**
   * Queues a task. The returned promise settles with the task's own outcome,
   * always after the task has run in its turn and never within this call.
   */
  add<T>(task: () => Promise<T>): Promise<T> {
    this._ensureInitialized();
    return new Promise<T>((resolve, reject) => {
      this._controller!.add(new _QueuedTask(task, { resolve, reject }));
    });
  }

  private _ensureInitialized(): void {
    if (this._isInitialized) return;
    this._controller = new _TaskChannel();
    void this._listen(this._controller);
    this._isInitialized = true;
  }

  /** The consumer: takes the next task only once the previous one has settled. Never ends. */
  private async _listen(controller: _TaskChannel): Promise<never> {
    for (;;) {
      const queued = await controller.next();
      await queued.run();
    }
  }
}

interface Completer<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

class _QueuedTask<T = unknown> {
  constructor(
    readonly task: () => Promise<T>,
    readonly completer: Completer<T>,
  ) {}

  /** Runs the task and completes its promise; never fails itself. */
  async run(): Promise<void> {
    try {
      this.completer.resolve(await this.task());
    } catch (error) {
      // The error object keeps its own stack for whoever awaits it.
      this.completer.reject(error);
    }
  }
}

/**
 * The queue itself: an unbounded first-in first-out buffer with one reader,
 * which waits when it is empty.
 */
class _TaskChannel {
  private readonly _buffer: _QueuedTask[] = [];
  private _waiting: ((task: _QueuedTask) => void) | null = null;
  private _head = 0;

  add(task: _QueuedTask): void {
    const waiting = this._waiting;
    if (waiting !== null) {
      this._waiting = null;
      waiting(task);
    } else {
      this._buffer.push(task);
    }
  }

  next(): Promise<_QueuedTask> {
    if (this._head < this._buffer.length) {
      const task = this._buffer[this._head]!;
      this._head++;
      // Drop handled entries now and then, so a long-lived queue does not keep them.
      if (this._head > 1024 && this._head * 2 > this._buffer.length) {
        this._buffer.splice(0, this._head);
        this._head = 0;
      }
      return Promise.resolve(task);
    }
    return new Promise((resolve) => {
      this._waiting = resolve;
    });
  }
}

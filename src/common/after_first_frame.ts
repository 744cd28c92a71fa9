/**
 * Resolves once the frame that is being prepared now has been drawn: after
 * the next animation frame, in a task of its own behind it. Where there are
 * no animation frames, after the current task.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const behind = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(behind);
    else behind();
  });
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a task of its own, behind the tasks already waiting (answers of
 * the file worker and the network among them). Where the browser schedules
 * tasks by priority, at the lowest, so that the answers that come meanwhile
 * are taken first; elsewhere through a message channel, without the clamping
 * that a chain of zero-delay timers gets.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `callback` when the browser has nothing else to do (within a second at
 * the latest), or after the current task where it cannot tell; the returned
 * function cancels it.
 */
export function whenIdle(callback: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof idle.requestIdleCallback === 'function' && typeof idle.cancelIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(callback, { timeout: 1000 });
    return () => idle.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

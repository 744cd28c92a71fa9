import { whenIdle, yieldToEventLoop } from './after_first_frame';

describe('yieldToEventLoop', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('yields at the lowest priority where the browser schedules tasks by priority', async () => {
    const posted: unknown[] = [];
    (globalThis as { scheduler?: unknown }).scheduler = {
      postTask: (task: () => void, options: unknown) => {
        posted.push(options);
        return Promise.resolve().then(task);
      },
    };
    await yieldToEventLoop();
    expect(posted).toEqual([{ priority: 'background' }]);
  });
});

describe('whenIdle', () => {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  afterEach(() => {
    delete idle.requestIdleCallback;
    delete idle.cancelIdleCallback;
  });

  it('waits for the browser to be idle, within a second, and can be cancelled', () => {
    const waiting = new Map<number, () => void>();
    idle.requestIdleCallback = jest.fn((run: () => void) => {
      waiting.set(waiting.size + 1, run);
      return waiting.size;
    });
    idle.cancelIdleCallback = (handle) => waiting.delete(handle);
    const ran: string[] = [];
    whenIdle(() => ran.push('first'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    for (const run of waiting.values()) run();
    expect(ran).toEqual(['first']);
    expect(idle.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
  });

  it('runs after the current task where the browser cannot tell, and can be cancelled', () => {
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      whenIdle(() => ran.push('later'));
      whenIdle(() => ran.push('cancelled'))();
      expect(ran).toEqual([]);
      jest.runOnlyPendingTimers();
      expect(ran).toEqual(['later']);
    } finally {
      jest.useRealTimers();
    }
  });
});

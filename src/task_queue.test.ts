import { TaskQueue } from './task_queue';

/** A promise that the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('TaskQueue', () => {
  it('runs the first task of a new queue without any other call', async () => {
    await expect(new TaskQueue().add(async () => 42)).resolves.toBe(42);
  });

  it.each([
    ['succeeded', (d: ReturnType<typeof deferred<string>>) => d.resolve('first')],
    ['failed', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('first failed'))],
  ])('starts the second task only once the first has %s', async (_outcome, finish) => {
    const queue = new TaskQueue();
    const first = deferred<string>();
    const started: string[] = [];
    const one = queue.add(() => {
      started.push('one');
      return first.promise;
    });
    const two = queue.add(async () => {
      started.push('two');
      return 'second';
    });
    one.catch(() => {});

    await settle();
    expect(started).toEqual(['one']);
    finish(first);
    await expect(two).resolves.toBe('second');
    expect(started).toEqual(['one', 'two']);
  });

  it('fails only the future of a task that throws before returning one, and goes on', async () => {
    const queue = new TaskQueue();
    const error = new Error('thrown at once');
    const failing = queue.add((): Promise<number> => {
      throw error;
    });
    const next = queue.add(async () => 'still runs');
    await expect(failing).rejects.toBe(error);
    await expect(next).resolves.toBe('still runs');
  });

  it('hands each caller its own task result, whatever its type', async () => {
    const queue = new TaskQueue();
    const results = await Promise.all([
      queue.add(async () => 1),
      queue.add(async () => 'two'),
      queue.add(async () => ({ three: 3 })),
    ]);
    expect(results).toEqual([1, 'two', { three: 3 }]);
  });

  it('runs a task added by a running task after everything added before it', async () => {
    const queue = new TaskQueue();
    const order: string[] = [];
    let inner: Promise<void> | undefined;
    const outer = queue.add(async () => {
      order.push('outer start');
      inner = queue.add(async () => {
        order.push('inner');
      });
      await settle();
      order.push('outer end');
    });
    const later = queue.add(async () => {
      order.push('added before inner');
    });
    await outer;
    await later;
    await inner;
    expect(order).toEqual(['outer start', 'outer end', 'added before inner', 'inner']);
  });

  it('keeps the order of many tasks, added at once and while it runs', async () => {
    const queue = new TaskQueue();
    const order: number[] = [];
    const all: Promise<void>[] = [];
    for (let i = 0; i < 3000; i++) {
      all.push(queue.add(async () => void order.push(i)));
      if (i % 500 === 0) await settle();
    }
    await Promise.all(all);
    expect(order).toEqual(Array.from({ length: 3000 }, (_, i) => i));
  });

  it('has at most one task in progress at a time', async () => {
    const queue = new TaskQueue();
    let running = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        queue.add(async () => {
          most = Math.max(most, ++running);
          await new Promise((resolve) => setTimeout(resolve, i % 3));
          running--;
        }),
      ),
    );
    expect(most).toBe(1);
  });
});

import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { BackgroundWork } from './background_work';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BackgroundWork', () => {
  it('reports each failure, a throwing starter included, and goes on', async () => {
    const crash = new SimCrashReporting();
    const work = new BackgroundWork(crash);
    work.run(() => Promise.reject(new Error('sync failed')));
    work.run(() => {
      throw new Error('threw before its promise');
    });
    work.run(Promise.resolve('fine'));
    await work.whenIdle();
    expect(crash.reports.map((r) => (r.error as Error).message)).toEqual([
      'sync failed',
      'threw before its promise',
    ]);
    expect(crash.reports[0]?.stack).toContain('sync failed');
    expect(work.pendingCount).toBe(0);
  });

  it('waits for jobs that running jobs start before they end', async () => {
    const work = new BackgroundWork(new SimCrashReporting());
    const first = deferred();
    const second = deferred();
    const ended: string[] = [];
    work.run(async () => {
      await first.promise;
      work.run(async () => {
        await second.promise;
        ended.push('second');
      });
      ended.push('first');
    });
    let idle = false;
    const waiting = work.whenIdle().then(() => (idle = true));
    first.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(idle).toBe(false);
    second.resolve();
    await waiting;
    expect(ended).toEqual(['first', 'second']);
  });

  it('drops a failure that crash reporting cannot take', async () => {
    const crash = new SimCrashReporting();
    crash.failWith = new Error('offline');
    const work = new BackgroundWork(crash);
    work.run(() => Promise.reject(new Error('sync failed')));
    await expect(work.whenIdle()).resolves.toBeUndefined();
  });
});

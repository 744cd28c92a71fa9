import { ProcessLocks } from './file_system';

describe('process locks', () => {
  it('are granted again within the runtime and freed by the last release only', async () => {
    const locks = new ProcessLocks();
    const freed: string[] = [];
    const first = locks.acquire('/a.lock', () => void freed.push('a'));
    const second = locks.acquire('/a.lock');
    await first.release();
    await first.release();
    expect([locks.isHeld('/a.lock'), freed]).toEqual([true, []]);
    await second.release();
    expect([locks.isHeld('/a.lock'), freed]).toEqual([false, ['a']]);
  });
});

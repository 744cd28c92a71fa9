/*
 * Checks that ProcessLocks grants a path to one holder at a time and that only the current
 * holder's first release has an effect.
 */
import { ProcessLocks } from './file_system';

describe('process locks', () => {
  it('have one holder at a time, and run the release once', async () => {
    const locks = new ProcessLocks();
    const freed: string[] = [];
    const first = locks.acquire('/a.lock', () => void freed.push('a'));
    // The refusal is thrown synchronously, not as a rejected promise, hence the wrapping function.
    expect(() => locks.acquire('/a.lock')).toThrow(expect.objectContaining({ code: 'EAGAIN' }));
    await first.release();
    await first.release();
    expect([locks.isHeld('/a.lock'), freed]).toEqual([false, ['a']]);
    const second = locks.acquire('/a.lock');
    // A stale release of the first holder leaves the second one's lock alone.
    await first.release();
    expect(locks.isHeld('/a.lock')).toBe(true);
    await second.release();
  });
});

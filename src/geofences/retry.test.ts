import { startPortal } from '../../dev/portal/server.cjs';
import { fetchHttpClientFactory } from '../platform/fetch_http';
import { type HttpResponse, SocketError } from '../platform/http';
import { SimPackageInfo } from '../platform/sim/package_info';
import { QuiloApi } from '../quilo_api';
import { ResponseException } from '../response_exception';
import { TimeoutException, retry } from './retry';

/** A call that fails `failures` times with the given errors in turn, then answers "done". */
function flaky(...failures: unknown[]): jest.Mock<Promise<string>, []> {
  let calls = 0;
  return jest.fn((): Promise<string> => {
    const failure: unknown = failures[calls++];
    return failure === undefined ? Promise.resolve('done') : Promise.reject(failure);
  });
}

function recordingSleep() {
  const waits: number[] = [];
  return { waits, sleep: (ms: number) => (waits.push(ms), Promise.resolve()) };
}

describe('retry', () => {
  it.each([
    [0, [300, 600]],
    [0.5, [400, 800]],
    [0.999999, [499.9998, 999.9996]],
  ])('with the random source at %d waits %j between three attempts', async (random, expected) => {
    const { waits, sleep } = recordingSleep();
    const call = flaky(new SocketError('reset', null), new SocketError('reset', null));
    await expect(retry(call, { random: () => random, sleep })).resolves.toBe('done');
    expect(call).toHaveBeenCalledTimes(3);
    expect(waits.map((ms) => Number(ms.toFixed(4)))).toEqual(expected);
  });

  it('draws each wait anew and caps none of them', async () => {
    const draws = [0.25, 0.75];
    const { waits, sleep } = recordingSleep();
    const failure = new Error('portal down');
    await expect(
      retry(flaky(failure, failure, failure), { random: () => draws.shift()!, sleep }),
    ).rejects.toBe(failure);
    expect(waits).toEqual([350, 900]);
  });

  it('passes the third failure on after three attempts', async () => {
    const { waits, sleep } = recordingSleep();
    const third = new ResponseException(
      { statusCode: 503, headers: {}, body: new Uint8Array(), request: null } satisfies HttpResponse,
      'Failed to get site zones.',
    );
    const call = flaky(new SocketError('a', null), new SocketError('b', null), third, new Error('never'));
    await expect(retry(call, { sleep })).rejects.toBe(third);
    expect(call).toHaveBeenCalledTimes(3);
    expect(waits).toHaveLength(2);
  });

  it.each([new TypeError('x is not a function'), new RangeError('bad index')])(
    'passes a programming error on at once: %s',
    async (error) => {
      const { waits, sleep } = recordingSleep();
      const call = flaky(error);
      await expect(retry(call, { sleep })).rejects.toBe(error);
      expect(call).toHaveBeenCalledTimes(1);
      expect(waits).toEqual([]);
    },
  );

  it('gives each attempt 30 s before it counts as failed', async () => {
    jest.useFakeTimers();
    try {
      const hung = jest.fn(() => new Promise<string>(() => undefined));
      const outcome = retry(hung, { sleep: () => Promise.resolve() });
      const settled = outcome.catch((error: unknown) => error);
      for (let attempt = 1; attempt <= 3; attempt++) {
        await jest.advanceTimersByTimeAsync(29_999);
        expect(hung).toHaveBeenCalledTimes(attempt);
        await jest.advanceTimersByTimeAsync(1);
      }
      const error = await settled;
      expect(error).toBeInstanceOf(TimeoutException);
      expect(hung).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('times out a hung portal request and answers from the next attempt', async () => {
    const portal = await startPortal();
    const api = new QuiloApi({
      buildSettings: { portalUrl: portal.url },
      packageInfo: new SimPackageInfo(),
      http: fetchHttpClientFactory,
    });
    try {
      portal.faults.set('getMinVersion', { kind: 'delay', ms: 2000 });
      const { waits, sleep } = recordingSleep();
      await expect(retry(() => api.getMinVersion(), { attemptTimeoutMs: 100, sleep })).resolves.toBe('1.0.0');
      expect(waits).toHaveLength(1);
      expect(portal.log.filter((request) => request.route === 'getMinVersion')).toHaveLength(2);
    } finally {
      api.dispose();
      await portal.close();
    }
  });
});

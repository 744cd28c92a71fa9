/** Thrown when one attempt of a retried call has not settled within its time limit. */
export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The call did not finish within ${timeoutMs} ms.`);
    this.name = 'TimeoutException';
  }
}

/**
 * Errors of the programming kind: retrying cannot mend them, so they are
 * passed on at once. Network, portal-status, format and time-out failures
 * are of the exception kind and are tried again.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

export interface RetryOptions {
  /** At most this many attempts. */
  maxAttempts?: number;
  baseDelayMs?: number;
  /** Each wait is varied by up to this fraction either way. */
  randomizationFactor?: number;
  /** No single wait is longer. */
  maxDelayMs?: number;
  /** An attempt that has not settled by then fails with `TimeoutException`. */
  attemptTimeoutMs?: number;
  /** Uniform in [0, 1). */
  random?: () => number;
  /** Waits the given milliseconds. */
  sleep?: (ms: number) => Promise<void>;
  /** Which failures are tried again. */
  retryIf?: (error: unknown) => boolean;
}

export const defaultSleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** The wait after failed attempt `attempt` (1, 2, ...), before the cap. */
export function retryDelayMs(
  attempt: number,
  random: () => number,
  { baseDelayMs = 200, randomizationFactor = 0.25, maxDelayMs = 30_000 }: RetryOptions = {},
): number {
  const factor = 1 - randomizationFactor + 2 * randomizationFactor * random();
  return Math.min(baseDelayMs * 2 ** attempt * factor, maxDelayMs);
}

/** Runs one attempt, failing it when it outlives its time limit; the timer never outlives the attempt. */
function withTimeout<T>(attempt: () => Promise<T>, timeoutMs: number): Promise<T> {
  if (!Number.isFinite(timeoutMs)) return attempt();
  return new Promise<T>((resolve, reject) => {
    const pending = attempt();
    // The hung call itself cannot be called back; its late answer is dropped.
    const timer = setTimeout(() => reject(new TimeoutException(timeoutMs)), timeoutMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Calls `call` until it succeeds: at most 3 attempts, waiting about 400 ms
 * and then about 800 ms (each varied by up to a quarter either way, never
 * above 30 s). Every attempt has 30 s to finish, so that one hung request
 * cannot hold up whoever waits for it. The last failure is passed on.
 */
export async function retry<T>(call: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const {
    maxAttempts = 3,
    attemptTimeoutMs = 30_000,
    random = Math.random,
    sleep = defaultSleep,
    retryIf = (error: unknown) => !isProgrammingError(error),
  } = options;
  for (let attempt = 1; ; attempt++) {
    try {
      return await withTimeout(call, attemptTimeoutMs);
    } catch (error) {
      if (attempt >= maxAttempts || !retryIf(error)) throw error;
      await sleep(retryDelayMs(attempt, random, options));
    }
  }
}

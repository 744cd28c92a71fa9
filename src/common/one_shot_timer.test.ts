import { MAX_TIMER_DELAY_MS, OneShotTimer } from './one_shot_timer';

describe('OneShotTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a short delay', 1_500],
    ['exactly the runtime limit', MAX_TIMER_DELAY_MS],
    ['a delay beyond the limit (30 days)', 30 * 24 * 3600 * 1000],
    ['a delay of several limits', 3 * MAX_TIMER_DELAY_MS + 7],
  ])('fires once after %s, not a millisecond earlier', (_name, delay) => {
    let fired = 0;
    OneShotTimer.start(delay, () => fired++);
    jest.advanceTimersByTime(delay - 1);
    expect(fired).toBe(0);
    jest.advanceTimersByTime(1);
    expect(fired).toBe(1);
    jest.advanceTimersByTime(4 * MAX_TIMER_DELAY_MS);
    expect(fired).toBe(1);
  });

  it('never fires once cancelled, also between the steps of a long wait', () => {
    let fired = 0;
    const timer = OneShotTimer.start(MAX_TIMER_DELAY_MS + 10, () => fired++);
    jest.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    jest.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(fired).toBe(0);
    expect(timer.isActive).toBe(false);
  });

  it('treats a negative delay as none', () => {
    let fired = 0;
    OneShotTimer.start(-5, () => fired++);
    jest.advanceTimersByTime(0);
    expect(fired).toBe(1);
  });
});

/*
 * Pins the delay timer and the time text behind geofence check-outs, with the timer cases on fake
 * time that also drives Date.now(), so a thirty-day wait ends at once and is exact to the
 * millisecond.
 */
import { formatNotificationTime, scheduleOnTimer } from './geofence_decisions';
import { DateTime } from '../common/date_time';

describe('scheduleOnTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'five minutes', delayMs: 5 * 60_000 },
    // Beyond what one timer holds (about 24.8 days), where a single timer would fire at once.
    { name: 'thirty days', delayMs: 30 * 86_400_000 },
  ])('runs after $name and not a millisecond sooner', async ({ delayMs }) => {
    const runs: number[] = [];
    scheduleOnTimer(delayMs, async () => {
      runs.push(Date.now());
    });
    const start = Date.now();
    // Thirty days are 2,592,000,000 ms, so this step crosses a first timer of 2,147,483,647 ms and
    // stops 1 ms short of the chained 444,516,353 ms.
    await jest.advanceTimersByTimeAsync(delayMs - 1);
    expect(runs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toEqual([start + delayMs]);
  });
});

describe('formatNotificationTime', () => {
  it.each([
    { time: DateTime.local(2026, 12, 16, 17, 5), text: '5:05 PM' },
    { time: DateTime.local(2026, 12, 16, 0, 30), text: '12:30 AM' },
    { time: DateTime.local(2026, 7, 1, 9, 0), text: '9:00 AM' },
  ])('writes $text with a plain blank, in local time from a UTC time too', ({ time, text }) => {
    expect(formatNotificationTime(time)).toBe(text);
    // The formatter must turn the UTC time back into local time before writing the hour.
    expect(formatNotificationTime(time.toUtc())).toBe(text);
  });
});

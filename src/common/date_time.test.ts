import fc from 'fast-check';

import { DateTime } from './date_time';
import { FormatException } from './format_exception';

describe('DateTime', () => {
  it.each([
    ['2024-01-02T03:04:05.678Z', true, '2024-01-02T03:04:05.678Z'],
    ['2024-01-02T03:04:05.678123Z', true, '2024-01-02T03:04:05.678123Z'],
    ['2024-01-02T03:04:05Z', true, '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T05:04:05+02:00', true, '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.678', false, '2024-01-02T03:04:05.678'],
    ['2024-01-02', false, '2024-01-02T00:00:00.000'],
    ['20240102T030405', false, '2024-01-02T03:04:05.000'],
  ])('parses %s', (text, isUtc, iso) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(isUtc);
    expect(t.toIso8601String()).toBe(iso);
  });

  it('keeps a local time apart from the same fields in UTC', () => {
    const local = DateTime.parse('2024-07-01T12:00:00');
    const utc = DateTime.parse('2024-07-01T12:00:00Z');
    // Auckland is UTC+12 in July.
    expect(utc.difference(local)).toBe(12 * 3600 * 1000);
    expect(local.toUtc().toIso8601String()).toBe('2024-07-01T00:00:00.000Z');
  });

  it.each(['', '2024-1-2', '2024-01-02T', 'tomorrow', '2024-01-02T03:04:05+2'])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('refuses instants beyond the date range', () => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(DateTime.fromMillisecondsSinceEpoch(-8.64e15, { isUtc: true }).year).toBe(-271821);
  });

  describe('at the ends of the range', () => {
    it.each([
      ['+275760-09-13T00:00:00.000Z', 8.64e15, '+275760-09-13T00:00:00.000Z'],
      ['-271821-04-20T00:00:00.000Z', -8.64e15, '-271821-04-20T00:00:00.000Z'],
      // The offset brings a text from beyond the first day back inside the range.
      ['-271821-04-19T23:00:00-01:00', -8.64e15, '-271821-04-20T00:00:00.000Z'],
      ['+275760-09-12T23:59:59.999999Z', 8.64e15 - 1, '+275760-09-12T23:59:59.999999Z'],
      ['0005-03-01T00:00:00Z', -62_004_268_800_000, '0005-03-01T00:00:00.000Z'],
    ])('parses %s', (text, ms, iso) => {
      const t = DateTime.parse(text);
      expect(t.millisecondsSinceEpoch).toBe(ms);
      expect(t.toIso8601String()).toBe(iso);
    });

    it.each([
      '+275760-09-13T00:00:00.001Z',
      '+275760-09-13T00:00:00.000001Z',
      '+275760-09-12T23:59:59-00:01',
      '-271821-04-19T23:59:59.999Z',
      '+275761-01-01T00:00:00Z',
      // A local time beyond the end in any zone.
      '+275760-09-14T12:00:01',
      '-999999-01-01T00:00:00Z',
    ])('refuses %s with a format error', (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatException);
      expect(DateTime.tryParse(text)).toBeNull();
    });

    it('gives UTC fields the same instant as the calendar of Date, over the whole range', () => {
      fc.assert(
        fc.property(
          fc.integer({ min: -271_000, max: 275_000 }),
          fc.integer({ min: -30, max: 30 }),
          fc.integer({ min: -400, max: 400 }),
          fc.integer({ min: 0, max: 86_399_999 }),
          (year, month, day, msOfDay) => {
            const d = new Date(0);
            d.setUTCFullYear(year, month - 1, day);
            d.setUTCHours(0, 0, 0, msOfDay);
            expect(DateTime.utc(year, month, day, 0, 0, 0, msOfDay).millisecondsSinceEpoch).toBe(d.getTime());
          },
        ),
        { numRuns: 500 },
      );
    });
  });

  it('truncates microseconds toward zero for milliseconds', () => {
    expect(DateTime.fromMicrosecondsSinceEpoch(-1500).millisecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicrosecondsSinceEpoch(1500).millisecondsSinceEpoch).toBe(1);
  });

  it('formats years outside four digits with six and a sign', () => {
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(5, 1, 1).toIso8601String()).toBe('0005-01-01T00:00:00.000Z');
  });
});

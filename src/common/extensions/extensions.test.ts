import { isJsonSerializable } from '../is_json_serializable';
import { JsonReal, parseJson } from '../json';
import { DateTime } from '../date_time';
import { tryCast } from '../try_cast';
import { IterableStringExtensions } from './iterable_string_extensions';
import { MapExtensions } from './map_extensions';
import { PointExtensions, pointFromGeoJson } from './point_extensions';
import { StringExtensions } from './string_extensions';

describe('pointFromGeoJson', () => {
  it.each([
    ['[174.76,-36.85]', { x: 174.76, y: -36.85 }],
    ['[174,-36.85]', { x: 174, y: -36.85 }],
    ['[174.0,-36.0]', { x: 174, y: -36 }],
    // The latitude is the second number: a third one is an altitude.
    ['[174.76,-36.85,12.5]', { x: 174.76, y: -36.85 }],
  ])('reads %s', (json, point) => {
    expect(pointFromGeoJson(parseJson(json))).toEqual(point);
  });

  it('reads plain numbers too', () => {
    expect(pointFromGeoJson([1, 2])).toEqual({ x: 1, y: 2 });
  });

  it.each([
    ['an object', { x: 1, y: 2 }],
    ['an empty list', []],
    ['a single number', [174.76]],
    ['a list with text', [174.76, '-36.85']],
    ['a list with null', [174.76, -36.85, null]],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => pointFromGeoJson(json)).toThrow(TypeError);
  });

  it('gives longitude, latitude and the dot product', () => {
    const p = { x: 3, y: 4 };
    expect([PointExtensions.longitude(p), PointExtensions.latitude(p)]).toEqual([3, 4]);
    expect(PointExtensions.dot(p, { x: -2, y: 0.5 })).toBe(-4);
  });
});

describe('StringExtensions', () => {
  it.each([
    ['a', true],
    ['  a  ', true],
    ['', false],
    [' \t\n', false],
    ['\u00a0', false],
    [null, false],
  ])('isNotWhiteSpace(%p) is %p', (text, expected) => {
    expect(StringExtensions.isNotWhiteSpace(text)).toBe(expected);
  });

  it.each([
    ['.pdf', 'pdf'],
    ['..pdf', '.pdf'],
    ['pdf', 'pdf'],
    ['', ''],
    ['a.pdf', 'a.pdf'],
  ])('trimStart(%p) is %p', (text, expected) => {
    expect(StringExtensions.trimStart(text)).toBe(expected);
  });
});

describe('IterableStringExtensions.joinNonNullOrWhiteSpace', () => {
  it.each([
    [['a', null, ' ', 'b'], ' - ', 'a - b'],
    [[' a ', 'b'], '\n', ' a \nb'],
    [[null, '', '  '], ', ', ''],
    [[], ', ', ''],
  ])('joins %p with %p to %p', (texts, separator, expected) => {
    expect(IterableStringExtensions.joinNonNullOrWhiteSpace(texts, separator)).toBe(expected);
  });
});

class Sample {
  constructor(readonly id: number) {}
}

describe('isJsonSerializable', () => {
  it.each([
    ['null', null],
    ['a boolean', false],
    ['an integer', 1],
    ['a real', 1.5],
    ['a whole real', new JsonReal(2)],
    ['a text', 'a'],
    ['a map with a nested list of maps of texts', { a: [{ b: 'c' }, { d: 'e' }] }],
    ['a Map with text keys', new Map([['a', [1, 2]]])],
  ])('accepts %s', (_name, value) => {
    expect(isJsonSerializable(value)).toBe(true);
  });

  it.each([
    ['a list holding a record', [new Sample(1)]],
    ['a date', new Date(0)],
    ['a DateTime', DateTime.utc(2024)],
    ['a Map with a number key', new Map([[1, 'a']])],
    ['undefined', undefined],
    ['a function', () => 1],
    ['NaN', Number.NaN],
    ['a nested infinity', { a: [Number.POSITIVE_INFINITY] }],
  ])('refuses %s', (_name, value) => {
    expect(isJsonSerializable(value)).toBe(false);
  });

  it('refuses a cyclic map and accepts a shared one', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const shared = { a: 1 };
    expect(isJsonSerializable(cyclic)).toBe(false);
    expect(isJsonSerializable({ x: shared, y: shared })).toBe(true);
  });
});

describe('MapExtensions.toJson', () => {
  it('leaves out a date value and a non-text key', () => {
    const map = new Map<unknown, unknown>([
      ['when', new Date(0)],
      [1, 'one'],
    ]);
    expect(MapExtensions.toJson(map)).toEqual({});
  });

  it('keeps the JSON-safe entries in their order, nested maps as plain objects', () => {
    const map = new Map<unknown, unknown>([
      ['b', [1, 2.5]],
      ['record', new Sample(1)],
      ['a', new Map([['c', 'd']])],
    ]);
    const json = MapExtensions.toJson(map);
    expect(json).toEqual({ b: [1, 2.5], a: { c: 'd' } });
    expect(Object.keys(json)).toEqual(['b', 'a']);
    expect(json.a).not.toBeInstanceOf(Map);
  });

  it('filters a plain object the same way', () => {
    expect(MapExtensions.toJson({ ok: true, bad: Number.NaN, list: ['x'] })).toEqual({
      ok: true,
      list: ['x'],
    });
  });
});

describe('tryCast', () => {
  const isReal = (value: unknown): value is JsonReal | number =>
    value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
  const isText = (value: unknown): value is string => typeof value === 'string';

  it('gives the value when it is of the kind, otherwise the default or null', () => {
    expect(tryCast(parseJson('1.0'), isReal)).toEqual(new JsonReal(1));
    expect(tryCast(parseJson('1'), isReal, { defaultValue: -1 })).toBe(-1);
    expect(tryCast(1, isText)).toBeNull();
    expect(tryCast('a', isText, { defaultValue: 'b' })).toBe('a');
  });

  it('never fails, even when the guard does', () => {
    const throwing = (_: unknown): _ is string => {
      throw new Error('guard failed');
    };
    expect(tryCast('a', throwing, { defaultValue: 'd' })).toBe('d');
  });
});

import fc from 'fast-check';

import { DateTime } from '../date_time';
import { FormatException } from '../format_exception';
import {
  JsonEnumMap,
  JsonReadException,
  JsonReader,
  JsonReal,
  type JsonValue,
  MAX_JSON_DEPTH,
  asInt,
  parseJson,
  real,
  stringifyJson,
} from '.';

describe('parseJson', () => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['12.5', 12.5],
    ['1.25e1', 12.5],
    ['12.0', new JsonReal(12)],
    ['1e2', new JsonReal(100)],
    ['-0.0', new JsonReal(-0)],
    ['123456789012345678901', 123456789012345678901n],
  ])('reads the number token %s as %p', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps the last value of a repeated key and treats __proto__ as an ordinary key', () => {
    const value = parseJson('{"a":1,"__proto__":{"polluted":true},"a":2}') as Record<string, unknown>;
    expect(value.a).toBe(2);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', '[1,]', 'nul', '01', '1e999', '"\\x"', '{"a":1} x'])(
    'fails on %p with a FormatException',
    (text) => {
      expect(() => parseJson(text)).toThrow(FormatException);
    },
  );

  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

  it.each([
    ['arrays 5,000 deep', nested(5000)],
    ['objects 5,000 deep', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
    ['arrays one level deeper than it takes', nested(MAX_JSON_DEPTH + 1)],
  ])('fails on %s with a FormatException', (_, text) => {
    expect(() => parseJson(text)).toThrow(FormatException);
  });

  it('reads the deepest nesting it takes, and brackets inside strings as text', () => {
    expect(() => parseJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    // Escaped quotes and backslashes do not end a string early.
    const texts = [`${'['.repeat(600)}"`, `\\${'{'.repeat(600)}\\`];
    expect(parseJson(JSON.stringify(texts))).toEqual(texts);
  });
});

describe('stringifyJson', () => {
  it('writes whole reals as reals, integers as integers, keys in order and undefined as null', () => {
    const value = {
      z: 1,
      a: real(5),
      r: real(2.5),
      big: 123456789012345678901n,
      list: [true, null, 'x"y'],
      missing: undefined,
    };
    expect(stringifyJson(value as unknown as JsonValue)).toBe(
      '{"z":1,"a":5.0,"r":2.5,"big":123456789012345678901,"list":[true,null,"x\\"y"],"missing":null}',
    );
  });

  it('writes a record through its toJson and a Map with text keys as an object', () => {
    const record = { toJson: () => ({ id: 1 }) };
    expect(stringifyJson({ r: record, m: new Map([['k', 1]]) } as unknown as JsonValue)).toBe(
      '{"r":{"id":1},"m":{"k":1}}',
    );
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a date', new Date(0)],
    ['a DateTime', DateTime.utc(2024)],
    ['a Map with a number key', new Map([[1, 'a']])],
  ])('refuses %s', (_name, value) => {
    expect(() => stringifyJson({ v: value } as unknown as JsonValue)).toThrow(TypeError);
  });

  it('refuses a cyclic value', () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => stringifyJson(list as JsonValue)).toThrow(TypeError);
  });

  it('round-trips any JSON text it can parse, integer and real tokens kept apart', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const once = stringifyJson(parseJson(text));
        expect(stringifyJson(parseJson(once))).toBe(once);
        expect(parseJson(once)).toEqual(parseJson(text));
      }),
    );
  });
});

describe('JsonReader', () => {
  const read = (json: string) => new JsonReader('Sample', parseJson(json));

  it('reads required and optional keys of each kind and ignores keys it does not name', () => {
    const r = read(
      '{"s":"a","b":true,"i":12,"d":12,"dr":12.0,"t":"2024-01-02T03:04:05.678Z","l":["x"],"n":null,"extra":{}}',
    );
    expect(r.string('s')).toBe('a');
    expect(r.bool('b')).toBe(true);
    expect(r.int('i')).toBe(12);
    expect(r.real('d')).toBe(12);
    expect(r.real('dr')).toBe(12);
    expect(r.dateTime('t').equals(DateTime.utc(2024, 1, 2, 3, 4, 5, 678))).toBe(true);
    expect(r.stringList('l')).toEqual(['x']);
    expect(r.optionalString('n')).toBeNull();
    expect(r.optionalInt('absent')).toBeNull();
    expect(r.any('absent')).toBeNull();
  });

  it('reads a time without a zone designator as a local time', () => {
    const time = read('{"t":"2024-06-01T10:00:00"}').dateTime('t');
    expect(time.isUtc).toBe(false);
    expect(time.hour).toBe(10);
  });

  it.each([
    ['an absent required key', '{}', (r: JsonReader) => r.string('k'), 'required key is absent'],
    ['a null required key', '{"k":null}', (r: JsonReader) => r.bool('k'), 'required key is null'],
    ['text for a boolean', '{"k":"true"}', (r: JsonReader) => r.bool('k'), 'expected a boolean, got text'],
    [
      '12.0 for a whole number',
      '{"k":12.0}',
      (r: JsonReader) => r.int('k'),
      'expected a whole number, got real number',
    ],
    [
      '12.5 for a whole number',
      '{"k":12.5}',
      (r: JsonReader) => r.int('k'),
      'expected a whole number, got real number',
    ],
    [
      '1e1 for a whole number',
      '{"k":1e1}',
      (r: JsonReader) => r.int('k'),
      'expected a whole number, got real number',
    ],
    [
      'a wrong kind in an optional key',
      '{"k":1}',
      (r: JsonReader) => r.optionalString('k'),
      'expected text, got integer',
    ],
    [
      'a number in a list of texts',
      '{"k":["a",1]}',
      (r: JsonReader) => r.stringList('k'),
      'expected text, got integer',
    ],
  ])('fails on %s with a type failure at the key', (_name, json, run, reason) => {
    const error = catchRead(() => run(read(json)));
    expect(error).toMatchObject({ failure: 'type', message: reason, record: 'Sample', key: 'k' });
  });

  it('fails on a whole number too large to hold exactly', () => {
    expect(catchRead(() => read('{"k":9007199254740993}').int('k')).failure).toBe('type');
  });

  it('fails on a time that is not ISO-8601 with a format failure', () => {
    expect(catchRead(() => read('{"k":"yesterday"}').dateTime('k'))).toMatchObject({
      failure: 'format',
      key: 'k',
    });
  });

  it('fails on a value that is not an object', () => {
    expect(catchRead(() => new JsonReader('Sample', [1]))).toMatchObject({
      record: 'Sample',
      key: null,
      path: 'Sample',
    });
  });

  it('names the innermost record and key and the path from the outermost record', () => {
    const inner = (json: JsonValue) => new JsonReader('Inner', json).int('n');
    const middle = (json: JsonValue) => new JsonReader('Middle', json).recordList('items', inner);
    const json = parseJson('{"middle":{"items":[{"n":1},{"n":"x"}]}}');
    const error = catchRead(() => new JsonReader('Outer', json).record('middle', middle));
    expect(error).toMatchObject({ record: 'Inner', key: 'n', path: 'Outer.middle.items[1].n' });
    expect(String(error)).toBe(
      'JsonReadException at Outer.middle.items[1].n: expected a whole number, got text',
    );
  });

  it('places a converter failure at the key it was given', () => {
    const error = catchRead(() => read('{"value":"7"}').convert('value', asInt));
    expect(error).toMatchObject({ key: 'value', message: 'expected a whole number, got text' });
  });

  it('never lets a key such as "constructor" be read from the prototype', () => {
    expect(read('{}').optionalObject('constructor')).toBeNull();
  });
});

describe('JsonEnumMap', () => {
  type Status = 'unknown' | 'green' | 'amber' | 'red';
  const statuses = new JsonEnumMap<Status>('CheckInStatus', [
    ['unknown', 'unknown'],
    ['green', 0],
    ['amber', 1],
    ['red', 2],
  ]);
  const read = (json: string, strict = false) => {
    const r = new JsonReader('Sample', parseJson(json));
    return strict ? r.strictEnumValue('s', statuses) : r.enumValue('s', statuses);
  };

  it.each([
    ['2', 'red'],
    ['0', 'green'],
    ['"unknown"', 'unknown'],
    ['7', 'unknown'],
    ['"2"', 'unknown'],
    ['2.0', 'red'],
  ])('reads %s as %s', (value, member) => {
    expect(read(`{"s":${value}}`)).toBe(member);
  });

  it.each(['{}', '{"s":null}'])('fails on a missing value (%s) with the supported values', (json) => {
    expect(catchRead(() => read(json))).toMatchObject({
      failure: 'argument',
      message: 'A value must be provided. Supported values: unknown, 0, 1, 2',
      key: 's',
    });
  });

  it('refuses an unrecognised value when strict, quoting it', () => {
    expect(catchRead(() => read('{"s":9}', true)).message).toBe(
      '`9` is not one of the supported values: unknown, 0, 1, 2',
    );
    expect(read('{"s":"unknown"}', true)).toBe('unknown');
  });

  it('refuses an unrecognised value when the enumeration has no unknown member', () => {
    const names = new JsonEnumMap<'checkIn' | 'onSite'>('NotificationType', [
      ['checkIn', 'checkIn'],
      ['onSite', 'onSite'],
    ]);
    expect(() => names.decode('other')).toThrow(
      '`other` is not one of the supported values: checkIn, onSite',
    );
  });

  it('writes members as their wire values and names them in their text form', () => {
    expect(statuses.members.map((m) => statuses.encode(m))).toEqual(['unknown', 0, 1, 2]);
    expect(statuses.textOf('amber')).toBe('CheckInStatus.amber');
  });
});

function catchRead(run: () => unknown): JsonReadException {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonReadException) return error;
    throw error;
  }
  throw new Error('expected the read to fail');
}

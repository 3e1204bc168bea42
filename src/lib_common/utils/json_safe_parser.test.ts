import { describe, expect, it } from 'vitest';
import { JsonSafeParser } from './json_safe_parser';

const { safeBool, safeDouble, safeInt, safeList, safeString, safeStringNotNull } = JsonSafeParser;

const BEYOND_SAFE = 2n ** 53n + 1n;
const MEGABYTE = 1024 * 1024;

/** A list nested `depth` levels deep around `leaf`, built without recursion. */
function nestedList(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('safeInt', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 42, 42],
    ['zero, not the default', 0, 0],
    ['a whole number written as real', 7.0, 7],
    ['a real, truncated toward zero', 12.99, 12],
    ['a negative real, truncated toward zero', -2.9, -2],
    ['a small negative real', -0.5, 0],
    ['digits', '12', 12],
    ['digits with spaces around', '  12 \n', 12],
    ['a negative text', '-7', -7],
    ['a plus sign', '+8', 8],
    ['hex', '0x1F', 31],
    ['negative hex', '-0x1f', -31],
    ['a bigint in the safe range', 123n, 123],
    ['the largest safe integer as text', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['leading zeros before safe digits', `${'0'.repeat(40)}42`, 42],
    ['the largest safe integer as hex', '0x1fffffffffffff', Number.MAX_SAFE_INTEGER],
    ['negative zero text', '-0', 0],
  ])('%s', (_, value, expected) => {
    expect(safeInt(value, -1)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a missing key', undefined],
    ['trailing letters', '12abc'],
    ['a fraction text', '3.5'],
    ['exponent text', '1e3'],
    ['empty text', ''],
    ['"0x" alone', '0x'],
    ['true', true],
    ['a list', [1]],
    ['an object', { a: 1 }],
    ['a bigint beyond the safe range', BEYOND_SAFE],
    ['a negative bigint beyond the safe range', -BEYOND_SAFE],
    ['digits beyond the safe range', BEYOND_SAFE.toString()],
    ['a real beyond the safe range', 1e20],
    ['hex beyond the safe range', '0x20000000000001'],
    ['a real too large for a double', Infinity],
    ['a megabyte of digits', '7'.repeat(MEGABYTE)],
    ['a megabyte of digits and a letter', `${'7'.repeat(MEGABYTE)}x`],
  ])('%s gives the default', (_, value) => {
    expect(safeInt(value, 200)).toBe(200);
  });

  it('defaults to 0 without a default argument', () => {
    expect(safeInt('x')).toBe(0);
  });
});

describe('safeDouble', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 3, 3],
    ['a real', 2.25, 2.25],
    ['a decimal text', '1.5', 1.5],
    ['a text with spaces and exponent', ' -2.5e3 ', -2500],
    ['a leading-dot text', '.5', 0.5],
    ['integer text', '4', 4],
    ['a bigint, to the nearest double', 2n ** 60n, 2 ** 60],
    ['a trailing point', '5.', 5],
    ['a signed leading-dot text with exponent', '-.5E+2', -50],
  ])('%s', (_, value, expected) => {
    expect(safeDouble(value, -1)).toBe(expected);
  });

  it('reads a fraction of a megabyte of digits', () => {
    expect(safeDouble(`0.${'1'.repeat(MEGABYTE)}`, -1)).toBeCloseTo(1 / 9, 12);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text without a number', 'abc'],
    ['a number followed by letters', '1.5kg'],
    ['"NaN"', 'NaN'],
    ['hex text', '0x10'],
    ['a lone point', '.'],
    ['an exponent without digits', '1e'],
    ['a second point', '1.2.3'],
    ['a megabyte of digits and a letter', `${'1'.repeat(MEGABYTE)}x`],
    ['a megabyte of digits, a point and a letter', `${'1'.repeat(MEGABYTE)}.5x`],
    ['a megabyte of digits, too large for a double', '1'.repeat(MEGABYTE)],
    ['a text too large for a double', '1e400'],
    ['a negative text too large for a double', '-1e400'],
    ['a number too large for a double', Infinity],
    ['a bigint too large for a double', 10n ** 400n],
    ['false', false],
    ['an object', {}],
  ])('%s gives the default', (_, value) => {
    expect(safeDouble(value, 9.5)).toBe(9.5);
  });
});

describe('safeBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-3, true],
    [0, false],
    [1.5, false],
    [BEYOND_SAFE, true],
    [0n, false],
    ['true', true],
    ['1', true],
    ['TRUE', false],
    ['yes', false],
    ['0', false],
    [' 1', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('%o → %s', (value, expected) => {
    expect(safeBool(value)).toBe(expected);
  });
});

describe('safeString', () => {
  it.each<[unknown, string | null]>([
    ['text', 'text'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [9223372036854775807n, '9223372036854775807'],
    [[1, 'a', null], '[1,"a",null]'],
    [{ id: BEYOND_SAFE, ok: true }, '{"id":9007199254740993,"ok":true}'],
  ])('%o → %o', (value, expected) => {
    expect(safeString(value)).toBe(expected);
  });

  it.each([2_500, 100_000])('writes a list nested %i deep as its JSON text', (depth) => {
    const text = safeString(nestedList(depth, { id: BEYOND_SAFE }));
    expect(text).toBe(`${'['.repeat(depth)}{"id":9007199254740993}${']'.repeat(depth)}`);
  });

  it('leaves out object members without a value and writes list holes as null', () => {
    expect(safeString({ a: undefined, b: [undefined, 1] })).toBe('{"b":[null,1]}');
  });

  it.each<[unknown, string | undefined, string]>([
    [null, undefined, ''],
    [null, 'none', 'none'],
    [undefined, 'none', 'none'],
    ['', 'none', ''],
    [5, 'none', '5'],
  ])('safeStringNotNull(%o, %o) → %o', (value, defaultValue, expected) => {
    expect(safeStringNotNull(value, defaultValue)).toBe(expected);
  });
});

describe('safeList', () => {
  const toName = (json: { [key: string]: unknown }) => safeString(json['name']);

  it.each<[string, unknown, (string | null)[] | null]>([
    ['an object', { name: 'a' }, null],
    ['a text', '[{"name":"a"}]', null],
    ['null', null, null],
    ['an empty list', [], []],
    ['mixed elements', [1, { name: 'a' }, 'b', [{ name: 'x' }], null, { name: 'c' }], ['a', 'c']],
  ])('%s', (_, value, expected) => {
    expect(safeList(value, toName)).toEqual(expected);
  });

  it.each([new TypeError('bad element'), new Error('ordinary failure')])(
    'passes on what the converter throws: %s',
    (error) => {
      const fail = () => {
        throw error;
      };
      expect(() => safeList([{}], fail)).toThrow(error);
    },
  );
});

/*
 * Exercises `decodeJson` at its limits: nesting depth, malformed text, number precision and a key
 * that could alter a prototype. Depth cases derive from `MAX_JSON_DEPTH`, so they follow the
 * constant when it changes.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, MAX_JSON_DEPTH } from './json_codec';

const nested = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('decodeJson', () => {
  it('decodes lists nested as deep as allowed', () => {
    // Exactly 1000 levels pass because the scan rejects only a depth above the limit; the loop
    // then peels off one list per level.
    let value = decodeJson(nested(MAX_JSON_DEPTH, '7'));
    for (let level = 0; level < MAX_JSON_DEPTH; level++) {
      expect(Array.isArray(value)).toBe(true);
      value = (value as unknown[])[0];
    }
    expect(value).toBe(7);
  });

  it.each<[string, string]>([
    ['one level too deep', nested(MAX_JSON_DEPTH + 1)],
    [
      'objects one level too deep',
      `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`,
    ],
    ['100,000 "["', '['.repeat(100_000)],
    ['a million "{"', '{'.repeat(1_000_000)],
    ['malformed text', '{"code":0,"data":{'],
    ['a duplicate key with another value', '{"a":1,"a":2}'],
    ['an empty text', ''],
  ])('fails with a SyntaxError for %s', (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // The string holds 2000 "[", twice the limit, and its escaped quote must not end it.
  it('does not count brackets inside strings as nesting', () => {
    const text = `{"msg":"${'['.repeat(MAX_JSON_DEPTH * 2)}\\"${'{'.repeat(10)}"}`;
    expect(decodeJson(text)).toEqual({
      msg: `${'['.repeat(MAX_JSON_DEPTH * 2)}"${'{'.repeat(10)}`,
    });
  });

  // The digit limit is inclusive: 64 digits still give a bigint, 65 fall back to a double.
  it.each<[string, string, unknown]>([
    ['a safe integer', '42', 42],
    ['a 64-bit id, exactly', '9223372036854775807', 9223372036854775807n],
    ['an integer of 64 digits, exactly', '1'.repeat(64), BigInt('1'.repeat(64))],
    ['an integer of 65 digits, as the nearest double', '1'.repeat(65), Number('1'.repeat(65))],
    ['a real too large for a double', '1e400', Infinity],
  ])('reads %s', (_, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // A plain assignment to this key would replace the decoded object's prototype.
  it('keeps a "__proto__" key as a plain member', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

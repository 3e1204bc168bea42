/*
 * Checks the non-recursive JSON writer against fixed texts and, where possible, against
 * JSON.stringify, then tries extreme depth and a cycle.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextOf } from './json_text';

describe('jsonTextOf', () => {
  // The repeated object is allowed because only containers still being written are tracked: the
  // first copy is closed before the second begins.
  it.each<[string, unknown, string]>([
    ['a text', 'a"b', '"a\\"b"'],
    ['a bigint id, exactly', 2n ** 63n - 1n, '9223372036854775807'],
    ['a number too large for a double', Infinity, 'null'],
    ['an empty list and object', [[], {}], '[[],{}]'],
    [
      'members in order, undefined ones left out',
      { b: 1, a: undefined, c: [undefined] },
      '{"b":1,"c":[null]}',
    ],
    ['the same object twice, side by side', ((x: object) => [x, x])({ k: 1 }), '[{"k":1},{"k":1}]'],
  ])('writes %s', (_, value, text) => {
    expect(jsonTextOf(value)).toBe(text);
    if (typeof value !== 'bigint' && value !== Infinity) {
      // Where JSON.stringify can write the value at all, both agree.
      expect(jsonTextOf(value)).toBe(JSON.stringify(value));
    }
  });

  // A writer that called itself for each level would risk exhausting the call stack at this depth.
  it('writes objects nested 100,000 deep', () => {
    let value: unknown = 0;
    for (let i = 0; i < 100_000; i++) value = { a: value };
    expect(jsonTextOf(value)).toBe(`${'{"a":'.repeat(100_000)}0${'}'.repeat(100_000)}`);
  });

  it('refuses a value that contains itself, as a fault of our own code', () => {
    const cyclic: { self?: unknown } = {};
    // The cycle passes through a list, so the object is met again two levels down, while it is
    // still open.
    cyclic.self = [cyclic];
    expect(() => jsonTextOf(cyclic)).toThrow(TypeError);
  });
});

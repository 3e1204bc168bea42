/*
 * Feeds `BaseBean.fromJson` extreme codes and a very deep message, checking that unusable codes
 * become -1.
 */
import { describe, expect, it } from 'vitest';
import { BaseBean } from './base_bean';

const MEGABYTE = 1024 * 1024;

function nestedList(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('BaseBean.fromJson', () => {
  // Leading zeros do not count towards the 19-digit limit, so "000200" reads as 200; the megabyte
  // of digits is refused before any bigint is made.
  it.each<[string, unknown, number]>([
    ['leading zeros', '000200', 200],
    ['the largest 64-bit integer', '9223372036854775807', Number(2n ** 63n - 1n)],
    ['a megabyte of digits', '2'.repeat(MEGABYTE), -1],
    ['a megabyte of digits and a letter', `${'2'.repeat(MEGABYTE)}x`, -1],
    ['a real too large for a double', Infinity, -1],
  ])('reads the code from %s', (_, code, expected) => {
    expect(BaseBean.fromJson({ code }).code).toBe(expected);
  });

  it('writes a message nested 100,000 deep as its JSON text', () => {
    const depth = 100_000;
    const bean = BaseBean.fromJson({ code: 500, msg: nestedList(depth, 'x') });
    expect(bean.msg).toBe(`${'['.repeat(depth)}"x"${']'.repeat(depth)}`);
  });
});

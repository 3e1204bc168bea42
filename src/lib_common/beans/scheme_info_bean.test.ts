/*
 * Runs loosely typed input through `fromJson` and straight back through `toJson`, comparing both
 * the values and the key order. It also fixes the text form with one field left null, and checks
 * that null, an array and a bare text are each refused.
 */
import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';
import { describe, expect, it } from 'vitest';
import { SchemeInfoBean } from './scheme_info_bean';

describe('SchemeInfoBean', () => {
  // The bigint is 2^53 + 1, which a double would round to 9007199254740992, so the expected text
  // shows that no digit is lost.
  it.each<[string, unknown, { [key: string]: string | null }]>([
    ['an empty object', {}, { schemeUrl: null, routePath: null, imageUrl: null }],
    [
      'all three texts',
      { imageUrl: 'https://i/x.png', schemeUrl: 'zorbel://open', routePath: '/home' },
      { schemeUrl: 'zorbel://open', routePath: '/home', imageUrl: 'https://i/x.png' },
    ],
    [
      'mistyped values, read leniently',
      { schemeUrl: 12, routePath: null, imageUrl: 9007199254740993n },
      { schemeUrl: '12', routePath: null, imageUrl: '9007199254740993' },
    ],
  ])('reads %s and writes the keys back in order', (_, json, expected) => {
    const written = SchemeInfoBean.fromJson(json).toJson();
    expect(written).toEqual(expected);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(written)).toEqual(['schemeUrl', 'routePath', 'imageUrl']);
  });

  it('has a readable text form', () => {
    const bean = new SchemeInfoBean({ schemeUrl: 'zorbel://open', routePath: '/home' });
    expect(String(bean)).toBe(
      'SchemeInfoBean(schemeUrl: zorbel://open, routePath: /home, imageUrl: null)',
    );
  });

  it.each([null, [], 'text'])('rejects %o as a reply of the wrong shape', (json) => {
    expect(() => SchemeInfoBean.fromJson(json)).toThrow(MalformedJsonException);
  });
});

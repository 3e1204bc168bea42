import { describe, expect, it } from 'vitest';
import { _generateUuid, _sanitizeUserAgent } from './kv_sdk_init_util';

describe('SDK start helpers', () => {
  it('writes version-4 UUIDs in their 36-character form', () => {
    const fixed = _generateUuid((b) => b.fill(0xff));
    expect(fixed).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zero = _generateUuid((b) => b.fill(0));
    expect(zero).toBe('00000000-0000-4000-8000-000000000000');
    expect(_generateUuid()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'Mozilla/5.0 (Linux; Android 14)'],
    ['caf\u00e9', 'caf\\u00e9'],
    ['a\tb\n', 'a\\u0009b\\u000a'],
    ['\u{1F600}', '\\ud83d\\ude00'],
  ])('makes %j safe for a header as %j', (input, expected) => {
    expect(_sanitizeUserAgent(input)).toBe(expected);
  });
});

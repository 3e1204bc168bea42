/*
 * Fixes the debug text, the token masking and the rules for changing the API domain. The functions
 * get plain values, and the domain change gets callbacks that record their calls, so the cases
 * touch neither the real settings store nor the HTTP client. The expected strings are exact, so
 * changing a label or placeholder means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedDomain,
  applyDomain,
  buildDebugInfoText,
  INNER_TEST_URL_KEY,
  maskToken,
  type DebugInfoValues,
} from './debug_info';

const EMPTY: DebugInfoValues = {
  appName: '',
  packageName: '',
  version: '',
  channel: '',
  userId: '',
  token: '',
  mobile: '',
  deviceNo: '',
  pushAlias: '',
  userAgent: '',
  baseUrl: '',
};

describe('debug text', () => {
  // The boundary lies between 8 and 9 characters: at 9 the first and last four are shown and one
  // is hidden, at 8 nothing is shown.
  it.each([
    ['abcdefghijklmnopqrstuvwxyz012345', 'abcd****2345'],
    ['123456789', '1234****6789'],
    ['12345678', '****'],
    ['x', '****'],
  ])('masks the token %s as %s', (token, masked) => {
    expect(maskToken(token)).toBe(masked);
  });

  it('writes the placeholders of a signed-out device', () => {
    const lines = buildDebugInfoText(EMPTY).split('\n\n');
    // Each of the 15 lines ends with two newlines, so the split yields one empty string after the
    // last, making 16.
    expect(lines).toHaveLength(16);
    expect(lines.slice(0, 15)).toEqual([
      '应用名称：未知',
      '应用包名：',
      '应用版本：',
      '应用环境版本：正式包',
      '当前安装包渠道：default',
      '当前用户id：未登录',
      '当前用户token：未登录',
      '当前用户手机：未绑定',
      '服务端下发设备标识：未获取',
      '推送设备标识：未获取',
      'User_Agent：未设置',
      '接口域名：未初始化',
      '极光appKey：TODO',
      '穿山甲/GroMore appId：TODO',
      'OAID:TODO',
    ]);
  });

  it('never shows the whole token', () => {
    const token = 'tok_0123456789abcdef0123456789ab';
    const text = buildDebugInfoText({ ...EMPTY, token, baseUrl: 'https://api.example.com/' });
    expect(text).not.toContain(token);
    expect(text).toContain('当前用户token：tok_****89ab');
    expect(text).toContain('接口域名：https://api.example.com/');
  });
});

describe('domain change', () => {
  // Accepted addresses lose outer spaces but keep port, path and trailing slash. The bare host is
  // refused because it does not parse without a scheme.
  it.each([
    ['  https://api.example.com/gw/  ', 'https://api.example.com/gw/'],
    ['http://10.0.0.2:8787/gw/', 'http://10.0.0.2:8787/gw/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com/', null],
    ['api.example.com', null],
    ['', null],
  ])('"%s" is accepted as %s', (entered, expected) => {
    expect(acceptedDomain(entered)).toBe(expected);
  });

  // Only the applied case may reach the callbacks, and both get the same trimmed address. Blank
  // input is told apart from a refused one.
  it.each([
    ['   ', 'empty', []],
    ['data:text/html,x', 'refused', []],
    [' https://b.example.com/ ', 'applied', ['https://b.example.com/']],
  ] as const)('"%s" is %s', (entered, outcome, applied) => {
    const stored: [string, string][] = [];
    const set: string[] = [];
    const result = applyDomain(entered, {
      store: (key, value) => stored.push([key, value]),
      setBaseUrl: (url) => set.push(url),
    });
    expect(result).toBe(outcome);
    expect(set).toEqual(applied);
    expect(stored).toEqual(applied.map((url) => [INNER_TEST_URL_KEY, url]));
  });
});

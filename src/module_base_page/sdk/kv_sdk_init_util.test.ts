/*
 * Pins the UUID and user-agent helpers to exact results and checks when the ad SDK starts. Each ad
 * case builds its own registry, calls the start twice under a captured log, then compares the
 * number of starts and the skip lines. The started flag belongs to the module, not the registry,
 * so it has to be reset between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DependencyRegistry } from '../../platform/di';
import { captureLog } from '../../platform/log/testing';
import {
  IServiceCenterToken,
  KVBaseAdSdkInterfaceToken,
  ServiceCenterConfigBuilder,
  type KVBaseAdSdkInterface,
} from '../../service_center';
import { _generateUuid, _sanitizeUserAgent, KVSDKInitUtil } from './kv_sdk_init_util';

describe('SDK start helpers', () => {
  it('writes version-4 UUIDs in their 36-character form', () => {
    // With every bit set, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff &
    // 0x3f) | 0x80 = 0xbf, which shows that the fixed bits are cleared first.
    const fixed = _generateUuid((b) => b.fill(0xff));
    expect(fixed).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // With no bit set, the same two bytes become 0x40 and 0x80, which shows that the fixed bits
    // are also set.
    const zero = _generateUuid((b) => b.fill(0));
    expect(zero).toBe('00000000-0000-4000-8000-000000000000');
    expect(_generateUuid()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Tab (9) and newline (10) lie below 32 and é (233) above 126, so they are escaped. The emoji
  // takes two UTF-16 units, and each gets its own escape.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'Mozilla/5.0 (Linux; Android 14)'],
    ['caf\u00e9', 'caf\\u00e9'],
    ['a\tb\n', 'a\\u0009b\\u000a'],
    ['\u{1F600}', '\\ud83d\\ude00'],
  ])('makes %j safe for a header as %j', (input, expected) => {
    expect(_sanitizeUserAgent(input)).toBe(expected);
  });
});

describe('ad SDK start', () => {
  // Without the reset, a case that started the SDK would make initAdSdk return at once in any case
  // run after it.
  afterEach(() => KVSDKInitUtil.resetForTests());

  it.each([
    { isInitAdv: false, hasAdapter: true, starts: 0, line: 'isInitAdv=false，跳过广告 SDK 初始化' },
    {
      isInitAdv: true,
      hasAdapter: false,
      starts: 0,
      line: '未注入广告适配器，跳过广告 SDK 初始化',
    },
    { isInitAdv: true, hasAdapter: true, starts: 1, line: null },
  ])(
    'with the ad switch $isInitAdv and an adapter $hasAdapter starts it $starts times',
    async ({ isInitAdv, hasAdapter, starts, line }) => {
      const registry = new DependencyRegistry();
      const config = new ServiceCenterConfigBuilder().setIsInitAdv(isInitAdv).build();
      registry.registerSingleton(IServiceCenterToken, { config, init: () => Promise.resolve() });
      const init = vi.fn(() => Promise.resolve());
      const adSdk: KVBaseAdSdkInterface = { init, initCustomMap: () => Promise.resolve() };
      if (hasAdapter) registry.registerSingleton(KVBaseAdSdkInterfaceToken, adSdk);
      const log = captureLog();
      try {
        await KVSDKInitUtil.initAdSdk(registry);
        // The second call tells the outcomes apart: after a start the flag stops another init,
        // while a skipped start leaves the flag unset and logs its reason again.
        await KVSDKInitUtil.initAdSdk(registry);
      } finally {
        // Restored even when a start throws, so the capture does not leak into later tests.
        log.restore();
      }
      expect(init).toHaveBeenCalledTimes(starts);
      const skipped = log.matching('KVSDKInitUtil: ').filter((l) => l.includes('跳过广告'));
      expect(skipped).toEqual(
        line === null ? [] : [`KVSDKInitUtil: ${line}`, `KVSDKInitUtil: ${line}`],
      );
    },
  );
});

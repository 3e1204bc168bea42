/*
 * Checks the list that `buildCommonHeaders` returns: its values, its order and what it leaves out.
 * The cases call the function directly with fixture values plus the package and device objects
 * below, so neither the interceptor nor an HTTP client takes part. Each call builds a new list, so
 * no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { headerValues } from '../../test_support/network_fixtures';
import { buildCommonHeaders } from './header_interceptor';

const appInfo = { buildNumber: '12', version: '1.2.0', packageName: 'com.tavilo.zorbel' };
const deviceInfo = { brandModel: 'HUAWEI_P60' };
const noAppInfo = { buildNumber: '', version: '', packageName: '' };
const noDeviceInfo = { brandModel: '' };

const names = (headers: [string, string][]) => headers.map(([name]) => name);

describe('buildCommonHeaders', () => {
  it('gives every known value in the fixed order', () => {
    // Comparing the whole array also pins the order and rules out extra entries. This path shares
    // only `/open/common/` with the device paths, so `oaid` and `androidId` are absent.
    expect(buildCommonHeaders(headerValues(), appInfo, deviceInfo, '/open/common/x')).toEqual([
      ['token', 'tok-1'],
      ['User-Agent', 'Zorbel/1.0 (Android 14)'],
      ['channel', 'huawei'],
      ['platform', 'zorbel'],
      ['os', 'android'],
      ['versionCode', '12'],
      ['version', '1.2.0'],
      ['brandModel', 'HUAWEI_P60'],
      ['brand_model', 'HUAWEI_P60'],
      ['package', 'com.tavilo.zorbel'],
      ['packageName', 'com.tavilo.zorbel'],
      ['idfa', 'idfa-1'],
      ['idfv', 'idfv-1'],
      ['deviceNo', 'dev-1'],
      ['tenantCode', 'tenant-1'],
      ['productId', 'product-1'],
      ['applicationId', 'app-1'],
      ['country', '7001'],
      ['Accept-Language', 'zh-CN'],
      ['upgradeFlag', '0'],
    ]);
  });

  // Paths match by substring, so a `/v2` prefix, a query or a longer tail still counts.
  // `/open/common/action/report` does not match, because it is shorter than the entry ending in
  // `/active`.
  it.each([
    ['/open/common/user/device', true],
    ['/open/common/action/report/active?from=splash', true],
    ['/v2/open/common/user/device/bind', true],
    ['/open/common/user/info', false],
    ['/open/common/action/report', false],
  ])('adds oaid and androidId last only for the device paths: %s', (path, expected) => {
    const headers = buildCommonHeaders(headerValues(), appInfo, deviceInfo, path);
    const tail = headers.slice(-2);
    if (expected) {
      expect(tail).toEqual([
        ['oaid', 'oaid-1'],
        ['androidId', 'aid-1'],
      ]);
    } else {
      expect(names(headers)).not.toContain('oaid');
      expect(names(headers)).not.toContain('androidId');
    }
  });

  // Each row runs on a device path; on another path `oaid` and `androidId` would be missing
  // whatever their values, and that row would prove nothing.
  it.each([
    ['no token', { token: '' }, ['token']],
    ['idfa and idfv never stored', { idfa: '', idfv: '' }, ['idfa', 'idfv']],
    ['empty device ids on a device path', { oaid: '', androidId: '' }, ['oaid', 'androidId']],
    ['no user agent or device number', { userAgent: '', deviceNo: '' }, ['User-Agent', 'deviceNo']],
  ])('leaves out empty values: %s', (_case, overrides, absent) => {
    const headers = buildCommonHeaders(
      headerValues(overrides),
      appInfo,
      deviceInfo,
      '/open/common/user/device',
    );
    for (const name of absent) expect(names(headers)).not.toContain(name);
    // Without this check an empty header list would pass each row.
    expect(names(headers)).toContain('channel');
  });

  it('never sends bundleid', () => {
    expect(names(buildCommonHeaders(headerValues(), appInfo, deviceInfo, '/x'))).not.toContain(
      'bundleid',
    );
  });

  it('leaves out package and device headers until that information has been read', () => {
    const headers = names(buildCommonHeaders(headerValues(), noAppInfo, noDeviceInfo, '/x'));
    for (const name of ['versionCode', 'version', 'package', 'packageName']) {
      expect(headers).not.toContain(name);
    }
    expect(headers).not.toContain('brandModel');
    expect(headers).not.toContain('brand_model');
    // The token comes from the provider, so missing package and device information does not hold
    // it back.
    expect(headers).toContain('token');
  });
});

/*
 * Checks that the static app fields read as empty text before init and afterwards carry what the
 * given or the default source supplied. The stored information is shared by the whole class and
 * init ignores later calls, so each test relies on the reset that follows the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfoUtil } from './app_info_util';

afterEach(() => {
  AppInfoUtil.resetForTests();
});

const fields = () => ({
  appName: AppInfoUtil.appName,
  packageName: AppInfoUtil.packageName,
  version: AppInfoUtil.version,
  buildNumber: AppInfoUtil.buildNumber,
});

describe('AppInfoUtil', () => {
  it('reads every field as empty before init', () => {
    expect(fields()).toEqual({ appName: '', packageName: '', version: '', buildNumber: '' });
  });

  it('keeps what its source gave', async () => {
    const info = { appName: 'A', packageName: 'p.q', version: '2.3.4', buildNumber: '57' };
    await AppInfoUtil.init(async () => info);
    expect(fields()).toEqual(info);
  });

  it('by default carries the app identity and the build-time version', async () => {
    await AppInfoUtil.init();
    expect(fields()).toEqual({
      appName: '墨言舟',
      packageName: 'com.tavilo.zorbel',
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    });
    // Both sides of the comparison above read the same build-time constant, so an empty version
    // would pass there unnoticed.
    expect(AppInfoUtil.version).not.toBe('');
  });
});

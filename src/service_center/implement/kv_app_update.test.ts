/*
 * Tests the app update flow from the version check through the dialog and download to the
 * installer, with fake services at each boundary. The harness builds a real router and an
 * in-memory file system, and records toasts, requests, downloads, installs and market openings.
 * Tests either run a whole check or use openOffer to reach an open dialog, then call
 * AppUpdateController.startUpdate and settle the pending download by hand. The controller holds
 * static state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../lib_network';
import { createMemoryFileSystem } from '../../platform/files';
import { HostBindingToken, MissingPluginException, PlatformException } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { NavigatorKey, PathRouter } from '../../platform/router';
import { FakeRouterHistory } from '../../platform/router/testing';
import { AppVersionBean } from '../export/beans/app_version_bean';
import { ServiceCenterConfig } from '../export/beans/service_center_config';
import { AppUpdateController } from '../export/managers/app_update_controller';
import type { DownloadProgress } from '../platform/apk_download';
import { APK_INSTALLER_CHANNEL, hostApkInstaller } from '../platform/apk_installer_bridge';
import {
  _AppUpdateCallback,
  apkFileName,
  APP_UPGRADE_CHECK_PATH,
  getAppUpdateInfo,
  popAppUpdateWindow,
  type AppUpdateServices,
  UpdateMessages,
} from './kv_app_update';
import { installForTest } from '../../platform/di/testing';

const PACKAGE_URL = 'https://cdn.example.com/pkg/moyanzhou-1.2.0.apk';

interface Harness {
  services: AppUpdateServices;
  router: PathRouter;
  toasts: string[];
  requests: { path: string; query: unknown }[];
  installs: string[];
  markets: string[];
  /** Finishes the pending download with these bytes, or fails it. */
  download: {
    finish(bytes?: Uint8Array): void;
    fail(error: Error): void;
    report: DownloadProgress;
  };
  downloads: string[];
}

/**
 * `reply` runs once per check request: it may throw to play a failed request or return null for an
 * empty payload. The overrides are spread last, so they win over the fakes.
 */
function harness(reply: () => unknown, overrides: Partial<AppUpdateServices> = {}): Harness {
  const router = new PathRouter({
    routes: [
      { path: '/home', builder: () => null },
      { path: '/kv_mine', builder: () => null },
    ],
    initialLocation: '/home',
    history: new FakeRouterHistory(),
  });
  const navigatorKey = new NavigatorKey();
  // Gives the key a current context. Without one, requestSuccess returns before it opens a dialog.
  navigatorKey.attach({ router });
  const toasts: string[] = [];
  const requests: Harness['requests'] = [];
  const installs: string[] = [];
  const markets: string[] = [];
  const downloads: string[] = [];
  // Filled in when a download starts; until then finish and fail do nothing.
  let settle: { resolve(b: Uint8Array): void; reject(e: Error): void } | null = null;
  let report: DownloadProgress = () => {};
  const services: AppUpdateServices = {
    requestClient: () => ({
      getApi: async <T>(
        path: string,
        options: { queryParameters?: unknown; fromJson?: (j: unknown) => T } = {},
      ) => {
        requests.push({ path, query: options.queryParameters });
        const data = reply();
        // Null passes through unparsed, which is how an empty payload reaches getAppUpdateInfo.
        // Other data goes through the caller's fromJson.
        return data === null ? null : (options.fromJson?.(data) ?? (data as T));
      },
    }),
    navigatorKey,
    // With no configuration there is no custom launcher, so the built-in dialog opens.
    config: () => null,
    buildNumber: () => '7',
    packageName: () => 'com.tavilo.zorbel',
    toast: (m) => toasts.push(m),
    files: createMemoryFileSystem(),
    download: (url, onProgress, signal) => {
      downloads.push(url);
      report = onProgress;
      return new Promise((resolve, reject) => {
        settle = { resolve, reject };
        // As the HTTP client does: a cancel ends the request with an error.
        signal?.addEventListener('abort', () => reject(new Error('canceled')));
      });
    },
    installer: {
      installApk: async (path) => {
        installs.push(path);
        return null;
      },
    },
    openAppMarket: async (name) => {
      markets.push(name);
      return true;
    },
    ...overrides,
  };
  return {
    services,
    router,
    toasts,
    requests,
    installs,
    markets,
    downloads,
    download: {
      // A promise settles once, so finishing after an abort has already rejected it has no effect.
      finish: (bytes = new Uint8Array([0x50, 0x4b, 3, 4])) => settle?.resolve(bytes),
      fail: (error) => settle?.reject(error),
      // The variable is read at call time because each download replaces it; passing `report`
      // itself would keep the initial no-op.
      report: (r, t) => report(r, t),
    },
  };
}

/**
 * An optional update with a package to download. Fields given by a test override these, and an
 * explicit undefined stands for a missing key's value.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  needUpdateFlag: 1,
  forceFlag: 0,
  lastVersion: '120',
  updateContent: '新功能',
  downloadAddress: PACKAGE_URL,
  ...fields,
});

/**
 * Lets promise chains started with `void` run on by yielding to the microtask queue ten times,
 * with no timers. A longer chain in the code under test would need more rounds.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
  AppUpdateController.resetForTests();
});
afterEach(() => {
  log.restore();
});

describe('AppVersionBean', () => {
  it('reads every key leniently and writes them back in order', () => {
    // Flags arrive as strings and the version as a number on purpose. A needUpdateFlag of 2 still
    // counts as an update, so the test is not simply for 1.
    const bean = AppVersionBean.fromJson({
      forceFlag: '1',
      needUpdateFlag: 2,
      downloadAddress: PACKAGE_URL,
      lastVersion: 120,
      updateContent: '修复',
      isAppMarketDownload: 'true',
    });
    expect(bean).toMatchObject({
      forceFlag: 1,
      needUpdateFlag: 2,
      lastVersion: '120',
      isAppMarketDownload: true,
      hasUpdate: true,
      isForced: true,
    });
    expect(Object.keys(bean.toJson())).toEqual([
      'forceFlag',
      'needUpdateFlag',
      'downloadAddress',
      'lastVersion',
      'updateContent',
      'isAppMarketDownload',
    ]);
    expect(AppVersionBean.fromJson(bean.toJson())).toEqual(bean);
  });

  it('falls back to no update, optional, no address for an empty object', () => {
    expect(AppVersionBean.fromJson({})).toMatchObject({
      forceFlag: 0,
      needUpdateFlag: 0,
      downloadAddress: null,
      isAppMarketDownload: false,
      hasUpdate: false,
    });
  });
});

describe('apkFileName', () => {
  // The query is not part of the path, and empty segments are dropped, so a trailing slash does no
  // harm. The suffix check is case-sensitive, which sends app.APK to the default name. An encoded
  // slash or backslash is found after decoding, and a broken escape makes the decoding throw; both
  // end at the default name too.
  it.each([
    [PACKAGE_URL, 'moyanzhou-1.2.0.apk'],
    ['https://a.example/p/app.apk?sign=abc&t=1', 'app.apk'],
    ['https://a.example/p/app.apk/', 'app.apk'],
    ['https://a.example/p/%E5%A2%A8%E8%A8%80.apk', '墨言.apk'],
    ['https://a.example/p/app.APK', 'update.apk'],
    ['https://a.example/p/app.zip', 'update.apk'],
    ['https://a.example/', 'update.apk'],
    ['https://a.example/p/..%2F..%2Fevil.apk', 'update.apk'],
    ['https://a.example/p/a%5Cb.apk', 'update.apk'],
    ['https://a.example/p/%E0%A4%A.apk', 'update.apk'],
    ['not a url', 'update.apk'],
  ])('saves %s as %s', (address, name) => {
    expect(apkFileName(address)).toBe(name);
  });
});

describe('getAppUpdateInfo', () => {
  it('asks with the build number and hands the offer on', async () => {
    const h = harness(() => offer());
    const success = vi.fn();
    await getAppUpdateInfo({ requestSuccess: success, requestFailed: vi.fn() }, h.services);
    expect(h.requests).toEqual([{ path: APP_UPGRADE_CHECK_PATH, query: { version: '7' } }]);
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ lastVersion: '120' }));
  });

  // All three end in requestFailed by different ways: the thrown error is caught, null becomes an
  // empty-version error, and the string makes the parsing throw.
  it.each([
    [
      'a failed request',
      () => {
        throw new ApiException(500, '服务器繁忙');
      },
    ],
    ['an empty payload', () => null],
    ['a payload that is not an object', () => 'upgrade'],
  ])('reports %s as a failed check', async (_name, reply: () => unknown) => {
    const h = harness(reply);
    void popAppUpdateWindow(h.services);
    await settled();
    expect(h.toasts).toEqual([UpdateMessages.checkFailed]);
    expect(log.matching('_AppUpdateCallback.requestFailed: ')).toHaveLength(1);
    // One entry means that just the home page is there and no dialog was opened.
    expect(h.router.stack).toHaveLength(1);
  });

  it.each([
    ['needUpdateFlag 0', { needUpdateFlag: 0 }, false],
    ['no needUpdateFlag', { needUpdateFlag: undefined }, false],
    ['needUpdateFlag 2', { needUpdateFlag: 2 }, true],
  ])('with %s shows the dialog: %s', async (_name, fields, shows) => {
    const h = harness(() => offer(fields));
    void popAppUpdateWindow(h.services);
    await settled();
    expect(h.router.top.kind).toBe(shows ? 'popup' : 'page');
    expect(h.toasts).toEqual(shows ? [] : [UpdateMessages.upToDate]);
  });
});

describe('the update dialog', () => {
  it.each([
    [0, true],
    [1, false],
  ])('built in, forceFlag %s: dismissible %s', async (forceFlag, dismissible) => {
    const h = harness(() => offer({ forceFlag }));
    // Plays a percentage left by an earlier download. requestSuccess resets it before showing the
    // dialog, hence the null expected below.
    AppUpdateController.downloadProgress.value = 40;
    void popAppUpdateWindow(h.services);
    await settled();
    expect(h.router.topMatchedLocation).toBe('AppUpdateDialog');
    expect(h.router.top.popup).toMatchObject({
      barrierDismissible: dismissible,
      blocksBack: !dismissible,
    });
    expect(AppUpdateController.downloadProgress.value).toBeNull();
  });

  it('is the configured launcher when there is one', async () => {
    // This launcher settles at once and adds no route, so the stack keeps its single page.
    const launcher = vi.fn(async () => {});
    const config = ServiceCenterConfig.builder().setAppUpdateDialogLauncher(launcher).build();
    const h = harness(() => offer(), { config: () => config });
    void popAppUpdateWindow(h.services);
    await settled();
    expect(launcher).toHaveBeenCalledWith(
      h.services.navigatorKey.currentContext,
      expect.objectContaining({ lastVersion: '120' }),
    );
    expect(h.router.stack).toHaveLength(1);
  });

  it('is not shown without a navigator, and says nothing', async () => {
    // The key is never attached to the router, so its context is null and requestSuccess returns
    // without a toast or a dialog.
    const h = harness(() => offer(), { navigatorKey: new NavigatorKey() });
    void popAppUpdateWindow(h.services);
    await settled();
    expect([h.toasts, h.router.stack.length]).toEqual([[], 1]);
  });
});

/**
 * Runs a check until the dialog is open and the start handler is registered, which startUpdate
 * depends on. Awaiting the check is enough, because the callback does its work synchronously.
 */
async function openOffer(fields: Record<string, unknown> = {}, overrides = {}) {
  const h = harness(() => offer(fields), overrides);
  const callback = new _AppUpdateCallback(h.services);
  await getAppUpdateInfo(callback, h.services);
  return h;
}

describe('downloading the package', () => {
  it('publishes −1, then percentages, installs the saved file and goes idle', async () => {
    const h = await openOffer();
    const seen: (number | null)[] = [];
    AppUpdateController.downloadProgress.addListener(() =>
      seen.push(AppUpdateController.downloadProgress.value),
    );
    // The handler runs synchronously as far as the download call, so progress can be reported on
    // the next line without waiting.
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer()));
    h.download.report(0, 0);
    h.download.report(512, 2048);
    h.download.report(2047, 2048);
    h.download.report(2048, 2048);
    h.download.finish(new Uint8Array([1, 2, 3]));
    await settled();
    // The report of 0 of 0 has no size and leaves −1 in place. 512 of 2048 gives 25, and 2047 of
    // 2048 is 99.95, cut to 99 so that 100 appears only when all bytes are in. The null comes from
    // the reset before the installer is called.
    expect(seen).toEqual([-1, 25, 99, 100, null]);
    expect(h.downloads).toEqual([PACKAGE_URL]);
    expect(h.installs).toEqual(['/tmp/moyanzhou-1.2.0.apk']);
    expect(await h.services.files.readBytes('/tmp/moyanzhou-1.2.0.apk')).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(h.toasts).toEqual([]);
  });

  it('stays at −1 while no size is reported', async () => {
    const h = await openOffer();
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer()));
    // A total of 0 is skipped, which also keeps the percentage from being divided by zero.
    h.download.report(4096, 0);
    h.download.report(8192, 0);
    expect(AppUpdateController.downloadProgress.value).toBe(-1);
  });

  it.each([
    ['optional', 0, false],
    ['forced', 1, true],
  ])(
    'after a failure of a %s update, resets, says so, and keeps the dialog: %s',
    async (_n, forceFlag, keeps) => {
      const h = await openOffer({ forceFlag });
      AppUpdateController.startUpdate(AppVersionBean.fromJson(offer({ forceFlag })));
      h.download.report(10, 100);
      h.download.fail(new Error('Network Error'));
      await settled();
      expect(h.toasts).toEqual([UpdateMessages.downloadFailed]);
      expect(log.matching('_startDownloadApk error: Error: Network Error')).toHaveLength(1);
      expect(AppUpdateController.downloadProgress.value).toBeNull();
      // An optional update closes its dialog after the failure, leaving one page. A forced one
      // keeps it, so the stack still holds the page and the popup.
      expect(h.router.top.kind).toBe(keeps ? 'popup' : 'page');
      expect(h.router.stack).toHaveLength(keeps ? 2 : 1);
      expect(h.installs).toEqual([]);
    },
  );

  it('cancels the running download when the dialog is closed with "以后再说"', async () => {
    const h = await openOffer();
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer()));
    h.download.report(1024, 2048);
    expect(AppUpdateController.downloadProgress.value).toBe(50);
    // Closing the dialog settles its promise, whose finally step aborts the download. The fake
    // then rejects, and the catch branch sees the aborted signal, so it resets the progress
    // without a toast.
    h.router.pop();
    await settled();
    // A late answer of the cancelled request changes nothing.
    h.download.finish();
    await settled();
    expect(AppUpdateController.downloadProgress.value).toBeNull();
    expect([h.toasts, h.installs]).toEqual([[], []]);
    expect(h.router.stack).toHaveLength(1);
  });

  it('never pops a page when its dialog has already been closed', async () => {
    const h = await openOffer();
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer()));
    h.router.pop();
    // The new page now sits where the dialog was. Clean-up removes the remembered dialog entry,
    // and only while that is active, so a plain pop of the top entry would fail this test.
    void h.router.push('/kv_mine');
    h.download.fail(new Error('timeout'));
    await settled();
    expect(h.router.stack.map((e) => e.state.matchedLocation)).toEqual(['/home', '/kv_mine']);
  });

  // The last column counts stack entries: 1 is the page alone, 2 is the page with the dialog still
  // over it.
  it.each([
    ['optional', 0, 1],
    ['forced', 1, 2],
  ])('with no address (%s) says so and leaves %s entries', async (_n, forceFlag, entries) => {
    const h = await openOffer({ forceFlag, downloadAddress: '' });
    AppUpdateController.startUpdate(
      AppVersionBean.fromJson(offer({ forceFlag, downloadAddress: null })),
    );
    await settled();
    expect(h.toasts).toEqual([UpdateMessages.emptyAddress]);
    expect(h.router.stack).toHaveLength(entries);
    expect(h.downloads).toEqual([]);
    expect(AppUpdateController.downloadProgress.value).toBeNull();
  });

  // The address check throws inside the download's try block, so these take the ordinary failure
  // path before any fetch starts.
  it.each([
    'file:///data/app/evil.apk',
    'javascript:alert(1)',
    'content://x/app.apk',
    '/relative.apk',
  ])('refuses to fetch %s', async (address) => {
    const h = await openOffer({ downloadAddress: address });
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer({ downloadAddress: address })));
    await settled();
    expect(h.downloads).toEqual([]);
    expect(h.toasts).toEqual([UpdateMessages.downloadFailed]);
  });

  // The market branch returns before the download method is entered, so neither a fetch nor a
  // progress value appears.
  it('opens the app market instead when the offer says so, leaving the progress idle', async () => {
    const h = await openOffer({ isAppMarketDownload: true });
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer({ isAppMarketDownload: true })));
    await settled();
    expect(h.markets).toEqual(['com.tavilo.zorbel']);
    expect(h.downloads).toEqual([]);
    expect(AppUpdateController.downloadProgress.value).toBeNull();
  });
});

describe('handing the package to the installer', () => {
  // The columns are the case, the fake installer, the expected toasts and the expected log line.
  // Null means success, while another status such as 3 counts as a failure. A missing plugin gets
  // its own message, since trying again would not help there.
  it.each([
    ['answers nothing', async () => null, [], null],
    [
      'reports a status',
      async () => 3,
      [UpdateMessages.installFailed],
      '_installApk failed, status=3',
    ],
    [
      'fails on the host',
      async () => Promise.reject(new PlatformException('E_IO', 'disk full')),
      [UpdateMessages.installFailed],
      '_installApk error: PlatformException: disk full',
    ],
    [
      'is missing, as in a browser',
      async () => Promise.reject(new MissingPluginException('No implementation found')),
      [UpdateMessages.installUnavailable],
      '_installApk error: MissingPluginException: No implementation found',
    ],
  ])('when the installer %s', async (_n, installApk, toasts, line) => {
    const h = await openOffer({}, { installer: { installApk } });
    AppUpdateController.startUpdate(AppVersionBean.fromJson(offer()));
    h.download.finish();
    await settled();
    expect(h.toasts).toEqual(toasts);
    if (line !== null) expect(log.lines).toContain(line);
    // The installer step catches its own errors, so they must not be logged as download failures
    // as well.
    expect(log.matching('_startDownloadApk error')).toEqual([]);
  });

  it('reaches the host installer channel with the path, which a browser lacks', async () => {
    const host = new FakeHost();
    // Puts the fake host behind the real installer bridge. With no answer set up, the first call
    // fails as a missing plugin.
    installForTest(HostBindingToken, host);
    await expect(hostApkInstaller.installApk('/tmp/a.apk')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    host.answer(APK_INSTALLER_CHANNEL, 'installApk', null);
    await expect(hostApkInstaller.installApk('/tmp/a.apk')).resolves.toBeNull();
    // Both calls are recorded, including the first one that had no answer.
    expect(host.argsOf(APK_INSTALLER_CHANNEL, 'installApk')).toEqual([
      { path: '/tmp/a.apk' },
      { path: '/tmp/a.apk' },
    ]);
  });
});

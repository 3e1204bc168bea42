import { AppInfoUtil, DeviceIdUtil, DeviceInfoUtil } from '../../lib_core';
import { HttpHeaderStore, LocalFlagStore } from '../../lib_storage';
import { fileSystem } from '../../platform/files';
import { serviceLocator, type Registry } from '../../platform/di';
import { MethodChannel } from '../../platform/host';
import { debugLog } from '../../platform/log';
import { OutsideSdks } from '../../platform/sdk';
import { afterFirstScreen } from '../../platform/ui';
import { getServiceCenter, lookUpAdSdk } from '../../service_center';
import { startOneKeySdk } from './one_key_sdk';

const USER_AGENT_CHANNEL = new MethodChannel('com.tavilo.centerservice/user_agent');
const SERVICE_IM_CHANNEL = new MethodChannel('com.tavilo.zorbel/service_im');
const PLAYER_CACHE_FOLDER = '/tx_player_cache';
const PLAYER_MAX_CACHE_SIZE = 1024;

let started: Promise<void> | null = null;
let analyticsStarted = false;
let adStarted = false;

/** A version-4 UUID from secure random bytes, in its 36-character form. */
export function _generateUuid(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) =>
    crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Escapes every UTF-16 unit outside printable ASCII as \uXXXX, so it can travel in a header. */
export function _sanitizeUserAgent(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += unit < 32 || unit > 126 ? `\\u${unit.toString(16).padStart(4, '0')}` : text[i];
  }
  return out;
}

async function _initUserAgent(): Promise<void> {
  const headers = HttpHeaderStore.instance;
  try {
    const fromHost = await USER_AGENT_CHANNEL.invokeMethod<string>('getUserAgent');
    if (typeof fromHost === 'string' && fromHost !== '') {
      headers.setUserAgent(_sanitizeUserAgent(fromHost));
      return;
    }
  } catch {
    // Falls back to the runtime's own form below.
  }
  headers.setUserAgent(_sanitizeUserAgent(defaultUserAgent()));
}

/** The runtime's own form: the product and its version, then the platform. */
function defaultUserAgent(): string {
  return `moyanzhou-web/${AppInfoUtil.version || '0'} (android; web)`;
}

async function _ensureDeviceIds(): Promise<void> {
  await Promise.all([AppInfoUtil.init(), DeviceInfoUtil.init()]);
  if (!DeviceIdUtil.oaidFetched) await DeviceIdUtil.fetchAll();
  const headers = HttpHeaderStore.instance;
  headers.setOaid(DeviceIdUtil.cachedOaid);
  headers.setAndroidID(DeviceIdUtil.cachedAndroidId);
  headers.setIdfv('');
}

async function _initOneKey(appId: string): Promise<void> {
  if (appId === '') {
    debugLog('KVSDKInitUtil: shanyanAppId 为空，跳过闪验初始化');
    return;
  }
  // The channel and its hashing are not needed before a login page opens, and a login page
  // waits for the pre-login itself: the start waits until the first screen is up.
  await new Promise<void>((resolve) => afterFirstScreen(resolve));
  await startOneKeySdk(appId);
  debugLog('KVSDKInitUtil: 闪验 SDK 已启动');
}

async function _initUnicorn(appKey: string): Promise<void> {
  if (appKey === '') {
    debugLog('KVSDKInitUtil: unicornAppKey 为空，跳过七鱼初始化');
    return;
  }
  try {
    await SERVICE_IM_CHANNEL.invokeMethod('initUnicorn', { appKey });
    debugLog('KVSDKInitUtil: 七鱼 SDK 已启动');
  } catch (error) {
    debugLog(`KVSDKInitUtil: initUnicorn failed: ${String(error)}`);
  }
}

async function _run(): Promise<void> {
  debugLog('KVSDKInitUtil: init start');
  const config = getServiceCenter()?.config ?? null;
  const eventSessionId = _generateUuid();
  LocalFlagStore.instance.setEventSessionId(eventSessionId);
  debugLog(`KVSDKInitUtil: eventSessionId=${eventSessionId}`);
  await _ensureDeviceIds();
  void _initUserAgent();
  void _initOneKey(config?.shanyanAppId ?? '').catch((error: unknown) =>
    debugLog(`KVSDKInitUtil: one-key start failed: ${String(error)}`),
  );
  debugLog('KVSDKInitUtil: initPush (预留)');
  const buglyAppId = config?.buglyAppId ?? '';
  if (buglyAppId === '') {
    debugLog('KVSDKInitUtil: buglyAppId 为空，跳过 Bugly 初始化');
  } else {
    try {
      OutsideSdks.crashReport.start(buglyAppId);
      debugLog('KVSDKInitUtil: Bugly 已启动');
    } catch (error) {
      debugLog(`KVSDKInitUtil: initBugly failed: ${String(error)}`);
    }
  }
  try {
    const cachePath = `${fileSystem.temporaryDirectory()}${PLAYER_CACHE_FOLDER}`;
    OutsideSdks.videoPlayer.setGlobalCacheFolder(cachePath);
    OutsideSdks.videoPlayer.setGlobalMaxCacheSize(PLAYER_MAX_CACHE_SIZE);
    debugLog(`KVSDKInitUtil: initTxVideoPlayer cachePath=${cachePath}`);
  } catch (error) {
    debugLog(`KVSDKInitUtil: initTxVideoPlayer cache config error: ${String(error)}`);
  }
  await KVSDKInitUtil.initAdSdk();
  await _initUnicorn(config?.unicornAppKey ?? '');
  debugLog('KVSDKInitUtil: init complete');
}

/**
 * Starts the outside SDKs, only ever after the user accepted the privacy agreement. The start is
 * one shared promise: a second caller waits for the same start, and a failed start may be retried.
 */
export const KVSDKInitUtil = {
  init(): Promise<void> {
    started ??= _run().catch((error: unknown) => {
      started = null;
      throw error;
    });
    return started;
  },

  async initUmeng(): Promise<void> {
    const key = getServiceCenter()?.config?.umAppId ?? '';
    if (key === '') {
      debugLog('KVSDKInitUtil: umAppId 为空，跳过友盟初始化');
      return;
    }
    const channel = HttpHeaderStore.instance.getChannel();
    OutsideSdks.analytics.init(key, channel);
    OutsideSdks.analytics.setPageCollectionAuto();
    analyticsStarted = true;
    debugLog(`KVSDKInitUtil: 友盟已启动 channel=${channel}`);
  },

  async initAdSdk(registry: Registry = serviceLocator): Promise<void> {
    if (adStarted) return;
    if (!(getServiceCenter(registry)?.config?.isInitAdv ?? false)) {
      debugLog('KVSDKInitUtil: isInitAdv=false，跳过广告 SDK 初始化');
      return;
    }
    // This build registers no ad adapter; one that a build with ads registers is started once.
    const adSdk = lookUpAdSdk(registry);
    if (adSdk === null) {
      debugLog('KVSDKInitUtil: 未注入广告适配器，跳过广告 SDK 初始化');
      return;
    }
    adStarted = true;
    await adSdk.init();
  },

  get isStarted(): boolean {
    return started !== null;
  },

  get isAnalyticsStarted(): boolean {
    return analyticsStarted;
  },

  resetForTests(): void {
    started = null;
    analyticsStarted = false;
    adStarted = false;
  },
};

/*
 * Binds the interface that the splash sequence works against to the app's stores, service hub,
 * login pages and SDK start. The sequence gets one plain object, so its decisions can run against
 * fakes with the same shape. Most entries forward a call and adapt its arguments; the flags are
 * getters and the hub lookups are functions, so their values are read at the time of use.
 */
import { ShortcutUtil } from '../../lib_common';
import { AppEventBus, DeviceIdUtil } from '../../lib_core';
import { HttpHeaderStore, SwitchConfigStore, UserInfoStore } from '../../lib_storage';
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/host';
import { debugLog } from '../../platform/log';
import { delay } from '../../platform/time';
import { getServiceCenter, lookUpAdSdk, VOVidManager } from '../../service_center';
import { KvSwitchConfigSetter } from '../../service_center/export/managers/kv_switch_config_setter';
import { KVSDKInitUtil } from '../sdk/kv_sdk_init_util';
import { KvLocalFlagStorage } from '../storage/kv_local_flag_storage';
import { storeLoginInfo, storeUserInfo } from './splash_session';
import type { SplashServices } from './splash_view_model';

const attributionChannel = new MethodChannel('com.tavilo.centerservice/kvttgy');

/**
 * Starts attribution through the platform channel. A host without the plugin is passed over
 * silently and a platform error is logged, so neither rejects the returned promise.
 */
async function startAttribution(): Promise<void> {
  try {
    await attributionChannel.invokeMethod('initSdk');
  } catch (error) {
    if (error instanceof MissingPluginException) return;
    if (error instanceof PlatformException) {
      debugLog(`[Splash] attribution initSdk failed: ${error.code} ${error.message}`);
      return;
    }
    // Errors of other kinds aren't expected from the channel, so they reach the caller instead of
    // being swallowed.
    throw error;
  }
}

/** The splash sequence's view of the app: the real stores, the hub and the SDK start. */
export function appSplashServices(): SplashServices {
  const headers = HttpHeaderStore.instance;
  const switches = SwitchConfigStore.instance;
  const user = UserInfoStore.instance;
  return {
    flags: {
      // A getter, because the flag can change after this object is built; a plain property would
      // keep the value from that moment.
      get isAcceptAgreement() {
        return KvLocalFlagStorage.isAcceptAgreement;
      },
      // `void` drops whatever the setter returns, so the caller can't wait for the write here.
      acceptAgreement: () => void KvLocalFlagStorage.setIsAcceptAgreement(true),
      get isGuidePageShown() {
        return KvLocalFlagStorage.isGuidePageShown;
      },
      get appLaunchTimes() {
        return KvLocalFlagStorage.appLaunchTimes;
      },
      setAppLaunchTimes: (value) => void KvLocalFlagStorage.setAppLaunchTimes(value),
    },
    sdk: KVSDKInitUtil,
    isOaidFetched: () => DeviceIdUtil.oaidFetched,
    headers: {
      getDeviceNO: () => headers.getDeviceNO(),
      setDeviceNO: (v) => headers.setDeviceNO(v),
      getUserToken: () => headers.getUserToken(),
      getChannel: () => headers.getChannel(),
      setChannel: (v) => headers.setChannel(v),
      setEncryptInterfaces: (v) => headers.setEncryptInterfaces(v),
    },
    user: { getUserId: () => user.getUserId(), getMobile: () => user.getMobile() },
    switches: {
      // The sequence passes the default by position, while this store method takes it in an
      // options object.
      syncGetInt: (key, defaultValue) => switches.syncGetInt(key, { defaultValue }),
      syncGetBool: (key, defaultValue) => switches.syncGetBool(key, defaultValue),
      syncGetString: (key) => switches.syncGetString(key),
      put: (key, value) => switches.put(key, value),
    },
    setSwitchConfig: (bean) => KvSwitchConfigSetter.setSwitchConfig(bean),
    setLoginInfo: storeLoginInfo,
    setUserInfo: storeUserInfo,
    account: {
      startToOnlyLogin: () => VOVidManager.startToOnlyLogin(),
      startToAutoLogin: (canBack, callback) => VOVidManager.startToAutoLogin({ canBack, callback }),
      startToShanyanLogin: (onResult) => VOVidManager.startToShanyanLogin(onResult),
    },
    shortcuts: ShortcutUtil,
    onTextEvent: (listener) => AppEventBus.instance.onText().listen(listener),
    startAttribution,
    // Without a hub, its config or this setting the answer is true, and with true `splashAdCheck`
    // doesn't guard the first launch.
    isFirstLaunchShowAdv: () => getServiceCenter()?.config?.isFirstLaunchShowSplashAdv ?? true,
    delay,
    adSdk: () => lookUpAdSdk(),
    // Gives null while no ad configuration is held or no placement matches, so the caller has one
    // empty value to test for.
    splashAdConfig: (type, code) => VOVidManager._adConfig?.getAdConfig(type, code) ?? null,
  };
}

import type { StartupModule } from '../service_center';
import { KVSDKInitUtil } from './sdk/kv_sdk_init_util';
import { KvLocalFlagStorage } from './storage/kv_local_flag_storage';

/** Registers the module's repositories and view models; the pages that need them come later. */
export function registerBasePageModule(): void {}

/** What the hub calls of this module during its set-up. */
export const basePageStartupModule: StartupModule = {
  initLocalFlags: () => KvLocalFlagStorage.init(),
  registerModule: registerBasePageModule,
  isAcceptAgreement: () => KvLocalFlagStorage.isAcceptAgreement,
  getAppLaunchTimes: () => KvLocalFlagStorage.appLaunchTimes,
  setAppLaunchTimes: (value) => KvLocalFlagStorage.setAppLaunchTimes(value),
  initSdks: () => KVSDKInitUtil.init(),
  initUmeng: () => KVSDKInitUtil.initUmeng(),
};

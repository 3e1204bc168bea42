import type { StartupModule } from '../service_center';
import { registerMinePages, registerUserRepository } from './di/register_mine_pages';
import { KVSDKInitUtil } from './sdk/kv_sdk_init_util';
import { KvLocalFlagStorage } from './storage/kv_local_flag_storage';

/** Registers the module's repositories and view models. */
export function registerBasePageModule(): void {
  registerUserRepository();
  registerMinePages();
}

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

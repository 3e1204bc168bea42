/*
 * Registers what the start-up screens need and gives the hub a set of callbacks for its set-up.
 * Registration stores factories only, so the splash repository is built at its first lookup and a
 * view model at each lookup. The callbacks forward to the flag storage, the registration above
 * them and the SDK starter.
 */
import { HttpClient } from '../lib_network';
import { type Registry, serviceLocator } from '../platform/di';
import type { StartupModule } from '../service_center';
import {
  GuidePageViewModelToken,
  SplashRepositoryToken,
  SplashViewModelToken,
} from './di/base_page_tokens';
import { SplashRepository } from './repository/splash_repository';
import { GuidePageViewModel } from './viewmodel/guide_page_view_model';
import { appSplashServices } from './viewmodel/splash_services';
import { SplashViewModel } from './viewmodel/splash_view_model';
import { registerUserRepository } from './di/register_mine_pages';
import { KVSDKInitUtil } from './sdk/kv_sdk_init_util';
import { KvLocalFlagStorage } from './storage/kv_local_flag_storage';

/** Registers the module's repositories and view models; a retried start-up registers nothing twice. */
export function registerBasePageModule(registry: Registry = serviceLocator): void {
  if (!registry.isRegistered(SplashRepositoryToken)) {
    // Lazy, so the shared request client is read at the first lookup and not during registration;
    // later splash view models get the same repository.
    registry.registerLazySingleton(
      SplashRepositoryToken,
      () => new SplashRepository(HttpClient.instance.requestClient),
    );
  }
  if (!registry.isRegistered(SplashViewModelToken)) {
    // The repository is looked up when a view model is built, so the order of these registrations
    // does not matter.
    registry.registerFactory(
      SplashViewModelToken,
      () => new SplashViewModel(registry.get(SplashRepositoryToken), appSplashServices()),
    );
  }
  if (!registry.isRegistered(GuidePageViewModelToken)) {
    registry.registerFactory(GuidePageViewModelToken, () => new GuidePageViewModel());
  }
  registerUserRepository();
}

/** What the hub calls of this module during its set-up. */
export const basePageStartupModule: StartupModule = {
  initLocalFlags: () => KvLocalFlagStorage.init(),
  registerModule: () => registerBasePageModule(),
  // The arrow reads the flag at each call; a plain value would freeze what it was when this module
  // loaded.
  isAcceptAgreement: () => KvLocalFlagStorage.isAcceptAgreement,
  getAppLaunchTimes: () => KvLocalFlagStorage.appLaunchTimes,
  setAppLaunchTimes: (value) => KvLocalFlagStorage.setAppLaunchTimes(value),
  // Repeated calls share one start, and a call after a failed start runs it again.
  initSdks: () => KVSDKInitUtil.init(),
  initUmeng: () => KVSDKInitUtil.initUmeng(),
};

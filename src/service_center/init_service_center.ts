/*
 * Brings the hub up in one awaited sequence: storage opens first, the registrations follow, then
 * the hub receives its configuration and the install channel, and the upload credentials and hot
 * splash are wired last. A rejection from an awaited step ends the sequence, so the later steps do
 * not run.
 */
import { OssUtils } from '../lib_common';
import { serviceLocator } from '../platform/di';
import { HttpHeaderStore, LocalFlagStore, StorageManager, SwitchConfigStore } from '../lib_storage';
import { registerServiceCenterModule } from './di/register_service_center_module';
import { getServiceCenter } from './di/service_lookup';
import type { ServiceCenterConfig } from './export/beans/service_center_config';
import { bindStartupModule, type StartupModule } from './export/interfaces/startup_module';
import { HotSplashManager } from './hot_splash/hot_splash_manager';
import { PackageChannelBridge } from './platform/package_channel_bridge';
import { OssStsRepositoryToken } from './repository/oss_sts_repository';

/** The hub's set-up: every step runs after the previous one has finished. */
export async function initServiceCenter(
  config: ServiceCenterConfig,
  startup: StartupModule,
): Promise<void> {
  bindStartupModule(startup);
  await StorageManager.init();
  await startup.initLocalFlags();
  await HttpHeaderStore.instance.ensureOpened();
  await SwitchConfigStore.instance.ensureOpened();
  LocalFlagStore.instance.setOpenAppTime(Date.now());
  registerServiceCenterModule(config.aigcWriteService);
  startup.registerModule();
  const channel = await PackageChannelBridge.read();
  const hub = getServiceCenter();
  if (hub === null) throw new Error('The service hub is not registered');
  // Must come before init, which does nothing while the hub has no configuration.
  hub.config = config;
  await hub.init(channel);
  // The callback defers the lookup: the repository is resolved when OssUtils calls it, not here.
  OssUtils.init(() => serviceLocator.get(OssStsRepositoryToken).getStsToken());
  HotSplashManager.instance.attach();
}

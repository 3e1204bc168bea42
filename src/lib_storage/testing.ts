import { createFakeKvPlatform } from '../platform/kv/testing';
import type { FakeKvPlatform } from '../platform/kv/testing';
import { serviceLocator } from '../platform/di';
import { StorageManager } from './storage_manager';
import { HttpHeaderStore } from './stores/http_header_store';
import { LocalFlagStore } from './stores/local_flag_store';
import { SwitchConfigStore } from './stores/switch_config_store';
import { UserInfoStore } from './stores/user_info_store';

/**
 * For tests: points the storage manager and every store at a new, empty, initialised in-memory
 * platform (whose reads and writes can be made to fail) and returns it.
 */
export async function resetStorageForTests(
  platform: FakeKvPlatform = createFakeKvPlatform(),
): Promise<FakeKvPlatform> {
  StorageManager.resetForTests(platform);
  await StorageManager.init();
  serviceLocator.unregister(UserInfoStore.token);
  serviceLocator.unregister(HttpHeaderStore.token);
  serviceLocator.unregister(SwitchConfigStore.token);
  serviceLocator.unregister(LocalFlagStore.token);
  return platform;
}

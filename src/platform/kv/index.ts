import { LocalStorageKvPlatform } from './local_storage_kv_platform';
import type { KvPlatform } from './types';

export type { KvPlatform, KvStore, Preferences, StorageLike } from './types';
export { KvWriteError } from './types';
export { browserLocalStorage } from './browser_storage';
export { MemoryStorage } from './memory_storage';
export { LocalStorageKvPlatform } from './local_storage_kv_platform';
export {
  createMemoryPreferences,
  openPreferences,
  PreferencesToken,
  StoragePreferences,
} from './preferences';

/** The process-wide key-value platform over `window.localStorage`. */
export const kvPlatform: KvPlatform = new LocalStorageKvPlatform();

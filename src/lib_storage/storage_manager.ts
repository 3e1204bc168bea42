import { kvPlatform } from '../platform/kv';
import type { KvPlatform, KvStore } from '../platform/kv';

/**
 * The one entry to the key-value platform: initialises it once per process and opens named
 * instances. The static `init` and `getBox` act on the current `instance`.
 */
export class StorageManager {
  private static _instance = new StorageManager();

  static get instance(): StorageManager {
    return StorageManager._instance;
  }

  /** Swaps in a fresh manager over `platform`; stores opened before keep their old handles. */
  static resetForTests(platform: KvPlatform = kvPlatform): StorageManager {
    StorageManager._instance = new StorageManager(platform);
    return StorageManager._instance;
  }

  static init(): Promise<void> {
    return StorageManager._instance.init();
  }

  static getBox(id: string): KvStore {
    return StorageManager._instance.getBox(id);
  }

  private _isInitialized = false;

  constructor(private readonly _platform: KvPlatform = kvPlatform) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /**
   * Initialises the platform the first time. The flag is set only once that has succeeded, so a
   * failed start-up can simply call this again.
   */
  async init(): Promise<void> {
    if (this._isInitialized) return;
    await this._platform.initialize();
    this._isInitialized = true;
  }

  /** A new handle on every call; callers keep the one they got. */
  getBox(id: string): KvStore {
    return this._platform.open(id);
  }
}

import { createToken, serviceLocator } from '../../platform/di';
import type { KvStore } from '../../platform/kv';
import { safeGet, safePut } from '../storage_ext';
import { StorageManager } from '../storage_manager';

export const LOCAL_FLAG_BOX_ID = 'kv_local_flag';

/** Small local flags that must survive a restart. Every writer takes null as "remove the key". */
export class LocalFlagStore {
  /**
   * The registry entry behind `instance`; dropping it makes the next use open its instance
   * through the current manager.
   */
  static readonly token = createToken<LocalFlagStore>('LocalFlagStore', () => new LocalFlagStore());

  static get instance(): LocalFlagStore {
    return serviceLocator.get(LocalFlagStore.token);
  }

  private _box: KvStore | null = null;

  get box(): KvStore {
    return (this._box ??= StorageManager.getBox(LOCAL_FLAG_BOX_ID));
  }

  setEventSessionId(v: string | null): void {
    safePut(this.box, 'eventSessionId', v);
  }

  /** Milliseconds since the epoch of this process start. */
  setOpenAppTime(ms: number | null): void {
    safePut(this.box, 'openAppTime', ms);
  }

  // Arrow fields: the hot-splash manager takes these two as detached function values.
  readonly getIsHideHotSplash = (): boolean => safeGet(this.box, 'isHideHotSplash', false);

  readonly setIsHideHotSplash = (v: boolean | null): void => {
    safePut(this.box, 'isHideHotSplash', v);
  };
}

import type { KvStore } from '../../platform/kv';
import { safeGet, safePut } from '../storage_ext';
import { StorageManager } from '../storage_manager';

export const LOCAL_FLAG_BOX_ID = 'kv_local_flag';

/** Small local flags that must survive a restart. Every writer takes null as "remove the key". */
export class LocalFlagStore {
  private static _instance: LocalFlagStore | null = null;

  static get instance(): LocalFlagStore {
    return (LocalFlagStore._instance ??= new LocalFlagStore());
  }

  /** Forgets the singleton so the next use opens its instance through the current manager. */
  static resetForTests(): void {
    LocalFlagStore._instance = null;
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

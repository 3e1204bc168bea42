import { createToken, serviceLocator } from '../../platform/di';
import type { KvStore } from '../../platform/kv';
import { safeGet, safePut } from '../storage_ext';
import { StorageManager } from '../storage_manager';

export const SWITCH_CONFIG_BOX_ID = 'kv_switch_config';

/** Server switches; the keys belong to the code that writes them. */
export class SwitchConfigStore {
  /**
   * The registry entry behind `instance`; dropping it makes the next use open its instance
   * through the current manager.
   */
  static readonly token = createToken<SwitchConfigStore>(
    'SwitchConfigStore',
    () => new SwitchConfigStore(),
  );

  static get instance(): SwitchConfigStore {
    return serviceLocator.get(SwitchConfigStore.token);
  }

  private _box: KvStore | null = null;

  get box(): KvStore {
    return (this._box ??= StorageManager.getBox(SWITCH_CONFIG_BOX_ID));
  }

  /** Opens the instance now, during start-up, and keeps the new handle. */
  async ensureOpened(): Promise<void> {
    this._box = StorageManager.getBox(SWITCH_CONFIG_BOX_ID);
  }

  /** Null removes the key; maps and lists are kept as their JSON text. */
  put(key: string, value: unknown): void {
    safePut(this.box, key, value);
  }

  syncGetString(key: string): string {
    return safeGet(this.box, key, '');
  }

  getString(key: string): string {
    return safeGet(this.box, key, '');
  }

  syncGetBool(key: string, defaultValue: boolean): boolean {
    return safeGet(this.box, key, defaultValue);
  }

  getBool(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): boolean {
    return safeGet(this.box, key, defaultValue);
  }

  syncGetInt(key: string, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    return safeGet(this.box, key, defaultValue);
  }
}

/*
 * Backs the settings page: it reads the mobile and the debug switch from the stores on each access
 * and turns the switch on after enough title taps. The tap count goes with the instance, while the
 * switch stays stored.
 */
import { SwitchConfigStore, UserInfoStore } from '../../lib_storage';
import { ChangeNotifier } from '../../platform/ui';

/** Taps on the settings title, within one visit, that reveal the debug entry. */
export const DEBUG_TAP_THRESHOLD = 5;
export const SHOW_SET_UP_DEBUG_KEY = 'isShowSetUpDebug';

export interface SetUpStores {
  mobile: () => string;
  getBool: (key: string) => boolean;
  putBool: (key: string, value: boolean) => void;
}

export const defaultSetUpStores: SetUpStores = {
  mobile: () => UserInfoStore.instance.getMobile(),
  getBool: (key) => SwitchConfigStore.instance.getBool(key),
  putBool: (key, value) => SwitchConfigStore.instance.put(key, value),
};

export class SetUpViewModel extends ChangeNotifier {
  private _titleTapCount = 0;

  constructor(private readonly _stores: SetUpStores = defaultSetUpStores) {
    super();
  }

  get titleTapCount(): number {
    return this._titleTapCount;
  }

  get mobile(): string {
    return this._stores.mobile();
  }

  get shouldShowDebugInfo(): boolean {
    return this._stores.getBool(SHOW_SET_UP_DEBUG_KEY);
  }

  onTitleTap(): void {
    this._titleTapCount += 1;
    if (this._titleTapCount < DEBUG_TAP_THRESHOLD) return;
    // Taps 1 to 4 return above; the fifth sets the count back to 0 and stores the switch, so
    // listeners are told once per five taps.
    this._titleTapCount = 0;
    this._stores.putBool(SHOW_SET_UP_DEBUG_KEY, true);
    this.notifyListeners();
  }
}

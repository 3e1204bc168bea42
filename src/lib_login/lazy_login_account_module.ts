import type { AccountModule } from '../service_center';
import { UserInfoManager } from './manager/user_info_manager';

// The login package's heavier parts (its view model, repository and one-key helper) load only
// when the hub first needs them, so they stay out of the first screen's script.
const loadModule = () => import('./login_account_module').then((m) => m.loginAccountModule);

/** What the hub's user operations take from this package; bound at start-up. */
export const lazyLoginAccountModule: AccountModule = {
  loginOff: async () => {
    try {
      return await (await loadModule()).loginOff();
    } catch {
      return false;
    }
  },
  clearUserInfo: () => UserInfoManager.clear(),
  startOneKeyLogin: (callback) => {
    loadModule().then(
      (module) => module.startOneKeyLogin(callback),
      () => callback(false),
    );
  },
};

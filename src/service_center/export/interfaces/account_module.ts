import { HttpClient } from '../../../lib_network';
import { UserInfoStore } from '../../../lib_storage';
import { createToken, serviceLocator, type Registry } from '../../../platform/di';
import { debugLog, describeError } from '../../../platform/log';

export const ACCOUNT_CLOSE_PATH = '/open/common/user/close';

/**
 * What the hub's user operations need of the login module. That module sits above the hub, so it
 * hands its own implementation in with `bindAccountModule`; until it does, the hub's plain
 * versions below serve.
 */
export interface AccountModule {
  /** Asks the gateway to delete the account: true on success, false on any failure; never throws. */
  loginOff(): Promise<boolean>;
  /** Wipes the signed-in account's user info. */
  clearUserInfo(): void;
  /** Runs the one-key carrier login without waiting; `callback` gets whether it signed in. */
  startOneKeyLogin(callback: (isSignedIn: boolean) => void): void;
}

export const hubAccountModule: AccountModule = {
  loginOff: async () => {
    try {
      await HttpClient.instance.requestClient.postApi(ACCOUNT_CLOSE_PATH);
      return true;
    } catch (error) {
      debugLog(`loginOff failed: ${describeError(error)}`);
      return false;
    }
  },
  clearUserInfo: () => UserInfoStore.instance.clear(),
  // The carrier's authorisation runs in the host; a host without it can only answer "not signed in".
  startOneKeyLogin: (callback) => {
    debugLog('startToShanyanLogin: no one-key login here');
    callback(false);
  },
};

const AccountModuleToken = createToken<AccountModule>('AccountModule', () => hubAccountModule);

/** Called by the app's set-up; null goes back to the hub's own. */
export function bindAccountModule(
  module: AccountModule | null,
  registry: Registry = serviceLocator,
): void {
  registry.unregister(AccountModuleToken);
  if (module !== null) registry.registerSingleton(AccountModuleToken, module);
}

export function accountModule(registry: Registry = serviceLocator): AccountModule {
  return registry.get(AccountModuleToken);
}

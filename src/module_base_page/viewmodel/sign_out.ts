import { UserInfoManager } from '../../lib_login';
import { HttpHeaderStore } from '../../lib_storage';

/**
 * Forgets the signed-in account on this device: the token that the headers send and the stored
 * user. A reload afterwards starts signed out.
 */
export function signOutLocally(): void {
  HttpHeaderStore.instance.setUserToken('');
  UserInfoManager.clear();
}

import type { AccountModule } from '../service_center';
import { UserInfoManager } from './manager/user_info_manager';
import { LoginRepository } from './repository/login_repository';
import { KVOneKeyLoginHelper } from './util/kv_one_key_login_helper';
import { OnekeyChannelService } from './util/onekey_channel_service';
import { LoginManager } from './viewmodel/login_manager';

/** What the hub's user operations take from this package; bound at start-up. */
export const loginAccountModule: AccountModule = {
  loginOff: () => new LoginManager().loginOff(),
  clearUserInfo: () => UserInfoManager.clear(),
  startOneKeyLogin: (callback) => {
    // The hub does not wait: the helper reports through the callback and never fails.
    void new KVOneKeyLoginHelper(
      new LoginRepository(),
      OnekeyChannelService.instance,
      callback,
    ).login();
  },
};

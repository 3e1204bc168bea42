import { JsonSafeParser } from '../../lib_common';
import { debugLog } from '../../platform/log';
import { LoginType, UserInfoManager } from '../manager/user_info_manager';
import { LoginRepository } from '../repository/login_repository';
import { fetchAndStoreUser, fetchConfigs } from '../repository/post_login_fetch';
import { OnekeyChannelService } from './onekey_channel_service';

/** The headless login sends this silence flag. */
const SILENT = 1;

/**
 * One-key login without a page: waits for the pre-login, authorises, signs in at the backend and
 * stores the state, then reports true or false. It neither announces the login nor navigates.
 */
export class KVOneKeyLoginHelper {
  constructor(
    private readonly _repository: LoginRepository = new LoginRepository(),
    private readonly _channel: OnekeyChannelService = OnekeyChannelService.instance,
    private readonly _callback: ((isLoggedIn: boolean) => void) | null = null,
  ) {}

  /** Never fails: whatever goes wrong is reported as false. */
  async login(): Promise<void> {
    try {
      await this._login();
    } catch (error) {
      // A channel reply of an unexpected kind: nobody awaits this call, so it ends here.
      debugLog(`KVOneKeyLoginHelper login error: ${String(error)}`);
      this._report(false);
    }
  }

  private async _login(): Promise<void> {
    if (!this._channel.isPreLoginReady) await this._channel.preLoginAndWait();
    const auth = await this._channel.loginAuth();
    if (!auth.isSuccess) {
      this._report(false);
      return;
    }
    const before = UserInfoManager.snapshotSignIn();
    try {
      const reply = await this._repository.oneKeyAutoLogin(auth.token, SILENT);
      if (reply === null) {
        this._report(false);
        return;
      }
      UserInfoManager.setLoginType(LoginType.oneKey);
      UserInfoManager.setLoginInfo(true, {
        token: JsonSafeParser.safeString(reply['token']) ?? '',
      });
    } catch (error) {
      debugLog(`KVOneKeyLoginHelper login error: ${String(error)}`);
      this._report(false);
      return;
    }
    await this._fetchUserInfoAndConfig(before);
  }

  private async _fetchUserInfoAndConfig(
    before: ReturnType<typeof UserInfoManager.snapshotSignIn>,
  ): Promise<void> {
    try {
      await fetchAndStoreUser(this._repository);
    } catch (error) {
      debugLog(`KVOneKeyLoginHelper _fetchUserInfoAndConfig error: ${String(error)}`);
      // A false report must not leave a token behind that reads as signed in.
      UserInfoManager.restoreSignIn(before);
      this._report(false);
      return;
    }
    await fetchConfigs(this._repository, null);
    this._report(true);
  }

  private _report(isLoggedIn: boolean): void {
    this._callback?.(isLoggedIn);
  }
}

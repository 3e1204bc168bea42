import type { JsonObject } from '../../lib_common';
import { UserInfoBean, UserInfoManager } from '../../lib_login';

/** Stores the splash's sign-in: the login flag and the token, in the user and header stores. */
export function storeLoginInfo(isLogin: boolean, token: string | null): void {
  UserInfoManager.setLoginInfo(isLogin, { token });
}

/** Stores the user the server described. */
export function storeUserInfo(data: JsonObject): void {
  UserInfoManager.setUserInfo(UserInfoBean.fromJson(data));
}

import { type JsonObject, JsonSafeParser } from '../../lib_common';
import { encodeJson } from '../../lib_network';
import { HttpHeaderStore, UserInfoStore } from '../../lib_storage';

/** Stores the splash's sign-in: the login flag and the token, in the user and header stores. */
export function storeLoginInfo(isLogin: boolean, token: string | null): void {
  const user = UserInfoStore.instance;
  user.setIsLogin(isLogin);
  user.setToken(token ?? '');
  HttpHeaderStore.instance.setUserToken(token ?? '');
}

/** Stores the user the server described. */
export function storeUserInfo(data: JsonObject): void {
  const user = UserInfoStore.instance;
  const { safeStringNotNull } = JsonSafeParser;
  user.setUserId(safeStringNotNull(data['userId']));
  user.setMobile(safeStringNotNull(data['mobile']));
  user.setUserNickName(safeStringNotNull(data['nickName']));
  user.setUserInfoJsonStr(encodeJson(data));
}

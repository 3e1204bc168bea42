import { stringify } from 'lossless-json';
import { HttpHeaderStore, safeGet, UserInfoStore } from '../../lib_storage';
import {
  DEVICE_ACCOUNT_TYPE,
  WECHAT_ACCOUNT_TYPE,
  type AccountInfoBean,
  type UserInfoBean,
} from '../bean/user_info_bean';

/** How the user signed in, as stored under "loginType". */
export const LoginType = { tourist: 1, smsCode: 2, oneKey: 3 } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

const MASK = '****';
const MASK_MIN_LENGTH = 7;

/** The stored sign-in: what a failed login puts back so that no half-signed-in state remains. */
export interface SignInSnapshot {
  readonly isLogin: boolean;
  readonly token: string;
  readonly headerToken: string;
  readonly loginType: number | null;
}

function users(): UserInfoStore {
  return UserInfoStore.instance;
}

function headers(): HttpHeaderStore {
  return HttpHeaderStore.instance;
}

function shownNameAndPicture(bean: UserInfoBean): {
  name: string;
  picture: string;
  wxOpenId: string | null;
} {
  // The later account of a type wins, as an index by type would have it.
  const byType = new Map<string, AccountInfoBean>();
  for (const account of bean.accountList ?? []) byType.set(account.accountType, account);
  const wechat = byType.get(WECHAT_ACCOUNT_TYPE);
  if (wechat) {
    return {
      name: wechat.nickName ?? bean.nickName ?? '',
      picture: wechat.headImgUrl ?? '',
      wxOpenId: wechat.accountNo,
    };
  }
  if (bean.mobile) {
    return { name: UserInfoManager.getMobileStr(bean.mobile), picture: '', wxOpenId: null };
  }
  const device = byType.get(DEVICE_ACCOUNT_TYPE);
  if (device) {
    const name = device.nickName ?? '';
    return {
      name: name !== '' ? name : (bean.nickName ?? ''),
      picture: device.headImgUrl ?? '',
      wxOpenId: null,
    };
  }
  return { name: bean.nickName ?? '', picture: '', wxOpenId: null };
}

/** The one writer of the signed-in state, over the user store and the header store. */
export const UserInfoManager = {
  /** Writes the login flag and the token; an absent token is stored as the empty text. */
  setLoginInfo(isLogin: boolean, { token }: { token?: string | null } = {}): void {
    users().setIsLogin(isLogin);
    users().setToken(token ?? '');
    headers().setUserToken(token ?? '');
  },

  setLoginType(loginType: number): void {
    users().setLoginType(loginType);
  },

  /** Copies the fetched account into the stores the settings, profile and hub read. */
  setUserInfo(bean: UserInfoBean): void {
    const store = users();
    store.setUserId(String(bean.id));
    store.setTenantCode(bean.tenantCode ?? '');
    store.setProductId(bean.productId ?? '');
    store.setApplicationId(bean.applicationId ?? '');
    store.setUserName(bean.userName ?? '');
    store.setNickName(bean.nickName ?? '');
    store.setMobile(bean.mobile ?? '');
    store.setAvatar(bean.avatar ?? '');
    store.setIsBindWechat(bean.isBindWechat);
    store.setUserRegisterTimeFormat(bean.createDate ?? '');
    store.setIsTourist(!bean.mobile);
    store.setUserInfoJsonStr(stringify(bean.toJson()) ?? 'null');
    headers().setUserRegisterChannel(bean.channel ?? '');
    const shown = shownNameAndPicture(bean);
    if (shown.wxOpenId !== null) store.setWxOpenId(shown.wxOpenId);
    store.setUserHeadImgUrl(shown.picture);
    store.setUserNickName(shown.name);
  },

  /** Wipes the user store; the header store's token stays. */
  clear(): void {
    users().clear();
  },

  /** The phone number for display: first 3 and last 4 characters around "****". */
  getMobileStr(mobile: string | null | undefined): string {
    if (!mobile) return '';
    if (mobile.length < MASK_MIN_LENGTH) return mobile;
    return `${mobile.slice(0, 3)}${MASK}${mobile.slice(-4)}`;
  },

  isLogin(): boolean {
    return users().getIsLogin();
  },

  getMobile(): string {
    return users().getMobile();
  },

  /** The stored sign-in as it is now. */
  snapshotSignIn(): SignInSnapshot {
    const box = users().box;
    return {
      isLogin: users().getIsLogin(),
      token: safeGet(box, 'token', ''),
      headerToken: headers().getUserToken(),
      loginType: box.containsKey('loginType') ? safeGet(box, 'loginType', 0) : null,
    };
  },

  /** Puts a snapshot back, key by key. */
  restoreSignIn(snapshot: SignInSnapshot): void {
    users().setIsLogin(snapshot.isLogin);
    users().setToken(snapshot.token);
    headers().setUserToken(snapshot.headerToken);
    users().setLoginType(snapshot.loginType);
  },
};

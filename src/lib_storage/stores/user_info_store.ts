import { createToken, serviceLocator } from '../../platform/di';
import type { KvStore } from '../../platform/kv';
import { rethrowIfProgrammingError } from '../../lib_core/utils/error_kind';
import { safeGet, safePut } from '../storage_ext';
import { StorageManager } from '../storage_manager';

export const USER_INFO_BOX_ID = 'kv_user_info';

/**
 * The signed-in account. With nothing stored the device reads as a guest that is not signed in.
 * Every writer takes null as "remove the key".
 */
export class UserInfoStore {
  /**
   * The registry entry behind `instance`; dropping it makes the next use open its instance
   * through the current manager.
   */
  static readonly token = createToken<UserInfoStore>('UserInfoStore', () => new UserInfoStore());

  static get instance(): UserInfoStore {
    return serviceLocator.get(UserInfoStore.token);
  }

  private _box: KvStore | null = null;

  get box(): KvStore {
    return (this._box ??= StorageManager.getBox(USER_INFO_BOX_ID));
  }

  getUserId(): string {
    return safeGet(this.box, 'userId', '');
  }
  setUserId(v: string | null): void {
    safePut(this.box, 'userId', v);
  }

  getUserNickName(): string {
    return safeGet(this.box, 'userNickName', '');
  }
  setUserNickName(v: string | null): void {
    safePut(this.box, 'userNickName', v);
  }

  getUserHeadImgUrl(): string {
    return safeGet(this.box, 'userHeadImgUrl', '');
  }
  setUserHeadImgUrl(v: string | null): void {
    safePut(this.box, 'userHeadImgUrl', v);
  }

  getAvatar(): string {
    return safeGet(this.box, 'avatar', '');
  }
  setAvatar(v: string | null): void {
    safePut(this.box, 'avatar', v);
  }

  getMobile(): string {
    return safeGet(this.box, 'mobile', '');
  }
  setMobile(v: string | null): void {
    safePut(this.box, 'mobile', v);
  }

  getUserRegisterTimeFormat(): string {
    return safeGet(this.box, 'userRegisterTimeFormat', '');
  }
  setUserRegisterTimeFormat(v: string | null): void {
    safePut(this.box, 'userRegisterTimeFormat', v);
  }

  getUserPushAlias(): string {
    return safeGet(this.box, 'userPushAlias', '');
  }

  getIsTourist(): boolean {
    return safeGet(this.box, 'isTourist', true);
  }
  setIsTourist(v: boolean | null): void {
    safePut(this.box, 'isTourist', v);
  }

  getIsLogin(): boolean {
    return safeGet(this.box, 'isLogin', false);
  }
  setIsLogin(v: boolean | null): void {
    safePut(this.box, 'isLogin', v);
  }

  setWxOpenId(v: string | null): void {
    safePut(this.box, 'wxOpenId', v);
  }

  /** The whole user record as JSON text. */
  setUserInfoJsonStr(v: string | null): void {
    safePut(this.box, 'userInfoJsonStr', v);
  }

  setIsBindWechat(v: boolean | null): void {
    safePut(this.box, 'isBindWechat', v);
  }

  /** Kept apart from "userNickName": the two are written by different flows. */
  setNickName(v: string | null): void {
    safePut(this.box, 'nickName', v);
  }

  setUserName(v: string | null): void {
    safePut(this.box, 'userName', v);
  }

  setApplicationId(v: string | null): void {
    safePut(this.box, 'applicationId', v);
  }

  setProductId(v: string | null): void {
    safePut(this.box, 'productId', v);
  }

  setTenantCode(v: string | null): void {
    safePut(this.box, 'tenantCode', v);
  }

  setToken(v: string | null): void {
    safePut(this.box, 'token', v);
  }

  setLoginType(v: number | null): void {
    safePut(this.box, 'loginType', v);
  }

  /** Wipes this account's keys only; the request token lives in the header store. */
  clear(): void {
    try {
      this.box.clear();
    } catch (error) {
      rethrowIfProgrammingError(error);
    }
  }
}

/*
 * Carries out the user operations of the service centre: opening the login, feedback, report and
 * chat pages, reading the signed-in user from storage, and deleting the account. The navigator,
 * account module, chat and update check come in through one services object, which lets tests
 * replace them, while the stores are read as shared singletons. The login page methods all go
 * through one private method that builds the route, guards against stacking and turns the page's
 * pop result into a boolean. Without a navigator context the page methods return without doing
 * anything.
 */
import { SwitchConfigStore, HttpHeaderStore, UserInfoStore } from '../../lib_storage';
import type { NavigatorKey } from '../../platform/router';
import { getServiceCenter } from '../di/service_lookup';
import type { IBaseServiceCenterCallback } from '../export/callbacks/base_service_center_callback';
import { accountModule, type AccountModule } from '../export/interfaces/account_module';
import type { IUserOperateService } from '../export/interfaces/service_interfaces';
import { KvServiceImBridge } from '../platform/kv_service_im_bridge';
import { globalNavigatorKey } from '../router/global_navigator';
import { pushSingleTop, topPageLocation } from '../router/single_top';
import { popAppUpdateWindow } from './kv_app_update';

export const FEEDBACK_ROUTE = '/servicecenter/mine/HelpAndServiceActivity';
export const USER_REPORT_ROUTE = '/servicecenter/mine/UserReportActivity';
export const LOGIN_OFF_SUCCESS = '注销成功';
export const LOGIN_OFF_FAILED = '注销失败，请稍后重试';

export interface UserOperateServices {
  navigatorKey: NavigatorKey;
  /**
   * A function rather than a module, so the account module is looked up at each use and may be
   * bound after this service was built.
   */
  account: () => AccountModule;
  /**
   * Should resolve to false when the chat cannot open, since gotoContactServicePage handles just
   * the resolved value.
   */
  startServiceIm: (phone: string | null) => Promise<boolean>;
  popAppUpdateWindow: () => Promise<void>;
}

export const defaultUserOperateServices: UserOperateServices = {
  navigatorKey: globalNavigatorKey,
  account: accountModule,
  startServiceIm: (phone) => KvServiceImBridge.startServiceIm(phone),
  popAppUpdateWindow: () => popAppUpdateWindow(),
};

/**
 * Fields left undefined are omitted from both the query and the payload, so the login page can
 * tell "not given" from false.
 */
interface LoginRouteRequest {
  type: number;
  canBack?: boolean;
  sendEventBus?: boolean;
  callback?: (isSignedIn: boolean) => void;
}

/** The login page pops with a boolean; any other value counts as signed in, none as not. */
function signInResult(result: unknown): boolean {
  if (typeof result === 'boolean') return result;
  return result !== null && result !== undefined;
}

export class KvUserOperateServiceImpl implements IUserOperateService {
  constructor(private readonly _services: UserOperateServices = defaultUserOperateServices) {}

  startToOnlyLogin(): void {
    this._pushLoginRoute({ type: 1 });
  }

  startToAutoLogin({
    callback,
    canBack = true,
  }: { callback?: (isSignedIn: boolean) => void; canBack?: boolean } = {}): void {
    this._pushLoginRoute({ type: 2, canBack, callback });
  }

  forceToAutoLogin(): void {
    this._pushLoginRoute({ type: 2, canBack: false, sendEventBus: false });
  }

  startToShanyanLogin(callback: (isSignedIn: boolean) => void): void {
    this._services.account().startOneKeyLogin(callback);
  }

  getUserPhone(): string | null {
    const mobile = UserInfoStore.instance.getMobile();
    return mobile === '' ? null : mobile;
  }

  isTourist(): boolean {
    return UserInfoStore.instance.getIsTourist();
  }

  getUserHeadImage(): string {
    const head = UserInfoStore.instance.getUserHeadImgUrl();
    return head === '' ? this.getUserDefaultAvatar() : head;
  }

  getUserDefaultAvatar(): string {
    return SwitchConfigStore.instance.getString('defaultAvatar');
  }

  getUserNickName(): string {
    return UserInfoStore.instance.getUserNickName();
  }

  /**
   * Reports begin, then end, then exactly one outcome. Local data is cleared only after the
   * deletion is confirmed; a refusal or an error leaves the user signed in.
   */
  async userLoginOff(callback: IBaseServiceCenterCallback<string>): Promise<void> {
    callback.requestBegin?.();
    const account = this._services.account();
    let isDeleted: boolean;
    // The try covers the deletion request alone, so an error from the later clean-up or from a
    // callback is not reported as a failed deletion.
    try {
      isDeleted = await account.loginOff();
    } catch (error) {
      callback.requestEnd?.();
      callback.requestFailed(error);
      return;
    }
    callback.requestEnd?.();
    if (!isDeleted) {
      callback.requestFailed(new Error(LOGIN_OFF_FAILED));
      return;
    }
    account.clearUserInfo();
    // The deleted account's token must never be sent again.
    HttpHeaderStore.instance.setUserToken('');
    callback.requestSuccess(LOGIN_OFF_SUCCESS);
  }

  toFeedBackPage(callback: (result: unknown) => void): void {
    const context = this._services.navigatorKey.currentContext;
    if (context === null) return;
    // When the page is already on top nothing is pushed and the callback receives null; otherwise
    // it gets the value the page pops with.
    void pushSingleTop(context.router, FEEDBACK_ROUTE).then(callback);
  }

  startToWebViewPage(): void {
    const context = this._services.navigatorKey.currentContext;
    if (context === null) return;
    void pushSingleTop(context.router, USER_REPORT_ROUTE);
  }

  gotoContactServicePage(
    phone: string | null,
    { callback }: { callback?: (isOpened: boolean) => void } = {},
  ): void {
    void this._services.startServiceIm(phone).then((isOpened) => callback?.(isOpened));
  }

  popAppUpdateWindow(): Promise<void> {
    return this._services.popAppUpdateWindow();
  }

  /**
   * Sends the same options twice, as text in the URL and as typed values in the payload. For
   * example, startToAutoLogin() gives type=2&canBack=true together with { type: 2, canBack: true
   * }. The callback runs when the pushed page pops, so it is not called if one of the guards
   * returns early.
   */
  private _pushLoginRoute({ type, canBack, sendEventBus, callback }: LoginRouteRequest): void {
    const context = this._services.navigatorKey.currentContext;
    if (context === null) return;
    const loginRoute = getServiceCenter()?.config?.loginRoute;
    if (!loginRoute) return;
    const router = context.router;
    // Keeps repeated requests, such as several calls in a row, from piling up login pages.
    if (topPageLocation(router) === loginRoute) return;

    const query = new URLSearchParams({ type: String(type) });
    const payload: Record<string, unknown> = { type };
    if (canBack !== undefined) {
      query.set('canBack', String(canBack));
      payload['canBack'] = canBack;
    }
    if (sendEventBus !== undefined) {
      query.set('sendEventBus', String(sendEventBus));
      payload['sendEventBus'] = sendEventBus;
    }
    void router.push(`${loginRoute}?${query.toString()}`, { extra: payload }).then((result) => {
      callback?.(signInResult(result));
    });
  }
}

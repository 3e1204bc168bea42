import { HttpHeaderStore, UserInfoStore } from '../../../lib_storage';
import { UserInfoManager } from '../../../lib_login';
import { globalNavigatorKey, LOGIN_ROUTE, pushSingleTop } from '../../../service_center';
import type { HomeAccountFacade } from './home_settings_model';

const AGREEMENT_ROUTE = '/servicecenter/entrance/AgreementActivity';

function router() {
  return globalNavigatorKey.currentContext?.router ?? null;
}

/** The home page's account matters, through the hub. */
export const hubAccountFacade: HomeAccountFacade = {
  isTourist: () => UserInfoStore.instance.getIsTourist(),
  getUserPhone: () => {
    const mobile = UserInfoStore.instance.getMobile();
    return mobile === '' ? null : mobile;
  },
  getUserNickName: () => UserInfoStore.instance.getUserNickName(),
  startToAutoLogin: (onResult) => {
    const r = router();
    if (r === null) return;
    void pushSingleTop(r, `${LOGIN_ROUTE}?type=2&canBack=true`, { type: 2, canBack: true }).then(
      (result) => onResult(typeof result === 'boolean' ? result : result !== null),
    );
  },
  startToOnlyLogin: () => {
    const r = router();
    if (r !== null) void pushSingleTop(r, `${LOGIN_ROUTE}?type=1`, { type: 1 });
  },
  deletePushAlias: () => {},
  signOut: () => {
    HttpHeaderStore.instance.setUserToken('');
    UserInfoManager.clear();
  },
  userLoginOff: (callback) => callback.requestFailed(new Error('注销失败，请稍后重试')),
  toFeedBackPage: (onResult) => {
    const r = router();
    if (r !== null)
      void pushSingleTop(r, '/servicecenter/mine/HelpAndServiceActivity').then(onResult);
  },
  gotoContactServicePage: (_phone, onDone) => onDone(false),
  popAppUpdateWindow: () => {},
  jumpToAnyWhereWithRoute: () => {},
  openAgreement: (type) => {
    const r = router();
    if (r !== null) void pushSingleTop(r, AGREEMENT_ROUTE, { type });
  },
};

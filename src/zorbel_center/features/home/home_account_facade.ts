/*
 * Gives the home page its account actions, mostly as thin forwards to VOVidManager, while sign-out
 * and the agreement page are built here from other helpers. The object has the HomeAccountFacade
 * shape, so a test can put a plain object in its place.
 */
import { UserInfoManager } from '../../../lib_login';
import { HttpHeaderStore } from '../../../lib_storage';
import {
  globalNavigatorKey,
  jumpToAnyWhereWithRoute,
  pushSingleTop,
  VOVidManager,
} from '../../../service_center';
import type { HomeAccountFacade } from './home_settings_model';

const AGREEMENT_ROUTE = '/servicecenter/entrance/AgreementActivity';

/** The home page's account matters, through the hub's facade. */
export const hubAccountFacade: HomeAccountFacade = {
  isTourist: () => VOVidManager.isTourist(),
  getUserPhone: () => VOVidManager.getUserPhone(),
  getUserNickName: () => VOVidManager.getUserNickName(),
  startToAutoLogin: (onResult) => VOVidManager.startToAutoLogin({ callback: onResult }),
  startToOnlyLogin: () => VOVidManager.startToOnlyLogin(),
  deletePushAlias: () => VOVidManager.deletePushAlias(),
  // Sign-out changes local state only, the header token first and then the user info. It opens no
  // page, so the caller has to lead on to login.
  signOut: () => {
    HttpHeaderStore.instance.setUserToken('');
    UserInfoManager.clear();
  },
  userLoginOff: (callback) => VOVidManager.userLoginOff(callback),
  toFeedBackPage: (onResult) => VOVidManager.toFeedBackPage(onResult),
  gotoContactServicePage: (phone, onDone) =>
    VOVidManager.gotoContactServicePage(phone, { callback: onDone }),
  popAppUpdateWindow: () => VOVidManager.popAppUpdateWindow(),
  jumpToAnyWhereWithRoute: (material) => jumpToAnyWhereWithRoute(material),
  openAgreement: (type) => {
    const router = globalNavigatorKey.currentContext?.router;
    // With no current navigator context there is no router and the call does nothing. The push is
    // not awaited.
    if (router) void pushSingleTop(router, AGREEMENT_ROUTE, { type });
  },
};

import type { ReloadingBean } from '../../lib_common';

/**
 * The splash sequence's branch points as plain functions: each takes what the sequence has read
 * so far and names the next step. The view model keeps the awaits, the writes and the logging.
 */

const BIND_MOBILE_METHOD = 4;
/** Guide items of these functions are dropped when the server hides that content. */
const FACE_FUNCTION_IDS = new Set([...Array.from({ length: 20 }, (_, i) => 1001 + i), 1044]);

/** After the agreement: what the stored device number and sign-in allow. */
export function deviceRequestNext(facts: {
  deviceNo: string;
  userToken: string;
}): 'fetchUserInfo' | 'registerDevice' | 'manualLogin' {
  if (facts.deviceNo !== '' && facts.userToken !== '') return 'fetchUserInfo';
  if (facts.deviceNo === '') return 'registerDevice';
  return 'manualLogin';
}

/**
 * After a failed user-info fetch. Only a refused token that actually signed the client out has
 * opened the login page; anything else goes on as if the fetch had given nothing.
 */
export function userInfoFailureNext(facts: {
  isTokenInvalid: boolean;
  userToken: string;
}): 'waitForLogin' | 'loadConfig' {
  return facts.isTokenInvalid && facts.userToken === '' ? 'waitForLogin' : 'loadConfig';
}

/** After the server switches are in: a login page first, or straight on. */
export function configLoadedNext(facts: {
  touristLoginMethod: number;
  mobile: string;
  isOpenYYSFirstSplashLogin: boolean;
  isShowYYSFirstSplashLogin: boolean;
}): 'bindMobile' | 'quickLogin' | 'loadAdConfig' {
  if (facts.touristLoginMethod === BIND_MOBILE_METHOD && facts.mobile === '') return 'bindMobile';
  if (facts.isOpenYYSFirstSplashLogin && !facts.isShowYYSFirstSplashLogin) return 'quickLogin';
  return 'loadAdConfig';
}

/** The first page after the splash, and the guide items it shows. */
export function navigationTarget(facts: {
  isGuideWanted: boolean;
  guideList: ReloadingBean[];
  isReloadingShow: boolean;
}): { target: 'navigateToGuidePage' | 'navigateToMain'; guideList: ReloadingBean[] } {
  let guideList = facts.guideList;
  if (facts.isGuideWanted && guideList.length > 0) {
    if (!facts.isReloadingShow) {
      guideList = guideList.filter((item) => !FACE_FUNCTION_IDS.has(item.functionId));
    }
    if (guideList.length > 0) return { target: 'navigateToGuidePage', guideList };
  }
  return { target: 'navigateToMain', guideList };
}

/** Whether a decided target may be applied now. */
export function advanceNext<T>(facts: {
  isAllFlowDone: boolean;
  pendingTarget: T | null;
}): { next: 'wait' } | { next: 'noTarget' } | { next: 'apply'; target: T } {
  if (!facts.isAllFlowDone) return { next: 'wait' };
  if (facts.pendingTarget === null) return { next: 'noTarget' };
  return { next: 'apply', target: facts.pendingTarget };
}

/**
 * The splash advertisement check. An ad needs an ad adapter, a configured placement and a launch
 * past the first one (unless the hub shows ads on the first launch too); this build registers no
 * adapter, so the answer is always no.
 */
export function splashAdCheck(facts: {
  appLaunchTimes: number;
  isFirstLaunchShowAdv: boolean;
  hasAdSdk: boolean;
  hasAdConfig: boolean;
}): { isFirstLaunchGuarded: boolean; isAdEnabled: boolean } {
  const isFirstLaunchGuarded = facts.appLaunchTimes <= 1 && !facts.isFirstLaunchShowAdv;
  return {
    isFirstLaunchGuarded,
    isAdEnabled: !isFirstLaunchGuarded && facts.hasAdSdk && facts.hasAdConfig,
  };
}

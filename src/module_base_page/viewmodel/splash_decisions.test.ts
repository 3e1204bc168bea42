/*
 * Checks the splash's decision functions, which take plain facts and return the next step, so no
 * page, storage or network is needed. The rows follow the flow: the device request, a failed user
 * fetch, the loaded configuration, the choice between guide and main page, the applying of that
 * choice, and the advertisement check. One table serves them all, with each row giving a name, a
 * function to run and the result it must produce.
 */
import { describe, expect, it } from 'vitest';
import { ReloadingBean } from '../../lib_common';
import {
  advanceNext,
  configLoadedNext,
  deviceRequestNext,
  navigationTarget,
  splashAdCheck,
  userInfoFailureNext,
} from './splash_decisions';

/**
 * Builds guide items that carry nothing but an id, the one field these rows vary and compare.
 */
const guide = (...functionIds: number[]) =>
  functionIds.map((functionId) => new ReloadingBean({ functionId }));
/**
 * Reduces items to their ids, so a row can compare both the content and the order of a filtered
 * guide list.
 */
const ids = (items: readonly ReloadingBean[]) => items.map((item) => item.functionId);
/**
 * The quick-login prompt is neither open nor already shown. A row that spreads this and then sets
 * a field again overrides it, because the later property wins.
 */
const quickLogin = { isOpenYYSFirstSplashLogin: false, isShowYYSFirstSplashLogin: false };
/**
 * Neither adapter nor configuration. Each row using it turns one of the two back on after the
 * spread, which shows that either one alone is not enough for an advertisement.
 */
const noAd = { hasAdSdk: false, hasAdConfig: false };

describe('splash next step from the facts read so far', () => {
  // Several rows fix a boundary or a precedence. Of the ids 1000, 1001, 1020, 1021 and 1044,
  // hiding face content leaves 1000 and 1021, so both ends of the range are dropped. A guide of
  // 1001 and 1044 is then empty and leads to the main page, just like an empty list. In the first
  // method 4 row the quick-login prompt is open too, so binding a mobile must come before it. A
  // token without a device number still leads to registration.
  it.each<[string, () => unknown, unknown]>([
    [
      'stored sign-in refreshes the user',
      () => deviceRequestNext({ deviceNo: 'D', userToken: 'T' }),
      'fetchUserInfo',
    ],
    [
      'no device number registers, token or not',
      () => deviceRequestNext({ deviceNo: '', userToken: 'T' }),
      'registerDevice',
    ],
    [
      'first run registers',
      () => deviceRequestNext({ deviceNo: '', userToken: '' }),
      'registerDevice',
    ],
    [
      'a device whose sign-in was cleared logs in by hand',
      () => deviceRequestNext({ deviceNo: 'D', userToken: '' }),
      'manualLogin',
    ],

    [
      'a refused token that signed out waits for the login',
      () => userInfoFailureNext({ isTokenInvalid: true, userToken: '' }),
      'waitForLogin',
    ],
    [
      'a refused token that left the sign-in goes on',
      () => userInfoFailureNext({ isTokenInvalid: true, userToken: 'T' }),
      'loadConfig',
    ],
    [
      'any other failure goes on',
      () => userInfoFailureNext({ isTokenInvalid: false, userToken: '' }),
      'loadConfig',
    ],

    [
      'method 4 without a mobile binds one',
      () =>
        configLoadedNext({
          touristLoginMethod: 4,
          mobile: '',
          ...quickLogin,
          isOpenYYSFirstSplashLogin: true,
        }),
      'bindMobile',
    ],
    [
      'method 4 with a mobile goes on',
      () => configLoadedNext({ touristLoginMethod: 4, mobile: '138', ...quickLogin }),
      'loadAdConfig',
    ],
    [
      'another method without a mobile goes on',
      () => configLoadedNext({ touristLoginMethod: 1, mobile: '', ...quickLogin }),
      'loadAdConfig',
    ],
    [
      'the quick-login prompt not yet shown opens it',
      () =>
        configLoadedNext({
          touristLoginMethod: 1,
          mobile: '',
          isOpenYYSFirstSplashLogin: true,
          isShowYYSFirstSplashLogin: false,
        }),
      'quickLogin',
    ],
    [
      'the quick-login prompt shown once is not shown again',
      () =>
        configLoadedNext({
          touristLoginMethod: 1,
          mobile: '',
          isOpenYYSFirstSplashLogin: true,
          isShowYYSFirstSplashLogin: true,
        }),
      'loadAdConfig',
    ],

    [
      'guide wanted with items',
      () =>
        ids(
          navigationTarget({
            isGuideWanted: true,
            guideList: guide(2001, 1005),
            isReloadingShow: true,
          }).guideList,
        ),
      [2001, 1005],
    ],
    [
      'guide wanted with items goes to the guide',
      () =>
        navigationTarget({ isGuideWanted: true, guideList: guide(2001), isReloadingShow: true })
          .target,
      'navigateToGuidePage',
    ],
    [
      'hidden face content drops 1001 to 1020 and 1044 only',
      () =>
        ids(
          navigationTarget({
            isGuideWanted: true,
            guideList: guide(1000, 1001, 1020, 1021, 1044),
            isReloadingShow: false,
          }).guideList,
        ),
      [1000, 1021],
    ],
    [
      'a guide of face items only, hidden, goes to main',
      () =>
        navigationTarget({
          isGuideWanted: true,
          guideList: guide(1001, 1044),
          isReloadingShow: false,
        }).target,
      'navigateToMain',
    ],
    [
      'items but no guide wanted goes to main',
      () =>
        navigationTarget({ isGuideWanted: false, guideList: guide(2001), isReloadingShow: true })
          .target,
      'navigateToMain',
    ],
    [
      'guide wanted without items goes to main',
      () => navigationTarget({ isGuideWanted: true, guideList: [], isReloadingShow: true }).target,
      'navigateToMain',
    ],

    [
      'an undecided flow waits',
      () => advanceNext({ isAllFlowDone: false, pendingTarget: 'navigateToMain' }),
      { next: 'wait' },
    ],
    [
      'a decided flow whose target was applied skips',
      () => advanceNext({ isAllFlowDone: true, pendingTarget: null }),
      { next: 'noTarget' },
    ],
    [
      'a decided flow applies its target',
      () => advanceNext({ isAllFlowDone: true, pendingTarget: 'navigateToGuidePage' }),
      { next: 'apply', target: 'navigateToGuidePage' },
    ],

    [
      'the first launch is guarded',
      () =>
        splashAdCheck({
          appLaunchTimes: 1,
          isFirstLaunchShowAdv: false,
          hasAdSdk: true,
          hasAdConfig: true,
        }),
      { isFirstLaunchGuarded: true, isAdEnabled: false },
    ],
    [
      'the first launch may show ads when the hub says so',
      () =>
        splashAdCheck({
          appLaunchTimes: 1,
          isFirstLaunchShowAdv: true,
          hasAdSdk: true,
          hasAdConfig: true,
        }),
      { isFirstLaunchGuarded: false, isAdEnabled: true },
    ],
    [
      'a later launch without an ad adapter shows none',
      () =>
        splashAdCheck({
          appLaunchTimes: 2,
          isFirstLaunchShowAdv: false,
          ...noAd,
          hasAdConfig: true,
        }),
      { isFirstLaunchGuarded: false, isAdEnabled: false },
    ],
    [
      'a later launch without an ad configuration shows none',
      () =>
        splashAdCheck({ appLaunchTimes: 2, isFirstLaunchShowAdv: false, ...noAd, hasAdSdk: true }),
      { isFirstLaunchGuarded: false, isAdEnabled: false },
    ],
    [
      'a later launch with adapter and configuration shows one',
      () =>
        splashAdCheck({
          appLaunchTimes: 3,
          isFirstLaunchShowAdv: false,
          hasAdSdk: true,
          hasAdConfig: true,
        }),
      { isFirstLaunchGuarded: false, isAdEnabled: true },
    ],
  ])('%s', (_name, decide, expected) => {
    // The decision runs here and not while the table is built, so an exception fails its own row
    // alone. The comparison is by content, which lets the same line check step names, id lists and
    // result objects.
    expect(decide()).toEqual(expected);
  });
});

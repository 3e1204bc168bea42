/*
 * Collects the facts for the splash advertisement, lets `splashAdCheck` decide and logs what led
 * to the answer. A separate function hands the user's source to the ad adapter without holding up
 * its caller.
 */
import type { JsonObject } from '../../lib_common';
import { debugError, debugLog } from '../../platform/log';
import type { KVBaseAdSdkInterface } from '../../service_center';
import { splashAdCheck } from './splash_decisions';

const SPLASH_AD_TYPE = 'gromoreSplash';
const SPLASH_AD_CODE = 'spashCodeLaunch';

/** What the splash's advertisement check reads of the splash services. */
export interface SplashAdFacts {
  flags: { readonly appLaunchTimes: number };
  isFirstLaunchShowAdv(): boolean;
  adSdk(): KVBaseAdSdkInterface | null;
  splashAdConfig(type: string, code: string): JsonObject | null;
  switches: { syncGetString(key: string): string };
}

/** Whether this run shows a splash advertisement; logs why not. */
export function checkSplashAdEnabled(facts: SplashAdFacts): boolean {
  const launches = facts.flags.appLaunchTimes;
  const firstLaunchAdv = facts.isFirstLaunchShowAdv();
  debugLog(
    `[SplashAd] _checkAdEnabled: appLaunchTimes=${launches}, isFirstLaunchShowAdv=${firstLaunchAdv}`,
  );
  // Looked up even when the first launch is guarded, because the check takes its facts in one go.
  const adConfig = facts.splashAdConfig(SPLASH_AD_TYPE, SPLASH_AD_CODE);
  const check = splashAdCheck({
    appLaunchTimes: launches,
    isFirstLaunchShowAdv: firstLaunchAdv,
    hasAdSdk: facts.adSdk() !== null,
    hasAdConfig: adConfig !== null,
  });
  // Leaves before the configuration is logged. An example is launch 1 with `isFirstLaunchShowAdv`
  // false.
  if (check.isFirstLaunchGuarded) {
    debugLog('[SplashAd] ❌ 被首次启动守卫拦截 (appLaunchTimes<=1 且 isFirstLaunchShowAdv=false)');
    return check.isAdEnabled;
  }
  const shown = adConfig === null ? 'null' : JSON.stringify(adConfig);
  debugLog(`[SplashAd] VOVidManager.getAdConfig(${SPLASH_AD_TYPE}, ${SPLASH_AD_CODE}) = ${shown}`);
  if (adConfig === null) {
    debugLog(
      `[SplashAd] ❌ IADConfig 返回 null；adConfigJsonString raw = ${facts.switches.syncGetString('adConfigJsonString')}`,
    );
  }
  return check.isAdEnabled;
}

/** Tells an ad adapter, when the build has one, where the user came from; never waited for. */
export function initAdCustomMap(
  adSdk: KVBaseAdSdkInterface | null,
  userSource: string,
  reportedChannel: string,
): void {
  if (adSdk === null) return;
  const customMap: Record<string, string> = { user_source: userSource };
  // An unknown channel is left out of the map instead of being sent as empty text.
  if (reportedChannel !== '') customMap.channel = reportedChannel;
  const logFailure = (error: unknown) => debugError('[Splash] adSdk.initCustomMap failed: ', error);
  // The try catches an adapter that throws at once and `.catch` one whose promise rejects later.
  // Both go to the same log, so neither failure reaches the caller.
  try {
    adSdk.initCustomMap(customMap).catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}

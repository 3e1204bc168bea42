import { debugLog, describeError } from '../../../platform/log';
import { getUserOperateService } from '../../di/service_lookup';
import type { IBaseServiceCenterCallback } from '../callbacks/base_service_center_callback';
import type { IADConfig } from './ad_config_lookup';
import { lookUpAdConfig } from './ad_config_lookup';
import { YIRPushManager } from './yir_push_manager';

/**
 * The one door through which feature code reaches account matters. Each operation forwards to the
 * registered user-operations service; without one it does nothing or gives a neutral value.
 */
export const VOVidManager = {
  /** The ad SDK's configuration; none is registered in this app. */
  get _adConfig(): IADConfig | null {
    return lookUpAdConfig();
  },

  startToOnlyLogin(): void {
    getUserOperateService()?.startToOnlyLogin();
  },

  startToAutoLogin(
    options: { callback?: (isSignedIn: boolean) => void; canBack?: boolean } = {},
  ): void {
    getUserOperateService()?.startToAutoLogin(options);
  },

  forceToAutoLogin(): void {
    getUserOperateService()?.forceToAutoLogin();
  },

  startToShanyanLogin(callback: (isSignedIn: boolean) => void): void {
    getUserOperateService()?.startToShanyanLogin(callback);
  },

  getUserPhone(): string | null {
    return getUserOperateService()?.getUserPhone() ?? null;
  },

  isTourist(): boolean {
    return getUserOperateService()?.isTourist() ?? true;
  },

  getUserHeadImage(): string {
    return getUserOperateService()?.getUserHeadImage() ?? '';
  },

  getUserNickName(): string {
    return getUserOperateService()?.getUserNickName() ?? '';
  },

  /** Unbinds the user from this device's pushes; this app registers no push service. */
  deletePushAlias(): void {
    if (getUserOperateService() === null) return;
    YIRPushManager._pushService?.deletePushAlias().catch((error: unknown) => {
      debugLog(`deletePushAlias failed: ${describeError(error)}`);
    });
  },

  userLoginOff(callback: IBaseServiceCenterCallback<string>): void {
    void getUserOperateService()?.userLoginOff(callback);
  },

  toFeedBackPage(callback: (result: unknown) => void): void {
    getUserOperateService()?.toFeedBackPage(callback);
  },

  startToWebViewPage(): void {
    getUserOperateService()?.startToWebViewPage();
  },

  gotoContactServicePage(
    phone: string | null,
    options: { callback?: (isOpened: boolean) => void } = {},
  ): void {
    getUserOperateService()?.gotoContactServicePage(phone, options);
  },

  popAppUpdateWindow(): Promise<void> {
    return getUserOperateService()?.popAppUpdateWindow() ?? Promise.resolve();
  },
};

import { ConfigBean, type JsonObject, type ReloadingBean } from '../../lib_common';
import type { AppEventSubscription } from '../../lib_core';
import { ApiException } from '../../lib_network';
import { debugError, debugLog } from '../../platform/log';
import { ChangeNotifier } from '../../platform/ui';
import type { KVBaseAdSdkInterface } from '../../service_center';
import { type SplashAdController, SkipButtonChannel, SplashSloganChannel } from '../ad/splash_ad';
import { RiskBean, TouristInfoBean } from '../bean/splash_beans';
import {
  GUIDE_SCENE_ID,
  SHORTCUT_SCENE_ID,
  type SplashRepository,
} from '../repository/splash_repository';
import {
  configLoadedNext,
  deviceRequestNext,
  navigationTarget,
  userInfoFailureNext,
} from './splash_decisions';
import { checkSplashAdEnabled, initAdCustomMap } from './splash_ad_check';
import { SplashHandoff } from './splash_handoff';
import { SplashStep } from './splash_step';

export { SplashStep } from './splash_step';

export const LOGIN_EVENT = 'EventLogin_1';
const OAID_WAIT_ATTEMPTS = 10;
const OAID_WAIT_MS = 200;

/** What the sequence reads and writes outside itself; the app wires the real stores and services. */
export interface SplashServices {
  flags: {
    readonly isAcceptAgreement: boolean;
    acceptAgreement(): void;
    readonly isGuidePageShown: boolean;
    readonly appLaunchTimes: number;
    setAppLaunchTimes(value: number): void;
  };
  sdk: { init(): Promise<void>; initUmeng(): Promise<void> };
  isOaidFetched(): boolean;
  headers: {
    getDeviceNO(): string;
    setDeviceNO(value: string): void;
    getUserToken(): string;
    getChannel(): string;
    setChannel(value: string): void;
    setEncryptInterfaces(value: string): void;
  };
  user: { getUserId(): string; getMobile(): string };
  switches: {
    syncGetInt(key: string, defaultValue: number): number;
    syncGetBool(key: string, defaultValue: boolean): boolean;
    syncGetString(key: string): string;
    put(key: string, value: unknown): void;
  };
  setSwitchConfig(bean: ConfigBean): void;
  /** Stores a sign-in: the login flag and the token. */
  setLoginInfo(isLogin: boolean, token: string | null): void;
  /** Stores the user the server described. */
  setUserInfo(data: JsonObject): void;
  account: {
    startToOnlyLogin(): void;
    /** `onResult` hears whether the page closed signed in. */
    startToAutoLogin(canBack: boolean, onResult?: (isLoggedIn: boolean) => void): void;
    startToShanyanLogin(onResult: (isLoggedIn: boolean) => void): void;
  };
  shortcuts: {
    downloadAndCreateShortcuts(items: readonly ReloadingBean[]): Promise<void>;
    removeAllShortcuts(): Promise<unknown>;
  };
  /** Subscribes to the plain-text events of the app's event bus. */
  onTextEvent(listener: (text: string) => void): AppEventSubscription;
  /** Starts the attribution SDK on the host; never waited for. */
  startAttribution(): Promise<void>;
  /** The hub's first-launch advertisement setting. */
  isFirstLaunchShowAdv(): boolean;
  delay(ms: number): Promise<void>;
  /** The registered ad adapter; null when the build has none. */
  adSdk(): KVBaseAdSdkInterface | null;
  /** The ad configuration's splash placement; null without a configuration provider. */
  splashAdConfig(type: string, code: string): JsonObject | null;
  createAdController?: (onFinished: () => void, detach: () => void) => SplashAdController;
}

/**
 * Takes a cold start to the first real page: the agreement, the SDK start, device registration and
 * the silent tourist login (or the stored sign-in), the server switches, the guide items and the
 * risk check, then the guide or the main route.
 */
export class SplashViewModel extends ChangeNotifier {
  step: SplashStep = SplashStep.initial;
  guideList: ReloadingBean[] = [];
  private _loginEventSubscription: AppEventSubscription | null = null;
  private _deviceRequestStarted = false;
  private _isStartGuideVipActivity = false;
  private readonly _handoff: SplashHandoff;
  /** Numbers the post-login runs: only the newest one's decision counts. */
  private _loginRunSerial = 0;

  constructor(
    private readonly _repository: SplashRepository,
    private readonly _s: SplashServices,
  ) {
    super();
    this._handoff = new SplashHandoff((step) => this._setStep(step), _s.createAdController);
  }

  // ---- the page's operations ----

  start(): void {
    this._loginEventSubscription ??= this._s.onTextEvent((text) => {
      if (text === LOGIN_EVENT) void this.onLoginSuccess();
    });
    this._s.flags.setAppLaunchTimes(this._s.flags.appLaunchTimes + 1);
    if (this._s.flags.isAcceptAgreement) void this._startRequestDevice();
    else this._setStep(SplashStep.showAgreement);
  }

  acceptAgreement(): Promise<void> {
    return this._accept();
  }

  rejectAgreement(): void {
    this._setStep(SplashStep.showRetain);
  }

  retainAccepted(): Promise<void> {
    return this._accept();
  }

  retainRejected(): void {
    this._setStep(SplashStep.exitApp);
  }

  skipAd(): void {
    this._handoff.controller.onUserSkip();
  }

  onAppPaused(): void {
    this._handoff.controller.onPaused();
  }

  onAppResumed(): void {
    this._handoff.controller.onResumed();
    this.onResumeFromSubPage();
  }

  onResumeFromSubPage(): void {
    this._handoff.resumeFromSubPage();
  }

  // ---- the sequence ----

  private async _accept(): Promise<void> {
    this._s.flags.acceptAgreement();
    await this._s.sdk.init();
    await this._s.sdk.initUmeng();
    this._setStep(SplashStep.waitingOaid);
    for (let attempt = 0; attempt < OAID_WAIT_ATTEMPTS; attempt++) {
      if (this._s.isOaidFetched()) break;
      await this._s.delay(OAID_WAIT_MS);
    }
    if (this.step === SplashStep.waitingOaid) void this._startRequestDevice();
  }

  private async _startRequestDevice(): Promise<void> {
    if (this._deviceRequestStarted) return;
    this._deviceRequestStarted = true;
    void this._requestEncryptInterfaces();
    void this._startAttribution();
    const next = deviceRequestNext({
      deviceNo: this._s.headers.getDeviceNO(),
      userToken: this._s.headers.getUserToken(),
    });
    if (next === 'fetchUserInfo') {
      await this._fetchUserInfo();
    } else if (next === 'registerDevice') {
      this._setStep(SplashStep.registeringDevice);
      try {
        const registered = await this._repository.registerDevice();
        if (registered !== '') this._s.headers.setDeviceNO(registered);
      } catch {
        // The install report and the tourist login still run; the next start registers again.
      }
      await this._reportInstallInfo();
      await this._doTouristLogin();
    } else {
      this._needManualLogin();
    }
  }

  private async _requestEncryptInterfaces(): Promise<void> {
    try {
      const list = await this._repository.getEncryptInterfaces();
      if (list !== '') this._s.headers.setEncryptInterfaces(list);
    } catch {
      // Without the list every request goes out unencrypted, as before.
    }
  }

  private async _startAttribution(): Promise<void> {
    try {
      await this._s.startAttribution();
    } catch (error) {
      debugError('[Splash] attribution start failed: ', error);
    }
  }

  private async _reportInstallInfo(): Promise<void> {
    let channel = '';
    try {
      channel = (await this._repository.uploadInstallInfo())?.channel ?? '';
    } catch (error) {
      debugLog(`[Splash] uploadInstallInfo failed: ${String(error)}`);
    }
    initAdCustomMap(this._s.adSdk(), this._s.headers.getChannel(), channel);
    if (channel !== '') this._s.headers.setChannel(channel);
    void this._s.sdk.initUmeng();
  }

  private async _doTouristLogin(): Promise<void> {
    this._setStep(SplashStep.touristLoggingIn);
    try {
      const data = await this._repository.touristLogin();
      if (data !== null) this._s.setLoginInfo(false, TouristInfoBean.fromJson(data).token);
    } catch {
      this._needManualLogin();
      return;
    }
    await this._fetchUserInfo();
  }

  private async _fetchUserInfo(): Promise<void> {
    try {
      const data = await this._repository.getUserInfo();
      if (data !== null) this._s.setUserInfo(data);
    } catch (error) {
      // An envelope that refused the token has made the client sign out and open the login
      // page: wait for its event. The same code as a bare HTTP status signs nobody out, so the
      // sequence goes on as for any other failure rather than wait for a login that never opens.
      const next = userInfoFailureNext({
        isTokenInvalid: error instanceof ApiException && error.isTokenInvalid,
        userToken: this._s.headers.getUserToken(),
      });
      if (next === 'waitForLogin') return;
      if (!(error instanceof ApiException)) debugLog(`_fetchUserInfo error: ${String(error)}`);
    }
    await this._loadConfig();
  }

  private async _loadConfig(): Promise<void> {
    this._setStep(SplashStep.loadingConfig);
    try {
      const data = await this._repository.getAppConfig();
      if (data !== null) this._s.setSwitchConfig(ConfigBean.fromJson(data));
    } catch (error) {
      if (error instanceof ApiException) {
        debugLog(`_loadConfig ApiException: code=${error.code}, msg=${error.message}`);
      } else {
        debugLog(`_loadConfig error: ${String(error)}`);
      }
    }
    const switches = this._s.switches;
    const next = configLoadedNext({
      touristLoginMethod: switches.syncGetInt('touristLoginMethod', 1),
      mobile: this._s.user.getMobile(),
      isOpenYYSFirstSplashLogin: switches.syncGetBool('isOpenYYSFirstSplashLogin', false),
      isShowYYSFirstSplashLogin: switches.syncGetBool('isShowYYSFirstSplashLogin', false),
    });
    if (next === 'bindMobile') {
      switches.put('isShowYYSFirstSplashLogin', true);
      this._setStep(SplashStep.needBindMobile);
      this._shanyanLogin();
      return;
    }
    if (next === 'quickLogin') {
      switches.put('isShowYYSFirstSplashLogin', true);
      this._setStep(SplashStep.needQuickLogin);
      // An offer the tourist may decline: this login keeps their session (the plain one would
      // empty the token, so every later start would stop at the login page), and leaving it goes
      // on as the tourist. A sign-in goes on through the login event.
      this._s.account.startToAutoLogin(true, (isLoggedIn) => {
        if (!isLoggedIn) void this.onLoginSuccess();
      });
      return;
    }
    try {
      const ad = await this._repository.getAdConfig(1);
      if (ad !== null) switches.put('adConfigJsonString', JSON.stringify(ad));
    } catch {
      // No advertisement configuration: nothing shows an advertisement anyway.
    }
    await this.onLoginSuccess();
  }

  private _shanyanLogin(): void {
    if (this._s.switches.syncGetBool('silenceLoginFlag', false)) {
      this._s.account.startToShanyanLogin((isLoggedIn) => {
        if (isLoggedIn) void this.onLoginSuccess();
        else this._s.account.startToAutoLogin(false);
      });
    } else {
      this._s.account.startToAutoLogin(false);
    }
  }

  private _needManualLogin(): void {
    this._setStep(SplashStep.needManualLogin);
    this._s.account.startToOnlyLogin();
  }

  /** The post-login run; safe to run again, and the newest run's decision is the one applied. */
  async onLoginSuccess(): Promise<void> {
    const serial = ++this._loginRunSerial;
    try {
      debugLog('[Splash][Diag] ★ onLoginSuccess 入口（幂等重跑）');
      this._handoff.reset();
      this._setStep(SplashStep.loginSuccess);
      const userId = this._s.user.getUserId();
      void this._repository.uploadUserActiveLog(userId);
      void this._repository.checkAppStoreStatus();
      void this._repository.getVideoPicFormatConfig();
      const remoteEnabled = this._s.switches.syncGetBool('isStartGuideVIPActivity', true);
      const shown = this._s.flags.isGuidePageShown;
      this._isStartGuideVipActivity = remoteEnabled && !shown;
      debugLog(
        `[Splash][Guide] remoteEnabled=${remoteEnabled} isGuidePageShown=${shown} → _isStartGuideVipActivity=${this._isStartGuideVipActivity}`,
      );
      let guide: ReloadingBean[] = [];
      if (this._isStartGuideVipActivity)
        guide = await this._repository.getUiConfigList(GUIDE_SCENE_ID);
      if (serial !== this._loginRunSerial || this.isDisposed) return;
      this.guideList = guide;
      this._handoff.isAdEnabled = checkSplashAdEnabled(this._s);
      await this._doRiskAuth(serial);
    } catch (error) {
      debugError('[Splash] onLoginSuccess error: ', error);
      if (serial === this._loginRunSerial) this._handoff.markFlowDone(SplashStep.navigateToMain);
    }
  }

  private async _doRiskAuth(serial: number): Promise<void> {
    try {
      const items = (await this._repository.getUserRiskAuth()) ?? [];
      for (const item of items) {
        const risk = RiskBean.fromItem(item);
        if (risk.code === 'uninstall_retain') {
          this._s.switches.put('canUninstallRetain', risk.result === 'SUCCESS');
        }
      }
    } catch {
      // The switch keeps what it held.
    }
    void this._requestShortcutInfo();
    if (serial !== this._loginRunSerial || this.isDisposed) return;
    this._decideNavigation();
  }

  private async _requestShortcutInfo(): Promise<void> {
    try {
      const list = await this._repository.getUiConfigList(SHORTCUT_SCENE_ID);
      if (list.length === 0) return;
      if (!this._s.switches.syncGetBool('canUninstallRetain', true)) {
        await this._s.shortcuts.removeAllShortcuts();
      } else {
        await this._s.shortcuts.downloadAndCreateShortcuts(list);
      }
    } catch (error) {
      debugLog(`SplashViewModel: requestShortcutInfo error: ${String(error)}`);
    }
  }

  private _decideNavigation(): void {
    const decision = navigationTarget({
      isGuideWanted: this._isStartGuideVipActivity,
      guideList: this.guideList,
      isReloadingShow: this._s.switches.syncGetBool('isReloadingShow', true),
    });
    this.guideList = decision.guideList;
    if (decision.target === SplashStep.navigateToMain) this._isStartGuideVipActivity = false;
    this._handoff.markFlowDone(decision.target);
  }

  private _setStep(step: SplashStep): void {
    this.step = step;
    this.notifyListeners();
  }

  override dispose(): void {
    debugLog('[Splash][Diag] ⚠️ SplashViewModel.dispose() → _adController.dispose()');
    this._handoff.dispose();
    this._loginEventSubscription?.cancel();
    this._loginEventSubscription = null;
    void SkipButtonChannel.detach();
    void SplashSloganChannel.detach();
    super.dispose();
  }
}

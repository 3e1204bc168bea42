/*
 * Holds the login page's state and runs its flows: opening, SMS code with resend countdown,
 * tourist and one-key login, account deletion. The logins meet in _login, which requests a token,
 * stores the sign-in, fetches the user and then the configuration. Input is checked before a
 * request is sent, and a failed code, login or deletion request ends in a status and a message,
 * not in a rejected promise. init has to run for the one-key view to appear, since it registers
 * the channel handler and the listener.
 */
import { stringify } from 'lossless-json';
import { JsonSafeParser, type JsonObject } from '../../lib_common';
import { ApiException, resolveErrorMessage } from '../../lib_network';
import { HttpHeaderStore } from '../../lib_storage';
import { debugLog } from '../../platform/log';
import { systemClock, type Clock, type TimerHandle } from '../../platform/time';
import { ChangeNotifier } from '../../platform/ui';
import { LoginType, UserInfoManager } from '../manager/user_info_manager';
import type { LoginRepository } from '../repository/login_repository';
import { fetchAndStoreUser, fetchConfigs } from '../repository/post_login_fetch';
import { loginSettings } from '../util/login_settings';
import { formatDateTime, generateUuid, inputError, smsSign } from '../util/login_input';
import {
  LOGIN_AUTH_SUCCESS_CODE,
  OnekeyChannelService,
  type OneKeyPhoneInfoBean,
} from '../util/onekey_channel_service';

/**
 * The object and the type below share one name, so LoginStatus.error works as a value and
 * LoginStatus as the union of these texts.
 */
export const LoginStatus = {
  initial: 'initial',
  loading: 'loading',
  smsCodeSent: 'smsCodeSent',
  loginSuccess: 'loginSuccess',
  loginFailed: 'loginFailed',
  oneKeyLoginFailed: 'oneKeyLoginFailed',
  loginOffSuccess: 'loginOffSuccess',
  error: 'error',
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

export const LoginMessages = {
  smsCodeSent: '验证码发送成功',
  emptyOneKeyToken: 'token获取异常',
} as const;

export const SMS_RESEND_SECONDS = 60;
const COUNTDOWN_TICK_MS = 1000;

/** The plain login page (the hub's "only login"); every other type is the "auto login" page. */
export const LOGIN_PAGE_TYPE_ONLY = 1;
export const LOGIN_PAGE_TYPE_AUTO = 2;

/**
 * The message a failure shows, by the rule every screen follows: the backend's words when they are
 * meant for the user, never an error page, a bare "error" or a stack trace.
 */
export function failureMessage(error: unknown): string {
  return resolveErrorMessage(error);
}

/**
 * A null reply or a missing token gives an empty text, so the login carries on without a token
 * instead of failing.
 */
function tokenOf(reply: JsonObject | null): string {
  return JsonSafeParser.safeString(reply?.['token']) ?? '';
}

export interface LoginViewModelDeps {
  channel?: OnekeyChannelService;
  clock?: Clock;
  /** Creates the SMS request id; tests pass a fixed one. */
  newUuid?: () => string;
  /**
   * A function, so the key is read for each code request and not when the view model is built.
   */
  signKey?: () => string;
}

/** The state behind the login page: which view shows, the agreement tick, the code and the logins. */
export class LoginViewModel extends ChangeNotifier {
  status: LoginStatus = LoginStatus.initial;
  toastMessage: string | null = null;
  type = LOGIN_PAGE_TYPE_ONLY;
  showOneKeyLogin = false;
  showNormalLogin = false;
  isAgreed = false;
  /** The login asked for before the agreement dialog: 0 phone and code, 1 tourist. */
  loginTypeAction = 0;
  smsUuid: string | null = null;
  sendCodeTime: Date | null = null;
  countdown = 0;
  countdownTimer: TimerHandle | null = null;
  phoneInfo: OneKeyPhoneInfoBean | null = null;

  private readonly _channel: OnekeyChannelService;
  private readonly _clock: Clock;
  private readonly _newUuid: () => string;
  private readonly _signKey: () => string;

  constructor(
    private readonly _repository: LoginRepository,
    deps: LoginViewModelDeps = {},
  ) {
    super();
    // The shared service is looked up only when none is passed in.
    this._channel = deps.channel ?? OnekeyChannelService.instance;
    this._clock = deps.clock ?? systemClock;
    this._newUuid = deps.newUuid ?? (() => generateUuid());
    this._signKey = deps.signKey ?? (() => loginSettings.smsSignKey);
  }

  init(type: number): void {
    this.type = type;
    // Opening the plain page drops the stored sign-in; the auto-login page keeps it.
    if (type === LOGIN_PAGE_TYPE_ONLY) UserInfoManager.setLoginInfo(false);
    // The phone view shows at once, so the page does not wait for the carrier; a pre-login result
    // can switch it later.
    this.showNormalLogin = true;
    this.notifyListeners();
    // Not awaited: the method catches a failing pre-login itself and falls back to the phone view.
    void this._initOneKeyLogin();
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
    this.notifyListeners();
  }

  setLoginTypeAction(value: number): void {
    this.loginTypeAction = value;
    this.notifyListeners();
  }

  clearToast(): void {
    this.toastMessage = null;
    this.notifyListeners();
  }

  fallbackToNormalLogin(): void {
    this.showOneKeyLogin = false;
    this.showNormalLogin = true;
    this.notifyListeners();
  }

  async sendSmsCode(mobile: string): Promise<void> {
    if (this._rejectInput(inputError(mobile))) return;
    const uuid = this._newUuid();
    // Set before the request and kept if it fails; the next SMS login sends this id.
    this.smsUuid = uuid;
    const deviceNo = HttpHeaderStore.instance.getDeviceNO();
    const sign = smsSign(deviceNo, mobile, uuid, this._signKey());
    this._set(LoginStatus.loading);
    try {
      await this._repository.sendSmsCode(mobile, sign, uuid);
    } catch (error) {
      this._set(LoginStatus.error, failureMessage(error));
      return;
    }
    // Reached only after a successful request. A failed resend therefore leaves the earlier send
    // time and a running countdown as they were.
    this.sendCodeTime = new Date(this._clock.now());
    this._set(LoginStatus.smsCodeSent, LoginMessages.smsCodeSent);
    this._startCountdown();
  }

  mobileLogin(mobile: string, code: string): Promise<void> {
    return this._smsCodeLogin(mobile, code, true);
  }

  ringMobileLogin(mobile: string, code: string): Promise<void> {
    return this._smsCodeLogin(mobile, code, false);
  }

  async touristLogin(): Promise<void> {
    await this._login(
      () => this._repository.touristLogin(),
      LoginType.tourist,
      LoginStatus.loginFailed,
    );
  }

  async oneKeyLogin(): Promise<void> {
    this.notifyListeners();
    const auth = await this._channel.loginAuth();
    // The same rule as OnekeyAuthResult.isSuccess. A refusal changes the view without a toast.
    if (auth.code === LOGIN_AUTH_SUCCESS_CODE && auth.token !== '') {
      if (this.type === LOGIN_PAGE_TYPE_AUTO) await this.oneKeyAutoLogin(auth.token);
      else await this.oneKeyOnlyLogin(auth.token);
    } else {
      this.fallbackToNormalLogin();
    }
  }

  oneKeyAutoLogin(token: string): Promise<void> {
    // The 0 goes out as the request's silenceFlag.
    return this._oneKeyBackendLogin(token, () => this._repository.oneKeyAutoLogin(token, 0));
  }

  oneKeyOnlyLogin(token: string): Promise<void> {
    return this._oneKeyBackendLogin(token, () => this._repository.oneKeyOnlyLogin(token));
  }

  /** Deletes the account on the server; true when it was deleted. The stores stay as they are. */
  async loginOff(): Promise<boolean> {
    this._set(LoginStatus.loading);
    try {
      await this._repository.logOffAccount();
    } catch (error) {
      this._set(LoginStatus.error, failureMessage(error));
      return false;
    }
    this._set(LoginStatus.loginOffSuccess);
    return true;
  }

  override dispose(): void {
    this._clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    // The channel service outlives the page and may already report to a newer view model, so the
    // listener is removed only while it is still this one.
    if (this._channel.preLoginListener === this._handlePreLoginResult) {
      this._channel.preLoginListener = null;
    }
    super.dispose();
  }

  protected override notifyListeners(): void {
    // Work still running when the page closes completes its stores, but tells nobody.
    if (this.isDisposed) return;
    super.notifyListeners();
  }

  private async _initOneKeyLogin(): Promise<void> {
    // Handler and listener are in place before the request, so a result that arrives during
    // preLogin is not lost.
    this._channel.setupCallHandler();
    this._channel.preLoginListener = this._handlePreLoginResult;
    // The flag alone is not enough: a ready code with unreadable phone information leaves
    // phoneInfo null, and then the pre-login is asked for again.
    if (!this._channel.isPreLoginReady || this._channel.phoneInfo === null) {
      try {
        // The returned flag is ignored. On false the phone view simply stays, and a found number
        // is announced through the listener.
        await this._channel.preLogin();
      } catch (error) {
        debugLog(`_initOneKeyLogin preLogin error: ${String(error)}`);
        this.fallbackToNormalLogin();
      }
    } else {
      this._handlePreLoginResult();
    }
  }

  /**
   * An arrow field gives one stable function per view model, which dispose needs for its
   * comparison.
   */
  private readonly _handlePreLoginResult = (): void => {
    const info = this._channel.phoneInfo;
    if (this._channel.isPreLoginReady && info !== null) {
      this.phoneInfo = info;
      this.showOneKeyLogin = true;
      this.showNormalLogin = false;
      this.notifyListeners();
    } else {
      this.fallbackToNormalLogin();
    }
  };

  private _startCountdown(): void {
    this.countdown = SMS_RESEND_SECONDS;
    // Without this a resend would leave two intervals running and the count would drop by 2 each
    // second.
    this._clock.clearInterval(this.countdownTimer);
    const timer = this._clock.setInterval(() => {
      // Sixty ticks take the count from 60 to 0; the 61st finds 0, stops the timer and notifies
      // once more.
      if (this.countdown > 0) this.countdown -= 1;
      else this._clock.clearInterval(timer);
      this.notifyListeners();
    }, COUNTDOWN_TICK_MS);
    this.countdownTimer = timer;
  }

  /**
   * Both SMS logins pass through here. They differ in the repository call and in the failure log,
   * which only the plain page writes. Without an earlier sendSmsCode the time and the id are sent
   * as empty texts.
   */
  private async _smsCodeLogin(mobile: string, code: string, isOnlyLogin: boolean): Promise<void> {
    if (this._rejectInput(inputError(mobile, code))) return;
    const sendCodeTime = formatDateTime(this.sendCodeTime);
    const uuid = this.smsUuid ?? '';
    await this._login(
      () =>
        isOnlyLogin
          ? this._repository.mobileLogin(mobile, sendCodeTime, code, uuid)
          : this._repository.ringMobileLogin(mobile, sendCodeTime, code, uuid),
      LoginType.smsCode,
      LoginStatus.loginFailed,
      isOnlyLogin ? logMobileLoginFailure : undefined,
    );
  }

  private async _oneKeyBackendLogin(
    token: string,
    request: () => Promise<JsonObject | null>,
  ): Promise<void> {
    // oneKeyLogin has already filtered empty tokens; this covers direct calls of the two public
    // methods.
    if (token === '') {
      this._set(LoginStatus.error, LoginMessages.emptyOneKeyToken);
      return;
    }
    await this._login(request, LoginType.oneKey, LoginStatus.oneKeyLoginFailed);
  }

  /**
   * One login: the request, the stored sign-in, then the user and the configuration. A failed
   * user fetch puts the sign-in back as it was, so the stores never hold a token the page
   * reports as failed.
   */
  private async _login(
    request: () => Promise<JsonObject | null>,
    loginType: LoginType,
    failedStatus: LoginStatus,
    logFailure?: (error: unknown) => void,
  ): Promise<void> {
    this._set(LoginStatus.loading);
    // Taken before the request, because the sign-in is overwritten as soon as a reply arrives.
    const before = UserInfoManager.snapshotSignIn();
    try {
      const reply = await request();
      UserInfoManager.setLoginType(loginType);
      // Stored before the user is fetched, since that request carries the new token from the
      // header store.
      UserInfoManager.setLoginInfo(true, { token: tokenOf(reply) });
    } catch (error) {
      logFailure?.(error);
      this._set(failedStatus, failureMessage(error));
      return;
    }
    try {
      await fetchAndStoreUser(this._repository);
    } catch (error) {
      UserInfoManager.restoreSignIn(before);
      // Uses loginFailed whatever the login type, so a one-key login that got its token but not
      // its user does not end in oneKeyLoginFailed.
      this._set(LoginStatus.loginFailed, failureMessage(error));
      return;
    }
    // Configuration failures are logged under these prefixes and leave the login successful.
    // Success is reported only after this step.
    await fetchConfigs(this._repository, {
      config: '_requestUserConfig error: ',
      ad: '_requestAdConfig error: ',
    });
    this._set(LoginStatus.loginSuccess);
  }

  private _rejectInput(message: string | null): boolean {
    if (message === null) return false;
    this._set(LoginStatus.error, message);
    return true;
  }

  /**
   * Without a message the previous toast text stays, so a move to loading or loginSuccess does not
   * clear it; clearToast does.
   */
  private _set(status: LoginStatus, toastMessage?: string): void {
    this.status = status;
    if (toastMessage !== undefined) this.toastMessage = toastMessage;
    this.notifyListeners();
  }
}

function logMobileLoginFailure(error: unknown): void {
  // A thrown value need not be an Error, and then the stack is logged as an empty text.
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  if (error instanceof ApiException) {
    debugLog(
      `MobileLogin ApiException: code=${error.code}, msg=${error.message}, raw=${rawText(error.data)}`,
    );
  } else {
    debugLog(`MobileLogin Error: ${String(error)}`);
  }
  debugLog(`StackTrace: ${stack}`);
}

/**
 * Serialising can throw, for example on a circular structure; plain String then keeps the log line
 * from breaking the failure handling. Undefined data is logged as null.
 */
function rawText(data: unknown): string {
  try {
    return stringify(data ?? null) ?? 'null';
  } catch {
    return String(data);
  }
}

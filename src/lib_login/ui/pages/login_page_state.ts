import { AppEventBus } from '../../../lib_core';
import { debugLog } from '../../../platform/log';
import { LoginRepository } from '../../repository/login_repository';
import {
  LOGIN_PAGE_TYPE_ONLY,
  LoginStatus,
  LoginViewModel,
} from '../../viewmodel/login_view_model';
import { LoginInputMessages } from '../../util/login_input';

export const LOGIN_EVENT = 'EventLogin_1';
export const EXIT_HINT = '再按一次退出应用';
/** A second blocked back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;

export const LoginAction = { smsCode: 0, tourist: 1 } as const;

export interface LoginPageArgs {
  type: number;
  canBack: boolean;
  sendEventBus: boolean;
}

export interface LoginPageDeps {
  viewModel?: LoginViewModel;
  /** Shows the page's own toast above the login button. */
  showPageToast: (message: string) => void;
  /** The app-wide short toast. */
  showToast: (message: string) => void;
  /** Closes the login page with its result. */
  close: (result?: boolean) => void;
  exitApp: () => void;
  /** Opens the agreement dialog; its consent runs `onAgree`. */
  openAgreementDialog: (onAgree: () => void, telecomName: string, telecomUrl: string) => void;
  now: () => number;
  publish?: (event: string) => void;
}

/** The login page's logic: reactions to the view model, the back rules and the agreement gate. */
export class LoginPageState {
  readonly viewModel: LoginViewModel;
  private _phone = '';
  private _code = '';
  private _lastBackPressAt = 0;
  private _lastStatus: LoginStatus | null = null;
  private _isDisposed = false;
  private _isStarted = false;

  /** Builds nothing but itself: a view may make a state and throw it away unused. */
  constructor(
    readonly args: LoginPageArgs,
    private readonly _deps: LoginPageDeps,
  ) {
    this.viewModel = _deps.viewModel ?? new LoginViewModel(new LoginRepository());
  }

  /** Opens the page once it is shown: listens to the view model and starts it. Runs once. */
  start(): void {
    if (this._isStarted || this._isDisposed) return;
    this._isStarted = true;
    this.viewModel.addListener(this._onViewModelChanged);
    debugLog(`LoginPageState loginMode:${this.args.type}`);
    this.viewModel.init(this.args.type);
  }

  get phone(): string {
    return this._phone;
  }

  get code(): string {
    return this._code;
  }

  /** The fields as typed; the logins read them when they run. */
  setPhone(value: string): void {
    this._phone = value;
  }

  setCode(value: string): void {
    this._code = value;
  }

  /** Going back closes the page only on a page that allows it; type 1 never does. */
  get allowsBack(): boolean {
    return this.args.canBack && this.args.type !== LOGIN_PAGE_TYPE_ONLY;
  }

  get showsTouristEntry(): boolean {
    return this.args.type === LOGIN_PAGE_TYPE_ONLY;
  }

  /** For the back button: true when the page dealt with it and must stay. */
  handleBack(): boolean {
    if (this.allowsBack) return false;
    const now = this._deps.now();
    if (now - this._lastBackPressAt <= EXIT_WINDOW_MS) {
      this._deps.exitApp();
    } else {
      this._lastBackPressAt = now;
      this._deps.showToast(EXIT_HINT);
    }
    return true;
  }

  /** The phone view's login button. */
  onLoginTap(): void {
    if (this.phone === '') {
      this._deps.showPageToast(LoginInputMessages.emptyMobile);
      return;
    }
    if (this.code === '') {
      this._deps.showPageToast(LoginInputMessages.emptyCode);
      return;
    }
    this.viewModel.setLoginTypeAction(LoginAction.smsCode);
    this._gate(() => this._runRequestedLogin());
  }

  onTouristTap(): void {
    this.viewModel.setLoginTypeAction(LoginAction.tourist);
    this._gate(() => this._runRequestedLogin());
  }

  async onOneKeyTap(): Promise<void> {
    if (this.viewModel.isAgreed) {
      await this.viewModel.oneKeyLogin();
      return;
    }
    const info = this.viewModel.phoneInfo;
    this._deps.openAgreementDialog(
      () => void this.viewModel.oneKeyLogin(),
      info?.protocolName ?? '',
      info?.protocolUrl ?? '',
    );
  }

  onSendCodeTap(): void {
    if (this.viewModel.countdown !== 0) return;
    void this.viewModel.sendSmsCode(this.phone);
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this.viewModel.removeListener(this._onViewModelChanged);
    this.viewModel.dispose();
  }

  private _gate(login: () => void): void {
    if (this.viewModel.isAgreed) login();
    else this._deps.openAgreementDialog(login, '', '');
  }

  /** The login the user asked for, with the fields as they are now. */
  private _runRequestedLogin(): void {
    const vm = this.viewModel;
    if (vm.loginTypeAction === LoginAction.tourist) {
      void vm.touristLogin();
    } else if (this.args.type === LOGIN_PAGE_TYPE_ONLY) {
      void vm.mobileLogin(this.phone, this.code);
    } else {
      void vm.ringMobileLogin(this.phone, this.code);
    }
  }

  private readonly _onViewModelChanged = (): void => {
    if (this._isDisposed) return;
    const vm = this.viewModel;
    const message = vm.toastMessage;
    if (message !== null && message !== '') {
      this._deps.showPageToast(message);
      vm.clearToast();
    }
    if (vm.status === this._lastStatus) return;
    this._lastStatus = vm.status;
    if (vm.status === LoginStatus.loginSuccess) {
      if (this.args.sendEventBus) (this._deps.publish ?? publishOnBus)(LOGIN_EVENT);
      this._deps.close(true);
    } else if (
      vm.status === LoginStatus.loginFailed ||
      vm.status === LoginStatus.oneKeyLoginFailed
    ) {
      vm.fallbackToNormalLogin();
    }
  };
}

function publishOnBus(event: string): void {
  AppEventBus.instance.publish(event);
}

import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { LoadingView, ToastUtil } from '../../../lib_common';
import { DebounceUtil } from '../../../lib_core';
import { exitApp } from '../../../platform/host';
import {
  type PathRouter,
  useBackInterceptor,
  useRouteEntry,
  useRouter,
} from '../../../platform/router';
import { systemClock, type Clock } from '../../../platform/time';
import { type ScreenAdapter, useListenable, useOwned, useScreenUtil } from '../../../platform/ui';
import { getServiceCenter } from '../../../service_center';
import type { LoginViewModel } from '../../viewmodel/login_view_model';
import { LoginStatus } from '../../viewmodel/login_view_model';
import { AGREEMENT_PAGE_ROUTE, UserAgreementDialog } from '../dialogs/user_agreement_dialog';
import { LoginPageState, type LoginPageArgs } from './login_page_state';

const IMAGES = '/assets/images/login/';
const PAGE_TOAST_MS = 2000;
const PAGE_TOAST_FADE_MS = 350;
const GREY = '#888888';

const CARRIER_NAMES: Readonly<Record<string, string>> = {
  CMCC: '中国移动',
  CUCC: '中国联通',
  CTCC: '中国电信',
};

export function carrierName(telecom: string | null): string {
  return (telecom !== null ? CARRIER_NAMES[telecom] : undefined) ?? '未知';
}

/** What the page takes from the app; tests replace parts of it. */
export interface LoginPageServices {
  createViewModel?: () => LoginViewModel;
  exitApp?: () => void;
  clock?: Clock;
}

export interface LoginPageProps extends LoginPageArgs {
  services?: LoginPageServices;
}

/** Opens an agreement page over the login page: 1 user agreement, 2 privacy policy, 7 a web page. */
function openAgreement(router: PathRouter, type: number, webUrl?: string, title?: string): void {
  void router.push(AGREEMENT_PAGE_ROUTE, { extra: { type, webUrl, title } });
}

interface PageToastState {
  text: string;
  id: number;
  fading: boolean;
  /** The login button's top within the page when the toast was raised. */
  anchor: number;
}

function usePageToast(
  clock: Clock,
  anchor: () => number,
): { toast: PageToastState | null; show: (text: string) => void } {
  const [toast, setToast] = useState<PageToastState | null>(null);
  const timers = useRef<ReturnType<Clock['setTimeout']>[]>([]);
  const nextId = useRef(0);
  const clear = useCallback(() => {
    for (const t of timers.current) clock.clearTimeout(t);
    timers.current = [];
  }, [clock]);
  useEffect(() => clear, [clear]);
  const show = useCallback(
    (text: string) => {
      // A new message removes the one on screen and anything queued behind it.
      clear();
      const id = ++nextId.current;
      setToast({ text: ToastUtil._sanitize(text), id, fading: false, anchor: anchor() });
      timers.current.push(
        clock.setTimeout(
          () => setToast((t) => (t?.id === id ? { ...t, fading: true } : t)),
          PAGE_TOAST_MS - PAGE_TOAST_FADE_MS,
        ),
        clock.setTimeout(() => setToast((t) => (t?.id === id ? null : t)), PAGE_TOAST_MS),
      );
    },
    [clock, clear, anchor],
  );
  return { toast, show };
}

/** The login page of "/login/entrance/LoginActivity". */
export function LoginPage({
  type,
  canBack,
  sendEventBus,
  services = {},
}: LoginPageProps): ReactNode {
  const su = useScreenUtil();
  const router = useRouter();
  const entry = useRouteEntry();
  const clock = services.clock ?? systemClock;
  const pageRef = useRef<HTMLDivElement>(null);
  const loginButtonRef = useRef<HTMLButtonElement>(null);
  const oneKeyButtonRef = useRef<HTMLButtonElement>(null);
  const anchor = useCallback(() => anchorTop([loginButtonRef, oneKeyButtonRef], pageRef), []);
  const { toast, show: showPageToast } = usePageToast(clock, anchor);

  const state = useOwned(
    () =>
      new LoginPageState(
        { type, canBack, sendEventBus },
        {
          viewModel: services.createViewModel?.(),
          showPageToast,
          showToast: (message) => void ToastUtil.show(message),
          // The page itself, even when something was pushed over it meanwhile.
          close: (result) => void router.removeRoute(entry, result),
          exitApp: services.exitApp ?? exitApp,
          openAgreementDialog: (onAgree, telecomName, telecomUrl) =>
            void UserAgreementDialog.show({ router }, onAgree, { telecomName, telecomUrl }),
          now: () => clock.now(),
        },
      ),
    (s) => s.dispose(),
  );
  const vm = state.viewModel;
  useListenable(vm);
  useEffect(() => state.start(), [state]);
  useBackInterceptor(() => state.handleBack());
  const taps = useMemo(
    () => ({
      back: DebounceUtil.debounce(() => void router.pop()),
      tourist: DebounceUtil.debounce(() => {
        blurFocus();
        state.onTouristTap();
      }),
    }),
    [router, state],
  );

  const config = getServiceCenter()?.config ?? null;
  const background = config?.loginBgImage ?? '';
  const touristAllowed = (config?.isShowTouristLoginButton ?? true) && state.showsTouristEntry;
  const isLoading = vm.status === LoginStatus.loading;

  return (
    <div
      ref={pageRef}
      data-testid="login_page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(180deg, #ffffff, #f3f3f3)',
        color: '#000000',
      }}
    >
      <style>{'.login-field::placeholder{color:#888888;opacity:1}'}</style>
      {background !== '' ? (
        <img
          src={`/${background.replace(/^\//, '')}`}
          alt=""
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'fill',
          }}
        />
      ) : null}
      <div
        style={{ position: 'absolute', inset: 0 }}
        onClick={(e) => {
          if (e.target === e.currentTarget) blurFocus();
        }}
      >
        {vm.showNormalLogin ? (
          <PhoneView state={state} su={su} loginButtonRef={loginButtonRef} router={router} />
        ) : null}
        {vm.showOneKeyLogin ? (
          <OneKeyView state={state} su={su} router={router} buttonRef={oneKeyButtonRef} />
        ) : null}
        {state.allowsBack ? (
          <button
            type="button"
            aria-label="返回"
            data-testid="login_back"
            onClick={taps.back}
            style={{
              ...BUTTON,
              position: 'absolute',
              left: su.w(16),
              top: su.h(56),
              width: su.w(24),
              height: su.h(24),
            }}
          >
            <img
              src={`${IMAGES}kv_login_ic_back.webp`}
              alt=""
              style={{ width: '100%', height: '100%' }}
            />
          </button>
        ) : null}
        {isLoading ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <LoadingView />
          </div>
        ) : null}
      </div>
      {touristAllowed && vm.showNormalLogin && !isLoading ? (
        <button
          type="button"
          data-testid="login_tourist"
          onClick={taps.tourist}
          style={{
            ...BUTTON,
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: su.h(44),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            src={`${IMAGES}kv_login_ic_youke.png`}
            alt=""
            style={{ width: su.w(40), height: su.h(40) }}
          />
          <span style={{ marginTop: su.h(6), fontSize: su.sp(12), color: GREY }}>游客登录</span>
        </button>
      ) : null}
      {toast !== null ? (
        <PageToast
          key={toast.id}
          text={toast.text}
          fading={toast.fading}
          top={toast.anchor - su.h(20) - su.h(40)}
          su={su}
        />
      ) : null}
    </div>
  );
}

/** Puts the keyboard away. */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The top of the login button within the page. The one-key view has no login button; its own
 * button stands in, so that a message raised there still shows on the screen.
 */
function anchorTop(
  buttons: readonly RefObject<HTMLElement | null>[],
  page: RefObject<HTMLElement | null>,
): number {
  const button = buttons.find((b) => b.current !== null)?.current;
  if (!button || !page.current) return 0;
  return button.getBoundingClientRect().top - page.current.getBoundingClientRect().top;
}

function PageToast({
  text,
  fading,
  top,
  su,
}: {
  text: string;
  fading: boolean;
  top: number;
  su: ScreenAdapter;
}): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity: fading ? 0 : 1,
        transition: `opacity ${PAGE_TOAST_FADE_MS}ms`,
      }}
    >
      <div
        role="status"
        data-testid="login_toast"
        style={{
          background: 'rgba(0, 0, 0, 0.8)',
          color: '#ffffff',
          fontSize: su.sp(14),
          borderRadius: su.r(20),
          padding: `${su.h(8)}px ${su.w(16)}px`,
          maxWidth: `calc(100% - ${su.w(32)}px)`,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

const BUTTON: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

const GRADIENT = 'linear-gradient(90deg, #000000, #0a2a49)';

function inputBox(su: ScreenAdapter): CSSProperties {
  return {
    height: su.h(52),
    borderRadius: su.r(26),
    margin: `0 ${su.w(32)}px`,
    background: '#ffffff',
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
  };
}

function fieldStyle(su: ScreenAdapter): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: su.sp(15),
    color: '#000000',
    padding: 0,
  };
}

function PhoneView({
  state,
  su,
  loginButtonRef,
  router,
}: {
  state: LoginPageState;
  su: ScreenAdapter;
  loginButtonRef: RefObject<HTMLButtonElement | null>;
  router: PathRouter;
}): ReactNode {
  const vm = state.viewModel;
  const [phone, setPhone] = useState(state.phone);
  const [code, setCode] = useState(state.code);
  const taps = useMemo(
    () => ({
      sendCode: DebounceUtil.debounce(() => {
        blurFocus();
        state.onSendCodeTap();
      }),
      login: DebounceUtil.debounce(() => {
        blurFocus();
        state.onLoginTap();
      }),
    }),
    [state],
  );
  const gap = su.h(15);
  return (
    <div
      data-testid="login_phone_view"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '53.5%',
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      <div style={inputBox(su)}>
        <span style={{ marginLeft: su.w(19), fontSize: su.sp(15) }}>+86</span>
        <span
          style={{
            width: su.w(1),
            height: su.h(16),
            margin: `0 ${su.w(10)}px`,
            background: '#eeeeee',
          }}
        />
        <input
          data-testid="login_phone_input"
          aria-label="手机号"
          type="tel"
          inputMode="tel"
          maxLength={11}
          placeholder="请输入手机号"
          value={phone}
          onChange={(e) => {
            state.setPhone(e.target.value);
            setPhone(e.target.value);
          }}
          style={{ ...fieldStyle(su), marginRight: su.w(19) }}
          className="login-field"
        />
      </div>
      <div style={inputBox(su)}>
        <input
          data-testid="login_code_input"
          aria-label="验证码"
          type="text"
          inputMode="numeric"
          maxLength={6}
          placeholder="请输入验证码"
          value={code}
          onChange={(e) => {
            state.setCode(e.target.value);
            setCode(e.target.value);
          }}
          style={{ ...fieldStyle(su), marginLeft: su.w(19) }}
          className="login-field"
        />
        <button
          type="button"
          data-testid="login_send_code"
          disabled={vm.countdown !== 0}
          onClick={taps.sendCode}
          style={{
            ...BUTTON,
            marginRight: su.w(19),
            fontSize: su.sp(15),
            color: vm.countdown === 0 ? '#35a1ff' : GREY,
            cursor: vm.countdown === 0 ? 'pointer' : 'default',
          }}
        >
          {vm.countdown === 0 ? '获取验证码' : `${vm.countdown}s`}
        </button>
      </div>
      <button
        ref={loginButtonRef}
        type="button"
        data-testid="login_button"
        onClick={taps.login}
        style={{
          ...BUTTON,
          margin: `0 ${su.w(32)}px`,
          height: su.h(48),
          borderRadius: su.r(24),
          background: GRADIENT,
          color: '#ffffff',
          fontSize: su.sp(16),
          fontWeight: 700,
        }}
      >
        登录
      </button>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <AgreementTick state={state} su={su} />
        <span style={{ width: su.w(6) }} />
        <span style={{ fontSize: su.sp(12), color: GREY }}>
          我已同意
          <Link onTap={() => openAgreement(router, 1)}>用户协议</Link>和
          <Link onTap={() => openAgreement(router, 2)}>隐私政策</Link>
        </span>
      </div>
    </div>
  );
}

function AgreementTick({ state, su }: { state: LoginPageState; su: ScreenAdapter }): ReactNode {
  const vm = state.viewModel;
  const toggle = useMemo(() => DebounceUtil.debounce(() => vm.toggleAgreement()), [vm]);
  const image = vm.isAgreed
    ? 'kv_login_ic_checkbox_selected.webp'
    : 'kv_login_ic_checkbox_unselected.webp';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={vm.isAgreed}
      aria-label="同意用户协议和隐私政策"
      data-testid="login_agreement_tick"
      onClick={toggle}
      style={{ ...BUTTON, width: su.w(17), height: su.h(17), flex: 'none' }}
    >
      <img
        src={`${IMAGES}${image}`}
        alt=""
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </button>
  );
}

export function Link({ children, onTap }: { children: ReactNode; onTap: () => void }): ReactNode {
  // A double tap comes before any re-render, so a wrapper per callback is enough.
  const tap = useMemo(() => DebounceUtil.debounce(onTap), [onTap]);
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') tap();
      }}
      style={{ color: '#000000', cursor: 'pointer' }}
    >
      {children}
    </span>
  );
}

function OneKeyView({
  state,
  su,
  router,
  buttonRef,
}: {
  state: LoginPageState;
  su: ScreenAdapter;
  router: PathRouter;
  buttonRef: RefObject<HTMLButtonElement | null>;
}): ReactNode {
  const vm = state.viewModel;
  const info = vm.phoneInfo;
  const protocolName = info?.protocolName ?? '';
  const protocolUrl = info?.protocolUrl ?? '';
  const taps = useMemo(
    () => ({
      oneKey: DebounceUtil.asyncDebounce(() => state.onOneKeyTap()),
      switchAccount: DebounceUtil.debounce(() => state.viewModel.fallbackToNormalLogin()),
    }),
    [state],
  );
  const wideButton: CSSProperties = {
    ...BUTTON,
    marginLeft: su.w(42),
    marginRight: su.w(43),
    height: su.h(48),
    borderRadius: su.r(24),
    fontSize: su.sp(15),
  };
  return (
    <div
      data-testid="login_onekey_view"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '52.2%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: su.sp(30), fontWeight: 700, lineHeight: 1 }}>
        {info?.number ?? ''}
      </div>
      <div style={{ marginTop: su.h(11), textAlign: 'center', fontSize: su.sp(14), color: GREY }}>
        {info !== null ? `${carrierName(info.telecom)}提供认证服务` : ''}
      </div>
      <button
        ref={buttonRef}
        type="button"
        data-testid="login_onekey_button"
        onClick={() => void taps.oneKey()}
        style={{ ...wideButton, marginTop: su.h(23), background: GRADIENT, color: '#ffffff' }}
      >
        同意协议并一键登录
      </button>
      <button
        type="button"
        data-testid="login_switch_account"
        onClick={taps.switchAccount}
        style={{
          ...wideButton,
          marginTop: su.h(10),
          border: `${su.w(1)}px solid rgba(207, 207, 221, 0.81)`,
        }}
      >
        切换账号
      </button>
      <div
        style={{
          margin: `${su.h(20)}px ${su.w(32)}px 0`,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <AgreementTick state={state} su={su} />
        <span style={{ width: su.w(6), flex: 'none' }} />
        <span style={{ fontSize: su.sp(12), color: GREY }}>
          我已同意
          <Link onTap={() => openAgreement(router, 1)}>用户协议</Link>、
          <Link onTap={() => openAgreement(router, 2)}>隐私政策</Link>
          {protocolName !== '' ? (
            <>
              和
              <Link
                onTap={() => {
                  if (protocolUrl !== '') openAgreement(router, 7, protocolUrl, protocolName);
                }}
              >
                {protocolName}
              </Link>
            </>
          ) : null}
        </span>
      </div>
    </div>
  );
}

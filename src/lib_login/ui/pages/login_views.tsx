/*
 * Renders the login page's two forms, phone with SMS code and one-key, as absolutely positioned
 * blocks sized through the ScreenAdapter. Each reads the view model that hangs off the given
 * LoginPageState and passes taps back to the state, the view model or the router. Nothing here
 * subscribes to the view model: the countdown, the agreement flag and the phone information are
 * read while rendering, so a change shows only once something causes another render. Tap handlers
 * are debounced wrappers kept in useMemo.
 */
import { type CSSProperties, type ReactNode, type RefObject, useMemo, useState } from 'react';
import { DebounceUtil } from '../../../lib_core';
import type { PathRouter } from '../../../platform/router';
import type { ScreenAdapter } from '../../../platform/ui';
import { AGREEMENT_PAGE_ROUTE } from '../dialogs/user_agreement_dialog';
import type { LoginPageState } from './login_page_state';

const IMAGES = '/assets/images/login/';
const GREY = '#888888';

const CARRIER_NAMES: Readonly<Record<string, string>> = {
  CMCC: '中国移动',
  CUCC: '中国联通',
  CTCC: '中国电信',
};

/**
 * A null code and a code outside the table both end at 未知. The lookup is case-sensitive: 'CMCC'
 * gives 中国移动, while 'cmcc' gives 未知.
 */
export function carrierName(telecom: string | null): string {
  return (telecom !== null ? CARRIER_NAMES[telecom] : undefined) ?? '未知';
}

/** Opens an agreement page over the login page: 1 user agreement, 2 privacy policy, 7 a web page. */
export function openAgreement(
  router: PathRouter,
  type: number,
  webUrl?: string,
  title?: string,
): void {
  // The result of the push is dropped, so callers do not wait for the page. For types 1 and 2 the
  // callers here leave webUrl and title undefined.
  void router.push(AGREEMENT_PAGE_ROUTE, { extra: { type, webUrl, title } });
}

/**
 * Taking the focus from a text field normally closes the on-screen keyboard. The active element
 * can be null or have no blur method, hence both optional steps.
 */
export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

// The page's two views: the phone-code view and the one-key view, with their controls.
export const BUTTON: CSSProperties = {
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

/**
 * The radius is half the design height, 26 of 52, which gives the box round ends. Height and
 * radius go through different scalers, so change the two numbers together.
 */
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

/**
 * minWidth 0 lets the input shrink below its natural width inside the flex row; without it a
 * narrow screen could push the send-code button out of the box.
 */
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

export function PhoneView({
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
  // Seeded from the state on mount only. A later change of state.phone or state.code from
  // elsewhere does not reach the fields while this view stays mounted.
  const [phone, setPhone] = useState(state.phone);
  const [code, setCode] = useState(state.code);
  // Typing re-renders this component, so the wrappers are kept for as long as the state object is
  // the same. Built anew on each render, they would lose whatever timing they hold between two
  // taps.
  const taps = useMemo(
    () => ({
      sendCode: DebounceUtil.debounce(() => {
        blurFocus();
        state.onSendCodeTap();
      }),
      login: DebounceUtil.debounce(() => {
        // The field gives up the focus before the login starts, so the keyboard is already closing
        // when the state reacts.
        blurFocus();
        state.onLoginTap();
      }),
    }),
    [state],
  );
  const gap = su.h(15);
  // The send-code button follows the countdown: at 0 it is enabled, blue and reads 获取验证码; at 42 it
  // is disabled, grey and reads 42s.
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
            // Both writes are needed: the state's copy is what the page works with, and the local
            // one re-renders this controlled input. maxLength limits the length but not the kind
            // of characters, so the text may still hold something other than digits.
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

/**
 * Shared by both views, so the tick shows the same view model flag in either. It keeps no checked
 * state of its own.
 */
export function AgreementTick({
  state,
  su,
}: {
  state: LoginPageState;
  su: ScreenAdapter;
}): ReactNode {
  const vm = state.viewModel;
  // Keyed on the view model because the closure captures it: if the state gets another one, the
  // next render builds a wrapper that toggles the new one.
  const toggle = useMemo(() => DebounceUtil.debounce(() => vm.toggleAgreement()), [vm]);
  const image = vm.isAgreed
    ? 'kv_login_ic_checkbox_selected.webp'
    : 'kv_login_ic_checkbox_unselected.webp';
  // A button with the checkbox role gets keyboard use from the browser. The label sits on the
  // button, so the image has an empty alt and is not read out as well.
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

/**
 * A span rather than a button, so that the text flows within the agreement sentence; role,
 * tabIndex and the Enter key therefore have to be supplied by hand. The callers here pass inline
 * arrows, so each of their renders gives a new onTap and with it a new wrapper.
 */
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

export function OneKeyView({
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
  // Can be null even in this view's types, so the number and the carrier line then render as empty
  // text instead of failing.
  const info = vm.phoneInfo;
  const protocolName = info?.protocolName ?? '';
  const protocolUrl = info?.protocolUrl ?? '';
  // onOneKeyTap is asynchronous and gets the async wrapper. switchAccount looks up state.viewModel
  // at the time of the tap, so keying the memo on the state alone still reaches the current view
  // model.
  const taps = useMemo(
    () => ({
      oneKey: DebounceUtil.asyncDebounce(() => state.onOneKeyTap()),
      switchAccount: DebounceUtil.debounce(() => state.viewModel.fallbackToNormalLogin()),
    }),
    [state],
  );
  // The side margins must come after the BUTTON spread, whose margin of 0 would otherwise reset
  // them. Each button adds its own marginTop after this style for the same reason.
  const wideButton: CSSProperties = {
    ...BUTTON,
    marginLeft: su.w(42),
    marginRight: su.w(43),
    height: su.h(48),
    borderRadius: su.r(24),
    fontSize: su.sp(15),
  };
  // With telecom 'CMCC' the second line reads 中国移动提供认证服务. The carrier's own agreement joins the
  // sentence only when it has a name; otherwise the text ends after 隐私政策.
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
                  // A protocol with a name but no address is still shown as a link, but tapping it
                  // opens nothing, since type 7 needs an address to load.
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

/*
 * Draws the login page around a `LoginPageState`, which holds the rules, while this component
 * supplies the effects those rules ask for: toasts, closing, leaving the app and the consent
 * dialog. User input goes to the state, the state drives the view model, and each change there
 * re-renders the page, whose flags pick the phone view or the one-key view. The state is built
 * during render but started in an effect, and it is disposed through its owner hook. Page toasts
 * are kept locally and placed by measuring the button on screen.
 */
import {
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
import { useBackInterceptor, useRouteEntry, useRouter } from '../../../platform/router';
import { systemClock, type Clock } from '../../../platform/time';
import { type ScreenAdapter, useListenable, useOwned, useScreenUtil } from '../../../platform/ui';
import { getServiceCenter } from '../../../service_center';
import type { LoginViewModel } from '../../viewmodel/login_view_model';
import { LoginStatus } from '../../viewmodel/login_view_model';
import { UserAgreementDialog } from '../dialogs/user_agreement_dialog';
import { LoginPageState, type LoginPageArgs } from './login_page_state';
import { BUTTON, blurFocus, OneKeyView, PhoneView } from './login_views';

const IMAGES = '/assets/images/login/';
const PAGE_TOAST_MS = 2000;
const PAGE_TOAST_FADE_MS = 350;
const GREY = '#888888';

/** What the page takes from the app; tests replace parts of it. */
export interface LoginPageServices {
  /**
   * When this is left out, `LoginPageState` builds its own view model with a default repository.
   */
  createViewModel?: () => LoginViewModel;
  exitApp?: () => void;
  clock?: Clock;
}

export interface LoginPageProps extends LoginPageArgs {
  services?: LoginPageServices;
}

/**
 * `id` tells one message from the next, even when the text is the same.
 */
interface PageToastState {
  text: string;
  id: number;
  fading: boolean;
  /** The login button's top within the page when the toast was raised. */
  anchor: number;
}

/**
 * Holds one message at a time, with one timer to fade it and one to remove it. `clock` must stay
 * the same object between renders: a new one changes `clear`, whose effect cleanup then cancels
 * the running timers and leaves the toast standing.
 */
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
  // The cleanup cancels both timers on unmount, so neither sets state on a page that has gone.
  useEffect(() => clear, [clear]);
  const show = useCallback(
    (text: string) => {
      // A new message removes the one on screen and anything queued behind it.
      clear();
      // The timers compare this id before touching the toast, so one that belongs to an older
      // message cannot fade or remove a newer one. It also serves as the React key, which gives a
      // new message a fresh element at full opacity instead of one halfway through fading.
      const id = ++nextId.current;
      // The position is measured now and stored, because the view may switch right afterwards: a
      // failed one-key login raises its message first and falls back to the phone view next.
      setToast({ text: ToastUtil._sanitize(text), id, fading: false, anchor: anchor() });
      // The fade starts at 2000 - 350 = 1650 ms and the removal follows at 2000 ms, just as the
      // opacity transition ends.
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
  // Refs keep their identity, so the empty dependency list is enough, and it keeps `show` stable
  // as long as the clock is.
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
          // The popup's own result is dropped; consent comes back through `onAgree`.
          openAgreementDialog: (onAgree, telecomName, telecomUrl) =>
            void UserAgreementDialog.show({ router }, onAgree, { telecomName, telecomUrl }),
          now: () => clock.now(),
        },
      ),
    (s) => s.dispose(),
  );
  const vm = state.viewModel;
  // The render below reads the view model's fields directly, so without this subscription a
  // changed flag, status or countdown would not reach the screen.
  useListenable(vm);
  // Starting adds a listener and initialises the view model, side effects that do not belong in a
  // render React may discard. `start` ignores a second call, so a repeated effect does no harm.
  useEffect(() => state.start(), [state]);
  // True means the press was dealt with and the page stays; false leaves the going back to the
  // router.
  useBackInterceptor(() => state.handleBack());
  // Memoised because a debounced function remembers earlier taps; building a new one on each
  // render would forget them. Back and tourist have separate wrappers, so a tap on one does not
  // hold up the other.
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

  // Without a service center the page still works: no background image, and the tourist entry is
  // left to the page type.
  const config = getServiceCenter()?.config ?? null;
  const background = config?.loginBgImage ?? '';
  // Configuration can hide the tourist entry but cannot force it: page type 2 has none even when
  // the setting is true.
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
          // Clicks on the fields and buttons inside bubble up to here too. Comparing the targets
          // limits the blur to blank space; otherwise tapping an input would take its focus away
          // at once.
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
/**
 * The top of the login button within the page. The one-key view has no login button; its own
 * button stands in, so that a message raised there still shows on the screen.
 */
function anchorTop(
  buttons: readonly RefObject<HTMLElement | null>[],
  page: RefObject<HTMLElement | null>,
): number {
  // A ref is null while its view is not mounted, so this finds the button on screen, trying the
  // phone view's first. With neither mounted the anchor is 0.
  const button = buttons.find((b) => b.current !== null)?.current;
  if (!button || !page.current) return 0;
  // Both tops are relative to the viewport, so the difference is the offset inside the page: a
  // button at 500 in a page starting at 100 gives 400, wherever the page itself sits.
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
  // The full-width wrapper centres the message and ignores pointer events, so controls beneath the
  // toast can still be tapped.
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

export { carrierName, Link } from './login_views';

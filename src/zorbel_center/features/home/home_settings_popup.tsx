import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { DebounceUtil } from '../../../lib_core';
import type { NavigatorContext, PathRouter } from '../../../platform/router';
import { useBackInterceptor } from '../../../platform/router';
import {
  AnimationController,
  useListenable,
  useOwned,
  useValueListenable,
} from '../../../platform/ui';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  useDebouncedTap,
  usePressed,
} from '../translation/widgets/tap_handling';
import { ChevronLeftIcon, CloseIcon, RefreshIcon } from '../translation/widgets/translation_icons';
import { HomeMetrics } from './home_metrics';
import {
  type HomeSettingsPopupConfig,
  HomeSettingsIdentityState,
  HomeSettingsUserInfo,
} from './home_settings_model';

const SLIDE_MS = 250;
const CROSS_FADE_MS = 250;
const TURN_MS = 800;
const PANEL_FILL = '#F1F7FF';
const BLUE_GREY = '#91A4BC';
const PILL_FILL = '#EAF2FB';
const DANGER = '#FF6A00';

export const HomeSettingsTexts = {
  title: '设置',
  login: '登录账号',
  contact: '联系客服',
  feedback: '意见反馈',
  more: '更多设置',
  version: '当前版本',
  logout: '退出登录',
  deleteAccount: '注销账号',
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
  close: '关闭设置',
  back: '返回设置',
} as const;

/** The settings sheet: slides up over the dimmed home page; settles when it has closed. */
export const HomeSettingsPopup = {
  async show(router: PathRouter, config: HomeSettingsPopupConfig): Promise<void> {
    await router.showPopup(
      ({ pop, router: r }) => (
        <SettingsPopupSheet config={config} pop={pop} context={{ router: r }} />
      ),
      {
        name: 'home_settings_popup',
        barrierColor: 'rgba(0, 0, 0, 0.4)',
        // The sheet's own tap area closes it, with its slide.
        barrierDismissible: false,
      },
    );
  },
};

function SettingsPopupSheet({
  config,
  pop,
  context,
}: {
  config: HomeSettingsPopupConfig;
  pop: () => void;
  context: NavigatorContext;
}): ReactNode {
  const [showingMore, setShowingMore] = useState(false);
  const [isShown, setShown] = useState(false);
  const closing = useRef(false);
  const checking = useRef(false);
  const rotate = useOwned(
    () => new AnimationController({ duration: TURN_MS }),
    (c) => c.dispose(),
  );
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    window.setTimeout(pop, SLIDE_MS);
  }, [pop]);
  // One route for both pages: back closes the whole sheet.
  useBackInterceptor(() => {
    close();
    return true;
  });

  const userInfo = useValueListenableOrNull(config.userInfoListenable) ?? fallbackUserInfo(config);

  const handleCheckUpdate = useCallback(() => {
    const onCheckUpdate = config.onCheckUpdate;
    if (checking.current || onCheckUpdate === null) return;
    checking.current = true;
    void rotate.repeat();
    onCheckUpdate(() => {
      checking.current = false;
      if (!alive.current) return;
      rotate.stop();
    });
  }, [config, rotate]);

  const showMore = useCallback(() => setShowingMore(true), []);
  // A new action, and so a fresh tap window, on each switch of the page.
  const circleTap = useCallback(
    () => (showingMore ? setShowingMore(false) : close()),
    [showingMore, close],
  );
  const logout = useMemo(() => {
    const onLogout = config.onLogout;
    return onLogout ? () => onLogout(context) : null;
  }, [config, context]);
  const deleteAccount = useMemo(() => {
    const onDelete = config.onDeleteAccount;
    return onDelete ? () => onDelete(context) : null;
  }, [config, context]);

  return (
    <div
      role="dialog"
      aria-label={HomeSettingsTexts.title}
      aria-modal="true"
      style={{ position: 'absolute', inset: 0 }}
    >
      <div
        data-testid="settings_popup_tap_area"
        onClick={close}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        data-testid="settings_popup_sheet"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '90%',
          background: PANEL_FILL,
          borderTopLeftRadius: HomeMetrics.radius(40),
          borderTopRightRadius: HomeMetrics.radius(40),
          overflow: 'hidden',
          transform: isShown ? 'translateY(0)' : 'translateY(112%)',
          transition: `transform ${SLIDE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
          contain: 'layout paint',
        }}
      >
        <CrossFade
          active={showingMore ? 'more' : 'main'}
          pages={{
            main: () => (
              <MainSettingsContent
                config={config}
                context={context}
                userInfo={userInfo}
                rotate={rotate}
                onCheckUpdate={handleCheckUpdate}
                onShowMore={showMore}
              />
            ),
            more: () => <MoreSettingsContent onLogout={logout} onDeleteAccount={deleteAccount} />,
          }}
        />
      </div>
      <CircleActionButton isMore={showingMore} slideIn={isShown} onTap={circleTap} />
    </div>
  );
}

function useValueListenableOrNull(
  listenable: HomeSettingsPopupConfig['userInfoListenable'],
): HomeSettingsUserInfo | null {
  useListenable(listenable);
  return listenable?.value ?? null;
}

function fallbackUserInfo(config: HomeSettingsPopupConfig): HomeSettingsUserInfo {
  return new HomeSettingsUserInfo(config.identityState, config.phone);
}

/** Fades the active page in over the one it replaces. */
function CrossFade({
  active,
  pages,
}: {
  active: string;
  pages: Record<string, () => ReactNode>;
}): ReactNode {
  const [leaving, setLeaving] = useState<string | null>(null);
  const [shown, setShownKey] = useState(active);
  if (shown !== active) {
    setLeaving(shown);
    setShownKey(active);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = window.setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => window.clearTimeout(timer);
  }, [leaving]);
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
  };
  return Object.entries(pages).map(([key, render]) => {
    if (key !== active && key !== leaving) return null;
    const isLeaving = key !== active;
    return (
      <div
        key={key}
        data-testid={isLeaving ? undefined : `settings_popup_${key}`}
        aria-hidden={isLeaving || undefined}
        inert={isLeaving || undefined}
        style={{
          ...layer,
          animation:
            leaving === null
              ? undefined
              : `${isLeaving ? 'home-fade-out' : 'home-fade-in'} ${CROSS_FADE_MS}ms linear forwards`,
        }}
      >
        {render()}
      </div>
    );
  });
}

function MainSettingsContent({
  config,
  context,
  userInfo,
  rotate,
  onCheckUpdate,
  onShowMore,
}: {
  config: HomeSettingsPopupConfig;
  context: NavigatorContext;
  userInfo: HomeSettingsUserInfo;
  rotate: AnimationController;
  onCheckUpdate: () => void;
  onShowMore: () => void;
}): ReactNode {
  const isLoggedIn = userInfo.identityState === HomeSettingsIdentityState.loggedIn;
  const login = () => {
    if (!isLoggedIn) config.onLogin();
  };
  return (
    <>
      <div style={{ height: HomeMetrics.y(32), flexShrink: 0 }} />
      <SettingsHeader
        isLoggedIn={isLoggedIn}
        phone={isLoggedIn ? userInfo.phone : null}
        guestName={config.guestName}
        onLogin={login}
      />
      <div style={{ height: HomeMetrics.y(24), flexShrink: 0 }} />
      <div
        data-testid="settings_popup_main_scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${HomeMetrics.x(20)}px`,
          overscrollBehavior: 'contain',
        }}
      >
        <div style={{ height: HomeMetrics.y(20) }} />
        <SettingsCard>
          <SettingsRow title={HomeSettingsTexts.contact} onTap={config.onContactService} />
          <SettingsDivider />
          <SettingsRow title={HomeSettingsTexts.feedback} onTap={config.onFeedback} />
          {isLoggedIn ? (
            <>
              <SettingsDivider />
              <SettingsRow title={HomeSettingsTexts.more} onTap={onShowMore} />
            </>
          ) : null}
        </SettingsCard>
        <div style={{ height: HomeMetrics.y(20) }} />
        <SettingsCard>
          <SettingsRow
            title={HomeSettingsTexts.version}
            value={config.versionText}
            rotate={rotate}
            showRefresh
            onTap={onCheckUpdate}
          />
        </SettingsCard>
        <div style={{ height: HomeMetrics.y(40) }} />
        <SettingsFooter config={config} context={context} />
        <div style={{ height: `calc(${HomeMetrics.y(120)}px + var(--safe-bottom))` }} />
      </div>
    </>
  );
}

function MoreSettingsContent({
  onLogout,
  onDeleteAccount,
}: {
  onLogout: (() => void) | null;
  onDeleteAccount: (() => void) | null;
}): ReactNode {
  return (
    <>
      <div style={{ height: HomeMetrics.y(32), flexShrink: 0 }} />
      <div style={{ padding: `0 ${HomeMetrics.x(20)}px`, flexShrink: 0 }}>
        <span style={titleStyle()}>{HomeSettingsTexts.more}</span>
      </div>
      <div style={{ height: HomeMetrics.y(24), flexShrink: 0 }} />
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${HomeMetrics.x(20)}px` }}
      >
        <SettingsCard>
          <SettingsRow title={HomeSettingsTexts.logout} onTap={onLogout} />
        </SettingsCard>
        <div style={{ height: HomeMetrics.y(16) }} />
        <SettingsCard>
          <SettingsRow
            title={HomeSettingsTexts.deleteAccount}
            titleColor={DANGER}
            onTap={onDeleteAccount}
          />
        </SettingsCard>
        <div style={{ height: `calc(${HomeMetrics.y(120)}px + var(--safe-bottom))` }} />
      </div>
    </>
  );
}

function titleStyle(): CSSProperties {
  return { fontSize: HomeMetrics.font(32), fontWeight: 700, color: '#000000', lineHeight: 1 };
}

function SettingsHeader({
  isLoggedIn,
  phone,
  guestName,
  onLogin,
}: {
  isLoggedIn: boolean;
  phone: string | null;
  guestName: string;
  onLogin: () => void;
}): ReactNode {
  return (
    <div
      style={{
        padding: `0 ${HomeMetrics.x(20)}px`,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <span style={titleStyle()}>{HomeSettingsTexts.title}</span>
      <div style={{ flex: 1 }} />
      {isLoggedIn ? (
        <Pill
          testId="settings_popup_phone_preview"
          text={phone ?? ''}
          color="#FFFFFF"
          fill="#000000"
        />
      ) : (
        <>
          <Pill
            testId="settings_popup_guest_id"
            text={guestName}
            color={BLUE_GREY}
            fill={PILL_FILL}
          />
          <div style={{ width: HomeMetrics.x(8) }} />
          <Pill text={HomeSettingsTexts.login} color="#FFFFFF" fill="#000000" onTap={onLogin} />
        </>
      )}
    </div>
  );
}

function Pill({
  text,
  color,
  fill,
  testId,
  onTap,
}: {
  text: string;
  color: string;
  fill: string;
  testId?: string;
  onTap?: () => void;
}): ReactNode {
  const style: CSSProperties = {
    ...BUTTON_RESET,
    height: HomeMetrics.y(32),
    padding: `0 ${HomeMetrics.x(16)}px`,
    borderRadius: HomeMetrics.buttonRadius,
    background: fill,
    color,
    fontSize: HomeMetrics.font(14),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
    cursor: onTap ? 'pointer' : 'default',
    minWidth: HomeMetrics.x(32),
  };
  if (onTap) {
    return (
      <button type="button" data-testid={testId} style={style} onClick={onTap}>
        {text}
      </button>
    );
  }
  return (
    <span data-testid={testId} style={style}>
      {text}
    </span>
  );
}

function SettingsCard({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        background: 'rgba(255, 255, 255, 0.82)',
        borderRadius: HomeMetrics.radius(20),
        padding: HomeMetrics.radius(20),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

function SettingsDivider(): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        margin: `${HomeMetrics.y(12)}px 0`,
        height: 1,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 0.5, width: '100%', background: '#E9EEF5' }} />
    </div>
  );
}

function SettingsRow({
  title,
  value,
  showRefresh = false,
  rotate,
  onTap,
  titleColor = '#000000',
}: {
  title: string;
  value?: string;
  showRefresh?: boolean;
  rotate?: AnimationController;
  onTap?: (() => void) | null;
  titleColor?: string;
}): ReactNode {
  const tap = useDebouncedTap(onTap ?? noop);
  const content = (
    <>
      <span style={{ fontSize: HomeMetrics.font(14), fontWeight: 500, color: titleColor }}>
        {title}
      </span>
      <div style={{ flex: 1 }} />
      {value !== undefined || showRefresh ? (
        <span
          style={{
            height: HomeMetrics.y(32),
            padding: `0 ${HomeMetrics.x(8)}px`,
            borderRadius: HomeMetrics.radius(10),
            background: PILL_FILL,
            display: 'inline-flex',
            alignItems: 'center',
          }}
        >
          {value !== undefined ? (
            <span style={{ fontSize: HomeMetrics.font(12), fontWeight: 500, color: BLUE_GREY }}>
              {value}
            </span>
          ) : null}
          {value !== undefined && showRefresh ? <span style={{ width: HomeMetrics.x(8) }} /> : null}
          {showRefresh ? <TurningRefreshIcon rotate={rotate ?? null} /> : null}
        </span>
      ) : null}
    </>
  );
  const style: CSSProperties = {
    ...BUTTON_RESET,
    height: HomeMetrics.y(32),
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    textAlign: 'start',
  };
  if (!onTap) {
    return <div style={{ ...style, cursor: 'default' }}>{content}</div>;
  }
  return (
    <button type="button" style={style} onClick={tap}>
      {content}
    </button>
  );
}

const noop = (): void => {};

function TurningRefreshIcon({ rotate }: { rotate: AnimationController | null }): ReactNode {
  const value = useValueListenable(rotate ?? STILL) ?? 1;
  return (
    <span style={{ display: 'inline-flex', transform: `rotate(${value * Math.PI * 2}rad)` }}>
      <RefreshIcon size={HomeMetrics.radius(14)} color={BLUE_GREY} />
    </span>
  );
}

const STILL = { value: 1, addListener: noop, removeListener: noop };

function SettingsFooter({
  config,
  context,
}: {
  config: HomeSettingsPopupConfig;
  context: NavigatorContext;
}): ReactNode {
  const text: CSSProperties = {
    ...BUTTON_RESET,
    fontSize: HomeMetrics.font(12),
    color: BLUE_GREY,
    textAlign: 'center',
  };
  const filing = config.onFilingTap;
  // The footer's links get fresh tap windows with every rebuild of the footer.
  const openUserAgreement = () => config.onOpenUserAgreement(context);
  const openPrivacyPolicy = () => config.onOpenPrivacyPolicy(context);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {config.filingText !== '' ? (
        <>
          <FooterLink
            testId="settings_footer_filing_info"
            style={{ ...text, whiteSpace: 'pre-line', cursor: filing ? 'pointer' : 'default' }}
            onTap={filing}
            renewed
          >
            {config.filingText}
          </FooterLink>
          <div style={{ height: HomeMetrics.y(16) }} />
        </>
      ) : null}
      <div style={{ display: 'flex', gap: HomeMetrics.x(16) }}>
        <FooterLink style={text} onTap={openUserAgreement} renewed>
          {HomeSettingsTexts.userAgreement}
        </FooterLink>
        <FooterLink style={text} onTap={openPrivacyPolicy} renewed>
          {HomeSettingsTexts.privacyPolicy}
        </FooterLink>
      </div>
    </div>
  );
}

function FooterLink({
  style,
  onTap,
  testId,
  children,
}: {
  style: CSSProperties;
  onTap: (() => void) | null;
  testId?: string;
  /** Wrapped anew on every render. */
  renewed: true;
  children: ReactNode;
}): ReactNode {
  const tap = DebounceUtil.debounce(onTap ?? noop);
  if (!onTap) {
    return (
      <span data-testid={testId} style={style}>
        {children}
      </span>
    );
  }
  return (
    <button type="button" data-testid={testId} style={style} onClick={tap}>
      {children}
    </button>
  );
}

function CircleActionButton({
  isMore,
  slideIn,
  onTap,
}: {
  isMore: boolean;
  slideIn: boolean;
  onTap: () => void;
}): ReactNode {
  const tap = useDebouncedTap(onTap);
  const { isPressed, handlers } = usePressed();
  const size = HomeMetrics.radius(70);
  const icon = HomeMetrics.radius(30);
  return (
    <button
      type="button"
      data-testid="settings_popup_bottom_action"
      aria-label={isMore ? HomeSettingsTexts.back : HomeSettingsTexts.close}
      {...handlers}
      onClick={tap}
      style={{
        ...BUTTON_RESET,
        position: 'absolute',
        right: HomeMetrics.x(20),
        bottom: `calc(var(--safe-bottom) + ${HomeMetrics.y(40)}px)`,
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#FFFFFF',
        boxShadow: `0 ${HomeMetrics.y(8)}px ${HomeMetrics.radius(24)}px rgba(0, 0, 0, 0.16)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `${slideIn ? '' : 'translateY(100vh) '}scale(${isPressed ? 0.96 : 1})`,
        transition: `transform ${slideIn ? PRESS_FEEDBACK_MS : SLIDE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
      }}
    >
      {isMore ? (
        <ChevronLeftIcon size={icon} color="#000000" />
      ) : (
        <CloseIcon size={icon} color="#000000" />
      )}
    </button>
  );
}

/*
 * Draws the pieces of the settings sheet from the props it is given, with most sizes scaled
 * through `HomeMetrics`. Pills, rows and footer links share one rule: with a tap handler they
 * render a button, without one a plain element of the same style. Rows and footer links wrap their
 * handlers against repeated taps, while a pill passes its handler on directly. The footer takes
 * the whole popup config and binds its agreement actions to the navigator context; the other parts
 * get single values. A row's refresh icon follows an animation controller owned by the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DebounceUtil } from '../../../lib_core';
import type { NavigatorContext } from '../../../platform/router';
import { type AnimationController, useValueListenable } from '../../../platform/ui';
import { BUTTON_RESET, useDebouncedTap } from '../../kit/tap_handling';
import { RefreshIcon } from '../../kit/icons';
import { HomeMetrics } from '../../kit/metrics';
import type { HomeSettingsPopupConfig } from './home_settings_model';

/**
 * Shared by the guest pill, the row values, the refresh icon and the footer text.
 */
const BLUE_GREY = '#91A4BC';
const PILL_FILL = '#EAF2FB';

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

// The sheet's building blocks: header, pills, cards, rows and footer.
export function titleStyle(): CSSProperties {
  // A function rather than a constant, so the scaled size is worked out at each call and not once
  // when the module loads.
  return { fontSize: HomeMetrics.font(32), fontWeight: 700, color: '#000000', lineHeight: 1 };
}

/**
 * The flexible spacer pushes the pills to the far edge. A signed-in user without a phone still
 * gets a pill, with empty text; a guest gets the name and a login button side by side.
 */
export function SettingsHeader({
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

export function Pill({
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
  // `BUTTON_RESET` is spread first so that the keys after it win. The minimum width keeps a pill
  // with empty text from shrinking to its padding alone.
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
  // `type="button"` keeps the pill from submitting a form it might be placed in.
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

export function SettingsCard({ children }: { children: ReactNode }): ReactNode {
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

export function SettingsDivider(): ReactNode {
  // The box is a full pixel high and centres a half-pixel line, so the divider takes whole-pixel
  // space while looking thinner. It is hidden from assistive technology because it carries no
  // content.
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

/**
 * One line of a card: the title at the start and an optional badge at the end. The badge appears
 * for a defined `value`, even an empty string, or for `showRefresh`; `rotate` matters only with
 * `showRefresh`.
 */
export function SettingsRow({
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
  // Called before the branch on `onTap`, with `noop` standing in, because React needs the same
  // hooks in the same order even when a row switches between tappable and plain.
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
  // Catches both null and undefined, so a config field that is null gives a row that cannot be
  // pressed or focused as a button.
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
  // The hook needs something to listen to on every render, so `STILL` takes the place of a missing
  // controller. The value counts turns: 0.25 gives a quarter turn, while 0 and 1 both look
  // upright.
  const value = useValueListenable(rotate ?? STILL) ?? 1;
  return (
    <span style={{ display: 'inline-flex', transform: `rotate(${value * Math.PI * 2}rad)` }}>
      <RefreshIcon size={HomeMetrics.radius(14)} color={BLUE_GREY} />
    </span>
  );
}

/**
 * A listenable that never changes: its value of 1 is one full turn, so the icon rests upright.
 * Kept at module level so that each render passes the same object.
 */
const STILL = { value: 1, addListener: noop, removeListener: noop };

/**
 * The filing text and the gap below it are left out together when the text is empty, so the
 * agreement links then move up with no blank space above them.
 */
export function SettingsFooter({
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
  // Null when the filing record has no link. The text is then still shown, as a plain span with
  // the default cursor.
  const filing = config.onFilingTap;
  // The footer's links get fresh tap windows with every rebuild of the footer.
  const openUserAgreement = () => config.onOpenUserAgreement(context);
  // The sheet's navigator context is bound here, because the link calls its handler without
  // knowing about navigation.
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

/**
 * Text in the footer that becomes a button only when it has something to open; the style comes
 * wholly from the footer.
 */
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
  // Runs before the null check, so a missing handler is replaced by `noop` to give the wrapper a
  // function. This is a plain call, not a hook, and makes its wrapper during each render.
  const tap = DebounceUtil.debounce(onTap ?? noop);
  // Without a handler the wrapper goes unused and the same text and test id land on a span.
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

/*
 * Shows the settings sheet as a router popup and runs its whole life: slide in, switch between two
 * pages, slide out, pop. The sheet component holds the state and hands plain callbacks down to the
 * pages, while user data flows in from the config, live when it has a listenable. Tap area, round
 * button and back all end in one close function, which pops at once with reduced motion and
 * otherwise after the slide. CSS does the moving, and timers of the same length decide when
 * elements may go.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { NavigatorContext, PathRouter } from '../../../platform/router';
import { useBackInterceptor } from '../../../platform/router';
import {
  AnimationController,
  getMotionPreference,
  useListenable,
  useOwned,
} from '../../../platform/ui';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  useDebouncedTap,
  usePressed,
} from '../../kit/tap_handling';
import { ChevronLeftIcon, CloseIcon } from '../../kit/icons';
import { HomeMetrics } from '../../kit/metrics';
import { VerticalGap } from '../../kit/vertical_gap';
import {
  HomeSettingsTexts,
  SettingsCard,
  SettingsDivider,
  SettingsFooter,
  SettingsHeader,
  SettingsRow,
  titleStyle,
} from './home_settings_parts';
import {
  type HomeSettingsPopupConfig,
  HomeSettingsIdentityState,
  HomeSettingsUserInfo,
} from './home_settings_model';

/**
 * Used by the CSS transition and by the timer that pops the sheet, so the two end together.
 */
const SLIDE_MS = 250;
/**
 * Also shared by an animation and a timer: the leaving page is unmounted when its fade is over.
 */
const CROSS_FADE_MS = 250;
const TURN_MS = 800;
const PANEL_FILL = '#F1F7FF';
const DANGER = '#FF6A00';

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

/**
 * Owns the state that both pages and the round button share. The tap area, the sheet and the
 * button are siblings in that order, so the button lies on top and is not clipped by the sheet.
 * The hidden position is 112% of the sheet's own height: in a container 800 px high the sheet is
 * 720 px and moves down 806.4 px, fully out of view.
 */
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
  // With reduced motion the sheet is simply there and simply gone: no slides, no fades.
  const [isReduced] = useState(() => getMotionPreference().prefersReducedMotion);
  // Starts true with reduced motion, so the first paint already has the sheet in place. Otherwise
  // it starts below the edge and the effect further down brings it in.
  const [isShown, setShown] = useState(isReduced);
  // Set by the first close and not reset, so repeated taps or a back press during the slide cannot
  // pop twice.
  const closing = useRef(false);
  // True while an update check runs. A ref changes at once, so a second tap before the next render
  // is blocked too.
  const checking = useRef(false);
  const rotate = useOwned(
    () => new AnimationController({ duration: TURN_MS }),
    (c) => c.dispose(),
  );
  // Tells a late update-check callback whether the sheet is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    alive.current = true;
    // The change waits for a frame, since a transition needs the hidden position as a starting
    // style to move from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (isReduced) {
      pop();
      return;
    }
    // Starts the slide down; the route must stay for SLIDE_MS more, or the sheet would vanish
    // before it has moved.
    setShown(false);
    window.setTimeout(pop, SLIDE_MS);
  }, [pop, isReduced]);
  // One route for both pages: back closes the whole sheet.
  useBackInterceptor(() => {
    close();
    return true;
  });

  // A live value wins. Without a listenable, or while its value is null, the identity and phone
  // fixed in the config are used.
  const userInfo = useValueListenableOrNull(config.userInfoListenable) ?? fallbackUserInfo(config);

  // Turns the refresh icon from the tap until the handler calls back. Taps in between are ignored,
  // and a null handler starts nothing, so the icon does not turn without a check to end it.
  const handleCheckUpdate = useCallback(() => {
    const onCheckUpdate = config.onCheckUpdate;
    if (checking.current || onCheckUpdate === null) return;
    checking.current = true;
    void rotate.repeat();
    onCheckUpdate(() => {
      // Cleared before the mount test, so the flag is right in either case; only the controller,
      // disposed with the sheet, must not be touched afterwards.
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
  // Binds the sheet's router context to the handler. A null handler stays null, so the row
  // receives null instead of a function that does nothing. Calling it does not by itself close the
  // sheet.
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
          transition: isReduced ? 'none' : `transform ${SLIDE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
          contain: 'layout paint',
        }}
      >
        <CrossFade
          active={showingMore ? 'more' : 'main'}
          isReduced={isReduced}
          pages={{
            // The pages are functions, so CrossFade builds only those it currently shows. Both
            // close over this render's values, which keeps a page up to date even while it fades
            // out.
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

/**
 * Calls the hook on each render, with null as well, because hooks may not be called conditionally.
 */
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
  isReduced,
  pages,
}: {
  active: string;
  /** Swaps the pages at once. */
  isReduced: boolean;
  pages: Record<string, () => ReactNode>;
}): ReactNode {
  // The page fading out, or null when no fade is running.
  const [leaving, setLeaving] = useState<string | null>(null);
  const [shown, setShownKey] = useState(active);
  // State is set during render on purpose: React renders again before it commits, so no frame
  // appears without the old page. Going from main to more gives leaving = main and shown = more in
  // one step; the test is then false, which ends the loop.
  if (shown !== active) {
    if (!isReduced) setLeaving(shown);
    setShownKey(active);
  }
  // Switching back in mid-fade changes the leaving page, so the cleanup drops the old timer and
  // the new fade gets its full 250 ms.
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
  // Both layers fill the same box, and the later key in pages is painted on top. Keys keep a
  // page's DOM, and with it the scroll position, while it stays mounted; once its fade has ended
  // it is removed and starts afresh next time. The leaving page is inert and loses its test id, so
  // focus, clicks and lookups reach just the active one.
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

/**
 * The header stays put while the cards below it scroll; minHeight 0 lets that flex child shrink
 * enough to do so. The spacer at the end lets the footer scroll clear of the round button, which
 * sits 40 design units up and is 70 high, about 110 of the 120 reserved.
 */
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
  // Taken from userInfo and not from the config, so a login while the sheet is open swaps the
  // header and adds the "more" row.
  const isLoggedIn = userInfo.identityState === HomeSettingsIdentityState.loggedIn;
  // The header gets this handler in both states, so the check for an existing login is made here.
  const login = () => {
    if (!isLoggedIn) config.onLogin();
  };
  return (
    <>
      <VerticalGap y={32} />
      <SettingsHeader
        isLoggedIn={isLoggedIn}
        phone={isLoggedIn ? userInfo.phone : null}
        guestName={config.guestName}
        onLogin={login}
      />
      <VerticalGap y={24} />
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

/**
 * Logout and account deletion sit in separate cards. Either handler may be null and is passed to
 * its row as it is.
 */
function MoreSettingsContent({
  onLogout,
  onDeleteAccount,
}: {
  onLogout: (() => void) | null;
  onDeleteAccount: (() => void) | null;
}): ReactNode {
  return (
    <>
      <VerticalGap y={32} />
      <div style={{ padding: `0 ${HomeMetrics.x(20)}px`, flexShrink: 0 }}>
        <span style={titleStyle()}>{HomeSettingsTexts.more}</span>
      </div>
      <VerticalGap y={24} />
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

/**
 * Stands outside the sheet and so needs its own slide, 100vh down. The shift comes before the
 * scale in the transform, so a press does not change the distance. On the way out it takes
 * SLIDE_MS, in step with the sheet.
 */
function CircleActionButton({
  isMore,
  slideIn,
  onTap,
}: {
  isMore: boolean;
  slideIn: boolean;
  onTap: () => void;
}): ReactNode {
  // onTap changes identity with the page, which is what lets a tap on "back" be followed at once
  // by one on "close".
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

export { HomeSettingsTexts } from './home_settings_parts';

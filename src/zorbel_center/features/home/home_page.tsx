/*
 * Builds the home screen around one HomePageState, which holds the data and the actions while the
 * components here only draw and forward taps. The page creates the state from injected services,
 * redraws when it notifies, and starts loading, the entrance animation and the language refresh
 * from effects. Taps on the grid, the menu and the drawer go back to the state through memoised
 * callbacks. The drawer needs pixel positions, so it appears only after the header and grid have
 * been laid out and measured. Each card turns the shared entrance controller into its own progress
 * and style.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { MessageDialog, ToastUtil } from '../../../lib_common';
import { AppInfoUtil } from '../../../lib_core';
import { useRouteAware, useRouter } from '../../../platform/router';
import {
  type AnimationController,
  type ScreenAdapter,
  curved,
  getFrameScheduler,
  getMotionPreference,
  useListenable,
  useOwned,
  useScreenUtil,
  useValueListenable,
} from '../../../platform/ui';
import { globalRouteObserver } from '../../../service_center';
import {
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  useDebouncedTap,
  usePressed,
} from '../../kit/tap_handling';
import { hubAccountFacade } from './home_account_facade';
import { ENTRANCE_RISE_Y, entranceInterval, jellyStyle } from './home_entrance';
import { HomeFeatureCard } from './home_feature_card';
import { HomeMetrics } from '../../kit/metrics';
import { type HomePageDeps, HomePageState } from './home_page_state';
import { mainContentRowStyle } from './main_content_row';
import type { RecentTranslationEntry, RecentTranslationFilter } from './recent_history';
import { RecentTranslationsDrawer } from './recent_translations_drawer';
import { RecordInfoRepository } from './record_info';

/**
 * Also shows through the translucent cards and menu button, so a change here shifts their colours
 * too.
 */
const BACKGROUND = 'linear-gradient(180deg, #96AFCC 0%, #E0ECFB 52%, #C9DAEE 100%)';

/**
 * What the page takes from the app: the history pages and the language labels come from the
 * translation feature, which home does not import, so the app hands them in; tests replace the
 * rest as well.
 */
export type HomePageServices = Pick<HomePageDeps, 'history' | 'languages'> & Partial<HomePageDeps>;

function createState(
  router: ReturnType<typeof useRouter>,
  services: HomePageServices,
): HomePageState {
  // Each optional service is replaced by its default only when it is null or undefined. History
  // and languages have no default and must be supplied.
  const deps: HomePageDeps = {
    history: services.history,
    recordInfo: services.recordInfo ?? new RecordInfoRepository(),
    languages: services.languages,
    account: services.account ?? hubAccountFacade,
    push: services.push ?? ((location, extra) => void router.push(location, { extra })),
    delay: services.delay ?? ((ms) => new Promise((resolve) => window.setTimeout(resolve, ms))),
    confirm: services.confirm ?? MessageDialog.show,
    toast: services.toast ?? ((message) => void ToastUtil.show(message)),
    // The sheet's code loads on the first tap of the menu button.
    showSettings:
      services.showSettings ??
      (async (config) => {
        // The module system caches the import, so later taps do not load the code again. The outer
        // promise settles only after show() does, and it rejects if the chunk cannot be loaded.
        const { HomeSettingsPopup } = await import('./home_settings_popup');
        await HomeSettingsPopup.show(router, config);
      }),
    versionText: services.versionText ?? (() => `v${AppInfoUtil.version}`),
  };
  return new HomePageState(deps);
}

/** The app's main screen: brand header, four feature cards and the recent translations. */
export function HomePage({ services }: { services: HomePageServices }): ReactNode {
  const adapter = useScreenUtil();
  // Captured by createState for the default push and the settings sheet, so navigation from the
  // state goes through this router.
  const router = useRouter();
  // The page owns the state: the second function disposes it, after which answers still on their
  // way are dropped.
  const state = useOwned(
    () => createState(router, services),
    (s) => s.dispose(),
  );
  // Redraws the page when the state notifies; without it, new entries and loading flags would not
  // reach the drawer.
  useListenable(state);
  // Whatever start() returns is handed to React as the effect's cleanup, so it has to be nothing
  // or a function.
  useEffect(() => state.start(), [state]);
  // Runs when a route above this one is popped, so records made on a translation screen show up on
  // return.
  useRouteAware({ didPopNext: () => void state._refreshRecentHistory() }, globalRouteObserver);

  const entrance = state.entranceController;
  // The motion preference is read once, when the effect runs. JellyEntranceCard checks it again at
  // render to decide whether to animate at all.
  useEffect(() => state.startEntrance(getMotionPreference().prefersReducedMotion), [state]);

  useEffect(() => {
    // Waits for a frame to be drawn first, so the language request does not compete with the first
    // paint.
    getFrameScheduler().addPostFrameCallback(() => void state.refreshLanguagesOnce());
  }, [state]);

  // Stable actions: each card keeps its tap window across rebuilds of the page.
  const actions = useMemo(
    () => ({
      camera: () => state.openRoute('/translate/photo/camera'),
      gallery: () => state.openRoute('/translate/photo/gallery'),
      voice: () => state.openRoute('/translate/voice'),
      document: () => state.openRoute('/translate/document'),
      text: () => state.openRoute('/translate/text'),
      // Opens the same screen as the text action; only the query differs.
      paste: () => state.openRoute('/translate/text?paste=1'),
      // The promise is dropped on purpose, because a tap handler has nothing to wait for.
      menu: () => void state._showSettingsPopup(),
    }),
    [state],
  );
  const { pageRef, headerRef, gridRef, rests } = useDrawerRests(adapter);

  // This and the two callbacks below depend only on the state, so the drawer receives the same
  // functions on each redraw.
  const openEntry = useCallback(
    (e: RecentTranslationEntry) => state._openRecentTranslationEntry(e),
    [state],
  );
  const changeFilter = useCallback(
    (f: RecentTranslationFilter) => void state._changeRecentHistoryFilter(f),
    [state],
  );
  const loadMore = useCallback(() => state._loadMoreRecentHistory(), [state]);

  // On the first render rests is null and the drawer is left out. The layout effect then measures
  // and sets it before the browser paints, so the gap is not seen.
  return (
    <div
      ref={pageRef}
      data-testid="home_page"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div
        data-testid="home_background"
        style={{ position: 'absolute', inset: 0, background: BACKGROUND }}
      />
      <div
        style={{
          position: 'absolute',
          left: HomeMetrics.pageHorizontal,
          right: HomeMetrics.pageHorizontal,
          top: `calc(var(--safe-top) + ${HomeMetrics.headerTopOffset}px)`,
        }}
      >
        <div ref={headerRef}>
          <HomeHeader onMenu={actions.menu} />
        </div>
        <div style={{ height: HomeMetrics.headerToGrid }} />
        <div ref={gridRef}>
          <HomeFeatureGrid
            entrance={entrance}
            onCamera={actions.camera}
            onGallery={actions.gallery}
            onVoice={actions.voice}
            onDocument={actions.document}
            onText={actions.text}
            onPaste={actions.paste}
          />
        </div>
      </div>
      {rests ? (
        <RecentTranslationsDrawer
          screenHeight={rests.screenHeight}
          collapsedTop={rests.collapsedTop}
          expandedTop={rests.expandedTop}
          entries={state.recentTranslationEntries}
          hasMore={state.recentHasMore}
          isRefreshing={state.recentRefreshing}
          isFiltered={state.isFiltered}
          isLoadingMore={state.recentLoadingMore}
          loadFailed={state.recentLoadFailed}
          onLoadMore={loadMore}
          onFilterChange={changeFilter}
          onOpenEntry={openEntry}
        />
      ) : null}
    </div>
  );
}

/**
 * Pixels. Both tops are distances from the page's own top edge, not from the window's.
 */
interface DrawerRests {
  screenHeight: number;
  collapsedTop: number;
  expandedTop: number;
}

/**
 * The drawer's two rests, measured off the laid-out page: collapsed just below the grid, expanded
 * at the header line. Measured again whenever the page's size changes.
 */
function useDrawerRests(adapter: ScreenAdapter) {
  const pageRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Null means not measured yet, which the page takes as a reason to draw no drawer.
  const [rests, setRests] = useState<DrawerRests | null>(null);
  // Measured again whenever the screen changes size; only a change of the numbers redraws the
  // drawer.
  useLayoutEffect(() => {
    // The refs sit on wrappers that are not transformed themselves. The entrance moves the cards
    // inside without changing the wrapper's layout box, so measuring during the animation still
    // gives the grid's final bottom.
    const page = pageRef.current;
    const header = headerRef.current?.getBoundingClientRect();
    const grid = gridRef.current?.getBoundingClientRect();
    if (!page || !header || !grid) return;
    // Bounding rectangles are relative to the viewport, so the page's top is subtracted. With the
    // page at 20, the header at 60 and the grid's bottom at 500, expandedTop is 40 and
    // collapsedTop is 480 plus the headerToGrid gap.
    const top = page.getBoundingClientRect().top;
    const next = {
      screenHeight: page.clientHeight,
      collapsedTop: grid.bottom - top + HomeMetrics.headerToGrid,
      expandedTop: header.top - top,
    };
    // Returning the previous object lets React skip the redraw. A fresh object with equal numbers
    // would count as a change.
    setRests((prev) =>
      prev &&
      prev.screenHeight === next.screenHeight &&
      prev.collapsedTop === next.collapsedTop &&
      prev.expandedTop === next.expandedTop
        ? prev
        : next,
    );
  }, [adapter.screenWidth, adapter.screenHeight]);
  return { pageRef, headerRef, gridRef, rests };
}

/**
 * The growing empty div between brand image and button pushes the button to the right edge.
 */
function HomeHeader({ onMenu }: { onMenu: () => void }): ReactNode {
  return (
    <header
      data-testid="home_header"
      style={{ ...mainContentRowStyle(HomeMetrics.headerHeight), alignItems: 'center' }}
    >
      <img
        src="/assets/images/home/brand-title.png"
        alt="墨言舟"
        draggable={false}
        style={{
          width: HomeMetrics.brandTitleWidth,
          height: HomeMetrics.brandTitleHeight,
          objectFit: 'contain',
          objectPosition: 'left center',
        }}
      />
      <div style={{ flex: 1 }} />
      <MenuButton onTap={onMenu} />
    </header>
  );
}

/**
 * Gives feedback by shrinking only, without the dimming the cards use. The icon is hidden from
 * assistive technology, so the aria-label is the button's only name.
 */
function MenuButton({ onTap }: { onTap: () => void }): ReactNode {
  const tap = useDebouncedTap(onTap);
  const { isPressed, handlers } = usePressed();
  const size = HomeMetrics.actionSize;
  // The dots use an 18 by 18 view box with centres at 4.5 and 13.5, both 4.5 from the middle at 9.
  // The icon therefore stays symmetric at whatever size this gives.
  const icon = HomeMetrics.actionIconSize;
  return (
    <button
      type="button"
      data-testid="home_menu_button"
      aria-label="设置"
      {...handlers}
      onClick={tap}
      style={{
        appearance: 'none',
        border: `${HomeMetrics.borderWidth}px solid rgba(255, 255, 255, 0.7)`,
        padding: 0,
        cursor: 'pointer',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: HomeMetrics.buttonRadius,
        background: 'rgba(255, 255, 255, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: isPressed ? 'scale(0.98)' : 'none',
        transition: `transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`,
        touchAction: 'manipulation',
      }}
    >
      <svg width={icon} height={icon} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
        {[
          [4.5, 4.5],
          [13.5, 4.5],
          [4.5, 13.5],
          [13.5, 13.5],
        ].map(([cx, cy]) => (
          <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={2} fill="#FFFFFF" />
        ))}
      </svg>
    </button>
  );
}

interface GridActions {
  onCamera: () => void;
  onGallery: () => void;
  onVoice: () => void;
  onDocument: () => void;
  onText: () => void;
  onPaste: () => void;
}

/**
 * Lays the photo card beside a column of voice and document, with the text card across the full
 * width below. The indexes 0 to 3 follow that reading order and set the start times, so moving a
 * card means renumbering it. The photo card's surface and its camera button share one action.
 */
function HomeFeatureGrid({
  entrance,
  ...a
}: GridActions & { entrance: AnimationController }): ReactNode {
  // Used for the photo card, for the right-hand column and for the two cards in it, so both halves
  // stay equally wide.
  const half = HomeMetrics.halfCardWidth;
  // The cards rise in one after another, each at its place in the entrance.
  const card = (index: number, width: number, height: number, content: ReactNode) => (
    <JellyEntranceCard entrance={entrance} index={index} width={width} height={height}>
      {content}
    </JellyEntranceCard>
  );
  return (
    <div
      data-testid="home_feature_grid"
      style={{ ...mainContentRowStyle(HomeMetrics.featureGridHeight), flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          height: HomeMetrics.photoCardHeight,
          gap: HomeMetrics.featureGapX,
        }}
      >
        {card(
          0,
          half,
          HomeMetrics.photoCardHeight,
          <HomeFeatureCard.photo
            onTap={a.onCamera}
            onCamera={a.onCamera}
            onGallery={a.onGallery}
          />,
        )}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            width: half,
            gap: HomeMetrics.featureGapY,
          }}
        >
          {card(
            1,
            half,
            HomeMetrics.compactCardHeight,
            <HomeFeatureCard.voice onTap={a.onVoice} />,
          )}
          {card(
            2,
            half,
            HomeMetrics.compactCardHeight,
            <HomeFeatureCard.document onTap={a.onDocument} />,
          )}
        </div>
      </div>
      <div style={{ height: HomeMetrics.featureGapY }} />
      {card(
        3,
        HomeMetrics.mainContentWidth,
        HomeMetrics.textCardHeight,
        <HomeFeatureCard.text onTap={a.onText} onPaste={a.onPaste} />,
      )}
    </div>
  );
}

/**
 * Animates a wrapper around the card, not the card itself, because the card sets its own transform
 * while pressed and one would overwrite the other.
 */
function JellyEntranceCard({
  entrance,
  index,
  width,
  height,
  children,
}: {
  entrance: AnimationController;
  /**
   * Read only on the first render, when the curve is created; a later change has no effect on the
   * timing.
   */
  index: number;
  width: number;
  height: number;
  children: ReactNode;
}): ReactNode {
  // The lazy initialiser builds the curve once for the life of the card. Card 1 at half of the
  // whole run is (0.5 − 0.0409) / 0.8772 = 0.523 of the way through its own interval, before
  // easing.
  const [animation] = useState(() => curved(entrance, entranceInterval(index)));
  // Redraws this wrapper as the value changes. The children are the same element as before, so
  // React does not render the card's content again for each step.
  const t = useValueListenable(animation);
  // Read after the hooks, so their order is the same with and without reduced motion. When it is
  // set, the card stands fully visible at rest whatever the controller's value is.
  const plain = getMotionPreference().prefersReducedMotion;
  const style = plain
    ? { opacity: 1, transform: 'none' }
    : jellyStyle(t, HomeMetrics.y(ENTRANCE_RISE_Y));
  return (
    <div
      style={{
        width,
        maxWidth: '100%',
        height,
        flexShrink: 0,
        ...style,
        willChange: 'transform, opacity',
      }}
    >
      {children}
    </div>
  );
}

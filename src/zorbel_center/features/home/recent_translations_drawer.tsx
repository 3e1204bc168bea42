import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { Cubic, Curves, useListenable, useOwned } from '../../../platform/ui';
import { GradientHairline } from '../translation/widgets/gradient_hairline';
import { BUTTON_RESET, useDebouncedTap } from '../translation/widgets/tap_handling';
import { CloseIcon } from '../translation/widgets/translation_icons';
import { HomeMetrics } from './home_metrics';
import { RecentTranslationFilter, type RecentTranslationEntry } from './recent_history';
import {
  drawerHasEntries,
  drawerHeights,
  drawerProgress,
  RecentDrawerState,
} from './recent_drawer_state';
import {
  loadMoreIfNearEnd,
  RecentTranslationsList,
  RecentTranslationsSkeleton,
} from './recent_translation_list';

const BLUE_GREY = '#91A4BC';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const easeInOutCubic = new Cubic(0.645, 0.045, 0.355, 1);
/** Fling: the list keeps this share of its speed per 16 ms frame after the finger lifts. */
const FLING_DECAY_PER_FRAME = 0.95;
const FLING_MIN_SPEED = 0.02;

export interface RecentTranslationsDrawerProps {
  screenHeight: number;
  collapsedTop: number;
  expandedTop: number;
  entries: readonly RecentTranslationEntry[];
  hasMore: boolean;
  isRefreshing: boolean;
  isFiltered: boolean;
  isLoadingMore: boolean;
  loadFailed: boolean;
  onLoadMore: () => Promise<void>;
  onFilterChange: (filter: RecentTranslationFilter) => void;
  onOpenEntry: (entry: RecentTranslationEntry) => void;
}

/** Mixes two ARGB-free CSS colours given as [r, g, b, a] by `t`. */
function mixColor(from: readonly number[], to: readonly number[], t: number): string {
  const c = from.map((v, i) => v + ((to[i] ?? v) - v) * t);
  return `rgba(${Math.round(c[0]!)}, ${Math.round(c[1]!)}, ${Math.round(c[2]!)}, ${c[3]!.toFixed(3)})`;
}
const COLLAPSED_FILL = [255, 255, 255, 0.4];
const EXPANDED_FILL = [216, 231, 251, 1];

/** The recent translations sheet over the lower part of the home page. */
export function RecentTranslationsDrawer(props: RecentTranslationsDrawerProps): ReactNode {
  const drawer = useOwned(
    () => new RecentDrawerState(),
    (d) => d.dispose(),
  );
  useListenable(drawer);
  useListenable(drawer.height);
  const listRef = useRef<HTMLDivElement | null>(null);

  const hasEntries = drawerHasEntries(props.entries.length, props.isRefreshing, props.isFiltered);
  const heights = drawerHeights(
    props.screenHeight,
    props.collapsedTop,
    props.expandedTop,
    hasEntries,
  );
  const { collapsed, expanded } = heights;
  // The drawer's rests follow the data before the frame is painted.
  useLayoutEffect(() => {
    drawer.layout({ heights: { collapsed, expanded }, hasEntries });
  });
  const shownHeight = Math.min(expanded, Math.max(collapsed, drawer.height.value));
  const progress = drawerProgress(shownHeight, heights);

  const previousCount = useRef(props.entries.length);
  useLayoutEffect(() => {
    const had = previousCount.current > 0;
    previousCount.current = props.entries.length;
    drawer.dataChanged(had, props.entries.length > 0, props.isRefreshing, props.isFiltered);
    if (had && props.entries.length === 0 && !props.isRefreshing && !props.isFiltered) {
      jumpListToTop(listRef.current);
    }
  }, [drawer, props.entries.length, props.isRefreshing, props.isFiltered]);

  const gesture = useDrawerGesture(drawer, listRef, props);

  const { onOpenEntry, onFilterChange } = props;
  const handleEntryTap = useCallback(
    (entry: RecentTranslationEntry) => {
      jumpListToTop(listRef.current);
      drawer.rowTapped();
      onOpenEntry(entry);
    },
    [drawer, onOpenEntry],
  );
  const selectFilter = useCallback(
    (filter: RecentTranslationFilter) => {
      if (!drawer.selectFilter(filter)) return;
      jumpListToTop(listRef.current);
      onFilterChange(filter);
    },
    [drawer, onFilterChange],
  );

  const closeDrawer = useCallback(() => drawer.close(), [drawer]);
  const openDrawer = useCallback(() => drawer.tapSheet(), [drawer]);
  const isOpen = hasEntries && drawer.expanded;
  const showSkeleton =
    props.isRefreshing || (props.entries.length === 0 && !(drawer.expanded && props.hasMore));
  const radius = HomeMetrics.recentPanelRadius;
  return (
    <div
      data-testid="recent_translations_sheet_host"
      onPointerDown={gesture.onPointerDown}
      onClickCapture={gesture.onClickCapture}
      onClick={(e) => {
        // Rows, tabs and the footer take their own taps.
        const onControl = e.target instanceof Element && e.target.closest('button') !== null;
        if (!onControl && !gesture.wasDrag()) drawer.tapSheet();
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: shownHeight,
        overflow: 'hidden',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        // The sheet and its list move under our own hand; the browser must not pan the page.
        touchAction: 'none',
      }}
    >
      <div
        data-testid="recent_translations_panel"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: heights.expanded,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          background: mixColor(COLLAPSED_FILL, EXPANDED_FILL, progress),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="recent_translations_panel_content"
          style={{
            position: 'absolute',
            inset: 0,
            padding: `${HomeMetrics.cardPaddingY}px ${HomeMetrics.recentPanelPaddingX}px 0`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <RecentPanelHeader
            isOpen={isOpen}
            canOpen={hasEntries}
            onOpen={openDrawer}
            onClose={closeDrawer}
          />
          <RecentFilterTabsSlot drawer={drawer} isOpen={isOpen} onSelect={selectFilter} />
          <div style={{ flex: 1, minHeight: 0 }}>
            {showSkeleton ? (
              <RecentTranslationsSkeleton />
            ) : (
              <MemoList
                entries={props.entries}
                isExpanded={drawer.expanded}
                hasMore={drawer.expanded && props.hasMore}
                isLoadingMore={props.isLoadingMore}
                loadFailed={props.loadFailed}
                onLoadMore={props.onLoadMore}
                listRef={hasEntries ? listRef : null}
                bottomPadding={`calc(var(--safe-bottom) + ${HomeMetrics.recentPanelPaddingBottom}px)`}
                onRowTap={handleEntryTap}
              />
            )}
          </div>
        </div>
        <GradientHairline radius={radius} />
      </div>
    </div>
  );
}

const MemoList = memo(RecentTranslationsList);

function jumpListToTop(list: HTMLElement | null): void {
  if (list) list.scrollTop = 0;
}

/**
 * Drags move the sheet between its rests; once it is open, drags that the sheet does not take
 * scroll the list, with a short fling after the finger lifts.
 */
function useDrawerGesture(
  drawer: RecentDrawerState,
  listRef: React.RefObject<HTMLDivElement | null>,
  props: RecentTranslationsDrawerProps,
) {
  const dragged = useRef(false);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const stopFling = useRef<() => void>(() => {});
  useEffect(() => () => stopFling.current(), []);

  const listProps = useCallback(() => {
    const p = propsRef.current;
    return {
      isExpanded: drawer.expanded,
      hasMore: drawer.expanded && p.hasMore,
      isLoadingMore: p.isLoadingMore,
      loadFailed: p.loadFailed,
      onLoadMore: p.onLoadMore,
    };
  }, [drawer]);

  const onPointerDown = useCallback(
    (down: ReactPointerEvent) => {
      if (down.button !== 0) return;
      stopFling.current();
      drawer.pointerDown();
      dragged.current = false;
      const isMouse = down.pointerType === 'mouse';
      let lastY = down.clientY;
      let lastT = down.timeStamp;
      let velocity = 0; // list pixels per ms, positive towards the end
      let moved = 0;
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        const dy = e.clientY - lastY;
        const dt = Math.max(1, e.timeStamp - lastT);
        lastY = e.clientY;
        lastT = e.timeStamp;
        moved += Math.abs(dy);
        if (moved >= 1) dragged.current = true;
        const list = listRef.current;
        const isListAtTop = !list || list.scrollTop <= 0;
        if (drawer.pointerMove(dy, isListAtTop) || isMouse || !list || !drawer.expanded) {
          velocity = 0;
          return;
        }
        const before = list.scrollTop;
        list.scrollTop = before - dy;
        velocity = -dy / dt;
        if (list.scrollTop === before && dy < 0) loadMoreIfNearEnd(listProps(), list, -dy);
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        drawer.pointerUp();
        const list = listRef.current;
        if (list && drawer.expanded && Math.abs(velocity) > FLING_MIN_SPEED) {
          stopFling.current = fling(list, velocity);
        }
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    },
    [drawer, listRef, listProps],
  );

  return {
    onPointerDown,
    /** A drag that ends over a row is not a tap on it. */
    onClickCapture: (e: React.MouseEvent) => {
      if (dragged.current) e.stopPropagation();
    },
    wasDrag: () => dragged.current,
  };
}

function fling(list: HTMLElement, initialVelocity: number): () => void {
  let velocity = initialVelocity;
  let last = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const dt = Math.max(1, now - last);
    last = now;
    const before = list.scrollTop;
    list.scrollTop = before + velocity * dt;
    velocity *= Math.pow(FLING_DECAY_PER_FRAME, dt / 16);
    if (Math.abs(velocity) < FLING_MIN_SPEED || list.scrollTop === before) return;
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

function RecentPanelHeader({
  isOpen,
  canOpen,
  onOpen,
  onClose,
}: {
  isOpen: boolean;
  /** There is a history to show. */
  canOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
}): ReactNode {
  const close = useDebouncedTap(onClose);
  const size = HomeMetrics.actionSize;
  return (
    <div
      data-testid="recent_translations_header"
      style={{
        width: HomeMetrics.mainContentWidth,
        maxWidth: '100%',
        height: HomeMetrics.headerHeight,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      {/* The title is a picture of the words: the heading takes its name from the picture's text,
          and while the sheet is shut its button opens it, so a keyboard reaches the history too. */}
      <h2 style={{ margin: 0, display: 'flex', flexShrink: 0 }}>
        <button
          type="button"
          data-testid="recent_sheet_open_button"
          aria-expanded={isOpen}
          aria-disabled={!canOpen || undefined}
          onClick={() => {
            if (!isOpen) onOpen();
          }}
          style={{ ...BUTTON_RESET, display: 'flex', cursor: isOpen ? 'default' : 'pointer' }}
        >
          <img
            data-testid="recent_sheet_title"
            src="/assets/images/home/recent-translations-title.png"
            alt="最近翻译"
            draggable={false}
            style={{
              width: HomeMetrics.recentTitleWidth,
              height: HomeMetrics.recentFilterTabHeight,
              objectFit: 'contain',
              objectPosition: 'left center',
            }}
          />
        </button>
      </h2>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="recent_sheet_close_button"
        aria-label="关闭最近翻译"
        aria-hidden={!isOpen}
        tabIndex={isOpen ? 0 : -1}
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
        style={{
          ...BUTTON_RESET,
          width: size,
          height: size,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.3)',
          border: `${HomeMetrics.borderWidth}px solid ${WHITE_70}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: isOpen ? 1 : 0,
          pointerEvents: isOpen ? 'auto' : 'none',
        }}
      >
        <CloseIcon size={HomeMetrics.actionIconSize} color={BLUE_GREY} />
      </button>
    </div>
  );
}

function RecentFilterTabsSlot({
  drawer,
  isOpen,
  onSelect,
}: {
  drawer: RecentDrawerState;
  isOpen: boolean;
  onSelect: (filter: RecentTranslationFilter) => void;
}): ReactNode {
  useListenable(drawer.filterTabsController);
  if (!isOpen)
    return (
      <div
        data-testid="recent_filter_tabs_slot"
        style={{ height: HomeMetrics.y(10), flexShrink: 0 }}
      />
    );
  const a = Math.min(1, Math.max(0, drawer.filterTabsController.value));
  const e = Curves.easeOutCubic.transform(a);
  const o = easeInOutCubic.transform(a);
  return (
    <div
      data-testid="recent_filter_tabs_slot"
      style={{
        height: HomeMetrics.y(10) + HomeMetrics.y(54) * e,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div style={{ opacity: o, transform: `translateY(${(e - 1) * HomeMetrics.y(12)}px)` }}>
        <div style={{ height: HomeMetrics.recentHeaderGap }} />
        <RecentFilterTabs selected={drawer.selectedFilter} onSelect={onSelect} />
      </div>
    </div>
  );
}

function RecentFilterTabs({
  selected,
  onSelect,
}: {
  selected: RecentTranslationFilter;
  onSelect: (filter: RecentTranslationFilter) => void;
}): ReactNode {
  return (
    <div
      data-testid="recent_filter_tabs"
      role="tablist"
      style={{
        width: HomeMetrics.mainContentWidth,
        maxWidth: '100%',
        height: HomeMetrics.recentFilterTabHeight,
        display: 'flex',
        gap: HomeMetrics.recentFilterGap,
      }}
    >
      {RecentTranslationFilter.values.map((filter) => (
        <RecentFilterTab
          key={filter.name}
          filter={filter}
          isSelected={filter === selected}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

function RecentFilterTab({
  filter,
  isSelected,
  onSelect,
}: {
  filter: RecentTranslationFilter;
  isSelected: boolean;
  onSelect: (filter: RecentTranslationFilter) => void;
}): ReactNode {
  const select = useCallback(() => onSelect(filter), [onSelect, filter]);
  const tap = useDebouncedTap(select);
  const transition = '240ms cubic-bezier(0.645, 0.045, 0.355, 1)';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      aria-label={filter.label}
      data-testid={`recent_filter_tab_${filter.name}`}
      onClick={(e) => {
        e.stopPropagation();
        tap();
      }}
      style={{
        ...BUTTON_RESET,
        width: HomeMetrics.recentFilterTabWidth,
        height: HomeMetrics.recentFilterTabHeight,
        flexShrink: 0,
        borderRadius: HomeMetrics.buttonRadius,
        border: `${HomeMetrics.borderWidth}px solid ${WHITE_70}`,
        background: isSelected ? 'rgba(145, 164, 188, 0.6)' : 'rgba(255, 255, 255, 0.3)',
        color: isSelected ? '#FFFFFF' : BLUE_GREY,
        fontSize: HomeMetrics.recentTitleFont,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        transition: `background ${transition}, color ${transition}`,
      }}
    >
      {filter.label}
    </button>
  );
}

/*
 * Draws a bottom sheet whose height and fill follow a RecentDrawerState that this component owns.
 * Props supply the screen limits and the entries; each render turns them into a collapsed and an
 * expanded height, and layout effects hand these and any change in the data back to the state.
 * Taps and drags go to that state, whose changes render the sheet again. One list ref is shared by
 * the gesture hook and the handlers, so that the list can return to its top when its content or
 * the sheet's position changes.
 */
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { useListenable, useOwned } from '../../../platform/ui';
import { GradientHairline } from '../../kit/gradient_hairline';
import { HomeMetrics } from '../../kit/metrics';
import type { RecentTranslationEntry, RecentTranslationFilter } from './recent_history';
import { useDrawerGesture } from './recent_drawer_gesture';
import { RecentFilterTabsSlot, RecentPanelHeader } from './recent_drawer_header';
import {
  drawerHasEntries,
  drawerHeights,
  drawerProgress,
  RecentDrawerState,
} from './recent_drawer_state';
import { RecentTranslationsList, RecentTranslationsSkeleton } from './recent_translation_list';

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
  // Channels are mixed one by one: halfway between the two fills below gives rgba(236, 243, 253,
  // 0.700), where 236 is 235.5 rounded. Alpha keeps three decimals, since rounding it to a whole
  // number would leave only clear or solid.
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
  // The height is a listenable of its own, and this render reads both drawer.expanded and
  // drawer.height.value, so both need a subscription.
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
    // Without a dependency list this runs after every commit. It stands before the data effect
    // because effects run in the order they are declared, so dataChanged() finds the current
    // heights already set.
    drawer.layout({ heights: { collapsed, expanded }, hasEntries });
  });
  // layout() runs only after this render, so the state may still hold a height from earlier
  // limits. With limits of 300 and 700, a stored 0 shows as 300 and a stored 900 as 700. Should
  // collapsed exceed expanded, expanded wins.
  const shownHeight = Math.min(expanded, Math.max(collapsed, drawer.height.value));
  const progress = drawerProgress(shownHeight, heights);

  // A ref, so that writing it causes no further render. It starts at the first count, so the first
  // run of the effect sees no change between empty and filled.
  const previousCount = useRef(props.entries.length);
  useLayoutEffect(() => {
    const had = previousCount.current > 0;
    previousCount.current = props.entries.length;
    drawer.dataChanged(had, props.entries.length > 0, props.isRefreshing, props.isFiltered);
    // Only a real loss of the entries resets the scroll. An empty list during a refresh, or under
    // a filter that matches nothing, leaves it alone.
    if (had && props.entries.length === 0 && !props.isRefreshing && !props.isFiltered) {
      jumpListToTop(listRef.current);
    }
  }, [drawer, props.entries.length, props.isRefreshing, props.isFiltered]);

  const gesture = useDrawerGesture(drawer, listRef, props);

  const { onOpenEntry, onFilterChange } = props;
  // The stable identity matters: a new function on every render would defeat the memo around the
  // list. The scroll reset and the state change both come before the parent's callback.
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
      // When the state turns the choice down, nothing else may happen: the list keeps its place
      // and the parent is not told.
      if (!drawer.selectFilter(filter)) return;
      jumpListToTop(listRef.current);
      onFilterChange(filter);
    },
    [drawer, onFilterChange],
  );

  const closeDrawer = useCallback(() => drawer.close(), [drawer]);
  const openDrawer = useCallback(() => drawer.tapSheet(), [drawer]);
  // The state can be expanded while there is nothing to show, so the header and the tabs count as
  // open only with entries.
  const isOpen = hasEntries && drawer.expanded;
  // An empty list is mounted only when the sheet is expanded and more can be loaded. Empty and
  // collapsed, or empty with nothing more to load, shows the skeleton, and so does any refresh.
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
        // A click can also end a drag, and that one must not count as a tap on the sheet.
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

/**
 * Each height change renders the drawer again. The shallow comparison spares the rows as long as
 * entries, callbacks and ref keep their identity; the padding is a string and compares by value.
 */
const MemoList = memo(RecentTranslationsList);

/**
 * Null is an expected argument: the ref starts that way, and the list is given no ref while there
 * are no entries.
 */
function jumpListToTop(list: HTMLElement | null): void {
  if (list) list.scrollTop = 0;
}

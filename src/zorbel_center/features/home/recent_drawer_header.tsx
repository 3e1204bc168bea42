/*
 * Draws the top of the recent translations sheet: a title that opens it, a button that closes it,
 * and the filter tabs that unfold below. Nothing here keeps the open state; it comes in through
 * props and the drawer state, and taps go back out through callbacks. The tab slot follows the
 * drawer's filterTabsController, so its height, shift and opacity are computed anew from one
 * progress value.
 */
import { type ReactNode, useCallback } from 'react';
import { Cubic, Curves, useListenable } from '../../../platform/ui';
import { BUTTON_RESET, useDebouncedTap } from '../../kit/tap_handling';
import { CloseIcon } from '../../kit/icons';
import { HomeMetrics } from '../../kit/metrics';
import { mainContentRowStyle } from './main_content_row';
import type { RecentDrawerState } from './recent_drawer_state';
import { RecentTranslationFilter } from './recent_history';

const BLUE_GREY = '#91A4BC';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
/**
 * The same curve as in the tabs' CSS colour transition, here for values computed in script.
 */
const easeInOutCubic = new Cubic(0.645, 0.045, 0.355, 1);

/**
 * Both buttons stay mounted in either state, so the row keeps its layout. A shut sheet's close
 * button is transparent, ignores the pointer and leaves the tab order. The title button is only
 * marked aria-disabled, which does not block clicks, so onOpen must cope with a call while canOpen
 * is false.
 */
export function RecentPanelHeader({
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
        ...mainContentRowStyle(HomeMetrics.headerHeight),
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
            // When open, the title does nothing itself and its click travels on to the parents.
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
          // Outside the debounced call, so that a click the debounce drops is also kept from
          // handlers further up.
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

/**
 * Grows from a bare gap to the full tab row. In design units the height is 10 + 54e and the shift
 * 12(e - 1): at e = 0 that is 10 and -12, at e = 0.5 it is 37 and -6, at e = 1 it is 64 and 0.
 * Overflow is hidden, so the row is uncovered instead of spilling over the list.
 */
export function RecentFilterTabsSlot({
  drawer,
  isOpen,
  onSelect,
}: {
  drawer: RecentDrawerState;
  isOpen: boolean;
  onSelect: (filter: RecentTranslationFilter) => void;
}): ReactNode {
  // Must stay above the early return, as hooks have to run in the same order whether the sheet is
  // open or shut.
  useListenable(drawer.filterTabsController);
  // The shut slot has the height of the open one at progress 0, so swapping them causes no jump,
  // and the tabs are not there to be focused.
  if (!isOpen)
    return (
      <div
        data-testid="recent_filter_tabs_slot"
        style={{ height: HomeMetrics.y(10), flexShrink: 0 }}
      />
    );
  // Held within 0 to 1, the range the curves are defined on.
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

/**
 * Selection is compared by identity, so selected has to be one of the objects in
 * RecentTranslationFilter.values for a tab to light up.
 */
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
        ...mainContentRowStyle(HomeMetrics.recentFilterTabHeight),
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
  // Kept the same between renders, since a new action would open a fresh debounce window. That
  // holds only if the parent's onSelect is stable too.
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
        // As with the close button, the click stops here even when the debounce ignores it. A tap
        // on the selected tab is still reported; the receiver decides whether anything changed.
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

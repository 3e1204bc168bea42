import { type ReactNode, type RefObject, useRef } from 'react';
import { BUTTON_RESET, runTapAction, useSingleFlightTap } from '../../kit/tap_handling';
import { Spinner } from '../../kit/icons';
import { HomeMetrics } from '../../kit/metrics';
import type { RecentTranslationEntry } from './recent_history';
import { RecentTranslationRow } from './recent_translation_row';

const BLUE_GREY = '#91A4BC';
const FAILED_RED = '#E36A6A';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
/** Scrolling within this far of the end asks for the next page, along y of the artboard. */
const LOAD_MORE_EXTENT_Y = 80;

export const RecentListTexts = {
  loading: '加载中…',
  failed: '加载失败，点击重试',
  more: '上滑加载更多',
} as const;

/**
 * Whether a scroll of the list should ask for the next page: only while the drawer is open with
 * more to load, near the end, and moving towards it.
 */
export function shouldLoadMore(input: {
  isExpanded: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
  loadFailed: boolean;
  maxExtent: number;
  offset: number;
  /** Positive towards the end; an overscroll past the end counts as positive. */
  delta: number;
  threshold: number;
}): boolean {
  if (!input.isExpanded || !input.hasMore || input.isLoadingMore || input.loadFailed) return false;
  if (Math.max(input.maxExtent - input.offset, 0) > input.threshold) return false;
  return input.delta > 0;
}

export interface RecentTranslationsListProps {
  entries: readonly RecentTranslationEntry[];
  isExpanded: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
  loadFailed: boolean;
  onLoadMore: () => Promise<void>;
  listRef: RefObject<HTMLDivElement | null> | null;
  bottomPadding: string;
  onRowTap: (entry: RecentTranslationEntry) => void;
}

/** The history rows, with the paging footer; the drawer scrolls it. */
export function RecentTranslationsList({
  listRef,
  ...props
}: RecentTranslationsListProps): ReactNode {
  const { entries, hasMore } = props;
  // Only the scroll direction needs the last offset: kept out of render state, a scroll event
  // re-renders nothing.
  const lastOffset = useRef(0);
  return (
    <div
      ref={listRef}
      data-testid="recent_translation_list"
      role="list"
      onScroll={(e) => {
        const el = e.currentTarget;
        const delta = el.scrollTop - lastOffset.current;
        lastOffset.current = el.scrollTop;
        loadMoreIfNearEnd(props, el, delta);
      }}
      onWheel={(e) => {
        // A push past the end of a list that cannot scroll any further.
        const el = e.currentTarget;
        if (e.deltaY > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          loadMoreIfNearEnd(props, el, e.deltaY);
        }
      }}
      style={{
        height: '100%',
        overflowY: props.isExpanded ? 'auto' : 'hidden',
        overscrollBehavior: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: HomeMetrics.featureGapY,
        paddingBottom: props.bottomPadding,
        scrollbarWidth: 'none',
      }}
    >
      {entries.map((entry) => (
        <RecentTranslationRow key={entry.id} entry={entry} onTap={props.onRowTap} />
      ))}
      {hasMore ? (
        <RecentHistoryLoadMoreButton
          isLoading={props.isLoadingMore}
          isFailed={props.loadFailed}
          onRetry={props.onLoadMore}
        />
      ) : null}
    </div>
  );
}

/** Asks for the next page when a scroll (or a push past the end) of `delta` warrants it. */
export function loadMoreIfNearEnd(
  props: Pick<
    RecentTranslationsListProps,
    'isExpanded' | 'hasMore' | 'isLoadingMore' | 'loadFailed' | 'onLoadMore'
  >,
  el: HTMLElement,
  delta: number,
): void {
  const ask = shouldLoadMore({
    isExpanded: props.isExpanded,
    hasMore: props.hasMore,
    isLoadingMore: props.isLoadingMore,
    loadFailed: props.loadFailed,
    maxExtent: el.scrollHeight - el.clientHeight,
    offset: el.scrollTop,
    delta,
    threshold: HomeMetrics.y(LOAD_MORE_EXTENT_Y),
  });
  if (ask) runTapAction(props.onLoadMore, 'RecentTranslationsList');
}

function RecentHistoryLoadMoreButton({
  isLoading,
  isFailed,
  onRetry,
}: {
  isLoading: boolean;
  isFailed: boolean;
  onRetry: () => Promise<void>;
}): ReactNode {
  const retry = useSingleFlightTap(onRetry);
  const text = { fontSize: HomeMetrics.font(14), fontWeight: 500 } as const;
  let content: ReactNode;
  if (isLoading) {
    content = (
      <span role="status" aria-label={RecentListTexts.loading}>
        <Spinner size={HomeMetrics.radius(20)} color={BLUE_GREY} strokeWidth={2} />
      </span>
    );
  } else if (isFailed) {
    content = (
      <button
        type="button"
        style={{ ...BUTTON_RESET, ...text, color: FAILED_RED }}
        onClick={() => runTapAction(retry, 'RecentHistoryLoadMoreButton')}
      >
        {RecentListTexts.failed}
      </button>
    );
  } else {
    content = <span style={{ ...text, color: BLUE_GREY }}>{RecentListTexts.more}</span>;
  }
  return (
    <div
      data-testid="recent_history_load_more"
      style={{
        height: HomeMetrics.y(48),
        flexShrink: 0,
        // Rows added above the footer must not carry the view down with it: anchored on the
        // footer, the list would jump to its new end and ask for page after page.
        overflowAnchor: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}

const SKELETON_WIDTHS = [322, 250, 190, 280, 110] as const;

/** Stands for the list while it loads, and when there is nothing to show. */
export function RecentTranslationsSkeleton(): ReactNode {
  return (
    <div
      data-testid="recent_translation_empty_skeleton"
      aria-hidden="true"
      style={{
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: HomeMetrics.recentSkeletonGap,
      }}
    >
      {SKELETON_WIDTHS.map((width) => (
        <span
          key={width}
          style={{
            position: 'relative',
            flexShrink: 0,
            width: HomeMetrics.x(width),
            height: HomeMetrics.recentPanelPaddingBottom,
            borderRadius: HomeMetrics.buttonRadius,
            background: 'rgba(255, 255, 255, 0.3)',
            border: `${HomeMetrics.borderWidth}px solid ${WHITE_70}`,
            boxSizing: 'border-box',
          }}
        />
      ))}
    </div>
  );
}

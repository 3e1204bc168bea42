import { memo, type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import { TranslationHistoryThumbnail } from '../translation/models/translation_history';
import { GradientHairline } from '../translation/widgets/gradient_hairline';
import {
  BUTTON_RESET,
  runTapAction,
  useDebouncedTap,
  useSingleFlightTap,
} from '../translation/widgets/tap_handling';
import { Spinner } from '../translation/widgets/translation_icons';
import { HomeMetrics } from './home_metrics';
import { fileThumbnailLabel, type RecentTranslationEntry } from './recent_history';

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
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}

// Off-screen rows skip layout and paint; the placeholder size keeps the scroll range steady
// until a row has been drawn once and its own size is remembered.
function rowStyle() {
  const rowHeight = HomeMetrics.recentThumbnailSize + 2 * HomeMetrics.recentRowPadding;
  return {
    flexShrink: 0,
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${rowHeight}px`,
  } as const;
}

// Memoised: loading a further page adds rows without re-rendering the ones already shown.
const RecentTranslationRow = memo(function RecentTranslationRow({
  entry,
  onTap,
}: {
  entry: RecentTranslationEntry;
  onTap: (entry: RecentTranslationEntry) => void;
}): ReactNode {
  const tapEntry = useCallback(() => onTap(entry), [onTap, entry]);
  const tap = useDebouncedTap(tapEntry);
  const radius = HomeMetrics.recentRowRadius;
  const hasThumbnail = entry.thumbnail !== TranslationHistoryThumbnail.none;
  return (
    <div role="listitem" style={rowStyle()}>
      <button
        type="button"
        data-testid={`recent_translation_row_${entry.id}`}
        aria-label={entry.title}
        onClick={tap}
        style={{
          ...BUTTON_RESET,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          textAlign: 'start',
          padding: HomeMetrics.recentRowPadding,
          borderRadius: radius,
          background: 'rgba(255, 255, 255, 0.3)',
          overflow: 'hidden',
        }}
      >
        <RecentTranslationText entry={entry} />
        {hasThumbnail ? (
          <>
            <span style={{ width: HomeMetrics.x(12), flexShrink: 0 }} />
            <RecentTranslationThumbnail entry={entry} />
          </>
        ) : null}
        <GradientHairline radius={radius} />
      </button>
    </div>
  );
});

// A single line cut with an ellipsis clips at its padding box: the padding gives descenders ("g",
// "y") and the taller CJK glyphs room below and above the line, and the negative margin keeps the
// row's layout as it was.
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  paddingBlock: '0.2em',
  marginBlock: '-0.2em',
} as const;

function RecentTranslationText({ entry }: { entry: RecentTranslationEntry }): ReactNode {
  const gap = HomeMetrics.recentRowContentGap;
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <RecentTranslationMeta entry={entry} />
      <span style={{ height: gap }} />
      <span
        style={{
          ...oneLine,
          color: '#000000',
          fontSize: HomeMetrics.recentTitleFont,
          lineHeight: 1.2,
        }}
      >
        {entry.title}
      </span>
      <span style={{ height: gap }} />
      <span
        style={{
          ...oneLine,
          color: BLUE_GREY,
          fontSize: HomeMetrics.recentMetaFont,
          lineHeight: 1.2,
          // An empty subtitle keeps its line.
          minHeight: `${HomeMetrics.recentMetaFont * 1.2}px`,
        }}
      >
        {entry.subtitle}
      </span>
    </span>
  );
}

function RecentTranslationMeta({ entry }: { entry: RecentTranslationEntry }): ReactNode {
  const style = {
    ...oneLine,
    color: BLUE_GREY,
    fontSize: HomeMetrics.recentMetaFont,
    lineHeight: 1.2,
    minWidth: 0,
    flexShrink: 1,
  } as const;
  const gap = HomeMetrics.recentMetaGap;
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {entry.showsLanguagePair ? (
        <>
          <span style={style}>{entry.sourceLanguageLabel}</span>
          <span style={{ ...style, flexShrink: 0, margin: `0 ${gap}px` }}>→</span>
          <span style={style}>{entry.targetLanguageLabel}</span>
          <span
            aria-hidden="true"
            style={{
              width: HomeMetrics.borderWidth,
              height: HomeMetrics.y(12),
              background: BLUE_GREY,
              margin: `0 ${HomeMetrics.x(8)}px`,
              flexShrink: 0,
            }}
          />
        </>
      ) : null}
      <span style={style}>{entry.typeLabel}</span>
    </span>
  );
}

function RecentTranslationThumbnail({ entry }: { entry: RecentTranslationEntry }): ReactNode {
  const size = HomeMetrics.recentThumbnailSize;
  const radius = HomeMetrics.recentThumbnailRadius;
  const box = {
    position: 'relative',
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: radius,
    overflow: 'hidden',
  } as const;
  const border = (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        border: `${HomeMetrics.borderWidth}px solid ${WHITE_70}`,
        pointerEvents: 'none',
      }}
    />
  );
  if (entry.thumbnail === TranslationHistoryThumbnail.photo) {
    return (
      <span style={box}>
        <RecentPhotoThumbnail url={entry.photoThumbnailUrl} />
        {border}
      </span>
    );
  }
  if (entry.thumbnail === TranslationHistoryThumbnail.voice) {
    return (
      <span style={{ ...box, background: '#CFE2F8' }}>
        <img
          src="/assets/images/home/voice-waveform.png"
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {border}
      </span>
    );
  }
  const label = fileThumbnailLabel(entry.thumbnail);
  if (label === null) return null;
  return (
    <span
      style={{
        ...box,
        background: 'rgba(214, 240, 226, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#C8A24A',
        fontSize: HomeMetrics.recentFileLabelFont,
        fontWeight: 600,
      }}
    >
      {label}
      {border}
    </span>
  );
}

/** Only web addresses are loaded as pictures. */
function isImageAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/');
}

function RecentPhotoThumbnail({ url }: { url: string | null }): ReactNode {
  const trimmed = url?.trim() ?? '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (trimmed === '' || !isImageAddress(trimmed) || failedUrl === trimmed) {
    return <RecentPhotoThumbnailPlaceholder />;
  }
  return (
    <img
      data-testid="recent_photo_thumbnail_image"
      src={trimmed}
      alt=""
      draggable={false}
      loading="lazy"
      onError={() => setFailedUrl(trimmed)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

function RecentPhotoThumbnailPlaceholder(): ReactNode {
  const stroke = HomeMetrics.borderWidth * 3.5;
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{
        width: '100%',
        height: '100%',
        display: 'block',
        background: 'rgba(255,255,255,0.2)',
      }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <line
          key={i}
          x1={26}
          x2={74}
          y1={22 + i * 13}
          y2={22 + i * 13}
          stroke={BLUE_GREY}
          strokeOpacity={0.35}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
          strokeWidth={stroke}
        />
      ))}
    </svg>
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

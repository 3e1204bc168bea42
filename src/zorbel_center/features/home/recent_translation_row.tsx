/*
 * Draws one history row as a button, with the text column first and an optional square thumbnail
 * after it. The entry arrives with its labels, title and thumbnail kind already worked out, so the
 * components here only choose the layout from them. The row passes the same entry down to the
 * text, meta and thumbnail parts, and a tap hands it back through `onTap`. A photo that is absent
 * or fails to load gives way to a drawn placeholder.
 */
import { memo, type ReactNode, useCallback, useState } from 'react';
import { TranslationHistoryThumbnail } from '../../kit/models/translation_history';
import { GradientHairline } from '../../kit/gradient_hairline';
import { BUTTON_RESET, useDebouncedTap } from '../../kit/tap_handling';
import { HomeMetrics } from '../../kit/metrics';
import { fileThumbnailLabel, type RecentTranslationEntry } from './recent_history';

const BLUE_GREY = '#91A4BC';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

// Off-screen rows skip layout and paint; the placeholder size keeps the scroll range steady
// until a row has been drawn once and its own size is remembered.
function rowStyle() {
  // The estimate is the thumbnail plus the padding above and below it, so it has to follow any
  // change to the button's padding or the thumbnail size.
  const rowHeight = HomeMetrics.recentThumbnailSize + 2 * HomeMetrics.recentRowPadding;
  // Without `flexShrink: 0` the rows, being children of a flex column, could be squeezed to fit
  // its height instead of overflowing and scrolling.
  return {
    flexShrink: 0,
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${rowHeight}px`,
  } as const;
}

// Memoised: loading a further page adds rows without re-rendering the ones already shown.
export const RecentTranslationRow = memo(function RecentTranslationRow({
  entry,
  onTap,
}: {
  entry: RecentTranslationEntry;
  /**
   * Must be the same function from render to render: `memo` compares props by identity, so a new
   * one each time would re-render every row.
   */
  onTap: (entry: RecentTranslationEntry) => void;
}): ReactNode {
  // Binds the entry to the tap and keeps the callback's identity until the entry or `onTap`
  // changes.
  const tapEntry = useCallback(() => onTap(entry), [onTap, entry]);
  const tap = useDebouncedTap(tapEntry);
  const radius = HomeMetrics.recentRowRadius;
  // A record of kind `none` gets neither the box nor the spacer before it, so its text takes the
  // full width.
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

/**
 * The column's `minWidth: 0` lets it become narrower than its longest line; without it a long
 * title would push the thumbnail out instead of ending in an ellipsis.
 */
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

/**
 * Puts the language pair, an arrow and a thin divider before the type. When either language name
 * is blank all of these are left out together, so no lone arrow or divider remains.
 */
function RecentTranslationMeta({ entry }: { entry: RecentTranslationEntry }): ReactNode {
  // Long names may shrink and end in an ellipsis, while the arrow and the divider override this
  // with `flexShrink: 0` and keep their size.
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

/**
 * Picks the drawing by kind: photo and voice have their own pictures, and the remaining kinds show
 * a short file label.
 */
function RecentTranslationThumbnail({ entry }: { entry: RecentTranslationEntry }): ReactNode {
  const size = HomeMetrics.recentThumbnailSize;
  const radius = HomeMetrics.recentThumbnailRadius;
  // `position: relative` makes the box the frame for the overlaid border, and `overflow: hidden`
  // cuts the picture to the rounded corners.
  const box = {
    position: 'relative',
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: radius,
    overflow: 'hidden',
  } as const;
  // Laid over the content and placed after it, so the line shows on top of a picture and takes no
  // room from it. It ignores the pointer, leaving taps to the row.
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
  // Photo and voice have returned by now, so a null label here means a kind with nothing to draw.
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
  // Holds the address that failed rather than a plain flag: when the row is given another address
  // the two no longer match, and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Null and blank addresses have both become an empty string above, so one test covers them.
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
  // The lines use a non-scaling stroke, so this width is in screen pixels and stays the same
  // however the 100 by 100 view box is stretched.
  const stroke = HomeMetrics.borderWidth * 3.5;
  // Five bars, 13 units apart from y = 22 to 22 + 4 * 13 = 74, span the same 26 to 74 across;
  // `preserveAspectRatio="none"` makes the drawing fill the whole box.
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

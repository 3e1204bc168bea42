import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { setClipboardText } from '../../../../platform/host';
import { debugLog } from '../../../../platform/log';
import { HomeMetrics } from '../../home/home_metrics';
import type { TranslationTextBlock } from '../models/translation_results';
import {
  containedImageRect,
  lineFontSize,
  rectHeight,
  rectWidth,
  translationBlockRect,
  widenForTransparentLine,
  type Rect,
  type Size,
  type TextMeasure,
} from './photo_preview_geometry';
import { PhotoTranslationRetryButton } from './photo_translation_chips';
import { useElementSize, useFileImageUrl } from './photo_view_hooks';
import { Spinner } from './translation_icons';

/** A press held this long selects a line. */
export const LINE_LONG_PRESS_MS = 350;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;
const SELECTION_COLOR = 'rgba(61, 125, 255, 0.4)';
export const LOAD_FAILED_TOAST = '加载失败请重试';

/** The picture to show: an address (translated picture) or a file of the app (the photo). */
export type PhotoImageSource = { readonly url: string } | { readonly file: string };

function useImageSourceUrl(source: PhotoImageSource | null): string | null {
  const fileUrl = useFileImageUrl(source && 'file' in source ? source.file : null);
  if (!source) return null;
  return 'url' in source ? source.url : fileUrl;
}

const sourceKey = (source: PhotoImageSource | null) =>
  source === null ? '' : 'url' in source ? `url:${source.url}` : `file:${source.file}`;

export interface TranslationResultPreviewProps {
  primaryImage: PhotoImageSource;
  fallbackImage: PhotoImageSource | null;
  textBlocks: readonly TranslationTextBlock[];
  coordinateWidth: number | null;
  coordinateHeight: number | null;
  isTranslatedImage: boolean;
}

interface LoadState {
  readonly key: string;
  readonly imageSize: Size | null;
  readonly useFallback: boolean;
  readonly primaryLoaded: boolean;
  readonly isRetrying: boolean;
  readonly retryCount: number;
  /** The translated picture failed and there is no photo to show instead. */
  readonly hasFailed: boolean;
}

const freshLoad = (key: string): LoadState => ({
  key,
  imageSize: null,
  useFallback: false,
  primaryLoaded: false,
  isRetrying: false,
  retryCount: 0,
  hasFailed: false,
});

/**
 * The translated picture (or the photo) fitted into the preview, with its recognised lines laid
 * over it; a translated picture that fails to load falls back to the photo with a retry chip.
 */
export function TranslationResultPreview(props: TranslationResultPreviewProps): ReactNode {
  const { primaryImage, fallbackImage, textBlocks, isTranslatedImage } = props;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const box = useElementSize(boxRef);
  const imagesKey = `${sourceKey(primaryImage)}|${sourceKey(fallbackImage)}`;
  const [load, setLoad] = useState<LoadState>(() => freshLoad(imagesKey));
  const [selection, setSelection] = useState<{
    blocks: readonly TranslationTextBlock[];
    imagesKey: string;
    index: number | null;
  }>({ blocks: textBlocks, imagesKey, index: null });
  // The picture last drawn: it stays on screen, under the next one, until that one has loaded.
  const [drawn, setDrawn] = useState<{ layerKey: string; url: string } | null>(null);
  // New pictures start loading afresh; new pictures or new blocks drop the selection.
  const current = load.key === imagesKey ? load : freshLoad(imagesKey);
  if (current !== load) setLoad(current);
  const isSelectionCurrent = selection.blocks === textBlocks && selection.imagesKey === imagesKey;
  const selectedIndex = isSelectionCurrent ? selection.index : null;
  if (!isSelectionCurrent) setSelection({ blocks: textBlocks, imagesKey, index: null });

  const usingFallback = current.useFallback && fallbackImage !== null;
  const primaryUrl = useImageSourceUrl(primaryImage);
  const fallbackUrl = useImageSourceUrl(fallbackImage);
  const shownUrl = usingFallback ? fallbackUrl : primaryUrl;

  const update = (change: Partial<LoadState>) =>
    setLoad((old) => (old.key === imagesKey ? { ...old, ...change } : old));
  const select = (index: number | null) => setSelection({ blocks: textBlocks, imagesKey, index });
  // A retry makes a new element, so the browser asks for the picture again.
  const layerKey = `${usingFallback ? 'fallback' : 'primary'}-${current.retryCount}-${shownUrl ?? ''}`;
  const isLoading = current.imageSize === null && !current.hasFailed;
  const previous =
    isLoading && drawn !== null && drawn.layerKey !== layerKey && !current.hasFailed ? drawn : null;

  const onLoad = (image: HTMLImageElement) => {
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    if (shownUrl !== null) setDrawn({ layerKey, url: shownUrl });
    update(
      usingFallback
        ? { imageSize: size }
        : { imageSize: size, primaryLoaded: true, isRetrying: false },
    );
  };
  const onError = () => {
    if (usingFallback) {
      debugLog(`拍照翻译本地原图加载失败：${shownUrl ?? ''}`);
      return;
    }
    debugLog(`拍照翻译远程译图加载失败：provider=${sourceKey(primaryImage)}, error=load failed`);
    if (fallbackImage !== null) {
      void ToastUtil.show(LOAD_FAILED_TOAST);
      update({ useFallback: true, primaryLoaded: false, isRetrying: false });
      select(null);
    } else {
      // Nothing to fall back to: the picture and its lines go, and the user is told and offered
      // a reload rather than left with an empty frame.
      if (!current.hasFailed) void ToastUtil.show(LOAD_FAILED_TOAST);
      update({ imageSize: null, isRetrying: false, hasFailed: true });
      select(null);
    }
  };
  const retryPrimary = async () => {
    if (current.isRetrying) return;
    update({
      useFallback: false,
      hasFailed: false,
      primaryLoaded: false,
      isRetrying: true,
      retryCount: current.retryCount + 1,
    });
    select(null);
  };

  const imageRect: Rect =
    current.imageSize === null
      ? { left: 0, top: 0, right: box.width, bottom: box.height }
      : containedImageRect(current.imageSize, box);
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0 }}>
      {previous !== null && (
        <img
          // The same key as when it was the current picture: React keeps its element, so the
          // decoded picture stays even though its file address may have been let go meanwhile.
          key={previous.layerKey}
          data-testid="photo_translation_previous_image"
          src={previous.url}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }}
        />
      )}
      {shownUrl !== null && (
        <img
          key={layerKey}
          data-testid="photo_translation_result_image"
          src={shownUrl}
          alt=""
          draggable={false}
          onLoad={(e) => onLoad(e.currentTarget)}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: current.imageSize === null && !current.isRetrying ? 'hidden' : 'visible',
          }}
        />
      )}
      {textBlocks.length > 0 && current.imageSize !== null && (
        <TextBlockLayer
          blocks={textBlocks}
          imageRect={imageRect}
          imageSize={current.imageSize}
          coordinateWidth={props.coordinateWidth}
          coordinateHeight={props.coordinateHeight}
          transparent={isTranslatedImage && current.primaryLoaded && !usingFallback}
          selectedIndex={selectedIndex}
          onPrepare={(i) => {
            if (selectedIndex !== null && selectedIndex !== i) select(null);
          }}
          onSelect={(i) => {
            if (selectedIndex !== i) select(i);
          }}
          onClear={(i) => {
            if (selectedIndex === i) select(null);
          }}
        />
      )}
      {current.isRetrying ? (
        <Centred testId="photo_translation_retry_loading">
          <Spinner size={36} color="#FFFFFF" strokeWidth={4} />
        </Centred>
      ) : previous !== null ? (
        <Centred testId="photo_translation_image_loading">
          <Spinner size={36} color="#FFFFFF" strokeWidth={4} />
        </Centred>
      ) : (
        (usingFallback || current.hasFailed) && (
          <Centred>
            <PhotoTranslationRetryButton
              testId={`photo_translation_retry_button_${current.retryCount}`}
              onTap={retryPrimary}
            />
          </Centred>
        )
      )}
    </div>
  );
}

function Centred({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>{children}</div>
    </div>
  );
}

export interface TextBlockLayerProps {
  blocks: readonly TranslationTextBlock[];
  imageRect: Rect;
  imageSize: Size;
  coordinateWidth: number | null;
  coordinateHeight: number | null;
  transparent: boolean;
  selectedIndex: number | null;
  onPrepare: (index: number) => void;
  onSelect: (index: number) => void;
  onClear: (index: number) => void;
}

/** One selectable line on the area of every block with a translation. */
export function TextBlockLayer(props: TextBlockLayerProps): ReactNode {
  const { blocks, imageRect, transparent } = props;
  const widen = HomeMetrics.y(6);
  return (
    <div
      role="listbox"
      aria-label="译文"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {blocks.map((block, i) => {
        const text = block.translation.trim();
        if (text === '') return null;
        const placed = translationBlockRect(
          block,
          blocks.length,
          i,
          imageRect,
          props.imageSize,
          props.coordinateWidth,
          props.coordinateHeight,
        );
        if (!placed) return null;
        const rect = transparent ? widenForTransparentLine(placed, imageRect, widen) : placed;
        return (
          <div
            key={i}
            data-testid={`photo_translation_selectable_line_${i}`}
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rectWidth(rect),
              height: rectHeight(rect),
              pointerEvents: 'auto',
            }}
          >
            <SelectableTranslationLine
              text={text}
              transparent={transparent}
              selected={props.selectedIndex === i}
              width={rectWidth(rect)}
              height={rectHeight(rect)}
              onSelectionPrepare={() => props.onPrepare(i)}
              onSelected={() => props.onSelect(i)}
              onCopied={() => props.onClear(i)}
            />
          </div>
        );
      })}
    </div>
  );
}

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** One-line text metrics in the page's font, as the browser lays it out. */
const canvasMeasure: TextMeasure = (text, fontSize) => {
  measureContext ??=
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  if (!measureContext) return { width: text.length * fontSize, height: fontSize };
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  measureContext.font = `${fontSize}px ${family}`;
  return { width: measureContext.measureText(text).width, height: fontSize };
};

export interface SelectableTranslationLineProps {
  text: string;
  transparent: boolean;
  selected: boolean;
  width: number;
  height: number;
  onSelectionPrepare: () => void;
  onSelected: () => void;
  onCopied: () => void;
}

/** A translated line over the picture: a long press selects it whole and offers to copy it. */
export function SelectableTranslationLine(props: SelectableTranslationLineProps): ReactNode {
  const { text, transparent, selected, width, height } = props;
  const textRef = useRef<HTMLSpanElement | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fontSize = useMemo(
    () =>
      lineFontSize(
        text,
        { width, height },
        transparent,
        canvasMeasure,
        HomeMetrics.font(6),
        HomeMetrics.font(28),
      ),
    [text, width, height, transparent],
  );

  // A line that stops being selected lets its selection go.
  useEffect(() => {
    if (selected) return;
    const selectionNow = window.getSelection();
    const node = textRef.current;
    if (node && selectionNow && selectionNow.containsNode(node, true))
      selectionNow.removeAllRanges();
  }, [selected]);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  const selectEntireLine = () => {
    if (text === '') return;
    props.onSelected();
    const node = textRef.current;
    const selectionNow = window.getSelection();
    if (node && selectionNow) selectionNow.selectAllChildren(node);
  };
  const copy = async () => {
    await setClipboardText(text);
    props.onCopied();
    window.getSelection()?.removeAllRanges();
  };

  return (
    <div
      role="option"
      aria-label={`可复制译文：${text}`}
      aria-description="长按选中并复制"
      aria-selected={selected}
      onPointerDown={(e) => {
        props.onSelectionPrepare();
        cancelPress();
        press.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            press.current = null;
            selectEntireLine();
          }, LINE_LONG_PRESS_MS),
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP_PX) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      // The selection and its copy button are ours; the browser's own menu would cover them.
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        background: transparent ? 'transparent' : 'rgba(255, 255, 255, 0.9)',
        borderRadius: transparent ? 0 : HomeMetrics.radius(4),
        WebkitTouchCallout: 'none',
      }}
    >
      <style href="photo-line-selection" precedence="default">
        {`[data-photo-line]::selection{background:${SELECTION_COLOR}}`}
      </style>
      <span
        ref={textRef}
        data-photo-line=""
        style={{
          whiteSpace: 'nowrap',
          overflow: 'visible',
          fontSize,
          lineHeight: 1,
          color: transparent ? 'transparent' : '#000000',
          userSelect: selected ? 'text' : 'none',
          WebkitUserSelect: selected ? 'text' : 'none',
        }}
      >
        {text}
      </span>
      {selected && (
        <button
          type="button"
          data-testid="photo_translation_copy_button"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => void copy()}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: '100%',
            transform: 'translate(-50%, -6px)',
            padding: '6px 14px',
            border: 'none',
            borderRadius: 8,
            background: 'rgba(32, 32, 32, 0.92)',
            color: '#FFFFFF',
            fontSize: 14,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            zIndex: 1,
          }}
        >
          复制
        </button>
      )}
    </div>
  );
}

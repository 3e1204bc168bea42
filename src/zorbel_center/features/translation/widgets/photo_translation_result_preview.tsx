import { type ReactNode, useRef, useState } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { debugLog } from '../../../../platform/log';
import type { TranslationTextBlock } from '../models/translation_results';
import { containedImageRect, type Rect, type Size } from './photo_preview_geometry';
import { PhotoTranslationRetryButton } from './photo_translation_chips';
import { TextBlockLayer } from './photo_translation_text_lines';
import { useElementSize, useFileImageUrl } from './photo_view_hooks';
import { Spinner } from '../../../kit/icons';

export const LOAD_FAILED_TOAST = '加载失败请重试';

/** A picture fitted whole into the preview, over whatever lies under it. */
const FILLING_PICTURE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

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
          style={FILLING_PICTURE}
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
            ...FILLING_PICTURE,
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

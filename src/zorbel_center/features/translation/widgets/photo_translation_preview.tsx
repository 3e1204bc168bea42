/*
 * Fills the photo screen's preview area with one base picture and stacks overlays and chips above
 * it. The base is chosen again on each render from the props, and the AR scanner, loading cover,
 * retry chip, message and share chip are then switched on independently. Touches and corners cross
 * between picture and view coordinates through a cover-fit mapper, which needs the measured box
 * and the picture's size, so nothing is mapped until the box has a real size. An AR still also has
 * to load before its corners can be placed, and the straightened crop appears only after that.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CameraController } from '../../../../platform/media/camera_types';
import type { ShareAnchor } from '../../../../platform/share';
import { Curves, useAnimationController, useListenable } from '../../../../platform/ui';
import { HomeMetrics } from '../../../kit/metrics';
import type { TranslationImageResult } from '../models/translation_results';
import {
  cropClipPoints,
  ImageCoverCoordinateMapper,
  normalizedBounds,
  portraitPreviewSize,
  rectHeight,
  rectWidth,
  type Point,
  type Rect,
  type Size,
} from './photo_preview_geometry';
import { PhotoShareButton, PhotoTranslationRetryButton } from './photo_translation_chips';
import { CenterFocusIcon } from './photo_translation_icons';
import { PhotoTranslationArOverlay } from './photo_translation_ar_overlay';
import {
  type PhotoImageSource,
  TranslationResultPreview,
} from './photo_translation_result_preview';
import { base64ImageUrl, useElementSize, useFileImageUrl } from './photo_view_hooks';
import { Spinner } from '../../../kit/icons';
import { TranslationLoadingOverlay } from './translation_loading_overlay';

const PREVIEW_BACKGROUND = '#18212A';
/**
 * Milliseconds for the crop's fade and growth in CropReveal.
 */
const CROP_REVEAL_MS = 650;

export interface PhotoPreviewProps {
  cameraController: CameraController | null;
  isOpeningCamera: boolean;
  imageFile: string | null;
  result: TranslationImageResult | null;
  isTranslating: boolean;
  message: string;
  /**
   * Gets a point already converted from view pixels to the camera picture's coordinates, so the
   * receiver must not apply the cover scaling again.
   */
  onFocus: (point: Point) => void;
  showsShare: boolean;
  onShare: (anchor: ShareAnchor) => Promise<void>;
  showsRetry: boolean;
  onRetry: () => Promise<void>;
  showsArOverlay: boolean;
  /**
   * Given in the coordinates of the camera picture or still, not of the view; the overlay
   * components map them just before drawing.
   */
  arCorners: readonly Point[] | null;
  isArCaptured: boolean;
  /**
   * While this is set the still takes the place of the live camera, and the live scanner is held
   * back because ArCapturePreview draws its own.
   */
  arStillFile: string | null;
  /**
   * Has an effect only together with a still, a finished capture and four mapped corners.
   */
  arCropFile: string | null;
}

/** The translated picture, from its address first, else from its Base64 bytes; else none. */
export function translatedImageSource(
  result: TranslationImageResult | null,
): PhotoImageSource | null {
  if (!result) return null;
  // Trimming makes an address of nothing but spaces count as missing, so the Base64 bytes still
  // get their turn.
  const url = result.translatedImageUrl?.trim() ?? '';
  if (url !== '') return { url };
  const data = base64ImageUrl(result.imageBase64);
  // The converted bytes travel in the same url form as a remote address, so the result preview
  // treats both alike.
  return data === null ? null : { url: data };
}

/** The photo screen's preview: what it shows first that applies, and the layers above it. */
export function PhotoPreview(props: PhotoPreviewProps): ReactNode {
  const { cameraController: camera, result } = props;
  const translated = translatedImageSource(result);
  // A missing controller counts as not ready, which lets the choice below move on to the photo
  // file or the placeholder.
  const isCameraReady = camera?.isInitialized ?? false;
  // The order of the branches is the priority: translated picture, AR still, live camera, photo
  // file, placeholder. For example, with a ready camera, an imageFile and no translated picture or
  // still, the camera is shown and the file is not.
  let content: ReactNode;
  if (translated) {
    // The photo goes along as the fallback, so a translated picture that fails to load can give
    // way to it; without a photo the result preview has only its retry chip to offer.
    content = (
      <TranslationResultPreview
        primaryImage={translated}
        fallbackImage={props.imageFile === null ? null : { file: props.imageFile }}
        textBlocks={result?.textBlocks ?? []}
        coordinateWidth={result?.coordinateWidth ?? null}
        coordinateHeight={result?.coordinateHeight ?? null}
        isTranslatedImage
      />
    );
  } else if (props.arStillFile !== null) {
    content = (
      <ArCapturePreview
        stillFile={props.arStillFile}
        cropFile={props.arCropFile}
        corners={props.arCorners}
        captured={props.isArCaptured}
        showOverlay={props.showsArOverlay}
      />
    );
  } else if (camera && isCameraReady) {
    content = <CameraCoverPreview controller={camera} onFocus={props.onFocus} />;
  } else if (props.imageFile !== null) {
    // Here the photo itself is the primary picture and has no fallback. A result may still carry
    // text blocks without a translated picture, and isTranslatedImage being false keeps the text
    // layer from being drawn transparent over the untranslated photo.
    content = (
      <TranslationResultPreview
        primaryImage={{ file: props.imageFile }}
        fallbackImage={null}
        textBlocks={result?.textBlocks ?? []}
        coordinateWidth={result?.coordinateWidth ?? null}
        coordinateHeight={result?.coordinateHeight ?? null}
        isTranslatedImage={false}
      />
    );
  } else {
    content = <PhotoPreviewPlaceholder isOpeningCamera={props.isOpeningCamera} />;
  }
  // Later siblings paint over earlier ones, so the order in this block matters: the share chip
  // comes last and stays above the message. The full-size retry layer and the message ignore the
  // pointer, leaving touches to what lies below; only the chip inside the retry layer takes them
  // back.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: HomeMetrics.radius(28),
        overflow: 'hidden',
        background: PREVIEW_BACKGROUND,
      }}
    >
      {content}
      {props.showsArOverlay && props.arStillFile === null && camera && isCameraReady && (
        <LiveCameraArOverlay
          controller={camera}
          corners={props.arCorners}
          captured={props.isArCaptured}
        />
      )}
      {props.isTranslating && <TranslationLoadingOverlay testId="photo_translation_translating" />}
      {props.showsRetry && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>
            <PhotoTranslationRetryButton
              testId="photo_translation_request_retry_button"
              onTap={props.onRetry}
            />
          </div>
        </div>
      )}
      {props.message !== '' && (
        <div
          data-testid="photo_translation_message"
          style={{
            position: 'absolute',
            left: HomeMetrics.x(14),
            right: HomeMetrics.x(14),
            bottom: HomeMetrics.x(14),
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              padding: HomeMetrics.x(12),
              borderRadius: HomeMetrics.radius(16),
              background: 'rgba(75, 34, 34, 0.8)',
              color: '#FFFFFF',
              fontSize: HomeMetrics.font(13),
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
            }}
          >
            {props.message}
          </div>
        </div>
      )}
      {props.showsShare && (
        <div style={{ position: 'absolute', right: HomeMetrics.x(14), bottom: HomeMetrics.y(14) }}>
          <PhotoShareButton onShare={props.onShare} />
        </div>
      )}
    </div>
  );
}

/**
 * Reached when there is no picture and no ready camera; the spinner tells a camera that is still
 * opening from an idle screen, which shows the hint instead.
 */
function PhotoPreviewPlaceholder({ isOpeningCamera }: { isOpeningCamera: boolean }): ReactNode {
  return (
    <div
      data-testid="photo_translation_placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isOpeningCamera ? (
        <Spinner size={36} color="#FFFFFF" strokeWidth={4} />
      ) : (
        <>
          <CenterFocusIcon size={HomeMetrics.radius(76)} color="rgba(255, 255, 255, 0.54)" />
          <div style={{ height: HomeMetrics.y(12) }} />
          <div style={{ fontSize: HomeMetrics.font(15), color: 'rgba(255, 255, 255, 0.7)' }}>
            拍摄或导入图片，即刻翻译
          </div>
        </>
      )}
    </div>
  );
}

/** The live camera, scaled to cover the preview; a touch sets the focus point there. */
function CameraCoverPreview({
  controller,
  onFocus,
}: {
  controller: CameraController;
  onFocus: (point: Point) => void;
}): ReactNode {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const box = useElementSize(boxRef);
  const stream = controller.previewStream;
  // A media stream is an object and not an address, so it is attached through the element's
  // srcObject property once the video exists. The effect depends on the stream alone: a new stream
  // first runs the cleanup for the old one and then attaches itself.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    // The play promise can reject, for instance when playback is blocked or the source changes
    // before it starts; the empty catch keeps that from surfacing as an unhandled rejection.
    if (stream) video.play().catch(() => {});
    return () => {
      // Detaches the stream without stopping its tracks, so the camera keeps running under its
      // controller after this view is gone.
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <div
      ref={boxRef}
      data-testid="photo_translation_camera_preview"
      onPointerDown={(e) => {
        // Until the box has been measured there is no scale to map with, so an early touch is
        // dropped.
        if (box.width <= 0 || box.height <= 0) return;
        // Client coordinates start at the window's corner and the mapper expects them from the
        // box's corner. With the box's left edge at 20, a touch at clientX 120 becomes x 100.
        const bounds = e.currentTarget.getBoundingClientRect();
        // Must describe the same fit as the video's objectFit cover; changing one without the
        // other would put the focus point beside the touched spot.
        const mapper = new ImageCoverCoordinateMapper(
          box,
          portraitPreviewSize(controller.previewSize),
        );
        onFocus(
          mapper.mapDestinationPointToSource({
            x: e.clientX - bounds.left,
            y: e.clientY - bounds.top,
          }),
        );
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

/** The scanner over the live camera, with corners mapped from the camera picture to the view. */
function LiveCameraArOverlay({
  controller,
  corners,
  captured,
}: {
  controller: CameraController;
  corners: readonly Point[] | null;
  captured: boolean;
}): ReactNode {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const box = useElementSize(boxRef);
  // Stays null while there are no corners or no measured box, and the overlay is still rendered
  // then, just without corners.
  const mapped =
    corners && box.width > 0 && box.height > 0
      ? new ImageCoverCoordinateMapper(box, portraitPreviewSize(controller.previewSize)).mapCorners(
          corners,
        )
      : null;
  // The layer covers the whole camera view, so it ignores the pointer; otherwise it would swallow
  // the touches that set the focus.
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <PhotoTranslationArOverlay corners={mapped} captured={captured} imageRect={null} />
    </div>
  );
}

/** The frozen still of an AR capture, with the straightened crop revealed inside the page. */
function ArCapturePreview({
  stillFile,
  cropFile,
  corners,
  captured,
  showOverlay,
}: {
  stillFile: string;
  cropFile: string | null;
  corners: readonly Point[] | null;
  captured: boolean;
  showOverlay: boolean;
}): ReactNode {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const box = useElementSize(boxRef);
  const stillUrl = useFileImageUrl(stillFile);
  // The size is stored with the file it was measured from, because a new still arrives before its
  // image has loaded.
  const [still, setStill] = useState<{ file: string; size: Size } | null>(null);
  // A size left over from another file is ignored. When the still changes from file A to file B,
  // this is null until B loads, so corners for B are never scaled with A's dimensions.
  const imageSize = still?.file === stillFile ? still.size : null;
  const hasBox = box.width > 0 && box.height > 0;
  // The still covers the box completely, so its visible area is the box itself, starting at 0,0.
  // It is null until both the image and the box are measured, which holds back the crop and the
  // overlay too.
  const rect: Rect | null =
    imageSize && hasBox ? { left: 0, top: 0, right: box.width, bottom: box.height } : null;
  const mapped =
    rect && imageSize && corners
      ? new ImageCoverCoordinateMapper(box, imageSize).mapCorners(corners)
      : null;
  // The crop is cut to a four-sided page, so a different number of corners leaves only the still
  // and its overlay. The null checks repeated in the JSX below also narrow the types for
  // CropReveal.
  const showsCrop = captured && cropFile !== null && mapped?.length === 4 && rect !== null;
  return (
    <div
      ref={boxRef}
      data-testid="photo_translation_ar_still"
      style={{ position: 'absolute', inset: 0 }}
    >
      {stillUrl && (
        <img
          src={stillUrl}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const image = e.currentTarget;
            // Records the picture's natural size and not its size on screen, since the corners
            // refer to the picture's own pixels.
            setStill({
              file: stillFile,
              size: { width: image.naturalWidth, height: image.naturalHeight },
            });
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      {showsCrop && mapped && rect && cropFile && (
        <CropReveal cropFile={cropFile} mapped={mapped} rect={rect} />
      )}
      {showOverlay && rect && (
        <PhotoTranslationArOverlay corners={mapped} captured={captured} imageRect={rect} />
      )}
    </div>
  );
}

function CropReveal({
  cropFile,
  mapped,
  rect,
}: {
  cropFile: string;
  /**
   * Already in view pixels, in the same space as rect, so they must not go through the cover
   * mapper again.
   */
  mapped: readonly Point[];
  rect: Rect;
}): ReactNode {
  const url = useFileImageUrl(cropFile);
  // Drives the opacity and scale below, with useListenable tying this component's rendering to the
  // controller's changes.
  const reveal = useAnimationController({ duration: CROP_REVEAL_MS });
  useListenable(reveal);
  // Starts the reveal when the crop is mounted, without waiting for its file address.
  useEffect(() => {
    void reveal.animateTo(1, { curve: Curves.easeOutCubic });
  }, [reveal]);
  // The wrapper is placed on the bounds of the page corners, and the crop image then fills that
  // rectangle.
  const bounds = normalizedBounds(mapped, rect);
  // CSS measures polygon points from the clipped element's own corner, so the helper also takes
  // the bounds: a view point at x 130 with bounds starting at x 100 belongs at 30px.
  const clip = cropClipPoints(mapped, rect, bounds)
    .map((p) => `${p.x}px ${p.y}px`)
    .join(', ');
  // One value runs both effects: at 0 the crop is invisible at 94 percent size, at 0.5 it is half
  // opaque at 97 percent, and at 1 it is fully opaque and fits the page exactly.
  const t = reveal.value;
  return (
    <div
      data-testid="photo_translation_ar_crop_reveal"
      style={{
        position: 'absolute',
        left: bounds.left,
        top: bounds.top,
        width: rectWidth(bounds),
        height: rectHeight(bounds),
        clipPath: `polygon(${clip})`,
        opacity: t,
        transform: `scale(${0.94 + 0.06 * t})`,
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

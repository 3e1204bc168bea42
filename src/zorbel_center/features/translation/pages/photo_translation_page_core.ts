import type { ImagePicker } from '../../../../platform/files/gallery_image_picker';
import type { AppLifecycle } from '../../../../platform/host';
import type { CameraFrame } from '../../../../platform/media';
import type { CameraPlatform } from '../../../../platform/media/camera_types';
import type { ShareAnchor, ShareOutcome } from '../../../../platform/share';
import type { Clock } from '../../../../platform/time';
import type { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import type { PhotoTranslationArDetection } from '../utils/photo_translation_ar_detector';
import type { PhotoTranslationArPoint } from '../utils/photo_translation_ar_geometry';
import type { PhotoTranslationViewModel } from '../viewmodel/photo_translation_view_model';

export const PhotoTranslationEntry = { camera: 'camera', gallery: 'gallery' } as const;
export type PhotoTranslationEntry =
  (typeof PhotoTranslationEntry)[keyof typeof PhotoTranslationEntry];

export const ArCaptureStage = {
  scanning: 'scanning',
  previewing: 'previewing',
  detected: 'detected',
  cropping: 'cropping',
} as const;
export type ArCaptureStage = (typeof ArCaptureStage)[keyof typeof ArCaptureStage];

/** Every delay of the photo screen, in milliseconds. */
export const PhotoTimings = {
  /** Frames are analysed at most this often. */
  analysisInterval: 160,
  /** Hits further apart than this start the stability count again. */
  hitGap: 500,
  lockToCapture: 320,
  scanFallback: 20_000,
  nextFrameTimeout: 2_000,
  focusSettle: 160,
  stillAlone: 120,
  detectedShown: 900,
  cropShown: 1_600,
} as const;

/** Corners of consecutive hits may move this far (normalised) and still count as one page. */
export const AR_STABLE_DISTANCE = 0.06;
export const AR_STABLE_HITS = 3;

export const PhotoTranslationTexts = {
  cameraPermission: '当前设备无法打开摄像头，请检查权限',
  cameraFailed: '无法打开摄像头，请稍后再试',
  captureFailed: '拍照失败，请再试一次',
  arUnavailable: 'AR 扫描暂不可用，请重新开启 AR',
  galleryFailed: '无法打开相册，请检查权限',
  shareFailed: '分享失败，请稍后重试',
  nothingToShare: '暂无可分享的翻译文本',
  retake: '重新拍照',
  capture: '拍照翻译',
  /** For screen readers: the screen's heading and what its picture shows. */
  title: '拍照翻译',
  translating: '正在翻译',
  translated: '翻译完成',
} as const;

export type PhotoCorners = readonly PhotoTranslationArPoint[];

/** What the page uses of its view model. */
export type PhotoTranslationPageViewModel = Pick<
  PhotoTranslationViewModel,
  | 'status'
  | 'imageFile'
  | 'result'
  | 'errorMessage'
  | 'sourceLanguage'
  | 'targetLanguage'
  | 'sourceLanguages'
  | 'targetLanguages'
  | 'sourceText'
  | 'targetText'
  | 'translate'
  | 'retryTranslation'
  | 'resetForNewCapture'
  | 'restoreHistory'
  | 'selectSourceLanguage'
  | 'selectTargetLanguage'
  | 'swapLanguages'
  | 'dispose'
  | 'addListener'
  | 'removeListener'
>;

export interface PhotoArDetectorPort {
  detect(frame: CameraFrame): Promise<PhotoTranslationArDetection | null>;
  detectFile(file: string): Promise<PhotoTranslationArDetection | null>;
  captureFrame(frame: CameraFrame, sensorOrientation?: number | null): Promise<string | null>;
}

export interface PhotoTranslationPageDeps {
  readonly viewModel: PhotoTranslationPageViewModel;
  readonly share: (anchor: ShareAnchor, source: string, target: string) => Promise<ShareOutcome>;
  readonly showToast: (message: string) => void;
  readonly camera: CameraPlatform;
  readonly imagePicker: ImagePicker;
  readonly detector: PhotoArDetectorPort;
  readonly cropPerspective: (file: string, corners: PhotoCorners) => Promise<string>;
  readonly normalizeOrientation: (file: string) => Promise<string>;
  /** Removes a picture the page made from the app's file system. */
  readonly deleteFile: (file: string) => Promise<void>;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** Runs `callback` once the app shows frames and has shown this page's first one. */
  readonly afterFirstFrame: (callback: () => void) => void;
  /** Resolves at the end of the frame being built. */
  readonly endOfFrame: () => Promise<void>;
}

export interface PhotoTranslationPageArgs {
  readonly entry: PhotoTranslationEntry;
  readonly historyEntry: TranslationHistoryEntry | null;
}

/** What each part of the photo screen needs of the page that composes them. */
export interface PhotoPageHost {
  /**
   * The page is in the navigator and not closed. This is the one place to add the route's own
   * visible/covered state once the router reports it: a covered page should count as not shown.
   */
  readonly isShown: boolean;
  /** Rebuilds the screen; nothing once the page is gone. */
  rebuild(): void;
}

/** A promise that settles after `ms` on `clock`. */
export function waitOn(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

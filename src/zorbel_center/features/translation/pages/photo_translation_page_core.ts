import type { ImagePicker } from '../../../../platform/files/gallery_image_picker';
import type { AppLifecycle } from '../../../../platform/host';
import type { CameraFrame } from '../../../../platform/media';
import type { CameraController, CameraPlatform } from '../../../../platform/media/camera_types';
import type { ShareAnchor, ShareOutcome } from '../../../../platform/share';
import type { Clock, TimerHandle } from '../../../../platform/time';
import { ChangeNotifier } from '../../../../platform/ui';
import type { TranslationHistoryEntry } from '../models/translation_history';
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

/** A request for one streamed frame saved as a picture; completes once. */
export class ArFrameRequest {
  private _isCompleted = false;
  private _resolve!: (file: string | null) => void;
  readonly promise = new Promise<string | null>((resolve) => (this._resolve = resolve));

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(file: string | null): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._resolve(file);
  }
}

/**
 * The photo screen's fields. The operations live by concern in the `photo_translation_page.*`
 * files and work on these fields; `PhotoTranslationPageState` wires them together.
 */
export class PhotoPageCore extends ChangeNotifier {
  readonly deps: PhotoTranslationPageDeps;
  readonly args: PhotoTranslationPageArgs;

  _cameraController: CameraController | null = null;
  _cameraDisposal: Promise<void> = Promise.resolve();
  _isOpeningCamera = false;
  _cameraError = '';
  _isAppActive = true;
  _shouldRestoreCamera = false;
  _cameraRequestId = 0;
  _isLanguagePickerVisible = false;
  _arLockTimer: TimerHandle | null = null;
  _arCorners: PhotoCorners | null = null;
  _arCandidate: PhotoTranslationArDetection | null = null;
  _arStableCount = 0;
  _isArLocked = false;
  _isAnalyzingArFrame = false;
  _isArStreamActive = false;
  _pendingArFrame: ArFrameRequest | null = null;
  _isSavingArFrame = false;
  _lastArAnalysisAt: number | null = null;
  _lastArHitAt: number | null = null;
  _arScanTimeoutTimer: TimerHandle | null = null;
  _isArEnabled = false;
  _isArCaptured = false;
  _isCapturing = false;
  _arDetectionGeneration = 0;
  _arCaptureFlowId = 0;
  _arCaptureStage: ArCaptureStage = ArCaptureStage.scanning;
  _arStillFile: string | null = null;
  _arCropFile: string | null = null;

  constructor(args: PhotoTranslationPageArgs, deps: PhotoTranslationPageDeps) {
    super();
    this.args = args;
    this.deps = deps;
  }

  get viewModel(): PhotoTranslationPageViewModel {
    return this.deps.viewModel;
  }

  get clock(): Clock {
    return this.deps.clock;
  }

  /**
   * The page is in the navigator and not closed. This is the one place to add the route's own
   * visible/covered state once the router reports it: a covered page should count as not shown.
   */
  get isShown(): boolean {
    return !this.isDisposed;
  }

  /** Rebuilds the screen; nothing once the page is gone. */
  rebuild(): void {
    if (this.isDisposed) return;
    this.notifyListeners();
  }

  /** A promise that settles after `ms` on the page's clock. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}

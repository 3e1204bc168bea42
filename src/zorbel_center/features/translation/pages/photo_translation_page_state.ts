import { AppLifecycleState } from '../../../../platform/host';
import { diagnosticError } from '../../../../platform/log';
import type { CameraFrame } from '../../../../platform/media';
import { type ShareAnchor, ShareOutcome } from '../../../../platform/share';
import { ChangeNotifier } from '../../../../platform/ui';
import { SHARE_COPIED_MESSAGE } from '../services/translation_share_service';
import { PhotoTranslationStatus } from '../viewmodel/photo_translation_view_model';
import { TranslationPickerState } from '../widgets/translation_picker_state';
import { PhotoArScanner } from './photo_ar_scanner';
import { PhotoCameraSession } from './photo_camera_session';
import { PhotoCaptureFlow } from './photo_capture_flow';
import {
  ArCaptureStage,
  PhotoTranslationEntry,
  PhotoTranslationTexts,
  type PhotoPageHost,
  type PhotoTranslationPageArgs,
  type PhotoTranslationPageDeps,
  type PhotoTranslationPageViewModel,
} from './photo_translation_page_core';

/** What the screen shows, decided from the view model and the page's own state. */
export interface PhotoTranslationView {
  readonly hasImage: boolean;
  readonly isTranslating: boolean;
  readonly hasResult: boolean;
  readonly hasError: boolean;
  readonly message: string;
  readonly showArOverlay: boolean;
  /** Gallery, AR and capture buttons; close is always enabled. */
  readonly areActionsEnabled: boolean;
  readonly primaryLabel: string;
}

/** The page's own state that the screen shows. */
export interface PhotoPageFacts {
  readonly viewModel: PhotoTranslationPageViewModel;
  readonly cameraMessage: string;
  readonly isArEnabled: boolean;
  readonly isCapturing: boolean;
  readonly stage: ArCaptureStage;
  readonly stillFile: string | null;
}

export function photoTranslationView({
  viewModel: vm,
  cameraMessage,
  isArEnabled,
  isCapturing,
  stage,
  stillFile,
}: PhotoPageFacts): PhotoTranslationView {
  const hasImage = vm.imageFile !== null;
  const isTranslating = vm.status === PhotoTranslationStatus.translating;
  const stillShowsOverlay = stage === ArCaptureStage.detected || stage === ArCaptureStage.cropping;
  return {
    hasImage,
    isTranslating,
    hasResult: vm.status === PhotoTranslationStatus.success && vm.result !== null,
    hasError:
      vm.status === PhotoTranslationStatus.error && hasImage && (vm.errorMessage ?? '') !== '',
    message: vm.errorMessage ?? cameraMessage,
    showArOverlay: (isArEnabled && stillFile === null) || (stillFile !== null && stillShowsOverlay),
    areActionsEnabled: !isTranslating && !isCapturing,
    primaryLabel: hasImage ? PhotoTranslationTexts.retake : PhotoTranslationTexts.capture,
  };
}

/**
 * The photo screen's controller. It composes three parts that each keep their own state: the
 * camera session, the AR scanner (which reports a lock or a time-out) and the capture flow (which
 * hands the finished picture to the view model), and it runs the steps that involve all of them:
 * AR on and off, the app going away and coming back, the page closing. Every asynchronous step
 * carries a number (camera request, detection generation, presentation flow) and drops its result
 * once that number is stale. Handlers are bound, so they stay equal across renders.
 */
export class PhotoTranslationPageState extends ChangeNotifier implements PhotoPageHost {
  readonly deps: PhotoTranslationPageDeps;
  readonly args: PhotoTranslationPageArgs;
  readonly camera: PhotoCameraSession;
  readonly scanner: PhotoArScanner;
  readonly capture: PhotoCaptureFlow;
  /** The language picker; the photo screen has no voice tones. */
  readonly pickers: TranslationPickerState;
  private _hasMounted = false;
  private _isRouteCovered = false;
  private readonly _removeLifecycleListener: () => void;

  constructor(args: PhotoTranslationPageArgs, deps: PhotoTranslationPageDeps) {
    super();
    this.args = args;
    this.deps = deps;
    this.camera = new PhotoCameraSession(this, deps.camera, deps.endOfFrame, {
      releaseStream: (controller) => this.scanner.stop(controller),
      onOpenFailed: () => {
        this.scanner.disable();
        this.capture.clearCorners();
      },
      onOpenSettled: () => {
        if (this.scanner.isEnabled) void this.scanner.start();
      },
    });
    this.scanner = new PhotoArScanner(this, this.camera, deps.detector, deps.clock, {
      onLock: (corners) => this.capture.takePhoto({ cropCorners: corners }),
      onTimeout: () => this.capture.takePhoto(),
      isCapturing: () => this.capture.isCapturing,
      showsCorners: () => this.capture.corners !== null,
    });
    this.capture = new PhotoCaptureFlow(this, deps, this.camera, this.scanner, {
      openCamera: () => this._openCameraForMode(),
      exitArMode: () => this.exitArMode(),
    });
    this.pickers = new TranslationPickerState(deps.viewModel, { onChanged: () => this.rebuild() });
    this._removeLifecycleListener = deps.lifecycle.addListener(this._onLifecycleChange);
  }

  get viewModel(): PhotoTranslationPageViewModel {
    return this.deps.viewModel;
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

  get view(): PhotoTranslationView {
    return photoTranslationView({
      viewModel: this.viewModel,
      cameraMessage: this.camera.message,
      isArEnabled: this.scanner.isEnabled,
      isCapturing: this.capture.isCapturing,
      stage: this.capture.stage,
      stillFile: this.capture.stillFile,
    });
  }

  /** The page is on screen: after its first frame it restores, imports or opens the camera. */
  didMount(): void {
    if (this._hasMounted) return;
    this._hasMounted = true;
    this.deps.afterFirstFrame(() => {
      if (this.isDisposed) return;
      const history = this.args.historyEntry;
      if (history) {
        this.viewModel.restoreHistory(history);
      } else if (this.args.entry === PhotoTranslationEntry.gallery) {
        void this.capture.pickGalleryImage();
      } else {
        void this.camera.open();
      }
    });
  }

  private async _openCameraForMode(): Promise<void> {
    await this.camera.open();
    if (this.isShown && this.scanner.isEnabled) await this.scanner.start();
  }

  readonly openCamera = (): Promise<void> => this.camera.open();
  readonly pickGalleryImage = (): Promise<void> => this.capture.pickGalleryImage();
  readonly focusCamera = (point: { x: number; y: number }): void => void this.camera.focus(point);
  readonly retryTranslation = (): Promise<void> => this.viewModel.retryTranslation();

  /** The capture button: a retake once there is a picture, else a shot. */
  readonly onPrimaryAction = (): Promise<void> =>
    this.viewModel.imageFile !== null ? this.capture.retryWithCamera() : this.capture.takePhoto();

  /** Frames of the camera's stream (the camera layer calls this). */
  readonly handleArFrame = (frame: CameraFrame): void => this.scanner.handleFrame(frame);

  readonly toggleArMode = (): void => {
    if (this.scanner.isEnabled) {
      this.exitArMode();
      return;
    }
    this.viewModel.resetForNewCapture();
    this.scanner.cancel();
    this.capture.resetPresentation();
    this.scanner.enable();
    this.capture.clearCorners();
    this.rebuild();
    void this._ensureCameraForAr();
  };

  private async _ensureCameraForAr(): Promise<void> {
    if (!this.camera.controller) await this.camera.open();
    if (this.isShown && this.scanner.isEnabled) await this.scanner.start();
  }

  /** Leaves AR mode without closing the camera. */
  readonly exitArMode = (): void => {
    this.scanner.cancel();
    this.capture.resetPresentation();
    if (!this.isShown) return;
    this.scanner.disable();
    this.capture.clearCorners();
    this.rebuild();
  };

  readonly swapLanguages = (): void => {
    this.viewModel.swapLanguages();
  };

  readonly shareTranslation = async (anchor: ShareAnchor): Promise<void> => {
    const source = this.viewModel.sourceText;
    const target = this.viewModel.targetText;
    if (source === '' || target === '') {
      this.deps.showToast(PhotoTranslationTexts.nothingToShare);
      return;
    }
    try {
      const outcome = await this.deps.share(anchor, source, target);
      if (outcome === ShareOutcome.copied && !this.isDisposed) {
        this.deps.showToast(SHARE_COPIED_MESSAGE);
      }
    } catch (error) {
      diagnosticError('[PhotoTranslationPage] share failed: ', error);
      if (!this.isDisposed) this.deps.showToast(PhotoTranslationTexts.shareFailed);
    }
  };

  override dispose(): void {
    this._removeLifecycleListener();
    this.scanner.cancel();
    this.capture.resetPresentation();
    this.capture.discardFiles();
    this.viewModel.dispose();
    super.dispose();
    // Running opens, analyses and presentations find their numbers stale and drop their results.
    this.camera.end();
  }

  /** The camera closes while the app is away and comes back, with AR as it was, on return. */
  private _followApp(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      if (this.camera.resume()) void this._openCameraForMode();
      return;
    }
    this.scanner.cancel();
    this.capture.resetPresentation();
    if (this.isShown && this.scanner.isEnabled) {
      this.capture.clearCorners();
      this.rebuild();
    }
    this.camera.suspend();
  }

  private readonly _onLifecycleChange = (state: AppLifecycleState): void => {
    if (this.isDisposed) return;
    // A page covered by another keeps its camera closed until it shows again.
    if (state === AppLifecycleState.resumed && this._isRouteCovered) return;
    this._followApp(state);
  };

  /** Another page was pushed over this one, or it shows again: the camera follows as for the app. */
  onRouteVisibility(visibility: 'visible' | 'covered'): void {
    if (this.isDisposed) return;
    const isCovered = visibility === 'covered';
    if (isCovered === this._isRouteCovered) return;
    this._isRouteCovered = isCovered;
    if (isCovered) this._followApp(AppLifecycleState.paused);
    else if (this.deps.lifecycle.state === AppLifecycleState.resumed) {
      this._followApp(AppLifecycleState.resumed);
    }
  }
}

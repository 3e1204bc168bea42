import { AppLifecycleState } from '../../../../platform/host';
import { diagnosticError } from '../../../../platform/log';
import { type ShareAnchor, ShareOutcome } from '../../../../platform/share';
import type { TranslationLanguage } from '../models/translation_language';
import { SHARE_COPIED_MESSAGE } from '../services/translation_share_service';
import { PhotoTranslationStatus } from '../viewmodel/photo_translation_view_model';
import {
  exitArMode,
  handleArFrame,
  resetArCapturePresentation,
  cancelArDetection,
  toggleArMode,
} from './photo_translation_page.ar';
import {
  disposeCamera,
  focusCamera,
  handleLifecycleChange,
  openCamera,
} from './photo_translation_page.camera';
import { capturePhoto, pickGalleryImage, retryWithCamera } from './photo_translation_page.capture';
import {
  ArCaptureStage,
  PhotoPageCore,
  PhotoTranslationEntry,
  PhotoTranslationTexts,
  type PhotoTranslationPageArgs,
  type PhotoTranslationPageDeps,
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

export function photoTranslationView(s: PhotoPageCore): PhotoTranslationView {
  const vm = s.viewModel;
  const hasImage = vm.imageFile !== null;
  const isTranslating = vm.status === PhotoTranslationStatus.translating;
  const stillShowsOverlay =
    s._arCaptureStage === ArCaptureStage.detected || s._arCaptureStage === ArCaptureStage.cropping;
  return {
    hasImage,
    isTranslating,
    hasResult: vm.status === PhotoTranslationStatus.success && vm.result !== null,
    hasError:
      vm.status === PhotoTranslationStatus.error && hasImage && (vm.errorMessage ?? '') !== '',
    message: vm.errorMessage ?? s._cameraError,
    showArOverlay:
      (s._isArEnabled && s._arStillFile === null) || (s._arStillFile !== null && stillShowsOverlay),
    areActionsEnabled: !isTranslating && !s._isCapturing,
    primaryLabel: hasImage ? PhotoTranslationTexts.retake : PhotoTranslationTexts.capture,
  };
}

/**
 * The photo screen's controller: it owns the camera, the AR scan and the capture, and hands the
 * finished picture to the view model. Every asynchronous step carries a number (camera request,
 * detection generation, presentation flow) and drops its result once that number is stale.
 * Handlers are bound, so they stay equal across renders.
 */
export class PhotoTranslationPageState extends PhotoPageCore {
  private _hasMounted = false;
  private readonly _removeLifecycleListener: () => void;

  constructor(args: PhotoTranslationPageArgs, deps: PhotoTranslationPageDeps) {
    super(args, deps);
    this._removeLifecycleListener = deps.lifecycle.addListener(this._onLifecycleChange);
    this._isAppActive = true;
  }

  get view(): PhotoTranslationView {
    return photoTranslationView(this);
  }

  get isLanguagePickerVisible(): boolean {
    return this._isLanguagePickerVisible;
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
        void pickGalleryImage(this);
      } else {
        void openCamera(this);
      }
    });
  }

  readonly openCamera = (): Promise<void> => openCamera(this);
  readonly toggleArMode = (): void => toggleArMode(this);
  readonly pickGalleryImage = (): Promise<void> => pickGalleryImage(this);
  readonly focusCamera = (point: { x: number; y: number }): void => void focusCamera(this, point);
  readonly retryTranslation = (): Promise<void> => this.viewModel.retryTranslation();

  /** The capture button: a retake once there is a picture, else a shot. */
  readonly onPrimaryAction = (): Promise<void> =>
    this.viewModel.imageFile !== null ? retryWithCamera(this) : capturePhoto(this);

  /** Frames of the camera's stream (the camera layer calls this). */
  readonly handleArFrame = (frame: Parameters<typeof handleArFrame>[1]): void =>
    handleArFrame(this, frame);

  readonly toggleLanguagePicker = (): void => {
    this._isLanguagePickerVisible = !this._isLanguagePickerVisible;
    this.rebuild();
  };

  readonly hideLanguagePicker = (): void => {
    if (!this._isLanguagePickerVisible) return;
    this._isLanguagePickerVisible = false;
    this.rebuild();
  };

  readonly selectSourceLanguage = (language: TranslationLanguage): void => {
    this.viewModel.selectSourceLanguage(language);
  };

  readonly selectTargetLanguage = (language: TranslationLanguage): void => {
    this.viewModel.selectTargetLanguage(language);
    this.hideLanguagePicker();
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

  /** Leaves AR mode without closing the camera. */
  readonly exitArMode = (): void => exitArMode(this);

  override dispose(): void {
    this._removeLifecycleListener();
    this._isAppActive = false;
    this._shouldRestoreCamera = false;
    this._cameraRequestId += 1;
    cancelArDetection(this);
    resetArCapturePresentation(this);
    this.viewModel.dispose();
    super.dispose();
    // Running opens, analyses and presentations find their numbers stale and drop their results.
    void disposeCamera(this);
  }

  private readonly _onLifecycleChange = (state: AppLifecycleState): void => {
    if (this.isDisposed) return;
    // A page covered by another keeps its camera closed until it shows again.
    if (state === AppLifecycleState.resumed && this._isRouteCovered) return;
    handleLifecycleChange(this, state);
  };

  private _isRouteCovered = false;

  /** Another page was pushed over this one, or it shows again: the camera follows as for the app. */
  onRouteVisibility(visibility: 'visible' | 'covered'): void {
    if (this.isDisposed) return;
    const isCovered = visibility === 'covered';
    if (isCovered === this._isRouteCovered) return;
    this._isRouteCovered = isCovered;
    if (isCovered) handleLifecycleChange(this, AppLifecycleState.paused);
    else if (this.deps.lifecycle.state === AppLifecycleState.resumed) {
      handleLifecycleChange(this, AppLifecycleState.resumed);
    }
  }
}

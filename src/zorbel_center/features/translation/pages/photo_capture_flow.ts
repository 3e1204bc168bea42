import { debugError } from '../../../../platform/log';
import { CameraException, type CameraController } from '../../../../platform/media/camera_types';
import { DEFAULT_PHOTO_FILE_NAME } from '../viewmodel/photo_translation_view_model';
import type { PhotoArScanner } from './photo_ar_scanner';
import type { PhotoCameraSession } from './photo_camera_session';
import {
  ArCaptureStage,
  PhotoTimings,
  PhotoTranslationTexts,
  waitOn,
  type PhotoCorners,
  type PhotoPageHost,
  type PhotoTranslationPageDeps,
} from './photo_translation_page_core';

function lastPathSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/** What the capture uses of the camera session. */
export type PhotoCaptureCamera = Pick<
  PhotoCameraSession,
  'controller' | 'message' | 'showMessage' | 'open' | 'stop'
>;

/** What the capture uses of the AR scanner. */
export type PhotoCaptureScanner = Pick<
  PhotoArScanner,
  'isEnabled' | 'disable' | 'cancel' | 'start' | 'stop' | 'captureNextFrame'
>;

/** What the capture asks of the page for the steps that involve every part. */
export interface PhotoCaptureHooks {
  /** Opens the camera and, in AR mode, its scan. */
  readonly openCamera: () => Promise<void>;
  /** Leaves AR mode; the camera stays open. */
  readonly exitArMode: () => void;
}

export type PhotoCaptureDeps = Pick<
  PhotoTranslationPageDeps,
  | 'viewModel'
  | 'showToast'
  | 'imagePicker'
  | 'detector'
  | 'cropPerspective'
  | 'normalizeOrientation'
  | 'deleteFile'
  | 'clock'
>;

/**
 * From a picture to its translation: the shot (a streamed frame while AR scans, else a still),
 * its orientation, the AR presentation (frozen still, found corners, revealed crop), the gallery
 * import and the hand-over to the view model. Each presentation carries a number and stops once
 * it is stale.
 */
export class PhotoCaptureFlow {
  private _isCapturing = false;
  private _flowId = 0;
  private _stage: ArCaptureStage = ArCaptureStage.scanning;
  private _stillFile: string | null = null;
  private _cropFile: string | null = null;
  private _corners: PhotoCorners | null = null;
  private _isCaptured = false;
  // Every picture a shot wrote (frame or still, its upright copy, its crop, a gallery copy): the
  // file system holds them in memory, so each one goes as soon as nothing shows or sends it.
  private readonly _ownFiles = new Set<string>();

  constructor(
    private readonly _host: PhotoPageHost,
    private readonly _deps: PhotoCaptureDeps,
    private readonly _camera: PhotoCaptureCamera,
    private readonly _scanner: PhotoCaptureScanner,
    private readonly _hooks: PhotoCaptureHooks,
  ) {}

  get isCapturing(): boolean {
    return this._isCapturing;
  }

  get stage(): ArCaptureStage {
    return this._stage;
  }

  /** The frozen picture the presentation shows. */
  get stillFile(): string | null {
    return this._stillFile;
  }

  /** The straightened crop the presentation reveals. */
  get cropFile(): string | null {
    return this._cropFile;
  }

  /** The page's corners on screen, during the presentation only. */
  get corners(): PhotoCorners | null {
    return this._corners;
  }

  /** The crop is revealed. */
  get isCaptured(): boolean {
    return this._isCaptured;
  }

  private get _viewModel(): PhotoTranslationPageDeps['viewModel'] {
    return this._deps.viewModel;
  }

  /** Ends any presentation; callers rebuild. */
  resetPresentation(): void {
    this._flowId += 1;
    this._stage = ArCaptureStage.scanning;
    this._stillFile = null;
    this._cropFile = null;
    this._isCaptured = false;
  }

  /** Deletes every picture the page wrote, shown or not: for a page that is closing. */
  discardFiles(): void {
    this._deleteFiles(() => true);
  }

  /** Deletes the pictures nothing shows or translates any more. */
  private _dropUnusedFiles(): void {
    const inUse = [this._viewModel.imageFile, this._stillFile, this._cropFile];
    this._deleteFiles((file) => !inUse.includes(file));
  }

  private _deleteFiles(isDropped: (file: string) => boolean): void {
    for (const file of [...this._ownFiles]) {
      if (!isDropped(file)) continue;
      this._ownFiles.delete(file);
      this._deps.deleteFile(file).catch((error: unknown) => {
        debugError('拍照翻译临时图片删除失败：', error);
      });
    }
  }

  private _own(...files: string[]): void {
    for (const file of files) this._ownFiles.add(file);
  }

  /** No corners on screen; callers rebuild. */
  clearCorners(): void {
    this._corners = null;
    this._isCaptured = false;
  }

  /**
   * Takes a picture and translates it: a streamed frame while AR scans, else a still. With corners
   * (an AR lock) the presentation runs first and the straightened crop is translated.
   */
  async takePhoto({
    cropCorners = null,
  }: { cropCorners?: PhotoCorners | null } = {}): Promise<void> {
    if (this._isCapturing) return;
    const host = this._host;
    const scanner = this._scanner;
    const controller = this._camera.controller;
    if (!controller?.isInitialized) {
      if (this._camera.message === PhotoTranslationTexts.cameraPermission) {
        this._deps.showToast(PhotoTranslationTexts.cameraPermission);
        return;
      }
      // A result restored from the history has no photo of its own: the press opens the camera
      // for a new shot, and the live picture takes the restored one's place.
      if (this._viewModel.imageFile === null && this._viewModel.result !== null) {
        this._viewModel.resetForNewCapture();
      }
      await this._hooks.openCamera();
      return;
    }
    const isStreaming = scanner.isEnabled && controller.isStreamingImages;
    if (scanner.isEnabled && !isStreaming) {
      this._deps.showToast(PhotoTranslationTexts.arUnavailable);
      return;
    }
    scanner.cancel({ keepImageStream: isStreaming });
    this._isCapturing = true;
    host.rebuild();
    try {
      const picture = isStreaming
        ? await this._takeStreamedFrame(controller, cropCorners)
        : await this._takeStill(controller);
      this._own(picture);
      const file = await this._deps.normalizeOrientation(picture);
      this._own(file);
      if (cropCorners && scanner.isEnabled) {
        await this._present(file, cropCorners);
        return;
      }
      if (!host.isShown) return;
      scanner.disable();
      this.clearCorners();
      this.resetPresentation();
      host.rebuild();
      const name = file.endsWith('.jpg') ? DEFAULT_PHOTO_FILE_NAME : lastPathSegment(picture);
      const translation = this._viewModel.translate(file, name);
      this._dropUnusedFiles();
      await this._camera.stop();
      await translation;
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      debugError('拍照翻译拍照失败：', error);
      if (host.isShown) {
        this.resetPresentation();
        this.clearCorners();
        this._camera.showMessage(PhotoTranslationTexts.captureFailed);
        if (scanner.isEnabled) void scanner.start();
      }
      this._dropUnusedFiles();
    } finally {
      this._isCapturing = false;
      // A shot that ends after the page closed finds its pictures already unwanted.
      if (!host.isShown) this.discardFiles();
      host.rebuild();
    }
  }

  private async _takeStreamedFrame(
    controller: CameraController,
    cropCorners: PhotoCorners | null,
  ): Promise<string> {
    if (cropCorners) await this._focusOnTarget(controller, cropCorners);
    const picture = await this._scanner.captureNextFrame();
    await this._scanner.stop();
    if (!picture) throw new CameraException('ar_frame_capture_failed', 'AR 实时帧获取失败');
    return picture;
  }

  private async _takeStill(controller: CameraController): Promise<string> {
    await this._scanner.stop();
    try {
      return await controller.takePicture();
    } catch (error) {
      throw error instanceof CameraException
        ? error
        : new CameraException('capture_failed', '拍照失败', { cause: error });
    }
  }

  /** Meters and focuses on the page's centre; the camera gets a moment to settle when it did. */
  private async _focusOnTarget(controller: CameraController, corners: PhotoCorners): Promise<void> {
    if (corners.length === 0 || !controller.isInitialized) return;
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    const point = {
      x: clamp(corners.reduce((sum, c) => sum + c.x, 0) / corners.length),
      y: clamp(corners.reduce((sum, c) => sum + c.y, 0) / corners.length),
    };
    let isSet = false;
    if (controller.exposurePointSupported) {
      try {
        await controller.setExposurePoint(point);
        isSet = true;
      } catch (error) {
        debugError('AR 目标点测光失败，继续拍照：', error);
      }
    }
    if (controller.focusPointSupported) {
      try {
        await controller.setFocusPoint(point);
        isSet = true;
      } catch (error) {
        debugError('AR 目标点对焦失败，继续拍照：', error);
      }
    }
    if (isSet) await waitOn(this._deps.clock, PhotoTimings.focusSettle);
  }

  /** Frozen still, found corners, revealed crop; then the crop is translated. */
  private async _present(file: string, liveCorners: PhotoCorners): Promise<void> {
    const host = this._host;
    const wait = (ms: number) => waitOn(this._deps.clock, ms);
    this._flowId += 1;
    const id = this._flowId;
    const isCurrent = () => host.isShown && this._scanner.isEnabled && id === this._flowId;
    if (host.isShown) {
      this._stillFile = file;
      this._cropFile = null;
      this._corners = null;
      this._stage = ArCaptureStage.previewing;
      this._isCaptured = false;
      host.rebuild();
    }
    const [still] = await Promise.all([
      this._deps.detector.detectFile(file),
      wait(PhotoTimings.stillAlone),
    ]);
    if (!isCurrent()) return;
    const corners = still?.corners ?? liveCorners;
    this._corners = corners;
    this._stage = ArCaptureStage.detected;
    host.rebuild();
    const [crop] = await Promise.all([
      this._deps.cropPerspective(file, corners),
      wait(PhotoTimings.detectedShown),
    ]);
    this._own(crop);
    if (!isCurrent()) return;
    this._cropFile = crop;
    this._stage = ArCaptureStage.cropping;
    this._isCaptured = true;
    host.rebuild();
    await wait(PhotoTimings.cropShown);
    if (!isCurrent()) return;
    await this._camera.stop();
    if (!isCurrent()) return;
    const translation = this._viewModel.translate(crop, DEFAULT_PHOTO_FILE_NAME);
    if (host.isShown) {
      this._scanner.disable();
      this.clearCorners();
      this._stillFile = null;
      this._cropFile = null;
      this._stage = ArCaptureStage.scanning;
      host.rebuild();
      this._dropUnusedFiles();
    }
    await translation;
  }

  /** Leaves AR, stops the camera and translates one picture from the gallery. */
  async pickGalleryImage(): Promise<void> {
    try {
      this._hooks.exitArMode();
      await this._camera.stop();
      const picked = await this._deps.imagePicker.pickImage();
      if (!picked) {
        if (this._viewModel.imageFile === null) await this._camera.open();
        return;
      }
      this._own(picked.path);
      const normalized = await this._deps.normalizeOrientation(picked.path);
      this._own(normalized);
      if (!this._host.isShown) {
        this.discardFiles();
        return;
      }
      const translation = this._viewModel.translate(normalized, picked.name);
      this._dropUnusedFiles();
      await translation;
    } catch (error) {
      debugError('拍照翻译相册导入失败：', error);
      if (this._host.isShown) this._camera.showMessage(PhotoTranslationTexts.galleryFailed);
    }
  }

  /** A retake: AR off, the last result gone, the camera open again. */
  async retryWithCamera(): Promise<void> {
    this._hooks.exitArMode();
    this._viewModel.resetForNewCapture();
    this._dropUnusedFiles();
    await this._camera.open();
  }
}

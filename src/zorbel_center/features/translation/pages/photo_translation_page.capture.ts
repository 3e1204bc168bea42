/*
 * Turns a shutter press, an AR lock or a gallery pick into one translated picture, working on the
 * page state passed in as `s`. A shot comes from the running stream or a still, has its
 * orientation normalised, and then goes straight to the view model or through the timed AR
 * presentation first. `_isCapturing` keeps shots from overlapping, `_pendingArFrame` holds the
 * request for the next frame, and `_arCaptureFlowId` lets a newer flow end an older one. The page
 * can be left during an await, so `isShown` or the flow id is read again before the next visible
 * stage.
 */
import { debugError } from '../../../../platform/log';
import { CameraException, type CameraController } from '../../../../platform/media/camera_types';
import {
  cancelArDetection,
  exitArMode,
  isCurrentArCaptureFlow,
  resetArCapturePresentation,
  startArScan,
  stopArScan,
} from './photo_translation_page.ar';
import { openCamera, stopCamera } from './photo_translation_page.camera';
import {
  ArCaptureStage,
  ArFrameRequest,
  PhotoTimings,
  PhotoTranslationTexts,
  type PhotoCorners,
  type PhotoPageCore,
} from './photo_translation_page_core';
import { DEFAULT_PHOTO_FILE_NAME } from '../viewmodel/photo_translation_view_model';

/**
 * `split` gives at least one part, so a path without a slash comes back whole and one ending in a
 * slash gives an empty name.
 */
function lastPathSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

/**
 * Takes a picture and translates it: a streamed frame while AR scans, else a still. With corners
 * (an AR lock) the presentation runs first and the straightened crop is translated.
 */
export async function capturePhoto(
  s: PhotoPageCore,
  { cropCorners = null }: { cropCorners?: PhotoCorners | null } = {},
): Promise<void> {
  // No await lies between this check and setting the flag on the path that shoots, so two quick
  // presses cannot both take a picture.
  if (s._isCapturing) return;
  const controller = s._cameraController;
  if (!controller?.isInitialized) {
    // After a refused permission the press repeats the message and does not try the camera again.
    if (s._cameraError === PhotoTranslationTexts.cameraPermission) {
      s.deps.showToast(PhotoTranslationTexts.cameraPermission);
      return;
    }
    // A result restored from the history has no photo of its own: the press opens the camera
    // for a new shot, and the live picture takes the restored one's place.
    if (s.viewModel.imageFile === null && s.viewModel.result !== null) {
      s.viewModel.resetForNewCapture();
    }
    await openCamera(s);
    if (s.isShown && s._isArEnabled) await startArScan(s);
    return;
  }
  // Read before detection is cancelled, because the choice between frame and still depends on it.
  // AR without a running stream has no frame to give.
  const isStreaming = s._isArEnabled && controller.isStreamingImages;
  if (s._isArEnabled && !isStreaming) {
    s.deps.showToast(PhotoTranslationTexts.arUnavailable);
    return;
  }
  cancelArDetection(s, { keepImageStream: isStreaming });
  s._isCapturing = true;
  s.rebuild();
  try {
    const picture = isStreaming
      ? await takeStreamedFrame(s, controller, cropCorners)
      : await takeStill(s, controller);
    const file = await s.deps.normalizeOrientation(picture);
    // AR may have been switched off during the awaits; the uncropped picture then takes the path
    // below.
    if (cropCorners && s._isArEnabled) {
      await runAutomaticArPresentation(s, file, cropCorners);
      return;
    }
    if (!s.isShown) return;
    s._isArEnabled = false;
    s._arCorners = null;
    s._isArCaptured = false;
    resetArCapturePresentation(s);
    s.rebuild();
    // A normalised file ending in '.jpg' gets the fixed name; otherwise a picture at '/tmp/a.png'
    // is sent as 'a.png'.
    const name = file.endsWith('.jpg') ? DEFAULT_PHOTO_FILE_NAME : lastPathSegment(picture);
    // Started before the camera is stopped and awaited after, so the translation does not wait for
    // the camera to close.
    const translation = s.viewModel.translate(file, name);
    await stopCamera(s);
    await translation;
  } catch (error) {
    if (!(error instanceof CameraException)) throw error;
    debugError('拍照翻译拍照失败：', error);
    if (s.isShown) {
      resetArCapturePresentation(s);
      s._cameraError = PhotoTranslationTexts.captureFailed;
      s._arCorners = null;
      s._isArCaptured = false;
      s.rebuild();
      // Not awaited, so the capture flag is cleared without waiting for the scan to start.
      if (s._isArEnabled) void startArScan(s);
    }
  } finally {
    // Runs after the early returns and rethrown errors too; without it one failed shot would block
    // later presses.
    s._isCapturing = false;
    s.rebuild();
  }
}

async function takeStreamedFrame(
  s: PhotoPageCore,
  controller: CameraController,
  cropCorners: PhotoCorners | null,
): Promise<string> {
  // Focusing comes before the request, so a frame from the settling time is not taken. The stream
  // may stop only once the frame has arrived.
  if (cropCorners) await focusOnArTarget(s, controller, cropCorners);
  const picture = await captureNextArFrame(s);
  await stopArScan(s);
  if (!picture) throw new CameraException('ar_frame_capture_failed', 'AR 实时帧获取失败');
  return picture;
}

async function takeStill(s: PhotoPageCore, controller: CameraController): Promise<string> {
  await stopArScan(s);
  try {
    return await controller.takePicture();
  } catch (error) {
    // Other errors are wrapped because `capturePhoto` shows its failure message for a
    // `CameraException` and rethrows the rest.
    throw error instanceof CameraException
      ? error
      : new CameraException('capture_failed', '拍照失败', { cause: error });
  }
}

/** Meters and focuses on the page's centre; the camera gets a moment to settle when it did. */
export async function focusOnArTarget(
  s: PhotoPageCore,
  controller: CameraController,
  corners: PhotoCorners,
): Promise<void> {
  if (corners.length === 0 || !controller.isInitialized) return;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  // The mean of the corners: x values 0.2, 0.8, 0.8 and 0.2 give 0.5. Clamping keeps a page partly
  // outside the picture within 0 to 1.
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
  if (isSet) await s.wait(PhotoTimings.focusSettle);
}

/** The next streamed frame saved as a picture; null when none comes in time. */
export async function captureNextArFrame(s: PhotoPageCore): Promise<string | null> {
  const request = new ArFrameRequest();
  s._pendingArFrame = request;
  s._isSavingArFrame = false;
  // The timeout resolves with null instead of rejecting; the caller turns that null into a capture
  // error.
  const timer = s.clock.setTimeout(() => request.complete(null), PhotoTimings.nextFrameTimeout);
  try {
    return await request.promise;
  } finally {
    s.clock.clearTimeout(timer);
    // A newer request may have taken the slot meanwhile and must stay there.
    if (s._pendingArFrame === request) s._pendingArFrame = null;
  }
}

/** Frozen still, found corners, revealed crop; then the crop is translated. */
export async function runAutomaticArPresentation(
  s: PhotoPageCore,
  file: string,
  liveCorners: PhotoCorners,
): Promise<void> {
  // Raising the id makes an earlier presentation stale, so it stops at its next `isCurrent` check.
  s._arCaptureFlowId += 1;
  const id = s._arCaptureFlowId;
  const isCurrent = () => isCurrentArCaptureFlow(s, id);
  if (s.isShown) {
    s._arStillFile = file;
    s._arCropFile = null;
    s._arCorners = null;
    s._arCaptureStage = ArCaptureStage.previewing;
    s._isArCaptured = false;
    s.rebuild();
  }
  // The wait is a minimum: detection done in 50 ms still leaves the still up for 120 ms, and
  // slower detection extends the stage.
  const [still] = await Promise.all([
    s.deps.detector.detectFile(file),
    s.wait(PhotoTimings.stillAlone),
  ]);
  if (!isCurrent()) return;
  const corners = still?.corners ?? liveCorners;
  s._arCorners = corners;
  s._arCaptureStage = ArCaptureStage.detected;
  s.rebuild();
  const [crop] = await Promise.all([
    s.deps.cropPerspective(file, corners),
    s.wait(PhotoTimings.detectedShown),
  ]);
  if (!isCurrent()) return;
  s._arCropFile = crop;
  s._arCaptureStage = ArCaptureStage.cropping;
  s._isArCaptured = true;
  s.rebuild();
  await s.wait(PhotoTimings.cropShown);
  if (!isCurrent()) return;
  await stopCamera(s);
  if (!isCurrent()) return;
  // Called before the AR fields are cleared, with no await between, so the translation has begun
  // when the overlay goes.
  const translation = s.viewModel.translate(crop, DEFAULT_PHOTO_FILE_NAME);
  if (s.isShown) {
    s._isArEnabled = false;
    s._arCorners = null;
    s._isArCaptured = false;
    s._arStillFile = null;
    s._arCropFile = null;
    s._arCaptureStage = ArCaptureStage.scanning;
    s.rebuild();
  }
  await translation;
}

/** Leaves AR, stops the camera and translates one picture from the gallery. */
export async function pickGalleryImage(s: PhotoPageCore): Promise<void> {
  try {
    exitArMode(s);
    await stopCamera(s);
    const picked = await s.deps.imagePicker.pickImage();
    if (!picked) {
      // After a cancelled pick the camera returns unless there is still a picture to show.
      if (s.viewModel.imageFile === null) await openCamera(s);
      return;
    }
    const normalized = await s.deps.normalizeOrientation(picked.path);
    if (s.isShown) await s.viewModel.translate(normalized, picked.name);
  } catch (error) {
    debugError('拍照翻译相册导入失败：', error);
    if (s.isShown) {
      s._cameraError = PhotoTranslationTexts.galleryFailed;
      s.rebuild();
    }
  }
}

/**
 * The old picture and result are cleared before the camera opens, so the live view does not
 * compete with them.
 */
export async function retryWithCamera(s: PhotoPageCore): Promise<void> {
  exitArMode(s);
  s.viewModel.resetForNewCapture();
  await openCamera(s);
}

import { AppLifecycleState } from '../../../../platform/host';
import { debugError } from '../../../../platform/log';
import {
  CameraException,
  CameraLensDirection,
  type CameraController,
} from '../../../../platform/media/camera_types';
import {
  cancelArDetection,
  resetArCapturePresentation,
  startArScan,
  stopArScan,
} from './photo_translation_page.ar';
import { PhotoTranslationTexts, type PhotoPageCore } from './photo_translation_page_core';

export function isCurrentCameraRequest(s: PhotoPageCore, id: number): boolean {
  return s.isShown && s._isAppActive && id === s._cameraRequestId;
}

/** Opens the back camera (else the first one) as a new request; a stale attempt lets go. */
export async function openCamera(s: PhotoPageCore): Promise<void> {
  if (s._isOpeningCamera || !s.isShown || !s._isAppActive) return;
  s._cameraRequestId += 1;
  const id = s._cameraRequestId;
  s._shouldRestoreCamera = true;
  s._isOpeningCamera = true;
  s._cameraError = '';
  s.rebuild();
  await disposeCamera(s, { waitForPreviewDetach: true });
  // Whatever made the attempt stale has cleared the opening flag already.
  if (!isCurrentCameraRequest(s, id)) return;
  try {
    const cameras = await s.deps.camera.availableCameras();
    const camera = cameras.find((c) => c.lensDirection === CameraLensDirection.back) ?? cameras[0];
    if (!camera) throw new CameraException('no_camera', '没有可用相机');
    const controller = s.deps.camera.createController(camera);
    try {
      await controller.initialize();
      await controller.lockCaptureOrientation();
    } catch (error) {
      void releaseController(controller);
      throw error;
    }
    if (!isCurrentCameraRequest(s, id)) {
      void releaseController(controller);
      return;
    }
    s._cameraController = controller;
    s.rebuild();
  } catch (error) {
    if (isCurrentCameraRequest(s, id)) {
      debugError('拍照翻译打开相机失败：', error);
      s._shouldRestoreCamera = false;
      s._cameraError =
        error instanceof CameraException
          ? PhotoTranslationTexts.cameraPermission
          : PhotoTranslationTexts.cameraFailed;
      s._isArEnabled = false;
      s._arCorners = null;
      s._isArCaptured = false;
      s.rebuild();
    }
  }
  if (isCurrentCameraRequest(s, id)) {
    s._isOpeningCamera = false;
    s.rebuild();
    if (s._isArEnabled) void startArScan(s);
  }
}

async function releaseController(controller: CameraController): Promise<void> {
  try {
    await controller.dispose();
  } catch {
    // A camera that fails to close has nothing more to give us.
  }
}

/**
 * Stops the stream, forgets the controller and queues its disposal behind every earlier one.
 * With `waitForPreviewDetach`, the disposal waits for the frame that no longer shows its preview.
 */
export async function disposeCamera(
  s: PhotoPageCore,
  { waitForPreviewDetach = false }: { waitForPreviewDetach?: boolean } = {},
): Promise<void> {
  const controller = s._cameraController;
  if (!controller) {
    await s._cameraDisposal;
    return;
  }
  // Forgotten first, so that a second disposal started meanwhile cannot dispose it again.
  s._cameraController = null;
  await stopArScan(s, controller);
  s.rebuild();
  const previous = s._cameraDisposal;
  const waitsForFrame = waitForPreviewDetach && s.isShown && s._isAppActive;
  const disposal = (async () => {
    await previous;
    if (waitsForFrame) await s.deps.endOfFrame();
    await releaseController(controller);
  })();
  s._cameraDisposal = disposal;
  await disposal;
}

/** Ends every camera request and closes the camera; it is not reopened on return. */
export async function stopCamera(s: PhotoPageCore): Promise<void> {
  s._shouldRestoreCamera = false;
  s._cameraRequestId += 1;
  s._isOpeningCamera = false;
  await disposeCamera(s, { waitForPreviewDetach: s._isAppActive });
}

export async function restoreCameraAfterLifecycle(s: PhotoPageCore): Promise<void> {
  await openCamera(s);
  if (s.isShown && s._isArEnabled) await startArScan(s);
}

/** The camera closes while the app is away and comes back, with AR as it was, on return. */
export function handleLifecycleChange(s: PhotoPageCore, state: AppLifecycleState): void {
  if (state === AppLifecycleState.resumed) {
    s._isAppActive = true;
    if (s._shouldRestoreCamera && !s._cameraController) void restoreCameraAfterLifecycle(s);
    return;
  }
  s._isAppActive = false;
  cancelArDetection(s);
  resetArCapturePresentation(s);
  if (s.isShown && s._isArEnabled) {
    s._arCorners = null;
    s.rebuild();
  }
  s._cameraRequestId += 1;
  if (s._cameraController || s._isOpeningCamera) s._shouldRestoreCamera = true;
  s._isOpeningCamera = false;
  s.rebuild();
  void disposeCamera(s);
}

/** Sets the focus point where the user touched the live picture; a failure is not shown. */
export async function focusCamera(
  s: PhotoPageCore,
  point: { x: number; y: number },
): Promise<void> {
  const controller = s._cameraController;
  if (!controller?.isInitialized) return;
  try {
    await controller.setFocusPoint(point);
  } catch (error) {
    debugError('拍照翻译对焦失败：', error);
  }
}

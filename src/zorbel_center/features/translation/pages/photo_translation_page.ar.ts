/*
 * Scans the live camera picture for a page and takes the photo by itself. Switching AR on opens
 * the camera if needed and starts the frame stream; frames are analysed one at a time, and enough
 * steady hits arm a short timer that calls capturePhoto with the corners found. If no page locks
 * in time, a fall-back timer takes the shot without corners. The functions share the page core
 * they are given: a generation number makes late analyses stale, and a flow number does the same
 * for presentations.
 */
import { debugError, debugLog, diagnosticError } from '../../../../platform/log';
import type { CameraFrame } from '../../../../platform/media';
import type { CameraController } from '../../../../platform/media/camera_types';
import type { PhotoTranslationArDetection } from '../utils/photo_translation_ar_detector';
import type {
  PhotoTranslationArCorners,
  PhotoTranslationArPoint,
} from '../utils/photo_translation_ar_geometry';
import { capturePhoto } from './photo_translation_page.capture';
import { openCamera } from './photo_translation_page.camera';
import {
  AR_STABLE_DISTANCE,
  AR_STABLE_HITS,
  ArCaptureStage,
  PhotoTimings,
  type PhotoPageCore,
} from './photo_translation_page_core';

/** Corners of a frame in the picture's upright orientation; a portrait frame is upright already. */
export function rotateCameraCornersToPortrait(
  corners: readonly PhotoTranslationArPoint[],
  frameSize: { width: number; height: number },
  sensorOrientation: number | null | undefined,
): PhotoTranslationArPoint[] {
  if (frameSize.width <= frameSize.height) return corners.map((p) => ({ x: p.x, y: p.y }));
  // Brings the angle into 0 to 359: -90 becomes 270 and 450 becomes 90. An unknown orientation
  // counts as 90.
  const r = (((sensorOrientation ?? 90) % 360) + 360) % 360;
  // Corners are fractions of the frame and keep their order in the list. At 90, (0.2, 0.1) becomes
  // (0.9, 0.2); at 270 it becomes (0.1, 0.8). An angle other than 0, 180 or 270 is handled as 90.
  return corners.map(({ x, y }) => {
    if (r === 0) return { x, y };
    if (r === 180) return { x: 1 - x, y: 1 - y };
    if (r === 270) return { x: y, y: 1 - x };
    return { x: 1 - y, y: x };
  });
}

/**
 * Turns the corners upright and freezes the new array. The area ratio passes through as it is,
 * since a turn leaves the page's share of the frame unchanged.
 */
export function mapDetectionToPreview(
  detection: PhotoTranslationArDetection,
  frame: { width: number; height: number },
  sensorOrientation: number | null | undefined,
): PhotoTranslationArDetection {
  const turned = rotateCameraCornersToPortrait(detection.corners, frame, sensorOrientation);
  return {
    corners: Object.freeze(turned) as unknown as PhotoTranslationArCorners,
    areaRatio: detection.areaRatio,
  };
}

/** The same page again: every corner moved no further than the stable distance. */
export function isStableWith(
  previous: PhotoTranslationArDetection,
  current: PhotoTranslationArDetection,
): boolean {
  // Equal lengths also make the index into the previous corners valid.
  if (previous.corners.length !== current.corners.length) return false;
  return current.corners.every((c, i) => {
    const p = previous.corners[i]!;
    // A squared comparison keeps a move of exactly the stable distance stable.
    return (c.x - p.x) ** 2 + (c.y - p.y) ** 2 <= AR_STABLE_DISTANCE ** 2 + 1e-12;
  });
}

/**
 * An id taken before resetArCapturePresentation ran no longer matches, because that function
 * raises the number.
 */
export function isCurrentArCaptureFlow(s: PhotoPageCore, id: number): boolean {
  return s.isShown && s._isArEnabled && id === s._arCaptureFlowId;
}

/** Ends any presentation; callers rebuild. */
export function resetArCapturePresentation(s: PhotoPageCore): void {
  s._arCaptureFlowId += 1;
  s._arCaptureStage = ArCaptureStage.scanning;
  s._arStillFile = null;
  s._arCropFile = null;
  s._isArCaptured = false;
}

/** Forgets every detection, lock and waiting frame request; a late result of them is dropped. */
export function cancelArDetection(
  s: PhotoPageCore,
  { keepImageStream = false }: { keepImageStream?: boolean } = {},
): void {
  s.clock.clearTimeout(s._arLockTimer);
  s._arLockTimer = null;
  s.clock.clearTimeout(s._arScanTimeoutTimer);
  s._arScanTimeoutTimer = null;
  s._arCandidate = null;
  s._arStableCount = 0;
  s._isArLocked = false;
  s._lastArAnalysisAt = null;
  s._lastArHitAt = null;
  // An analysis still running was handed the old number and drops its result. Its busy flag is
  // left alone here and falls when that analysis ends.
  s._arDetectionGeneration += 1;
  // The request leaves the state before it is answered with null, so a capture waiting for a frame
  // does not hang and no later frame is taken for it.
  const pending = s._pendingArFrame;
  s._pendingArFrame = null;
  s._isSavingArFrame = false;
  pending?.complete(null);
  if (!keepImageStream) void stopArScan(s);
}

/**
 * Does nothing while AR is off, the camera is not ready or a stream is already running. A failed
 * start is logged, not thrown.
 */
export async function startArScan(s: PhotoPageCore): Promise<void> {
  const controller = s._cameraController;
  if (!s._isArEnabled || !controller?.isInitialized) return;
  if (controller.isStreamingImages || s._isArStreamActive) return;
  try {
    await controller.startImageStream((frame) => handleArFrame(s, frame));
    s._isArStreamActive = true;
    // A restart replaces the old time-out, so the fall-back counts from the newest stream.
    s.clock.clearTimeout(s._arScanTimeoutTimer);
    s._arScanTimeoutTimer = s.clock.setTimeout(
      () => handleArScanTimeout(s),
      PhotoTimings.scanFallback,
    );
    debugLog(`AR 相机帧流已启动：lens=${controller.description.lensDirection}`);
    // The stream just started belongs to a camera or a mode that is gone.
    if (!s.isShown || !s._isArEnabled || s._cameraController !== controller) {
      // The controller is passed on because the state may hold another one, or none, by now.
      await stopArScan(s, controller);
    }
  } catch (error) {
    debugError('AR 相机帧流启动失败：', error);
  }
}

export async function stopArScan(
  s: PhotoPageCore,
  controller: CameraController | null = s._cameraController,
): Promise<void> {
  // Lowered before the checks, so that a camera already gone does not block the next start.
  s._isArStreamActive = false;
  if (!controller?.isInitialized || !controller.isStreamingImages) return;
  try {
    await controller.stopImageStream();
  } catch {
    // A stream that will not stop ends with its camera.
  }
}

export function toggleArMode(s: PhotoPageCore): void {
  if (s._isArEnabled) {
    exitArMode(s);
    return;
  }
  s.viewModel.resetForNewCapture();
  cancelArDetection(s);
  resetArCapturePresentation(s);
  // Must be on before the camera is asked for: openCamera and startArScan both read it to decide
  // whether to scan.
  s._isArEnabled = true;
  s._arCorners = null;
  s._isArCaptured = false;
  s.rebuild();
  void ensureCameraForAr(s);
}

export async function ensureCameraForAr(s: PhotoPageCore): Promise<void> {
  // A failed opening switches AR off again, and the check below then starts no scan.
  if (!s._cameraController) await openCamera(s);
  if (s.isShown && s._isArEnabled) await startArScan(s);
}

/** AR off; the camera stays open. */
export function exitArMode(s: PhotoPageCore): void {
  // Runs for a closed page too, so that no scan timer or waiting frame request outlives it.
  cancelArDetection(s);
  resetArCapturePresentation(s);
  if (!s.isShown) return;
  s._isArEnabled = false;
  s._arCorners = null;
  s._isArCaptured = false;
  s.rebuild();
}

/** The stream's handler: a waiting capture takes the frame; else at most one analysis per interval. */
export function handleArFrame(s: PhotoPageCore, frame: CameraFrame): void {
  const pending = s._pendingArFrame;
  // A waiting request is served before the _isCapturing check, which would turn the frame away
  // during a shot. One frame is saved at a time; if saving fails, a later frame tries again while
  // the request is open.
  if (pending && !pending.isCompleted && !s._isSavingArFrame) {
    s._isSavingArFrame = true;
    void completeArFrameCapture(s, frame, pending);
    return;
  }
  if (!s._isArEnabled || s._isCapturing || s._isAnalyzingArFrame) return;
  const now = s.clock.now();
  const last = s._lastArAnalysisAt;
  // The interval runs from the start of the last analysis, hit or miss, and frames in between are
  // dropped, not queued. After a cancel the time is null, so the next analysis need not wait for
  // the interval.
  if (last !== null && now - last < PhotoTimings.analysisInterval) return;
  s._lastArAnalysisAt = now;
  s._isAnalyzingArFrame = true;
  detectArFrame(s, frame, s._arDetectionGeneration).catch((error: unknown) =>
    diagnosticError('[PhotoTranslationPage] frame analysis failed: ', error),
  );
}

async function completeArFrameCapture(
  s: PhotoPageCore,
  frame: CameraFrame,
  request: { readonly isCompleted: boolean; complete(file: string | null): void },
): Promise<void> {
  try {
    const orientation = s._cameraController?.description.sensorOrientation ?? null;
    const file = await s.deps.detector.captureFrame(frame, orientation);
    // A cancel may have answered the request with null while the frame was being saved.
    if (!request.isCompleted) request.complete(file);
  } catch (error) {
    // The request stays open until its time-out.
    debugError('AR 实时帧保存失败：', error);
  } finally {
    s._isSavingArFrame = false;
  }
}

/** One analysis: hits build up the stability count, the third stable hit locks. */
export async function detectArFrame(
  s: PhotoPageCore,
  frame: CameraFrame,
  generation: number,
): Promise<void> {
  try {
    const detection = await s.deps.detector.detect(frame);
    if (!s.isShown || !s._isArEnabled || generation !== s._arDetectionGeneration) return;
    const now = s.clock.now();
    const lastHit = s._lastArHitAt;
    // True when no hit came within hitGap. A miss inside that gap leaves the count alone, so one
    // lost frame does not break a steady run.
    const isFresh = lastHit === null || now - lastHit > PhotoTimings.hitGap;
    if (!detection) {
      if (s._arCorners === null && isFresh) {
        s._arCandidate = null;
        s._arStableCount = 0;
      }
      return;
    }
    if (isFresh) {
      s._arCandidate = null;
      s._arStableCount = 0;
    }
    s._lastArHitAt = now;
    const orientation = s._cameraController?.description.sensorOrientation ?? null;
    const turned = mapDetectionToPreview(detection, frame, orientation);
    const candidate = s._arCandidate;
    // Each hit is measured against the one before it, not the first of the run: a first hit, a
    // steady one, a moved one and a steady one count 1, 2, 1, 2.
    const count =
      candidate === null ? 1 : isStableWith(candidate, turned) ? s._arStableCount + 1 : 1;
    s._arStableCount = count;
    s._arCandidate = turned;
    if (!s._isArLocked && s._arCorners === null && count >= AR_STABLE_HITS) {
      debugLog(`AR 稳定识别到四角：area=${turned.areaRatio.toFixed(3)}`);
      s._isArLocked = true;
      // The shot uses the corners as they were at the lock; later hits do not change them.
      const corners = turned.corners;
      s._arLockTimer = s.clock.setTimeout(() => {
        s._arLockTimer = null;
        if (!s.isShown || !s._isArEnabled) return;
        if (generation !== s._arDetectionGeneration) return;
        s._isArLocked = false;
        capturePhoto(s, { cropCorners: corners }).catch((error: unknown) =>
          diagnosticError('[PhotoTranslationPage] AR capture failed: ', error),
        );
      }, PhotoTimings.lockToCapture);
    }
  } finally {
    // Falls on every way out, stale results included; otherwise handleArFrame would refuse to
    // analyse another frame.
    s._isAnalyzingArFrame = false;
  }
}

/** No stable page within the fall-back time: the whole frame is translated. */
export function handleArScanTimeout(s: PhotoPageCore): void {
  s._arScanTimeoutTimer = null;
  // While a lock is pending its own timer takes the shot, so this one gives way.
  if (!s.isShown || !s._isArEnabled || s._isCapturing || s._isArLocked) return;
  debugLog('AR 扫描超过 20 秒，自动拍照并使用整图翻译');
  capturePhoto(s).catch((error: unknown) =>
    diagnosticError('[PhotoTranslationPage] fall-back capture failed: ', error),
  );
}

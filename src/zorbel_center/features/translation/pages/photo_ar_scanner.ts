import { debugError, debugLog, diagnosticError } from '../../../../platform/log';
import type { CameraFrame } from '../../../../platform/media';
import type { CameraController } from '../../../../platform/media/camera_types';
import type { PhotoTranslationArDetection } from '../utils/photo_translation_ar_detector';
import type {
  PhotoTranslationArCorners,
  PhotoTranslationArPoint,
} from '../utils/photo_translation_ar_geometry';
import type { Clock, TimerHandle } from '../../../../platform/time';
import {
  AR_STABLE_DISTANCE,
  AR_STABLE_HITS,
  PhotoTimings,
  type PhotoArDetectorPort,
  type PhotoCorners,
  type PhotoPageHost,
} from './photo_translation_page_core';

/** Corners of a frame in the picture's upright orientation; a portrait frame is upright already. */
export function rotateCameraCornersToPortrait(
  corners: readonly PhotoTranslationArPoint[],
  frameSize: { width: number; height: number },
  sensorOrientation: number | null | undefined,
): PhotoTranslationArPoint[] {
  if (frameSize.width <= frameSize.height) return corners.map((p) => ({ x: p.x, y: p.y }));
  const r = (((sensorOrientation ?? 90) % 360) + 360) % 360;
  return corners.map(({ x, y }) => {
    if (r === 0) return { x, y };
    if (r === 180) return { x: 1 - x, y: 1 - y };
    if (r === 270) return { x: y, y: 1 - x };
    return { x: 1 - y, y: x };
  });
}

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
  if (previous.corners.length !== current.corners.length) return false;
  return current.corners.every((c, i) => {
    const p = previous.corners[i]!;
    // A squared comparison keeps a move of exactly the stable distance stable.
    return (c.x - p.x) ** 2 + (c.y - p.y) ** 2 <= AR_STABLE_DISTANCE ** 2 + 1e-12;
  });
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

/** What the scanner reports to the page, and what it asks of it. */
export interface PhotoArScannerEvents {
  /** A page held still: it is captured, cropped to `corners`. */
  readonly onLock: (corners: PhotoCorners) => Promise<void>;
  /** No stable page within the fall-back time: the whole frame is captured. */
  readonly onTimeout: () => Promise<void>;
  /** A capture runs: frames are not analysed and the fall-back holds off. */
  readonly isCapturing: () => boolean;
  /** Corners are on screen already: nothing locks until they are gone. */
  readonly showsCorners: () => boolean;
}

/** The camera the scanner streams from. */
export interface PhotoArCameraSource {
  readonly controller: CameraController | null;
}

/**
 * AR mode's scan: frames of the camera's stream go to the detector, three stable hits lock a
 * page, and the fall-back timer captures the whole frame when none locks. Every detection carries
 * the scan's generation and is dropped once a cancel has moved it on.
 */
export class PhotoArScanner {
  private _isEnabled = false;
  private _lockTimer: TimerHandle | null = null;
  private _scanTimeoutTimer: TimerHandle | null = null;
  private _candidate: PhotoTranslationArDetection | null = null;
  private _stableCount = 0;
  private _isLocked = false;
  private _isAnalyzing = false;
  private _isStreamActive = false;
  private _pendingFrame: ArFrameRequest | null = null;
  private _isSavingFrame = false;
  private _lastAnalysisAt: number | null = null;
  private _lastHitAt: number | null = null;
  private _generation = 0;

  constructor(
    private readonly _host: Pick<PhotoPageHost, 'isShown'>,
    private readonly _camera: PhotoArCameraSource,
    private readonly _detector: PhotoArDetectorPort,
    private readonly _clock: Clock,
    private readonly _events: PhotoArScannerEvents,
  ) {}

  /** AR mode is on. */
  get isEnabled(): boolean {
    return this._isEnabled;
  }

  /** Consecutive stable hits of the current candidate. */
  get stableCount(): number {
    return this._stableCount;
  }

  /** A page locked and its capture is due. */
  get isLocked(): boolean {
    return this._isLocked;
  }

  /** AR mode on; callers cancel what ran before. */
  enable(): void {
    this._isEnabled = true;
  }

  /** AR mode off; callers cancel what runs. */
  disable(): void {
    this._isEnabled = false;
  }

  private get _sensorOrientation(): number | null {
    return this._camera.controller?.description.sensorOrientation ?? null;
  }

  /** Forgets every detection, lock and waiting frame request; a late result of them is dropped. */
  cancel({ keepImageStream = false }: { keepImageStream?: boolean } = {}): void {
    const clock = this._clock;
    clock.clearTimeout(this._lockTimer);
    this._lockTimer = null;
    clock.clearTimeout(this._scanTimeoutTimer);
    this._scanTimeoutTimer = null;
    this._candidate = null;
    this._stableCount = 0;
    this._isLocked = false;
    this._lastAnalysisAt = null;
    this._lastHitAt = null;
    this._generation += 1;
    const pending = this._pendingFrame;
    this._pendingFrame = null;
    this._isSavingFrame = false;
    pending?.complete(null);
    if (!keepImageStream) void this.stop();
  }

  /** Starts the stream and the fall-back timer, once AR is on and the camera is ready. */
  async start(): Promise<void> {
    const controller = this._camera.controller;
    if (!this._isEnabled || !controller?.isInitialized) return;
    if (controller.isStreamingImages || this._isStreamActive) return;
    try {
      await controller.startImageStream((frame) => this.handleFrame(frame));
      this._isStreamActive = true;
      this._clock.clearTimeout(this._scanTimeoutTimer);
      this._scanTimeoutTimer = this._clock.setTimeout(
        () => this._handleTimeout(),
        PhotoTimings.scanFallback,
      );
      debugLog(`AR 相机帧流已启动：lens=${controller.description.lensDirection}`);
      // The stream just started belongs to a camera or a mode that is gone.
      if (!this._host.isShown || !this._isEnabled || this._camera.controller !== controller) {
        await this.stop(controller);
      }
    } catch (error) {
      debugError('AR 相机帧流启动失败：', error);
    }
  }

  async stop(controller: CameraController | null = this._camera.controller): Promise<void> {
    this._isStreamActive = false;
    if (!controller?.isInitialized || !controller.isStreamingImages) return;
    try {
      await controller.stopImageStream();
    } catch {
      // A stream that will not stop ends with its camera.
    }
  }

  /** The next streamed frame saved as a picture; null when none comes in time. */
  async captureNextFrame(): Promise<string | null> {
    const request = new ArFrameRequest();
    this._pendingFrame = request;
    this._isSavingFrame = false;
    const timer = this._clock.setTimeout(
      () => request.complete(null),
      PhotoTimings.nextFrameTimeout,
    );
    try {
      return await request.promise;
    } finally {
      this._clock.clearTimeout(timer);
      if (this._pendingFrame === request) this._pendingFrame = null;
    }
  }

  /** The stream's handler: a waiting capture takes the frame; else at most one analysis per interval. */
  handleFrame(frame: CameraFrame): void {
    const pending = this._pendingFrame;
    if (pending && !pending.isCompleted && !this._isSavingFrame) {
      this._isSavingFrame = true;
      void this._completeFrameCapture(frame, pending);
      return;
    }
    if (!this._isEnabled || this._events.isCapturing() || this._isAnalyzing) return;
    const now = this._clock.now();
    const last = this._lastAnalysisAt;
    if (last !== null && now - last < PhotoTimings.analysisInterval) return;
    this._lastAnalysisAt = now;
    this._isAnalyzing = true;
    this._detect(frame, this._generation).catch((error: unknown) =>
      diagnosticError('[PhotoTranslationPage] frame analysis failed: ', error),
    );
  }

  private async _completeFrameCapture(frame: CameraFrame, request: ArFrameRequest): Promise<void> {
    try {
      const file = await this._detector.captureFrame(frame, this._sensorOrientation);
      if (!request.isCompleted) request.complete(file);
    } catch (error) {
      // The request stays open until its time-out.
      debugError('AR 实时帧保存失败：', error);
    } finally {
      this._isSavingFrame = false;
    }
  }

  private _isCurrent(generation: number): boolean {
    return this._host.isShown && this._isEnabled && generation === this._generation;
  }

  /** One analysis: hits build up the stability count, the third stable hit locks. */
  private async _detect(frame: CameraFrame, generation: number): Promise<void> {
    try {
      const detection = await this._detector.detect(frame);
      if (!this._isCurrent(generation)) return;
      const now = this._clock.now();
      const lastHit = this._lastHitAt;
      const isFresh = lastHit === null || now - lastHit > PhotoTimings.hitGap;
      if (!detection) {
        if (!this._events.showsCorners() && isFresh) {
          this._candidate = null;
          this._stableCount = 0;
        }
        return;
      }
      if (isFresh) {
        this._candidate = null;
        this._stableCount = 0;
      }
      this._lastHitAt = now;
      const turned = mapDetectionToPreview(detection, frame, this._sensorOrientation);
      const candidate = this._candidate;
      const count =
        candidate === null ? 1 : isStableWith(candidate, turned) ? this._stableCount + 1 : 1;
      this._stableCount = count;
      this._candidate = turned;
      if (!this._isLocked && !this._events.showsCorners() && count >= AR_STABLE_HITS) {
        this._lock(turned, generation);
      }
    } finally {
      this._isAnalyzing = false;
    }
  }

  private _lock(detection: PhotoTranslationArDetection, generation: number): void {
    debugLog(`AR 稳定识别到四角：area=${detection.areaRatio.toFixed(3)}`);
    this._isLocked = true;
    const corners = detection.corners;
    this._lockTimer = this._clock.setTimeout(() => {
      this._lockTimer = null;
      if (!this._isCurrent(generation)) return;
      this._isLocked = false;
      this._events
        .onLock(corners)
        .catch((error: unknown) =>
          diagnosticError('[PhotoTranslationPage] AR capture failed: ', error),
        );
    }, PhotoTimings.lockToCapture);
  }

  /** No stable page within the fall-back time: the whole frame is translated. */
  private _handleTimeout(): void {
    this._scanTimeoutTimer = null;
    if (!this._host.isShown || !this._isEnabled || this._events.isCapturing() || this._isLocked) {
      return;
    }
    debugLog('AR 扫描超过 20 秒，自动拍照并使用整图翻译');
    this._events
      .onTimeout()
      .catch((error: unknown) =>
        diagnosticError('[PhotoTranslationPage] fall-back capture failed: ', error),
      );
  }
}

import { fileSystem, type FileSystem } from '../../../../platform/files';
import { diagnosticError } from '../../../../platform/log';
import type { CameraFrame } from '../../../../platform/media';
import { systemClock, type Clock } from '../../../../platform/time';
import type { PhotoTranslationArDetection } from './photo_translation_ar_detector';
import type { PhotoTranslationArPoint } from './photo_translation_ar_geometry';
import {
  toTransferredFrame,
  type ArWorkerRequest,
  type ArWorkerResponse,
} from './photo_translation_ar_worker_protocol';

/** What the client needs of a worker; tests hand in one that answers in the same thread. */
export interface ArWorkerLike {
  postMessage(message: ArWorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ArWorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The same operations on this thread, for when the worker cannot start or has failed. */
export interface ArPipelineFallback {
  detect(frame: CameraFrame): Promise<PhotoTranslationArDetection | null>;
  detectFile(file: string): Promise<PhotoTranslationArDetection | null>;
  captureFrame(frame: CameraFrame, sensorOrientation?: number | null): Promise<string | null>;
  cropPerspective(file: string, corners: readonly PhotoTranslationArPoint[]): Promise<string>;
}

interface Pending {
  resolve(response: ArWorkerResponse | null): void;
}

/**
 * While the worker is still loading OpenCV, a live frame goes over at most this often: reading
 * and sending a full-size frame costs the UI thread, and each one is garbage to collect.
 */
export const OPENCV_LOADING_FRAME_INTERVAL_MS = 1000;

/**
 * The photo pipeline (detection, frame capture, crop) run in a dedicated worker behind the same
 * calls as on this thread. Frames go over as transferred buffers: a frame handed to `detect` or
 * `captureFrame` is not usable afterwards. Like the pipeline itself, nothing here rejects: a
 * failure gives no detection, no frame, or the uncropped file.
 */
export class PhotoTranslationArWorkerClient {
  private _worker: ArWorkerLike | null = null;
  private _isBroken = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** When the worker last said OpenCV was still loading; null once it has answered properly. */
  private _openCvLoadingSince: number | null = null;

  constructor(
    private readonly _createWorker: () => ArWorkerLike,
    private readonly _fallback: () => ArPipelineFallback,
    private readonly _files: FileSystem = fileSystem,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Gives no detection without reading the frame while OpenCV is loading, but now and then. */
  async detect(frame: CameraFrame): Promise<PhotoTranslationArDetection | null> {
    if (this._isBroken) return this._fallback().detect(frame);
    const loadingSince = this._openCvLoadingSince;
    if (
      loadingSince !== null &&
      this._clock.now() - loadingSince < OPENCV_LOADING_FRAME_INTERVAL_MS
    ) {
      return null;
    }
    const { frame: sent, transfer } = toTransferredFrame(frame);
    const response = await this._request((id) => ({ id, kind: 'detect', frame: sent }), transfer);
    if (!response || !('detection' in response)) return null;
    this._openCvLoadingSince = response.isOpenCvLoading ? this._clock.now() : null;
    return response.detection;
  }

  async captureFrame(
    frame: CameraFrame,
    sensorOrientation?: number | null,
  ): Promise<string | null> {
    if (this._isBroken) return this._fallback().captureFrame(frame, sensorOrientation);
    const { frame: sent, transfer } = toTransferredFrame(frame);
    const response = await this._request(
      (id) => ({
        id,
        kind: 'captureFrame',
        frame: sent,
        sensorOrientation: sensorOrientation ?? null,
      }),
      transfer,
    );
    return this._saveJpeg(response, 'photo_translation_ar_frame_');
  }

  async detectFile(file: string): Promise<PhotoTranslationArDetection | null> {
    if (this._isBroken) return this._fallback().detectFile(file);
    const bytes = await this._readFile(file);
    if (!bytes) return null;
    const response = await this._request((id) => ({ id, kind: 'detectFile', bytes }), [bytes]);
    return response && 'detection' in response ? response.detection : null;
  }

  async cropPerspective(
    file: string,
    corners: readonly PhotoTranslationArPoint[],
  ): Promise<string> {
    if (corners.length !== 4) return file;
    if (this._isBroken) return this._fallback().cropPerspective(file, corners);
    const bytes = await this._readFile(file);
    if (!bytes) return file;
    const response = await this._request(
      (id) => ({ id, kind: 'crop', bytes, corners: corners.map((c) => ({ x: c.x, y: c.y })) }),
      [bytes],
    );
    return (await this._saveJpeg(response, 'photo_translation_ar_crop_')) ?? file;
  }

  dispose(): void {
    this._worker?.terminate();
    this._worker = null;
    this._settleAll();
  }

  private _request(
    build: (id: number) => ArWorkerRequest,
    transfer: Transferable[],
  ): Promise<ArWorkerResponse | null> {
    const worker = this._ensureWorker();
    if (!worker) return Promise.resolve(null);
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, { resolve });
      try {
        worker.postMessage(build(id), transfer);
      } catch (error) {
        this._pending.delete(id);
        diagnosticError('[PhotoTranslationArWorker] message not sent: ', error);
        resolve(null);
      }
    });
  }

  private _ensureWorker(): ArWorkerLike | null {
    if (this._worker) return this._worker;
    try {
      const worker = this._createWorker();
      worker.onmessage = (event) => {
        const pending = this._pending.get(event.data.id);
        this._pending.delete(event.data.id);
        pending?.resolve(event.data);
      };
      worker.onerror = (event) => {
        diagnosticError('[PhotoTranslationArWorker] worker failed: ', event.message);
        this._isBroken = true;
        this._worker?.terminate();
        this._worker = null;
        this._settleAll();
      };
      this._worker = worker;
      return worker;
    } catch (error) {
      diagnosticError('[PhotoTranslationArWorker] worker did not start: ', error);
      this._isBroken = true;
      return null;
    }
  }

  private _settleAll(): void {
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const pending of waiting) pending.resolve(null);
  }

  private async _readFile(file: string): Promise<ArrayBuffer | null> {
    try {
      const bytes = await this._files.readBytes(file);
      return bytes.slice().buffer;
    } catch (error) {
      diagnosticError('[PhotoTranslationArWorker] file unreadable: ', error);
      return null;
    }
  }

  private async _saveJpeg(
    response: ArWorkerResponse | null,
    prefix: string,
  ): Promise<string | null> {
    const jpeg = response && 'jpeg' in response ? response.jpeg : null;
    if (!jpeg || jpeg.byteLength === 0) return null;
    try {
      const path = this._files.uniqueTempPath(prefix, '.jpg');
      await this._files.writeBytes(path, new Uint8Array(jpeg));
      return path;
    } catch (error) {
      diagnosticError('[PhotoTranslationArWorker] picture not saved: ', error);
      return null;
    }
  }
}

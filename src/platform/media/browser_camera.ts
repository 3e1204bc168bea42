/*
 * Opens one of the browser's cameras as a media stream, plays it in a video element that is never
 * attached to the page here, and serves preview, frame stream and JPEG pictures from that element.
 * The stream and the element are published together at the end of initialization, so everything
 * that needs a picture depends on that having finished. Frames go from the loop to the handler as
 * light objects whose pixels are drawn and read back on first access. Disposal is a one-way flag
 * that pending initialization checks after its waits, because a camera granted late would
 * otherwise stay on.
 */
import { fileSystem, type FileSystem } from '../files';
import { diagnosticError } from '../log';
import { rgbaCameraFrame } from './camera_frame';
import {
  CameraException,
  CameraLensDirection,
  type CameraController,
  type CameraDescription,
  type CameraFrameHandler,
  type CameraPlatform,
  type CameraPoint,
  type CameraSize,
} from './camera_types';
import { CameraImageFormatGroup, type CameraFrame, type CameraFramePlane } from './types';

// The "very high" preset of a phone camera; a camera that cannot do it gives what it has.
const IDEAL_WIDTH = 1920;
const IDEAL_HEIGHT = 1080;
const PICTURE_JPEG_QUALITY = 0.95;
/** Where the browser has no per-frame callback, the stream looks for a new picture this often. */
const FRAME_POLL_MS = 33;

interface BrowserCameraDescription extends CameraDescription {
  /** Null before the user allowed the camera: the browser names no device then. */
  readonly deviceId: string | null;
}

interface PointsOfInterestCapabilities extends MediaTrackCapabilities {
  pointsOfInterest?: unknown;
  focusMode?: string[];
  exposureMode?: string[];
}

/**
 * Guesses the side from the device label, testing the rear words first, so a label holding words
 * of both kinds counts as back. "FaceTime HD Camera" gives front, and "USB Webcam" matches neither
 * pattern and gives external.
 */
function lensDirectionOf(label: string): CameraLensDirection {
  const text = label.toLowerCase();
  if (/back|rear|environment|后/.test(text)) return CameraLensDirection.back;
  if (/front|user|facetime|前/.test(text)) return CameraLensDirection.front;
  return CameraLensDirection.external;
}

/**
 * The typeof test keeps this from throwing where no navigator global exists. Callers get null both
 * there and where getUserMedia is missing, so they need one check.
 */
function mediaDevices(): MediaDevices | null {
  if (typeof navigator === 'undefined') return null;
  // Absent outside secure contexts.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  return typeof devices?.getUserMedia === 'function' ? devices : null;
}

/** A frame whose pixels are read from the video only when someone asks for them. */
function lazyVideoFrame(video: HTMLVideoElement, grab: () => CameraFrame | null): CameraFrame {
  // Undefined or null means nothing has been read yet, so a failed grab is tried again on the next
  // access while a successful one is kept. The pixels are those the video shows at the first read,
  // not when the frame was made, so a handler that reads late gets a later picture.
  let grabbed: CameraFrame | null | undefined;
  const read = () => {
    grabbed ??= grab();
    return grabbed;
  };
  // The size is fixed here while the planes stay a getter. Spreading or cloning this object would
  // run the getter and pay for the pixels: 1920 x 1080 x 4 = 8,294,400 bytes for one full HD
  // frame.
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    format: CameraImageFormatGroup.rgba8888,
    rotation: 0,
    get planes(): readonly CameraFramePlane[] {
      return read()?.planes ?? [];
    },
  };
}

class BrowserCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _canvas: OffscreenCanvas | null = null;
  private _frameHandler: CameraFrameHandler | null = null;
  /**
   * Set and cleared together with the handler; holds the means to stop whichever loop
   * startFrameLoop chose.
   */
  private _frameLoop: { cancel(): void } | null = null;
  private _isDisposed = false;

  constructor(
    readonly description: BrowserCameraDescription,
    private readonly _files: FileSystem,
  ) {}

  get isInitialized(): boolean {
    return this._video !== null && !this._isDisposed;
  }

  get isStreamingImages(): boolean {
    return this._frameHandler !== null;
  }

  get previewSize(): CameraSize | null {
    const video = this._video;
    if (!video || video.videoWidth === 0) return null;
    // Width and height are exchanged on purpose, as the interface asks: an upright picture of 1080
    // by 1920 is reported as width 1920, height 1080.
    return { width: video.videoHeight, height: video.videoWidth };
  }

  get previewStream(): MediaStream | null {
    return this._isDisposed ? null : this._stream;
  }

  /**
   * Read afresh from the live track on each use. No stream, a browser without getCapabilities and
   * a call that throws all end as an empty object, which the support getters read as "not
   * supported".
   */
  private get _capabilities(): PointsOfInterestCapabilities {
    const track = this._stream?.getVideoTracks()[0];
    try {
      return track?.getCapabilities?.() ?? {};
    } catch {
      return {};
    }
  }

  get exposurePointSupported(): boolean {
    const caps = this._capabilities;
    return caps.pointsOfInterest !== undefined && (caps.exposureMode?.length ?? 0) > 0;
  }

  get focusPointSupported(): boolean {
    const caps = this._capabilities;
    return caps.pointsOfInterest !== undefined && (caps.focusMode?.length ?? 0) > 0;
  }

  async initialize(): Promise<void> {
    const devices = mediaDevices();
    if (!devices) throw new CameraException('no_camera', '没有可用相机');
    const id = this.description.deviceId;
    let stream: MediaStream;
    try {
      // A known device is demanded with exact, so the request fails if it has gone, instead of
      // opening another camera. Without an id the rear side is just a preference, and a machine
      // with a single front camera still opens. The size is a wish as well.
      stream = await devices.getUserMedia({
        audio: false,
        video: {
          ...(id ? { deviceId: { exact: id } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: IDEAL_WIDTH },
          height: { ideal: IDEAL_HEIGHT },
        },
      });
    } catch (error) {
      throw cameraExceptionOf(error);
    }
    // Disposal may have happened while the permission prompt was open. It found no stored stream
    // to stop, so the new one has to be stopped here.
    if (this._isDisposed) {
      stopTracks(stream);
      return;
    }
    const video = document.createElement('video');
    // Browsers' autoplay rules let a muted video start without a user gesture, and playsInline
    // keeps phones from switching to full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
      // Waiting for a non-zero size means that takePicture and the frame stream find a picture as
      // soon as initialization resolves.
      await whenPictureArrives(video);
    } catch (error) {
      stopTracks(stream);
      throw cameraExceptionOf(error);
    }
    if (this._isDisposed) {
      stopTracks(stream);
      return;
    }
    // Stored last, after both disposal checks: isInitialized turns true here, and from now on
    // dispose is responsible for stopping the tracks.
    this._stream = stream;
    this._video = video;
  }

  async lockCaptureOrientation(): Promise<void> {
    // A browser's pictures come upright in every orientation; the page itself is held portrait.
  }

  async startImageStream(onFrame: CameraFrameHandler): Promise<void> {
    const video = this._requireVideo();
    if (this._frameHandler) throw new CameraException('already_streaming', '相机帧流已启动');
    this._frameHandler = onFrame;
    this._frameLoop = startFrameLoop(video, () => {
      // Looked up for each picture rather than captured, so a stopped stream delivers nothing
      // more. A video without a size is skipped until it has one.
      const handler = this._frameHandler;
      if (!handler || video.videoWidth === 0) return;
      handler(lazyVideoFrame(video, () => this._grab(video)));
    });
  }

  async stopImageStream(): Promise<void> {
    this._frameLoop?.cancel();
    this._frameLoop = null;
    this._frameHandler = null;
  }

  async takePicture(): Promise<string> {
    const video = this._requireVideo();
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) throw new CameraException('capture_failed', '相机没有画面');
    // A canvas of its own, not the shared one: encoding is asynchronous, and a frame grabbed
    // meanwhile would draw over the picture. The drawing happens before the first await, so the
    // photo shows the moment of the call.
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraException('capture_failed', '无法保存照片');
    context.drawImage(video, 0, 0, width, height);
    const blob = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: PICTURE_JPEG_QUALITY,
    });
    const path = this._files.uniqueTempPath('camera_picture_', '.jpg');
    await this._files.writeBlob(path, blob);
    return path;
  }

  async setExposurePoint(point: CameraPoint | null): Promise<void> {
    if (!this.exposurePointSupported) return;
    await this._applyPointOfInterest(point, 'exposureMode');
  }

  async setFocusPoint(point: CameraPoint | null): Promise<void> {
    if (!this.focusPointSupported) return;
    await this._applyPointOfInterest(point, 'focusMode');
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    // Set before anything is awaited, so an initialize still in progress sees it and stops its own
    // stream. A second call returns at once.
    this._isDisposed = true;
    await this.stopImageStream();
    if (this._stream) stopTracks(this._stream);
    if (this._video) this._video.srcObject = null;
    this._stream = null;
    this._video = null;
    this._canvas = null;
  }

  private async _applyPointOfInterest(
    point: CameraPoint | null,
    mode: 'focusMode' | 'exposureMode',
  ): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track) throw new CameraException('not_initialized', '相机未打开');
    // An empty list of points clears the chosen one. The mode is single-shot where the track lists
    // it, else continuous; the cast is needed because the DOM typings lack these constraint names.
    const constraint = {
      pointsOfInterest: point ? [{ x: point.x, y: point.y }] : [],
      [mode]: this._capabilities[mode]?.includes('single-shot') ? 'single-shot' : 'continuous',
    } as MediaTrackConstraintSet;
    try {
      await track.applyConstraints({ advanced: [constraint] });
    } catch (error) {
      throw cameraExceptionOf(error);
    }
  }

  private _requireVideo(): HTMLVideoElement {
    if (!this._video || this._isDisposed) {
      throw new CameraException('not_initialized', '相机未打开');
    }
    return this._video;
  }

  private _grab(video: HTMLVideoElement): CameraFrame | null {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return null;
    // The canvas is kept between frames and replaced when the video changes size, for example when
    // the device is turned. Reuse is harmless to earlier frames, since getImageData returns a copy
    // of the pixels.
    if (!this._canvas || this._canvas.width !== width || this._canvas.height !== height) {
      this._canvas = new OffscreenCanvas(width, height);
    }
    const context = this._canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return rgbaCameraFrame({ width, height, data: pixels.data });
  }
}

/**
 * Calls onPicture until cancelled, once per presented frame where the browser can tell, else on a
 * timer. An exception from the handler is logged and the loop goes on, so one bad frame does not
 * end the stream.
 */
function startFrameLoop(video: HTMLVideoElement, onPicture: () => void): { cancel(): void } {
  let isCancelled = false;
  const deliver = () => {
    if (isCancelled) return;
    try {
      onPicture();
    } catch (error) {
      diagnosticError('[Camera] frame handler failed: ', error);
    }
  };
  if (typeof video.requestVideoFrameCallback === 'function') {
    let handle = 0;
    const next = () => {
      // The browser calls back once per request, so each callback must ask again. The flag is
      // checked first because the handler may have cancelled the loop during deliver, and asking
      // again would revive it.
      handle = video.requestVideoFrameCallback(() => {
        deliver();
        if (!isCancelled) next();
      });
    };
    next();
    return {
      cancel: () => {
        isCancelled = true;
        video.cancelVideoFrameCallback(handle);
      },
    };
  }
  // The timer knows nothing of new pictures: at 33 ms it fires about 30 times a second, and a
  // slower camera gives the same picture more than once.
  const timer = setInterval(deliver, FRAME_POLL_MS);
  return {
    cancel: () => {
      isCancelled = true;
      clearInterval(timer);
    },
  };
}

function whenPictureArrives(video: HTMLVideoElement): Promise<void> {
  // The metadata may have arrived before this call, and its event would not come again, so the
  // size is tested before listening.
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener('loadedmetadata', done);
      video.removeEventListener('error', failed);
      reject(new CameraException('camera_error', '相机没有画面'));
    };
    video.addEventListener('loadedmetadata', done);
    video.addEventListener('error', failed);
  });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Gives the value to throw: camera exceptions pass unchanged, DOM exceptions get a code callers
 * can test, and anything else is returned as it came. A name without a case becomes the code
 * itself, so NotReadableError stays "NotReadableError", with the original as cause.
 */
function cameraExceptionOf(error: unknown): unknown {
  if (error instanceof CameraException) return error;
  if (error instanceof DOMException) {
    switch (error.name) {
      case 'NotAllowedError':
      case 'SecurityError':
        return new CameraException('CameraAccessDenied', '相机权限被拒绝', { cause: error });
      case 'NotFoundError':
      case 'OverconstrainedError':
        return new CameraException('no_camera', '没有可用相机', { cause: error });
      default:
        return new CameraException(error.name, error.message, { cause: error });
    }
  }
  return error;
}

/** The browser's cameras through `getUserMedia`, preferring the rear one where it is named. */
export class BrowserCameraPlatform implements CameraPlatform {
  constructor(private readonly _files: FileSystem = fileSystem) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = mediaDevices();
    if (!devices) return [];
    let inputs: MediaDeviceInfo[];
    try {
      inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      return [];
    }
    if (inputs.length === 0) return [];
    // Before the user allowed the camera the browser names no device: ask by facing instead.
    if (inputs.some((d) => d.label === '' || d.deviceId === '')) {
      const fallback: BrowserCameraDescription = {
        name: 'environment',
        lensDirection: CameraLensDirection.back,
        sensorOrientation: 0,
        deviceId: null,
      };
      return [fallback];
    }
    return inputs.map((d): BrowserCameraDescription => ({
      name: d.label,
      lensDirection: lensDirectionOf(d.label),
      sensorOrientation: 0,
      deviceId: d.deviceId,
    }));
  }

  createController(description: CameraDescription): CameraController {
    // A description that did not come from availableCameras may carry no deviceId; it then opens
    // by facing, like the fallback entry.
    const deviceId = 'deviceId' in description ? (description.deviceId as string | null) : null;
    return new BrowserCameraController({ ...description, deviceId }, this._files);
  }
}

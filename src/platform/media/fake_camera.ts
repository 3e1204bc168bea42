/*
 * Simulates a device's cameras in memory. The platform lists descriptions and builds controllers,
 * and each controller logs its calls, throws whichever error the test has set, and passes frames
 * to the handler given to startImageStream. Frames flow only between a successful start and the
 * next stop or dispose. Calls are logged before errors are thrown, so failed attempts show up in
 * the log too.
 */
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
import type { CameraFrame } from './types';

export const FAKE_BACK_CAMERA: CameraDescription = {
  name: 'fake back',
  lensDirection: CameraLensDirection.back,
  sensorOrientation: 0,
};

/** What a fake controller was asked to do, in order. */
export type FakeCameraCall =
  | 'initialize'
  | 'lockCaptureOrientation'
  | 'startImageStream'
  | 'stopImageStream'
  | 'takePicture'
  | 'setExposurePoint'
  | 'setFocusPoint'
  | 'dispose';

/**
 * Options left out fall back to a 1280 × 720 preview, no exposure or focus point support, and a
 * fixed picture path.
 */
export interface FakeCameraControllerOptions {
  previewSize?: CameraSize;
  exposurePointSupported?: boolean;
  focusPointSupported?: boolean;
  /** The path `takePicture` gives. */
  picturePath?: string;
}

/** A camera for tests: frames are pushed by hand, and any step can be held or made to fail. */
export class FakeCameraController implements CameraController {
  readonly calls: FakeCameraCall[] = [];
  /**
   * Holds just the points whose call succeeded, null included; a failed call appears in `calls`
   * alone.
   */
  readonly focusPoints: (CameraPoint | null)[] = [];
  readonly exposurePoints: (CameraPoint | null)[] = [];
  exposurePointSupported: boolean;
  focusPointSupported: boolean;
  /** Set before `initialize` to make it wait for this promise (or fail with it). */
  initializeGate: Promise<void> | null = null;
  /**
   * Each error stays in force for every matching call until the test sets it back to null.
   */
  startStreamError: Error | null = null;
  pictureError: Error | null = null;
  focusError: Error | null = null;
  exposureError: Error | null = null;
  private _initialized = false;
  private _disposed = false;
  private _handler: CameraFrameHandler | null = null;
  private readonly _previewSize: CameraSize;
  private readonly _picturePath: string;

  constructor(
    readonly description: CameraDescription,
    options: FakeCameraControllerOptions = {},
  ) {
    this._previewSize = options.previewSize ?? { width: 1280, height: 720 };
    this.exposurePointSupported = options.exposurePointSupported ?? false;
    this.focusPointSupported = options.focusPointSupported ?? false;
    this._picturePath = options.picturePath ?? '/tmp/fake_picture.jpg';
  }

  get isInitialized(): boolean {
    // Disposal wins, so an initialize that finishes after dispose does not make the controller
    // usable again.
    return this._initialized && !this._disposed;
  }

  get isStreamingImages(): boolean {
    return this._handler !== null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get previewSize(): CameraSize | null {
    // Depends on initialisation alone, so the size is still given after dispose.
    return this._initialized ? this._previewSize : null;
  }

  get previewStream(): MediaStream | null {
    return null;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // While the gate is pending the controller stays uninitialised, and a rejected gate leaves it
    // so. The field is read once per call, so replacing it later does not release a call already
    // waiting.
    if (this.initializeGate) await this.initializeGate;
    this._initialized = true;
  }

  async lockCaptureOrientation(): Promise<void> {
    this.calls.push('lockCaptureOrientation');
  }

  async startImageStream(onFrame: CameraFrameHandler): Promise<void> {
    this.calls.push('startImageStream');
    // The scripted error comes first, so it is thrown even on a controller that was never
    // initialised. Either failure leaves the handler as it was.
    if (this.startStreamError) throw this.startStreamError;
    if (!this.isInitialized) throw new CameraException('not_initialized', 'not initialised');
    this._handler = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this.calls.push('stopImageStream');
    // Stopping when no stream runs is harmless and is still logged.
    this._handler = null;
  }

  async takePicture(): Promise<string> {
    this.calls.push('takePicture');
    if (this.pictureError) throw this.pictureError;
    // Gives the configured path without creating a file there; a test that reads the picture must
    // write it first.
    return this._picturePath;
  }

  async setExposurePoint(point: CameraPoint | null): Promise<void> {
    this.calls.push('setExposurePoint');
    if (this.exposureError) throw this.exposureError;
    this.exposurePoints.push(point);
  }

  async setFocusPoint(point: CameraPoint | null): Promise<void> {
    this.calls.push('setFocusPoint');
    if (this.focusError) throw this.focusError;
    this.focusPoints.push(point);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this._disposed = true;
    // Dropping the handler ends the stream, so later emitFrame calls return false.
    this._handler = null;
  }

  /** Delivers one frame to the running image stream; false when none runs. */
  emitFrame(frame: CameraFrame): boolean {
    const handler = this._handler;
    if (!handler) return false;
    // Runs the handler synchronously, inside the test's own call.
    handler(frame);
    return true;
  }
}

/** A device's cameras for tests; every controller made is kept in `controllers`. */
export class FakeCameraPlatform implements CameraPlatform {
  cameras: CameraDescription[] = [FAKE_BACK_CAMERA];
  /** Set to make listing the cameras fail. */
  listError: Error | null = null;
  readonly controllers: FakeCameraController[] = [];
  /** Applied to every controller as it is made, before anyone sees it. */
  configure: (controller: FakeCameraController) => void = () => {};

  /**
   * The same options go to every controller; differences between controllers belong in
   * `configure`.
   */
  constructor(private readonly _options: FakeCameraControllerOptions = {}) {}

  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    // A copy, so a caller that sorts or trims its list does not change the device's cameras.
    return [...this.cameras];
  }

  createController(description: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(description, this._options);
    // Runs before the controller is recorded, so within `configure` the `last` getter still gives
    // the previous one.
    this.configure(controller);
    this.controllers.push(controller);
    return controller;
  }
}

import { debugError } from '../../../../platform/log';
import {
  CameraException,
  CameraLensDirection,
  type CameraController,
  type CameraPlatform,
} from '../../../../platform/media/camera_types';
import { PhotoTranslationTexts, type PhotoPageHost } from './photo_translation_page_core';

/** What the session tells the page about the camera's other users. */
export interface PhotoCameraSessionHooks {
  /** Stops whatever streams from `controller` before it is released. */
  readonly releaseStream: (controller: CameraController) => Promise<void>;
  /** The current opening failed: nothing may go on using the camera. */
  readonly onOpenFailed: () => void;
  /** The current opening is over, opened or failed. */
  readonly onOpenSettled: () => void;
}

async function releaseController(controller: CameraController): Promise<void> {
  try {
    await controller.dispose();
  } catch {
    // A camera that fails to close has nothing more to give us.
  }
}

/**
 * The photo screen's camera: opening and closing it, the message in its place, and closing it
 * while the app is away. Every opening is a numbered request; a stale one lets its camera go.
 */
export class PhotoCameraSession {
  private _controller: CameraController | null = null;
  private _disposal: Promise<void> = Promise.resolve();
  private _isOpening = false;
  private _message = '';
  private _isAppActive = true;
  private _shouldRestore = false;
  private _requestId = 0;

  constructor(
    private readonly _host: PhotoPageHost,
    private readonly _platform: CameraPlatform,
    /** Resolves at the end of the frame being built. */
    private readonly _endOfFrame: () => Promise<void>,
    private readonly _hooks: PhotoCameraSessionHooks,
  ) {}

  get controller(): CameraController | null {
    return this._controller;
  }

  get isOpening(): boolean {
    return this._isOpening;
  }

  /** What shows in the camera's place: why it is missing, or why the last step failed. */
  get message(): string {
    return this._message;
  }

  /** The camera comes back once the app returns. */
  get shouldRestore(): boolean {
    return this._shouldRestore;
  }

  /** Shows `text` in the camera's place until the next opening. */
  showMessage(text: string): void {
    this._message = text;
    this._host.rebuild();
  }

  private _isCurrent(id: number): boolean {
    return this._host.isShown && this._isAppActive && id === this._requestId;
  }

  /** Opens the back camera (else the first one) as a new request; a stale attempt lets go. */
  async open(): Promise<void> {
    if (this._isOpening || !this._host.isShown || !this._isAppActive) return;
    this._requestId += 1;
    const id = this._requestId;
    this._shouldRestore = true;
    this._isOpening = true;
    this._message = '';
    this._host.rebuild();
    await this.dispose({ waitForPreviewDetach: true });
    // Whatever made the attempt stale has cleared the opening flag already.
    if (!this._isCurrent(id)) return;
    try {
      const cameras = await this._platform.availableCameras();
      const camera =
        cameras.find((c) => c.lensDirection === CameraLensDirection.back) ?? cameras[0];
      if (!camera) throw new CameraException('no_camera', '没有可用相机');
      const controller = this._platform.createController(camera);
      try {
        await controller.initialize();
        await controller.lockCaptureOrientation();
      } catch (error) {
        void releaseController(controller);
        throw error;
      }
      if (!this._isCurrent(id)) {
        void releaseController(controller);
        return;
      }
      this._controller = controller;
      this._host.rebuild();
    } catch (error) {
      if (this._isCurrent(id)) {
        debugError('拍照翻译打开相机失败：', error);
        this._shouldRestore = false;
        this._message =
          error instanceof CameraException
            ? PhotoTranslationTexts.cameraPermission
            : PhotoTranslationTexts.cameraFailed;
        this._hooks.onOpenFailed();
        this._host.rebuild();
      }
    }
    if (this._isCurrent(id)) {
      this._isOpening = false;
      this._host.rebuild();
      this._hooks.onOpenSettled();
    }
  }

  /**
   * Stops the stream, forgets the controller and queues its disposal behind every earlier one.
   * With `waitForPreviewDetach`, the disposal waits for the frame that no longer shows its preview.
   */
  async dispose({
    waitForPreviewDetach = false,
  }: { waitForPreviewDetach?: boolean } = {}): Promise<void> {
    const controller = this._controller;
    if (!controller) {
      await this._disposal;
      return;
    }
    // Forgotten first, so that a second disposal started meanwhile cannot dispose it again.
    this._controller = null;
    await this._hooks.releaseStream(controller);
    this._host.rebuild();
    const previous = this._disposal;
    const waitsForFrame = waitForPreviewDetach && this._host.isShown && this._isAppActive;
    const disposal = (async () => {
      await previous;
      if (waitsForFrame) await this._endOfFrame();
      await releaseController(controller);
    })();
    this._disposal = disposal;
    await disposal;
  }

  /** Ends every camera request and closes the camera; it is not reopened on return. */
  async stop(): Promise<void> {
    this._shouldRestore = false;
    this._requestId += 1;
    this._isOpening = false;
    await this.dispose({ waitForPreviewDetach: this._isAppActive });
  }

  /** The app went away: the camera closes, and comes back on return if it was open or opening. */
  suspend(): void {
    this._isAppActive = false;
    this._requestId += 1;
    if (this._controller || this._isOpening) this._shouldRestore = true;
    this._isOpening = false;
    this._host.rebuild();
    void this.dispose();
  }

  /** The app is back; true when the camera should open again. */
  resume(): boolean {
    this._isAppActive = true;
    return this._shouldRestore && !this._controller;
  }

  /** The page closes: every request ends and the camera is released. */
  end(): void {
    this._isAppActive = false;
    this._shouldRestore = false;
    this._requestId += 1;
    void this.dispose();
  }

  /** Sets the focus point where the user touched the live picture; a failure is not shown. */
  async focus(point: { x: number; y: number }): Promise<void> {
    const controller = this._controller;
    if (!controller?.isInitialized) return;
    try {
      await controller.setFocusPoint(point);
    } catch (error) {
      debugError('拍照翻译对焦失败：', error);
    }
  }
}

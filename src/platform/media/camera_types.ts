import type { CameraFrame } from './types';

export const CameraLensDirection = {
  front: 'front',
  back: 'back',
  external: 'external',
} as const;
export type CameraLensDirection = (typeof CameraLensDirection)[keyof typeof CameraLensDirection];

/** One camera the device offers. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /**
   * Clockwise degrees the sensor's picture must turn to stand upright. A browser delivers its
   * pictures upright already: 0.
   */
  readonly sensorOrientation: number;
}

/** A normalised point of the camera picture: 0 at the left or top edge, 1 at the right or bottom. */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

export interface CameraSize {
  readonly width: number;
  readonly height: number;
}

/** A camera failure: refused permission, no camera, a camera in use, a failed capture. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
    options?: { cause?: unknown },
  ) {
    super(`${code}: ${description}`, options);
    this.name = 'CameraException';
  }
}

export type CameraFrameHandler = (frame: CameraFrame) => void;

/** One open camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /**
   * The preview's size the way a sensor reports it: width and height of the upright picture
   * exchanged (the sensor's long side across). Null before initialisation.
   */
  readonly previewSize: CameraSize | null;
  readonly exposurePointSupported: boolean;
  readonly focusPointSupported: boolean;
  /** The live picture, for a preview element; null before initialisation and after disposal. */
  readonly previewStream: MediaStream | null;
  /** Fails with `CameraException` when the camera cannot be opened. */
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  /** Calls `onFrame` for every new picture until the stream is stopped. */
  startImageStream(onFrame: CameraFrameHandler): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Saves the current picture as a JPEG and gives its path in the app's file system. */
  takePicture(): Promise<string>;
  /** Does nothing where the camera has no such control; null resets it. */
  setExposurePoint(point: CameraPoint | null): Promise<void>;
  /** Does nothing where the camera has no such control; null resets it. */
  setFocusPoint(point: CameraPoint | null): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraPlatform {
  /** The device's cameras; empty when there is none or the browser offers no camera access. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription): CameraController;
}

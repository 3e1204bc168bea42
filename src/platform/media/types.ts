/**
 * How a camera frame's bytes are laid out. `yuv420` covers the planar (three planes) and the
 * semi-planar (Y plane + interleaved UV plane) forms; `nv21` is one plane of Y followed by
 * interleaved VU rows; `rgba8888` is what a browser gives through a canvas or `VideoFrame.copyTo`.
 */
export const CameraImageFormatGroup = {
  yuv420: 'yuv420',
  bgra8888: 'bgra8888',
  rgba8888: 'rgba8888',
  jpeg: 'jpeg',
  nv21: 'nv21',
  unknown: 'unknown',
} as const;
export type CameraImageFormatGroup =
  (typeof CameraImageFormatGroup)[keyof typeof CameraImageFormatGroup];

export interface CameraFramePlane {
  readonly bytes: Uint8Array | Uint8ClampedArray;
  readonly bytesPerRow: number;
  /** Distance between neighbouring pixels of this plane; absent when the format implies it. */
  readonly bytesPerPixel?: number;
}

/** One frame of the camera's stream, as the camera delivered it. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: CameraImageFormatGroup;
  readonly planes: readonly CameraFramePlane[];
  /**
   * Clockwise degrees the frame must be turned to appear upright (the sensor's orientation).
   * A browser's frames already come upright: 0.
   */
  readonly rotation: number;
}

/** Pixels as rows top to bottom, four bytes per pixel: red, green, blue, alpha. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface ImageCodec {
  /**
   * Decodes JPEG or PNG bytes (the format is told by the content), turned upright as the file's
   * EXIF orientation says, as browsers do. Throws `ImageDecodeError` on bytes it cannot decode.
   */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** A baseline JPEG; `quality` from 1 to 100. Alpha is dropped. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageDecodeError';
  }
}

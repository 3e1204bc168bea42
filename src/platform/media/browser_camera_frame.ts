import { rgbaCameraFrame } from './camera_frame';
import type { CameraFrame } from './types';

// eslint-disable-next-line no-restricted-syntax -- a reused drawing surface, not a dependency
let grabCanvas: OffscreenCanvas | null = null;

/**
 * The picture a playing video element shows now, as an upright RGBA frame; null while it has no
 * picture yet. One canvas is reused, as frames are grabbed many times a second.
 */
export function grabVideoFrame(video: HTMLVideoElement): CameraFrame | null {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return null;
  if (!grabCanvas || grabCanvas.width !== width || grabCanvas.height !== height) {
    grabCanvas = new OffscreenCanvas(width, height);
  }
  const context = grabCanvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  return rgbaCameraFrame({ width, height, data: pixels.data });
}

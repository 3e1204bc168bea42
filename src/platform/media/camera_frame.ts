import { CameraImageFormatGroup, type CameraFrame, type RgbaImage } from './types';

/** Wraps canvas pixels (`getImageData`, `VideoFrame.copyTo` as RGBA) as a camera frame. */
export function rgbaCameraFrame(image: RgbaImage, rotation = 0): CameraFrame {
  return {
    width: image.width,
    height: image.height,
    format: CameraImageFormatGroup.rgba8888,
    planes: [{ bytes: image.data, bytesPerRow: image.width * 4, bytesPerPixel: 4 }],
    rotation,
  };
}

import { browserImageCodec } from './browser_image_codec';
import type { ImageCodec } from './types';

export {
  CameraImageFormatGroup,
  ImageDecodeError,
  type CameraFrame,
  type CameraFramePlane,
  type ImageCodec,
  type RgbaImage,
} from './types';
export { rgbaCameraFrame } from './camera_frame';
export { grabVideoFrame } from './browser_camera_frame';
export { applyExifOrientation, orientationSwapsAxes } from './exif_orientation';
export {
  insertJpegMetadata,
  isJpeg,
  readJpegOrientation,
  stripJpegOrientation,
  type JpegMetadata,
  type OrientationStrip,
} from './jpeg_metadata';

/** The process-wide image codec: the browser's decoders and canvas encoder. */
export const imageCodec: ImageCodec = browserImageCodec;
export {
  type AudioControllerValue,
  type AudioElementLike,
  type AudioPlayerPlatform,
  ControllerDisposedError,
  FakeAudioPlayerPlatform,
  FakeNetworkAudioController,
  getAudioPlayerPlatform,
  HtmlAudioPlayerPlatform,
  type NetworkAudioController,
  setAudioPlayerPlatform,
} from './audio_player';

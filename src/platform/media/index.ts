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
// EXIF reading and writing (`./jpeg_metadata`) is imported from its own module by the photo
// code, so that its libraries stay out of the first screen's bundle.

/** The process-wide image codec: the browser's decoders and canvas encoder. */
export const imageCodec: ImageCodec = browserImageCodec;
export {
  type AudioControllerValue,
  type AudioElementLike,
  type AudioPlayerPlatform,
  ControllerDisposedError,
  getAudioPlayerPlatform,
  HtmlAudioPlayerPlatform,
  type NetworkAudioController,
  AudioPlayerPlatformToken,
} from './audio_player';
export {
  MicrophoneRecorderError,
  type MicrophoneRecordConfig,
  type MicrophoneRecorder,
} from './microphone_types';
export { createMicrophoneRecorder, MicrophoneRecorderFactoryToken } from './microphone_recorder';

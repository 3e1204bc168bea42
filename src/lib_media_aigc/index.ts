export type { FileRef } from './file_ref';
export type { IAigcWriteService } from './i_aigc_write_service';
export { AigcBean, AigcFatherBean, uuidV4, type AigcLabelInputs } from './aigc_bean';
export type { AigcWriteServices } from './aigc_write_service_impl';
export { ffmpegFilesOf, type FfmpegRunner } from './ffmpeg_runner';
export { LazyAigcWriteService } from './lazy_aigc_write_service';

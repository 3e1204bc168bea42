import { ImageCompressUtil } from '../../../../lib_common';

export interface ImageCompressionSettings {
  readonly quality: number;
  readonly targetWidth: number;
  readonly targetHeight: number;
}

/** Writes a smaller JPEG copy of `sourcePath` to `targetPath`; gives its path, null on failure. */
export type ImageCompressor = (
  sourcePath: string,
  targetPath: string,
  settings: ImageCompressionSettings,
) => Promise<string | null>;

export const defaultImageCompressor: ImageCompressor = (sourcePath, targetPath, settings) =>
  ImageCompressUtil.compressFile(sourcePath, targetPath, settings);

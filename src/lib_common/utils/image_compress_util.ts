import { ProgrammingError, rethrowIfProgrammingError } from '../../lib_core/utils/error_kind';
import { createToken, serviceLocator } from '../../platform/di';
import {
  FileNotFoundError,
  fileSystem as platformFileSystem,
  type FileSystem,
} from '../../platform/files';
import { imageCodec, ImageDecodeError, type ImageCodec } from '../../platform/media';
import { downscaleRgba, sizeWithinLowerBounds } from './rgba_resize';

/** A failed encode or write (memory pressure, say) is tried again, this many times in all. */
const MAX_ATTEMPTS = 5;

export interface CompressFileOptions {
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** Lower bound of the width when scaling down. */
  targetWidth?: number;
  /** Lower bound of the height when scaling down. */
  targetHeight?: number;
}

export interface ImageCompressServices {
  codec: ImageCodec;
  fileSystem: FileSystem;
}

export const ImageCompressServicesToken = createToken<ImageCompressServices>(
  'ImageCompressServices',
  () => ({ codec: imageCodec, fileSystem: platformFileSystem }),
);

export class ImageCompressUtil {
  private constructor() {}

  /**
   * Writes a JPEG copy of `file` to `targetPath`: turned upright by its EXIF orientation, without
   * EXIF, and scaled down (aspect kept) no further than `targetWidth` × `targetHeight`. Gives
   * `targetPath`, or null when the image cannot be read or the copy cannot be written. A target
   * that is the source itself is a fault of the caller and throws.
   */
  static async compressFile(
    file: string,
    targetPath: string,
    { quality = 80, targetWidth = 1080, targetHeight = 1920 }: CompressFileOptions = {},
    services: ImageCompressServices = serviceLocator.get(ImageCompressServicesToken),
  ): Promise<string | null> {
    if (normalizePath(file) === normalizePath(targetPath)) {
      throw new ProgrammingError(`compressFile: the target path is the source file (${file})`);
    }
    const { codec, fileSystem } = services;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      try {
        const upright = await codec.decode(await fileSystem.readBytes(file));
        const size = sizeWithinLowerBounds(
          upright.width,
          upright.height,
          targetWidth,
          targetHeight,
        );
        const scaled = downscaleRgba(upright, size.width, size.height);
        await fileSystem.writeBytes(targetPath, await codec.encodeJpeg(scaled, quality));
        return targetPath;
      } catch (error) {
        rethrowIfProgrammingError(error);
        // The same bytes fail the same way on every try.
        if (error instanceof ImageDecodeError || error instanceof FileNotFoundError) return null;
      }
    }
    return null;
  }
}

function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

import { fileSystem, type FileSystem } from '../../../../platform/files';
import { debugError } from '../../../../platform/log';
import {
  applyExifOrientation,
  imageCodec,
  orientationSwapsAxes,
  type ImageCodec,
} from '../../../../platform/media';
import {
  insertJpegMetadata,
  isJpeg,
  readJpegOrientation,
  stripJpegOrientation,
} from '../../../../platform/media/jpeg_metadata';

const NORMALIZED_JPEG_QUALITY = 98;

export interface PhotoImageOrientationServiceDeps {
  readonly files: FileSystem;
  readonly codec: ImageCodec;
}

// A value outside 1 to 8 turns nothing, but the photo is still rewritten without it, so that no
// later decoder guesses at it.
function needsBaking(orientation: number | null): orientation is number {
  return orientation !== null && orientation !== 1;
}

/**
 * Bakes a photo's EXIF orientation into its pixels, so that every later step (crop, upload, the
 * server's decoder) sees it upright. Never fails: it falls back to the photo as it is.
 */
export class PhotoImageOrientationService {
  private readonly _deps: PhotoImageOrientationServiceDeps;

  constructor(deps: Partial<PhotoImageOrientationServiceDeps> = {}) {
    this._deps = { files: deps.files ?? fileSystem, codec: deps.codec ?? imageCodec };
  }

  /** The path of an upright copy, or `file` itself when it is upright already or on failure. */
  async normalize(file: string): Promise<string> {
    try {
      const bytes = await this._deps.files.readBytes(file);
      const upright = await this.normalizeBytes(bytes);
      if (!upright) return file;
      const path = this._deps.files.uniqueTempPath('photo_translation_normalized_', '.jpg');
      await this._deps.files.writeBytes(path, upright);
      return path;
    } catch (error) {
      debugError('拍照翻译图片方向归一化失败，继续使用原图：', error);
      return file;
    }
  }

  /**
   * Upright JPEG bytes without an orientation tag, keeping the other EXIF data and the ICC
   * profile; null when nothing needs doing (not a JPEG, no orientation, orientation 1) or on
   * failure.
   */
  async normalizeBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
    try {
      if (!isJpeg(bytes)) return null;
      const orientation = await readJpegOrientation(bytes);
      if (!needsBaking(orientation)) return null;
      // Decoders apply the tag themselves (browsers always do), so it goes before decoding and
      // the turn is made here, the same everywhere.
      const stripped = stripJpegOrientation(bytes, orientationSwapsAxes(orientation));
      const stored = await this._deps.codec.decode(stripped.withoutOrientation);
      const upright = applyExifOrientation(stored, orientation);
      const encoded = await this._deps.codec.encodeJpeg(upright, NORMALIZED_JPEG_QUALITY);
      return insertJpegMetadata(encoded, stripped.metadata);
    } catch (error) {
      debugError('解析拍照翻译图片 EXIF 方向失败：', error);
      return null;
    }
  }
}

export const photoImageOrientationService = new PhotoImageOrientationService();

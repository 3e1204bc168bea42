/*
 * Turns the quadrilateral between four corners of a photo into an upright JPEG. Data runs from
 * file bytes through the codec to RGBA pixels, through an OpenCV perspective warp, and back
 * through the codec into a new temporary file. The corners are scaled to pixel positions first,
 * because the output size is worked out from those. OpenCV matrices stay inside one scope, and
 * plain pixels leave it for encoding.
 */
import { fileSystem, type FileSystem } from '../../../../platform/files';
import { debugError } from '../../../../platform/log';
import { imageCodec, ImageDecodeError, type ImageCodec } from '../../../../platform/media';
import {
  openCvConstants,
  openCvRuntime,
  toCvError,
  withCvScope,
  type OpenCvRuntime,
} from './opencv_runtime';
import {
  perspectiveCropSize,
  type PhotoTranslationArCorners,
  type PhotoTranslationArPoint,
} from './photo_translation_ar_geometry';

const CROP_JPEG_QUALITY = 98;

export interface PhotoTranslationCropServiceDeps {
  readonly openCv: OpenCvRuntime;
  readonly files: FileSystem;
  readonly codec: ImageCodec;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Straightens a photographed page onto an upright rectangle. Never fails: it falls back. */
export class PhotoTranslationCropService {
  private readonly _deps: PhotoTranslationCropServiceDeps;

  constructor(deps: Partial<PhotoTranslationCropServiceDeps> = {}) {
    this._deps = {
      openCv: deps.openCv ?? openCvRuntime,
      files: deps.files ?? fileSystem,
      codec: deps.codec ?? imageCodec,
    };
  }

  /**
   * Maps the page's corners (normalised; top-left, top-right, bottom-right, bottom-left, taken
   * as given) onto a rectangle as large as the page's longer sides, and gives the new JPEG's path.
   * Gives `file` back on any problem, so the translation goes on with the photo as it is.
   */
  async cropPerspective(
    file: string,
    corners: readonly PhotoTranslationArPoint[],
  ): Promise<string> {
    if (corners.length !== 4) return file;
    try {
      const box = await this._deps.openCv.load();
      if (!box) return file;
      const { cv } = box;
      const K = openCvConstants(cv);
      const bytes = await this._deps.files.readBytes(file);
      // An image the codec cannot decode becomes null and falls back without a log line here;
      // other failures go on to the outer catch, which logs them.
      const decoded = await this._deps.codec.decode(bytes).catch((error: unknown) => {
        if (error instanceof ImageDecodeError) return null;
        throw error;
      });
      // With a side of one pixel, opposite corners would share a coordinate and leave no area to
      // warp.
      if (!decoded || decoded.width < 2 || decoded.height < 2) return file;
      const { width: columns, height: rows } = decoded;
      // Scaled by the last pixel index, so results stay inside the image: at 1000 columns, x = 0.5
      // gives 499.5, and x = 1.2 is clamped to 1 and gives 999.
      const pixels = corners.map((c) => ({
        x: clamp01(c.x) * (columns - 1),
        y: clamp01(c.y) * (rows - 1),
      })) as unknown as PhotoTranslationArCorners;
      const size = perspectiveCropSize(pixels);
      const crop = (() => {
        try {
          return withCvScope((scope) => {
            // Warped as RGBA, the codec's layout: the warp treats every channel alike.
            const source = scope.track(new cv.Mat(rows, columns, K.CV_8UC4));
            source.data.set(decoded.data);
            const from = scope.track(
              cv.matFromArray(
                4,
                1,
                K.CV_32FC2,
                pixels.flatMap((p) => [p.x, p.y]),
              ),
            );
            // Target corners also use last indexes, in the same order as `from`: 800 by 600 gives
            // (0,0), (799,0), (799,599), (0,599).
            const right = size.width - 1;
            const bottom = size.height - 1;
            const to = scope.track(
              cv.matFromArray(4, 1, K.CV_32FC2, [0, 0, right, 0, right, bottom, 0, bottom]),
            );
            const transform = scope.track(cv.getPerspectiveTransform(from, to));
            const warped = scope.track(new cv.Mat());
            cv.warpPerspective(
              source,
              warped,
              transform,
              new cv.Size(size.width, size.height),
              K.INTER_CUBIC,
              K.BORDER_REPLICATE,
              new cv.Scalar(0, 0, 0, 0),
            );
            // `warped.data` is a view of OpenCV's own memory, so `slice` copies the pixels before
            // the scope ends.
            return { width: warped.cols, height: warped.rows, data: warped.data.slice() };
          });
        } catch (error) {
          // OpenCV.js can throw a bare number, which needs `cv` to become a readable error; the
          // outer catch has no `cv`.
          throw toCvError(cv, error);
        }
      })();
      const jpeg = await this._deps.codec.encodeJpeg(crop, CROP_JPEG_QUALITY);
      if (jpeg.length === 0) return file;
      // The `await` matters: without it a failed write would reject past the catch below instead
      // of giving `file` back.
      return await this._writeCrop(jpeg);
    } catch (error) {
      debugError('AR 透视裁剪失败，继续使用原图：', error);
      return file;
    }
  }

  async _writeCrop(bytes: Uint8Array): Promise<string> {
    const path = this._deps.files.uniqueTempPath('photo_translation_ar_crop_', '.jpg');
    await this._deps.files.writeBytes(path, bytes);
    return path;
  }
}

export const photoTranslationCropService = new PhotoTranslationCropService();

/*
 * Adapts jpeg-js to the app's codec interface, reporting wrong formats and failed decodes alike as
 * ImageDecodeError.
 */
import { decode, encode } from 'jpeg-js';
import { applyExifOrientation } from '../platform/media/exif_orientation';
import { isJpeg, readJpegOrientation } from '../platform/media/jpeg_metadata';
import { ImageDecodeError, type ImageCodec } from '../platform/media/types';

/**
 * A pure-JavaScript codec for Node (tests, benchmarks): JPEG only. It turns the picture upright as
 * its EXIF orientation says, as the browser's decoder does.
 */
export function createJpegJsImageCodec(): ImageCodec {
  return {
    async decode(bytes) {
      if (!isJpeg(bytes)) throw new ImageDecodeError('Only JPEG is decoded here');
      let decoded;
      try {
        decoded = decode(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: false });
      } catch (error) {
        throw new ImageDecodeError('Undecodable JPEG', { cause: error });
      }
      // The orientation is read only after the pixels decode. A failed read counts as none, so the
      // picture is returned as stored.
      const orientation = await readJpegOrientation(bytes).catch(() => null);
      const image = { width: decoded.width, height: decoded.height, data: decoded.data };
      return orientation && orientation !== 1 ? applyExifOrientation(image, orientation) : image;
    },

    async encodeJpeg(image, quality) {
      const { data } = encode(
        { width: image.width, height: image.height, data: image.data },
        quality,
      );
      // Node may place a Buffer inside a larger ArrayBuffer, so the offset and length must be
      // kept; viewing data.buffer alone could include unrelated bytes.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
  };
}

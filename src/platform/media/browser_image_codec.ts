/*
 * Turns encoded image bytes into RGBA pixels and RGBA pixels into JPEG bytes, each call on a fresh
 * offscreen canvas, so calls share no state.
 */
import { ImageDecodeError, type ImageCodec } from './types';

/** Decodes with `createImageBitmap` (which applies the EXIF orientation) and encodes on a canvas. */
export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      // Only a failure here becomes an ImageDecodeError; a missing canvas context below stays a
      // plain Error.
      bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    } catch (error) {
      throw new ImageDecodeError('Undecodable image', { cause: error });
    }
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas context');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: pixels.data };
    } finally {
      // Frees the bitmap's memory at once, also when reading the pixels throws.
      bitmap.close();
    }
  },

  async encodeJpeg(image, quality) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas context');
    const pixels = new ImageData(image.width, image.height);
    pixels.data.set(image.data);
    context.putImageData(pixels, 0, 0);
    // Callers give quality on a scale to 100, the canvas expects 0 to 1: 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/*
 * Checks image compression in two layers: the pure size and averaging rules on plain numbers, then
 * `compressFile` from source bytes to written JPEG. The second layer runs a real JPEG codec over
 * an in-memory file system, both installed as services before each test. `compressFile` looks
 * these up when it is called, so a test can swap in a failing codec and keep the same files.
 */
import piexif from 'piexifjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProgrammingError } from '../../lib_core/utils/error_kind';
import { createMemoryFileSystem, type FileSystem } from '../../platform/files';
import type { ImageCodec } from '../../platform/media';
import { insertJpegMetadata, readJpegOrientation } from '../../platform/media/jpeg_metadata';
import { createJpegJsImageCodec } from '../../test_support/jpeg_js_image_codec';
import { ImageCompressServicesToken, ImageCompressUtil } from './image_compress_util';
import { installForTest } from '../../platform/di/testing';
import { downscaleRgba, sizeWithinLowerBounds } from './rgba_resize';

const codec = createJpegJsImageCodec();
let fs: FileSystem;

/** A grey JPEG of the given stored size, optionally tagged with an EXIF orientation. */
async function jpeg(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  // The fill also sets alpha to 128, which does not matter because JPEG stores no alpha.
  const data = new Uint8Array(width * height * 4).fill(128);
  const plain = await codec.encodeJpeg({ width, height, data }, 90);
  if (orientation === undefined) return plain;
  const exif = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: orientation } });
  return insertJpegMetadata(plain, { exif, iccSegments: [] });
}

beforeEach(() => {
  fs = createMemoryFileSystem();
  installForTest(ImageCompressServicesToken, { codec, fileSystem: fs });
});

describe('image size rule', () => {
  // The smaller of the two ratios decides, so neither side falls below its bound. For 4000 × 3000
  // they are 4000 / 1080 ≈ 3.7 and 3000 / 1920 = 1.5625; dividing by 1.5625 gives 2560 × 1920. A
  // ratio below 1, as in 1000 / 1080, leaves the size alone instead of enlarging.
  it.each([
    ['a landscape photo, bound by its height', 4000, 3000, 1080, 1920, 2560, 1920],
    ['a portrait photo, bound by its height', 3000, 4000, 1080, 1920, 1440, 1920],
    ['a tall strip, bound by its width', 1200, 4000, 1080, 1920, 1080, 3600],
    ['a square on square bounds', 4096, 4096, 2048, 2048, 2048, 2048],
    ['an image already below a bound', 1000, 4000, 1080, 1920, 1000, 4000],
  ])('scales %s', (_case, width, height, minWidth, minHeight, outWidth, outHeight) => {
    expect(sizeWithinLowerBounds(width, height, minWidth, minHeight)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });

  it('averages the source area under each target pixel, partial pixels by their share', () => {
    const grey = (...values: number[]) => values.flatMap((v) => [v, v, v, 255]);
    const image = { width: 3, height: 2, data: new Uint8Array(grey(0, 90, 180, 0, 90, 180)) };
    // Each target pixel spans 1.5 source columns: (0 + 45) / 1.5 = 30 and (45 + 180) / 1.5 = 150.
    // The two rows are equal, so averaging them changes nothing.
    const scaled = downscaleRgba(image, 2, 1);
    // [0, 1.5) holds 0 and half of 90; [1.5, 3) half of 90 and 180.
    expect(Array.from(scaled.data)).toEqual(grey(30, 150));
  });
});

describe('ImageCompressUtil.compressFile', () => {
  it('writes an upright JPEG without EXIF, scaled down to the bounds', async () => {
    // Stored 40 × 20, shown 20 × 40 (orientation 6 turns it a quarter clockwise).
    await fs.writeBytes('/tmp/photo.jpg', await jpeg(40, 20, 6));

    const out = await ImageCompressUtil.compressFile('/tmp/photo.jpg', '/tmp/small.jpg', {
      quality: 70,
      targetWidth: 10,
      targetHeight: 10,
    });

    expect(out).toBe('/tmp/small.jpg');
    const written = await fs.readBytes('/tmp/small.jpg');
    const decoded = await codec.decode(written);
    // The bounds apply to the upright 20 × 40: the ratios are 2 and 4, and dividing by 2 gives 10
    // × 20. Sizing the stored 40 × 20 would give 20 × 10 instead.
    expect([decoded.width, decoded.height]).toEqual([10, 20]);
    // A leftover orientation tag would make viewers turn the already upright pixels a second time.
    expect(await readJpegOrientation(written)).toBeNull();
  });

  // Null bytes mean the source is never created.
  it.each([
    ['bytes that are no image', new Uint8Array([1, 2, 3])],
    ['a missing file', null],
  ])('gives null for %s and writes nothing', async (_case, bytes) => {
    if (bytes !== null) await fs.writeBytes('/tmp/photo.jpg', bytes);
    expect(await ImageCompressUtil.compressFile('/tmp/photo.jpg', '/tmp/out.jpg')).toBeNull();
    expect(await fs.exists('/tmp/out.jpg')).toBe(false);
  });

  // Paths are compared after normalising: empty and "." parts are dropped and ".." removes the
  // part before it, so "//tmp/x/../photo.jpg" becomes "/tmp/photo.jpg".
  it.each(['/tmp/photo.jpg', '/tmp/./photo.jpg', '//tmp/x/../photo.jpg'])(
    'fails for the target %s, which is the source, before writing',
    async (target) => {
      const original = await jpeg(8, 8);
      await fs.writeBytes('/tmp/photo.jpg', original);
      await expect(ImageCompressUtil.compressFile('/tmp/photo.jpg', target)).rejects.toThrow(
        ProgrammingError,
      );
      expect(await fs.readBytes('/tmp/photo.jpg')).toEqual(original);
    },
  );

  // `failures` is how many encodes throw first. With 1, the second call succeeds; with Infinity
  // every call throws and the attempt limit of five ends the loop.
  it.each([
    ['succeeds when a later attempt does', 1, '/tmp/out.jpg', 2],
    ['gives null after five failed attempts', Infinity, null, 5],
  ])('tries a failing encode again: %s', async (_case, failures, expected, attempts) => {
    let calls = 0;
    // Only encoding fails here. A decode error would return null on the first attempt and never
    // reach the retry.
    const flaky: ImageCodec = {
      decode: (bytes) => codec.decode(bytes),
      encodeJpeg: async (image, quality) => {
        calls += 1;
        if (calls <= failures) throw new Error('out of memory');
        return codec.encodeJpeg(image, quality);
      },
    };
    installForTest(ImageCompressServicesToken, { codec: flaky, fileSystem: fs });
    await fs.writeBytes('/tmp/photo.jpg', await jpeg(8, 8));
    expect(await ImageCompressUtil.compressFile('/tmp/photo.jpg', '/tmp/out.jpg')).toBe(expected);
    expect(calls).toBe(attempts);
  });
});

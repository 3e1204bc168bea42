/*
 * Checks that a photo carrying an EXIF orientation comes back turned upright with the tag gone,
 * and that a photo which needs no turn or cannot be processed comes back as it was. The helpers
 * build small JPEGs in memory with one red block on blue, so a turn can be read from where the red
 * ends up. The `normalize` tests go through paths in the in-memory file system, while the
 * `normalizeBytes` tests hand bytes over directly. The captured log shows which catch block
 * handled a failure, or that neither ran.
 */
import { encode } from 'jpeg-js';
import piexif from 'piexifjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../../../../platform/files';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { createJpegJsImageCodec } from '../../../../test_support/jpeg_js_image_codec';
import { PhotoImageOrientationService } from './photo_image_orientation_service';

const codec = createJpegJsImageCodec();
let files: FileSystem;
let log: LogCapture;
let service: PhotoImageOrientationService;

// A new file system for each test, so a listing of `/tmp` shows just the files that test wrote.
beforeEach(() => {
  files = createMemoryFileSystem();
  log = captureLog();
  service = new PhotoImageOrientationService({ files, codec });
});

afterEach(() => log.restore());

/**
 * piexifjs works on binary strings, one character per byte. Codes stay within 0 to 255, so the
 * trip through `fromLatin1` and back loses nothing.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
const fromLatin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** 24 × 16 stored pixels, red in the top-left 8 × 8, blue elsewhere. */
function markedJpeg(): Uint8Array {
  const width = 24;
  const height = 16;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const isMark = i % width < 8 && Math.floor(i / width) < 8;
    data.set(isMark ? [230, 20, 20, 255] : [20, 20, 230, 255], i * 4);
  }
  return new Uint8Array(encode({ width, height, data }, 95).data);
}

function withExif(
  jpeg: Uint8Array,
  zeroth: Record<number, unknown>,
  exif: Record<number, unknown> = {},
): Uint8Array {
  return fromLatin1(piexif.insert(piexif.dump({ '0th': zeroth, Exif: exif }), latin1(jpeg)));
}

/** An APP2 ICC profile segment placed right after the start-of-image marker. */
function withIccProfile(jpeg: Uint8Array, profile: string): Uint8Array {
  const body = `ICC_PROFILE\0\x01\x01${profile}`;
  // The segment length counts its own two bytes but not the marker. For 'fake-profile-bytes' the
  // body is 14 + 18 = 32 characters, so 34 is written, high byte first.
  const length = body.length + 2;
  const segment = `\xff\xe2${String.fromCharCode(length >> 8, length & 0xff)}${body}`;
  return fromLatin1(latin1(jpeg.subarray(0, 2)) + segment + latin1(jpeg.subarray(2)));
}

const PNG_SIGNATURE = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13,
]);

describe('PhotoImageOrientationService.normalize', () => {
  it('bakes orientation 6 into the pixels and keeps the other metadata', async () => {
    const { ImageIFD, ExifIFD } = piexif;
    const original = withIccProfile(
      withExif(
        markedJpeg(),
        { [ImageIFD.Orientation]: 6, [ImageIFD.Make]: 'TestCam' },
        { [ExifIFD.PixelXDimension]: 24, [ExifIFD.PixelYDimension]: 16 },
      ),
      'fake-profile-bytes',
    );
    await files.writeBytes('/tmp/photo.jpg', original);

    const normalized = await service.normalize('/tmp/photo.jpg');

    expect(normalized).toMatch(/^\/tmp\/photo_translation_normalized_\d+\.jpg$/);
    const bytes = await files.readBytes(normalized);
    const image = await codec.decode(bytes);
    // JPEG is lossy, so red is tested against a threshold between the two painted red values, 230
    // and 20, not for equality.
    const isRed = (x: number, y: number) => image.data[(y * image.width + x) * 4]! > 150;
    // Turned 90° clockwise: the stored top-left corner is now top-right.
    expect([image.width, image.height]).toEqual([16, 24]);
    // A stored pixel (x, y) lands at (15 - y, x), so the mark covers columns 8 to 15 and rows 0 to
    // 7: (13, 2) is inside it and (2, 2) is not.
    expect([isRed(13, 2), isRed(2, 2)]).toEqual([true, false]);
    const exif = piexif.load(latin1(bytes));
    expect(exif['0th']?.[ImageIFD.Orientation]).toBeUndefined();
    expect(exif['0th']?.[ImageIFD.Make]).toBe('TestCam');
    // The turn swaps the axes, so the recorded 24 × 16 has to become 16 × 24 to match the new
    // pixels.
    expect([exif.Exif?.[ExifIFD.PixelXDimension], exif.Exif?.[ExifIFD.PixelYDimension]]).toEqual([
      16, 24,
    ]);
    expect(latin1(bytes)).toContain('ICC_PROFILE\0\x01\x01fake-profile-bytes');
    expect(log.lines).toEqual([]);
  });

  it.each([
    {
      name: 'a JPEG with orientation 1',
      bytes: () => withExif(markedJpeg(), { [piexif.ImageIFD.Orientation]: 1 }),
    },
    { name: 'a JPEG without EXIF', bytes: markedJpeg },
    {
      name: 'a JPEG whose EXIF has no orientation',
      bytes: () => withExif(markedJpeg(), { [piexif.ImageIFD.Make]: 'TestCam' }),
    },
    { name: 'a PNG from the gallery', bytes: () => PNG_SIGNATURE },
  ])('gives back $name unchanged, writing nothing', async ({ bytes }) => {
    await files.writeBytes('/tmp/photo.jpg', bytes());
    expect(await service.normalize('/tmp/photo.jpg')).toBe('/tmp/photo.jpg');
    expect(await files.list('/tmp')).toEqual(['/tmp/photo.jpg']);
    expect(log.lines).toEqual([]);
  });

  it('gives back a photo whose pixels cannot be decoded, with the EXIF line', async () => {
    const tagged = withExif(markedJpeg(), { [piexif.ImageIFD.Orientation]: 6 });
    // The headers stay whole; the compressed picture stops right after its scan header.
    const scan = latin1(tagged).indexOf('\xff\xda');
    // The EXIF data sits before the scan, so orientation 6 is still read and the failure comes
    // from the decoder.
    await files.writeBytes('/tmp/photo.jpg', tagged.subarray(0, scan + 16));
    expect(await service.normalize('/tmp/photo.jpg')).toBe('/tmp/photo.jpg');
    // `normalizeBytes` logs the decode error and returns null, which `normalize` takes as nothing
    // to do, so no second line follows.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^解析拍照翻译图片 EXIF 方向失败：ImageDecodeError: /);
  });

  it.each([
    { name: 'the photo is missing', fail: () => undefined },
    {
      name: 'writing fails',
      fail: () => vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full')),
    },
  ])('gives back the photo when $name, with the error and its stack', async ({ name, fail }) => {
    if (name !== 'the photo is missing') {
      await files.writeBytes(
        '/tmp/photo.jpg',
        withExif(markedJpeg(), { [piexif.ImageIFD.Orientation]: 3 }),
      );
    }
    // Must run after the photo is stored: the mock rejects a single call, and the set-up write
    // would use it up.
    fail();
    expect(await service.normalize('/tmp/photo.jpg')).toBe('/tmp/photo.jpg');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^拍照翻译图片方向归一化失败，继续使用原图：\w*Error: .+\n[\s\S]*\n\s+at /,
    );
  });
});

describe('PhotoImageOrientationService.normalizeBytes', () => {
  // 180°: the mark goes to the bottom-right; 90° counter-clockwise: to the bottom-left; a value
  // EXIF does not define turns nothing but is dropped all the same.
  it.each([
    { orientation: 3, size: [24, 16], markAt: [21, 13] },
    { orientation: 8, size: [16, 24], markAt: [2, 21] },
    { orientation: 9, size: [24, 16], markAt: [2, 2] },
  ])(
    'gives upright bytes without an orientation for orientation $orientation',
    async ({ orientation, size, markAt }) => {
      const upright = await service.normalizeBytes(
        withExif(markedJpeg(), { [piexif.ImageIFD.Orientation]: orientation }),
      );
      const image = await codec.decode(upright!);
      const isRed = (x: number, y: number) => image.data[(y * image.width + x) * 4]! > 150;
      expect([image.width, image.height]).toEqual(size);
      // For 24 × 16 stored pixels, orientation 3 moves the mark to columns 16 to 23 and rows 8 to
      // 15, and orientation 8 to columns 0 to 7 and rows 16 to 23. Each probe lies well inside its
      // block, away from blurred edges.
      expect(isRed(markAt[0]!, markAt[1]!)).toBe(true);
      expect(piexif.load(latin1(upright!))['0th']?.[piexif.ImageIFD.Orientation]).toBeUndefined();
    },
  );
});

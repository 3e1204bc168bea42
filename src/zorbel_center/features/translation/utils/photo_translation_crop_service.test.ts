/*
 * Runs the crop service against OpenCV, with an in-memory file system and a JPEG codec in plain
 * JavaScript. A test writes a JPEG, asks for a crop by four corners, then decodes the file at the
 * returned path or checks that the path is the photo's own. The OpenCV runtime is loaded once for
 * all tests, while files, log and service are made anew before each one. The failure tests hold
 * the service to its promise that the caller gets a usable path back, not an exception.
 */
import { encode } from 'jpeg-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../../../../platform/files';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import type { RgbaImage } from '../../../../platform/media';
import { createJpegJsImageCodec } from '../../../../test_support/jpeg_js_image_codec';
import { OpenCvRuntime } from './opencv_runtime';
import { countUndeletedCvObjects, loadTestOpenCv } from '../../../../test_support/opencv';
import type { PhotoTranslationArPoint } from './photo_translation_ar_geometry';
import { PhotoTranslationCropService } from './photo_translation_crop_service';
import { renderSyntheticPage } from '../../../../test_support/photo_translation_synthetic_page';

const codec = createJpegJsImageCodec();
let runtime: OpenCvRuntime;
let files: FileSystem;
let log: LogCapture;
let service: PhotoTranslationCropService;

beforeAll(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ runtime } = await loadTestOpenCv());
});

beforeEach(() => {
  // Fresh files keep the directory listing below exact, and the log is captured before the service
  // runs so that its lines can be counted.
  files = createMemoryFileSystem();
  log = captureLog();
  service = new PhotoTranslationCropService({ openCv: runtime, files, codec });
});

afterEach(() => log.restore());

const pt = (x: number, y: number): PhotoTranslationArPoint => ({ x, y });
/**
 * Corners are fractions of the picture's width and height, in order from the top left: top right,
 * bottom right, bottom left.
 */
const WHOLE = [pt(0, 0), pt(1, 0), pt(1, 1), pt(0, 1)];

async function writeJpeg(image: RgbaImage, path = '/tmp/photo.jpg'): Promise<string> {
  await files.writeBytes(path, new Uint8Array(encode(image, 95).data));
  return path;
}

/**
 * An even grey, for tests where just the size or the returned path matters.
 */
function plainImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4).fill(200) };
}

async function decodeFile(path: string): Promise<RgbaImage> {
  return codec.decode(await files.readBytes(path));
}

describe('PhotoTranslationCropService.cropPerspective', () => {
  it('straightens a photographed page onto an upright rectangle', async () => {
    const W = 800;
    const H = 600;
    const page = [pt(220, 90), pt(610, 130), pt(660, 540), pt(170, 500)] as const;
    // The page is a skewed quadrilateral given in pixels, so straightening it takes a real
    // perspective change, not a plain cut.
    const photo = await writeJpeg(renderSyntheticPage({ width: W, height: H, corners: page }));
    let cropped = '';
    // The counter returns the number of OpenCV objects left undeleted, so the path has to leave
    // the callback through the outer variable. Dividing by W - 1 and H - 1 makes 1 the last pixel:
    // x = 660 becomes 660 / 799.
    const undeleted = await countUndeletedCvObjects(async () => {
      cropped = await service.cropPerspective(
        photo,
        page.map((p) => pt(p.x / (W - 1), p.y / (H - 1))),
      );
    });
    expect(cropped).toMatch(/^\/tmp\/photo_translation_ar_crop_\d+\.jpg$/);
    // OpenCV objects live in WebAssembly memory that JavaScript does not garbage-collect, so each
    // one left over from a crop would stay allocated.
    expect(undeleted).toBe(0);

    const crop = await decodeFile(cropped);
    // The expected size is 492 × 413: the bottom edge from (170, 500) to (660, 540) is 491.6 long,
    // against 392 for the top edge, and the left edge is 413.04 long.
    expect([crop.width, crop.height]).toEqual([
      Math.round(Math.hypot(660 - 170, 540 - 500)),
      Math.round(Math.hypot(220 - 170, 90 - 500)),
    ]);
    // On the straightened page the first text line runs across at 10–14 % of the height, with
    // paper below it and in the right margin.
    const brightness = (u: number, v: number) =>
      crop.data[
        (Math.round(v * (crop.height - 1)) * crop.width + Math.round(u * (crop.width - 1))) * 4
      ]!;
    // Reads the red byte of the nearest pixel. The wide gap between below 100 for ink and above
    // 200 for paper leaves room for blur from warping and JPEG coding.
    expect(brightness(0.3, 0.12)).toBeLessThan(100);
    expect(brightness(0.8, 0.12)).toBeLessThan(100);
    expect(brightness(0.95, 0.12)).toBeGreaterThan(200);
    expect(brightness(0.3, 0.17)).toBeGreaterThan(200);
    // Points 2 % in from each corner must already be paper, which shows that the page fills the
    // crop.
    for (const [u, v] of [
      [0.02, 0.02],
      [0.98, 0.02],
      [0.98, 0.98],
      [0.02, 0.98],
    ] as const) {
      expect(brightness(u, v), `corner ${u},${v}`).toBeGreaterThan(200);
    }
  });

  it.each([
    { name: 'the whole photo', corners: WHOLE },
    {
      name: 'a corner beyond the top-right edge',
      corners: [pt(0, 0), pt(1.2, -0.1), pt(1, 1), pt(0, 1)],
    },
  ])('crops $name of 400 × 300 to 399 × 299', async ({ corners }) => {
    // Edges are measured between pixel positions, so the full width runs from 0 to 399 and gives
    // 399, not 400. The corner at (1.2, -0.1) must give the same size; taken as it stands, it
    // would make the top edge about 480 long.
    const photo = await writeJpeg(plainImage(400, 300));
    const crop = await decodeFile(await service.cropPerspective(photo, corners));
    expect([crop.width, crop.height]).toEqual([399, 299]);
  });

  it.each([
    {
      name: 'three corners',
      // A function, so that the picture is encoded when the test runs and not while the table is
      // being collected.
      bytes: () => encode(plainImage(40, 30), 90).data,
      corners: WHOLE.slice(0, 3),
    },
    {
      name: 'five corners',
      bytes: () => encode(plainImage(40, 30), 90).data,
      corners: [...WHOLE, pt(0.5, 0.5)],
    },
    {
      name: 'an image 1 pixel wide',
      bytes: () => encode(plainImage(1, 30), 90).data,
      corners: WHOLE,
    },
    {
      name: 'bytes that are no image',
      bytes: () => new TextEncoder().encode('no image'),
      corners: WHOLE,
    },
  ])('gives the photo back untouched for $name', async ({ bytes, corners }) => {
    await files.writeBytes('/tmp/photo.jpg', new Uint8Array(bytes()));
    expect(await service.cropPerspective('/tmp/photo.jpg', corners)).toBe('/tmp/photo.jpg');
    // The returned path alone would not reveal a stray crop file, so the directory must still hold
    // just the photo. The empty log shows that these inputs count as ordinary cases, not as
    // errors.
    expect(await files.list('/tmp')).toEqual(['/tmp/photo.jpg']);
    expect(log.lines).toEqual([]);
  });

  it.each([
    {
      name: 'the photo cannot be read',
      // The spy has to be set inside the test: `files` is assigned in `beforeEach`, so it is still
      // undefined when this table is built.
      fail: () => vi.spyOn(files, 'readBytes').mockRejectedValue(new Error('gone')),
    },
    {
      name: 'encoding fails',
      fail: () => vi.spyOn(codec, 'encodeJpeg').mockRejectedValue(new Error('no encoder')),
    },
    {
      name: 'writing fails',
      fail: () => vi.spyOn(files, 'writeBytes').mockRejectedValue(new Error('disk full')),
    },
  ])('gives the photo back when $name, with the error and its stack', async ({ fail }) => {
    // The photo is written before `fail()`, because a file system whose writes are rejected could
    // not store the test's own input either.
    const photo = await writeJpeg(plainImage(40, 30));
    fail();
    expect(await service.cropPerspective(photo, WHOLE)).toBe(photo);
    expect(log.lines).toHaveLength(1);
    // The pattern asks for the message, the error text and, on a later line, an indented "at", so
    // a log entry without a stack trace fails the test.
    expect(log.lines[0]).toMatch(/^AR 透视裁剪失败，继续使用原图：Error: .+\n[\s\S]*\n\s+at /);
  });

  it('gives the photo back while OpenCV cannot load', async () => {
    // The loader rejects, so this runtime never gets an OpenCV module. The photo itself is valid,
    // which leaves the failed load as the reason for getting the same path back.
    const broken = new PhotoTranslationCropService({
      openCv: new OpenCvRuntime(() => Promise.reject(new Error('offline'))),
      files,
      codec,
    });
    const photo = await writeJpeg(plainImage(40, 30));
    expect(await broken.cropPerspective(photo, WHOLE)).toBe(photo);
  });
});

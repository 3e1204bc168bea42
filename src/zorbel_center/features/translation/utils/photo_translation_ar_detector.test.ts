/*
 * Runs the detector against rendered pages and small marked images, with a real OpenCV build and
 * in-memory files. Live frames go through `detect`, stills through `detectFile`, and both meet in
 * `_detectMat`; `captureFrame` is tested apart because it uses no OpenCV. Most tests start with
 * `makeDetector`, which also replaces the shared clock, file system and log, so it has to come
 * before any use of those. Failures are expected as null plus a log line, never as a rejection,
 * and several tests also count the OpenCV objects left undeleted.
 */
import { encode } from 'jpeg-js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../../../../platform/files';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { rgbaCameraFrame, type CameraFrame, type RgbaImage } from '../../../../platform/media';
import { createJpegJsImageCodec } from '../../../../test_support/jpeg_js_image_codec';
import { FakeClock } from '../../../../platform/time/testing';
import { OpenCvRuntime, type OpenCv } from './opencv_runtime';
import {
  countUndeletedCvObjects,
  heapFootprint,
  loadTestOpenCv,
} from '../../../../test_support/opencv';
import {
  ArDiagnosticLog,
  PhotoTranslationArDetector,
  type PhotoTranslationArDetection,
} from './photo_translation_ar_detector';
import type { PhotoTranslationArCorners } from './photo_translation_ar_geometry';
import {
  cameraFrameOf,
  normaliseCorners,
  renderSyntheticPage,
} from '../../../../test_support/photo_translation_synthetic_page';

const codec = createJpegJsImageCodec();
const WIDTH = 1280;
const HEIGHT = 720;
/**
 * In normalised units: about 15 pixels across and 9 down on a 1280 × 720 frame, or under 6 and 4
 * on the 480 × 270 image that live detection works on.
 */
const TOLERANCE = 0.012;

/**
 * Takes eight numbers as x, y pairs in pixels, in the detector's own order: top-left, top-right,
 * bottom-right, bottom-left. The cast is needed because `map` gives a plain array, not a fixed set
 * of four.
 */
const corners = (...xy: number[]): PhotoTranslationArCorners =>
  [0, 2, 4, 6].map((i) => ({ x: xy[i]!, y: xy[i + 1]! })) as unknown as PhotoTranslationArCorners;

/**
 * The last page measures 399 × 156 pixels, 6.75 % of the frame, just above the default minimum
 * area of 6 %.
 */
const PAGES = {
  'tilted away': corners(380, 110, 930, 150, 1010, 640, 300, 600),
  'turned clockwise': corners(520, 60, 1000, 210, 840, 690, 330, 520),
  'seen from the left': corners(250, 160, 800, 60, 820, 680, 230, 580),
  'covering 7 % of the frame': corners(300, 200, 699, 200, 699, 356, 300, 356),
};

let cv: OpenCv;
let runtime: OpenCvRuntime;
let clock: FakeClock;
let files: FileSystem;
let log: LogCapture;

beforeAll(async () => {
  ({ cv, runtime } = await loadTestOpenCv());
});

/**
 * Uses the default settings. The new clock comes with a new diagnostic log, so the first line of
 * each test is never throttled.
 */
function makeDetector(): PhotoTranslationArDetector {
  clock = new FakeClock();
  files = createMemoryFileSystem();
  log = captureLog();
  return new PhotoTranslationArDetector(
    {},
    { openCv: runtime, files, codec, diagnostics: new ArDiagnosticLog(clock) },
  );
}

afterEach(() => log.restore());

function expectCornersNear(
  actual: PhotoTranslationArCorners | undefined,
  expected: PhotoTranslationArCorners,
) {
  expect(actual).toBeDefined();
  // Compares corner by corner, so a right outline that starts at the wrong corner fails too.
  actual!.forEach((p, i) => {
    expect(Math.abs(p.x - expected[i]!.x), `corner ${i} x`).toBeLessThan(TOLERANCE);
    expect(Math.abs(p.y - expected[i]!.y), `corner ${i} y`).toBeLessThan(TOLERANCE);
  });
}

/** Twice the signed area of the polygon, halved: the shoelace formula. */
function quadArea(q: PhotoTranslationArCorners): number {
  // The modulo joins the last corner back to the first, and the absolute value makes the direction
  // of travel irrelevant. With normalised corners the result is already a fraction of the image,
  // comparable with `areaRatio`.
  return (
    Math.abs(q.reduce((s, p, i) => s + p.x * q[(i + 1) % 4]!.y - q[(i + 1) % 4]!.x * p.y, 0)) / 2
  );
}

describe('PhotoTranslationArDetector.detect', () => {
  const page = renderSyntheticPage({ width: WIDTH, height: HEIGHT, corners: PAGES['tilted away'] });

  it.each(['yuv420-planar', 'yuv420-semi-planar', 'nv21', 'bgra8888', 'rgba8888'] as const)(
    'finds the page corners in a %s frame',
    async (layout) => {
      const detector = makeDetector();
      const found = await detector.detect(cameraFrameOf(page, layout));
      const expected = normaliseCorners(PAGES['tilted away'], WIDTH, HEIGHT);
      expectCornersNear(found?.corners, expected);
      // One decimal place means a difference below 0.05; the expected area here is about 0.335.
      expect(found?.areaRatio).toBeCloseTo(quadArea(expected), 1);
      // The frame is reduced to the default width of 480, and 720 × 480 / 1280 gives the height of
      // 270.
      expect(log.matching('AR OpenCV: camera 480x270, contours=')[0]).toMatch(
        /fourCorners=\d+, candidates=[1-9]\d*, result=area=0\.\d{3}$/,
      );
    },
  );

  it.each(Object.entries(PAGES))('finds a page %s', async (_name, pageCorners) => {
    const detector = makeDetector();
    const image = renderSyntheticPage({ width: WIDTH, height: HEIGHT, corners: pageCorners });
    const found = await detector.detect(cameraFrameOf(image, 'rgba8888'));
    expectCornersNear(found?.corners, normaliseCorners(pageCorners, WIDTH, HEIGHT));
  });

  // The first page lies wholly outside the frame. The other two fall just outside the accepted
  // area range of 0.06 to 0.98, one at each end.
  it.each([
    { name: 'a bare table', pageCorners: corners(-10, -10, -5, -10, -5, -5, -10, -5) },
    // 5.3 % of the frame.
    {
      name: 'a page too small to read',
      pageCorners: corners(300, 200, 653, 200, 653, 338, 300, 338),
    },
    // 98.8 % of the frame: the outline is the frame's own border.
    {
      name: 'a page reaching the frame edges',
      pageCorners: corners(4, 2, WIDTH - 4, 2, WIDTH - 4, HEIGHT - 2, 4, HEIGHT - 2),
    },
  ])('finds nothing on $name', async ({ pageCorners }) => {
    const detector = makeDetector();
    const image = renderSyntheticPage({ width: WIDTH, height: HEIGHT, corners: pageCorners });
    expect(await detector.detect(cameraFrameOf(image, 'rgba8888'))).toBeNull();
    // An OpenCV error would give null as well; this ending shows that the pipeline ran through and
    // rejected what it found.
    expect(log.lines.at(-1)).toMatch(/result=none$/);
  });

  it.each([
    {
      frame: {
        width: 0,
        height: 720,
        format: 'yuv420',
        planes: [],
        rotation: 0,
      } satisfies CameraFrame,
      line: 'AR OpenCV: 相机帧格式不可转换：format=yuv420, size=0x720, planes=0',
    },
    {
      frame: { ...cameraFrameOf(page, 'rgba8888'), format: 'jpeg' } satisfies CameraFrame,
      line: 'AR OpenCV: 相机帧格式不可转换：format=jpeg, size=1280x720, planes=1',
    },
  ])('reports a frame it cannot convert: $line', async ({ frame, line }) => {
    const detector = makeDetector();
    expect(await detector.detect(frame)).toBeNull();
    // The whole log is compared, so the frame must be turned down once, before the pipeline could
    // write its own line.
    expect(log.lines).toEqual([line]);
  });

  it('reports an OpenCV error as a diagnostic and gives nothing', () => {
    const detector = makeDetector();
    const empty = new cv.Mat();
    try {
      // Called directly because `detect` turns down a frame without pixels before it builds a Mat.
      // The empty Mat makes `cvtColor` throw inside the pipeline.
      expect(detector._detectMat(cv, empty, 'camera 0x0')).toBeNull();
    } finally {
      // `_detectMat` frees what it creates but not the image it is given, so the caller deletes
      // it.
      empty.delete();
    }
    expect(log.lines).toEqual([
      expect.stringMatching(/^AR OpenCV: OpenCV 检测异常：cv::Exception: .*cvtColor/),
    ]);
  });

  it('gives nothing until OpenCV has loaded, and starts loading it', async () => {
    // A promise that never settles keeps the runtime in its loading state for the whole test.
    const loader = vi.fn(() => new Promise<never>(() => {}));
    const detector = new PhotoTranslationArDetector({}, { openCv: new OpenCvRuntime(loader) });
    expect(await detector.detect(cameraFrameOf(page, 'rgba8888'))).toBeNull();
    await detector.detect(cameraFrameOf(page, 'rgba8888'));
    // The second call must join the load already under way, not start another.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('frees every OpenCV object, so a long scan does not grow the heap', async () => {
    const detector = makeDetector();
    const frame = cameraFrameOf(page, 'yuv420-planar');
    // A few frames first, so memory claimed on first use is already part of the baseline.
    for (let i = 0; i < 3; i++) await detector.detect(frame);
    const before = heapFootprint(cv);
    const undeleted = await countUndeletedCvObjects(async () => {
      for (let i = 0; i < 60; i++) await detector.detect(frame);
    });
    // Two separate checks: no object is left undeleted, and the heap itself has not grown over 60
    // frames.
    expect(undeleted).toBe(0);
    expect(heapFootprint(cv)).toEqual(before);
  });
});

describe('PhotoTranslationArDetector.detectFile', () => {
  const page = renderSyntheticPage({
    width: 960,
    height: 720,
    corners: corners(200, 120, 760, 90, 800, 640, 170, 600),
  });

  // Writes to the current `files`, so `makeDetector` must have run first or the detector would
  // look in another file system.
  async function writeJpeg(image: RgbaImage): Promise<string> {
    const path = '/tmp/still.jpg';
    await files.writeBytes(path, new Uint8Array(encode(image, 95).data));
    return path;
  }

  it('finds the page at the file’s full size', async () => {
    const detector = makeDetector();
    const path = await writeJpeg(page);
    // TypeScript does not follow the assignment inside the callback and would treat this as null
    // afterwards, hence the cast where it is read.
    let found: PhotoTranslationArDetection | null = null;
    const undeleted = await countUndeletedCvObjects(async () => {
      found = await detector.detectFile(path);
    });
    expectCornersNear(
      (found as PhotoTranslationArDetection | null)?.corners,
      normaliseCorners(corners(200, 120, 760, 90, 800, 640, 170, 600), 960, 720),
    );
    // Stills keep their full width of 960; the 480 limit applies to live frames.
    expect(log.lines[0]).toMatch(/^AR OpenCV: file 960x720, contours=/);
    expect(undeleted).toBe(0);
  });

  it('gives nothing for a missing file, with a diagnostic', async () => {
    const detector = makeDetector();
    expect(await detector.detectFile('/tmp/missing.jpg')).toBeNull();
    // The read rejects inside `detectFile`, whose own catch writes the line, so its text differs
    // from that of a pipeline error.
    expect(log.lines).toEqual([
      expect.stringMatching(/^AR OpenCV: 静态预览图检测异常：.*missing\.jpg/),
    ]);
  });

  it.each([
    { name: 'bytes that are no image', bytes: new TextEncoder().encode('not a photo') },
    {
      name: 'a 1-pixel-high image',
      bytes: new Uint8Array(encode({ width: 40, height: 1, data: new Uint8Array(160) }, 90).data),
    },
  ])('gives nothing quietly for $name', async ({ bytes }) => {
    const detector = makeDetector();
    await files.writeBytes('/tmp/bad.jpg', bytes);
    expect(await detector.detectFile('/tmp/bad.jpg')).toBeNull();
    // An `ImageDecodeError` is turned into null and an image with a side of one pixel is dropped
    // by the size check. Both return before the pipeline, so nothing is logged.
    expect(log.lines).toEqual([]);
  });
});

describe('PhotoTranslationArDetector.captureFrame', () => {
  /** Red in the top-left 8 × 8 corner, blue elsewhere. */
  function markedImage(width: number, height: number): RgbaImage {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const isMark = x < 8 && y < 8;
        data.set(isMark ? [230, 20, 20, 255] : [20, 20, 230, 255], o);
      }
    }
    return { width, height, data };
  }

  async function markedCorner(path: string) {
    const image = await codec.decode(await files.readBytes(path));
    const isRed = (x: number, y: number) => image.data[(y * image.width + x) * 4]! > 150;
    // Mirrors the probe at 2 on the far side: in a 32-pixel-wide image, column 29 also has two
    // columns beyond it. Every probe thus falls inside the 8 × 8 mark if that corner holds it.
    const w = image.width - 3;
    const h = image.height - 3;
    const corner = isRed(2, 2)
      ? 'top-left'
      : isRed(w, 2)
        ? 'top-right'
        : isRed(w, h)
          ? 'bottom-right'
          : isRed(2, h)
            ? 'bottom-left'
            : 'none';
    return { size: [image.width, image.height], corner };
  }

  // Without an orientation the frame's own rotation decides. Angles are reduced to 0 to 359 first,
  // so -90 acts as 270 and 450 as 90. The last case is a portrait frame, which is taken as upright
  // and not turned whatever the angles say.
  it.each([
    {
      width: 32,
      height: 16,
      rotation: 90,
      orientation: undefined,
      size: [16, 32],
      corner: 'top-right',
    },
    {
      width: 32,
      height: 16,
      rotation: 0,
      orientation: undefined,
      size: [32, 16],
      corner: 'top-left',
    },
    { width: 32, height: 16, rotation: 0, orientation: 90, size: [16, 32], corner: 'top-right' },
    { width: 32, height: 16, rotation: 0, orientation: -90, size: [16, 32], corner: 'bottom-left' },
    { width: 32, height: 16, rotation: 0, orientation: 270, size: [16, 32], corner: 'bottom-left' },
    {
      width: 32,
      height: 16,
      rotation: 0,
      orientation: 180,
      size: [32, 16],
      corner: 'bottom-right',
    },
    { width: 32, height: 16, rotation: 0, orientation: 450, size: [16, 32], corner: 'top-right' },
    { width: 16, height: 32, rotation: 90, orientation: 90, size: [16, 32], corner: 'top-left' },
  ])(
    'saves a $width × $height frame (rotation $rotation, orientation $orientation) as $size with the mark $corner',
    async ({ width, height, rotation, orientation, size, corner }) => {
      const detector = makeDetector();
      const frame = rgbaCameraFrame(markedImage(width, height), rotation);
      const path = await detector.captureFrame(frame, orientation);
      expect(path).toMatch(/^\/tmp\/photo_translation_ar_frame_\d+\.jpg$/);
      // For 32 × 16 turned by 90, output pixel (x, y) is read from source (y, 15 - x). The
      // top-right probe (13, 2) therefore reads source (2, 2), inside the mark.
      expect(await markedCorner(path!)).toEqual({ size, corner });
    },
  );

  it('saves a full-size 1280 × 720 camera frame upright, freeing what it made', async () => {
    const detector = makeDetector();
    const frame = cameraFrameOf(
      renderSyntheticPage({ width: WIDTH, height: HEIGHT, corners: PAGES['tilted away'] }),
      'nv21',
      90,
    );
    let path: string | null = null;
    const undeleted = await countUndeletedCvObjects(async () => {
      // No orientation is passed, so the 90 given to the frame above makes the turn and 1280 × 720
      // is saved as 720 × 1280.
      path = await detector.captureFrame(frame);
    });
    expect((await markedCorner(path!)).size).toEqual([720, 1280]);
    expect(undeleted).toBe(0);
  });

  it('saves a frame while OpenCV is still loading, and leaves detection waiting', async () => {
    clock = new FakeClock();
    files = createMemoryFileSystem();
    log = captureLog();
    // Built by hand because `makeDetector` would supply the runtime that has already loaded.
    const stillLoading = new OpenCvRuntime(() => new Promise(() => {}));
    const detector = new PhotoTranslationArDetector(
      {},
      { openCv: stillLoading, files, codec, diagnostics: new ArDiagnosticLog(clock) },
    );
    const path = await detector.captureFrame(rgbaCameraFrame(markedImage(32, 16)), 90);

    expect(await markedCorner(path!)).toEqual({ size: [16, 32], corner: 'top-right' });
    // The same kind of frame that was just saved gives no detection, since `detect` stops as soon
    // as the runtime has no OpenCV to offer.
    expect(await detector.detect(rgbaCameraFrame(markedImage(32, 16)))).toBeNull();
    expect(stillLoading.isReady).toBe(false);
  });

  it('gives nothing for a frame it cannot convert', async () => {
    const detector = makeDetector();
    const frame = { ...rgbaCameraFrame(markedImage(32, 16)), format: 'jpeg' } as CameraFrame;
    expect(await detector.captureFrame(frame)).toBeNull();
    // The conversion is refused before a temporary path is requested, so no empty file is left
    // behind.
    expect(await files.list('/tmp')).toEqual([]);
  });

  it.each([
    {
      step: 'encoding',
      line: 'AR 实时帧转换失败：Error: encoder broke',
      fail: () => vi.spyOn(codec, 'encodeJpeg'),
    },
    {
      step: 'writing',
      line: 'AR 实时帧保存失败：Error: disk full',
      fail: () => vi.spyOn(files, 'writeBytes'),
    },
  ])('gives nothing when $step fails, with the error and its stack', async ({ line, fail }) => {
    const detector = makeDetector();
    // Runs after `makeDetector`, because the spy on `writeBytes` must sit on the file system this
    // detector holds. The split takes the error message out of the expected line, for example
    // 'disk full'.
    fail().mockRejectedValue(new Error(line.split('Error: ')[1]));
    expect(await detector.captureFrame(rgbaCameraFrame(markedImage(32, 16)))).toBeNull();
    // Encoding and writing have separate try blocks, so a failure is logged once, under the
    // message of its own step.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]!.split('\n')[0]).toBe(line);
    expect(log.lines[0]).toContain('\n    at ');
  });
});

describe('ArDiagnosticLog', () => {
  // A gap of exactly 1000 ms is enough, as lines are dropped only below that. In the last case
  // 'second' comes at 600 ms and is dropped, while 'third' comes 1000 ms after 'first' and is
  // written.
  it.each([
    { gapsMs: [500], written: ['first'] },
    { gapsMs: [1000], written: ['first', 'second'] },
    // A dropped line does not restart the second.
    { gapsMs: [600, 400], written: ['first', 'third'] },
  ])('with gaps of $gapsMs ms writes $written', ({ gapsMs, written }) => {
    // Called only for the fresh clock and log it sets up; the detector itself is not used.
    makeDetector();
    const diagnostics = new ArDiagnosticLog(clock);
    const texts = ['first', 'second', 'third'];
    diagnostics.write(texts[0]!);
    gapsMs.forEach((gap, i) => {
      clock.advance(gap);
      diagnostics.write(texts[i + 1]!);
    });
    expect(log.lines).toEqual(written.map((t) => `AR OpenCV: ${t}`));
  });
});

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decode, encode } from 'jpeg-js';
import { createMemoryFileSystem } from '../platform/files';
import { captureLog } from '../platform/log/testing';
import type { CameraFrame, RgbaImage } from '../platform/media';
import { FakeClock } from '../platform/time/testing';
import type { OpenCvRuntime } from '../zorbel_center/features/translation/utils/opencv_runtime';
import {
  ArDiagnosticLog,
  PhotoTranslationArDetector,
  type PhotoTranslationArDetection,
} from '../zorbel_center/features/translation/utils/photo_translation_ar_detector';
import type { PhotoTranslationArCorners } from '../zorbel_center/features/translation/utils/photo_translation_ar_geometry';
import { PhotoTranslationCropService } from '../zorbel_center/features/translation/utils/photo_translation_crop_service';
import { createJpegJsImageCodec } from './jpeg_js_image_codec';
import { cameraFrameOf, renderSyntheticPage } from './photo_translation_synthetic_page';

// Test material: every picture the detector's tests, benchmark and browser tests show it, plus a
// spread of generated pages, with what the detector and the crop answer for each. Recorded once
// with one OpenCV build, the answers tell whether another build decides the same on every frame.

/** What the detector and the crop said about one picture. */
export interface OpenCvAnswer {
  readonly picture: string;
  /** The detector's diagnostic line: contour and candidate counts, the chosen area. */
  readonly line: string | null;
  readonly detection: PhotoTranslationArDetection | null;
  /** The straightened page's size and the SHA-256 of its JPEG (the same pixels give the same file). */
  readonly crop?: { readonly width: number; readonly height: number; readonly sha256: string };
}

type Layout = Parameters<typeof cameraFrameOf>[1];

const LAYOUTS: readonly Layout[] = [
  'yuv420-planar',
  'yuv420-semi-planar',
  'nv21',
  'bgra8888',
  'rgba8888',
];

const corners = (...xy: number[]): PhotoTranslationArCorners =>
  [0, 2, 4, 6].map((i) => ({ x: xy[i]!, y: xy[i + 1]! })) as unknown as PhotoTranslationArCorners;

/** The pages of the detector's tests and benchmark, at 1280 × 720. */
const TEST_PAGES: Readonly<Record<string, PhotoTranslationArCorners>> = {
  'tilted away': corners(380, 110, 930, 150, 1010, 640, 300, 600),
  'turned clockwise': corners(520, 60, 1000, 210, 840, 690, 330, 520),
  'seen from the left': corners(250, 160, 800, 60, 820, 680, 230, 580),
  'covering 7 %': corners(300, 200, 699, 200, 699, 356, 300, 356),
  'bare table': corners(-10, -10, -5, -10, -5, -5, -10, -5),
  'too small': corners(300, 200, 653, 200, 653, 338, 300, 338),
  'reaching the edges': corners(4, 2, 1276, 2, 1276, 718, 4, 718),
};

const PHOTO_FIXTURES = ['desk_page.jpg', 'desk_empty.jpg', 'gallery_page.jpg', 'media/small.jpg'];

/** A small deterministic generator, so the generated pages are the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A page somewhere in the frame: a rectangle of random size, shifted, turned and skewed. */
function generatedPage(random: () => number, width: number, height: number) {
  const cx = width * (0.3 + 0.4 * random());
  const cy = height * (0.3 + 0.4 * random());
  const halfW = width * (0.12 + 0.3 * random());
  const halfH = height * (0.12 + 0.3 * random());
  const turn = (random() - 0.5) * 0.8;
  const jitter = () => (random() - 0.5) * 0.12 * Math.min(width, height);
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const xy = [
    [-halfW, -halfH],
    [halfW, -halfH],
    [halfW, halfH],
    [-halfW, halfH],
  ].flatMap(([dx, dy]) => [
    Math.round(cx + dx! * cos - dy! * sin + jitter()),
    Math.round(cy + dx! * sin + dy! * cos + jitter()),
  ]);
  return corners(...xy);
}

interface LiveCase {
  readonly picture: string;
  readonly frame: () => CameraFrame;
}

interface StillCase {
  readonly picture: string;
  readonly jpeg: () => Uint8Array;
}

function liveCases(fixturesDir: string, decode: (file: string) => RgbaImage): LiveCase[] {
  const cases: LiveCase[] = [];
  for (const [name, pageCorners] of Object.entries(TEST_PAGES)) {
    const image = renderSyntheticPage({ width: 1280, height: 720, corners: pageCorners });
    for (const layout of LAYOUTS) {
      cases.push({ picture: `page ${name}, ${layout}`, frame: () => cameraFrameOf(image, layout) });
    }
  }
  const random = seeded(29);
  for (const [width, height] of [
    [1280, 720],
    [720, 1280],
    [640, 480],
    [1920, 1080],
  ] as const) {
    for (let i = 0; i < 6; i++) {
      const pageCorners = generatedPage(random, width, height);
      const layout = LAYOUTS[i % LAYOUTS.length]!;
      cases.push({
        picture: `generated ${width}x${height} #${i}, ${layout}`,
        frame: () =>
          cameraFrameOf(renderSyntheticPage({ width, height, corners: pageCorners }), layout),
      });
    }
  }
  for (const file of PHOTO_FIXTURES) {
    for (const layout of ['yuv420-planar', 'rgba8888'] as const) {
      cases.push({
        picture: `photo ${file}, ${layout}`,
        frame: () => cameraFrameOf(evenSized(decode(path.join(fixturesDir, file))), layout),
      });
    }
  }
  return cases;
}

function stillCases(fixturesDir: string): StillCase[] {
  const still = renderSyntheticPage({
    width: 960,
    height: 720,
    corners: corners(200, 120, 760, 90, 800, 640, 170, 600),
  });
  const crop = renderSyntheticPage({
    width: 800,
    height: 600,
    corners: corners(220, 90, 610, 130, 660, 540, 170, 500),
  });
  return [
    { picture: 'still 960x720', jpeg: () => new Uint8Array(encode(still, 95).data) },
    { picture: 'still 800x600', jpeg: () => new Uint8Array(encode(crop, 95).data) },
    ...PHOTO_FIXTURES.map((file) => ({
      picture: `file ${file}`,
      jpeg: () => new Uint8Array(readFileSync(path.join(fixturesDir, file))),
    })),
  ];
}

/** The camera layouts need even sides; a photo with an odd side loses its last row or column. */
function evenSized(image: RgbaImage): RgbaImage {
  const width = image.width & ~1;
  const height = image.height & ~1;
  if (width === image.width && height === image.height) return image;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    data.set(
      image.data.subarray(y * image.width * 4, (y * image.width + width) * 4),
      y * width * 4,
    );
  }
  return { width, height, data };
}

const WHOLE_PICTURE = corners(0, 0, 1, 0, 1, 1, 0, 1);

/**
 * Runs the detector over every picture (live frames, and stills at full size), and straightens
 * every still by what was found in it, or as a whole when nothing was.
 */
export async function recordOpenCvAnswers(
  openCv: OpenCvRuntime,
  fixturesDir: string,
): Promise<OpenCvAnswer[]> {
  const codec = createJpegJsImageCodec();
  const files = createMemoryFileSystem();
  const decodeFile = (file: string): RgbaImage =>
    decode(readFileSync(file), { useTArray: true, formatAsRGBA: true });
  // A detector of its own per picture: the diagnostic throttle would drop all but the first line.
  const freshDetector = () =>
    new PhotoTranslationArDetector(
      {},
      { openCv, files, codec, diagnostics: new ArDiagnosticLog(new FakeClock()) },
    );
  const crop = new PhotoTranslationCropService({ openCv, files, codec });
  const answers: OpenCvAnswer[] = [];
  const log = captureLog();
  const lineOf = async (run: () => Promise<PhotoTranslationArDetection | null>) => {
    log.lines.length = 0;
    const detection = await run();
    const line = log.lines.find((l) => l.startsWith('AR OpenCV: ')) ?? null;
    return { detection, line };
  };
  try {
    for (const { picture, frame } of liveCases(fixturesDir, decodeFile)) {
      const detector = freshDetector();
      answers.push({ picture, ...(await lineOf(() => detector.detect(frame()))) });
    }
    for (const [index, { picture, jpeg }] of stillCases(fixturesDir).entries()) {
      const file = `/tmp/still_${index}.jpg`;
      await files.writeBytes(file, jpeg());
      const detector = freshDetector();
      const answer = await lineOf(() => detector.detectFile(file));
      const cropped = await crop.cropPerspective(file, answer.detection?.corners ?? WHOLE_PICTURE);
      const bytes = await files.readBytes(cropped);
      const image = await codec.decode(bytes);
      answers.push({
        picture,
        ...answer,
        crop: {
          width: image.width,
          height: image.height,
          sha256: cropped === file ? 'unchanged' : createHash('sha256').update(bytes).digest('hex'),
        },
      });
    }
  } finally {
    log.restore();
  }
  return answers;
}

/*
 * Generates repeatable test pictures by working backwards from each output pixel. The corners
 * define a map from the unit square to the image; its inverse tells where a pixel falls on the
 * page, and that decides between paper, ink and table. The resulting RGBA picture can then be
 * repacked into a camera layout, going through a YUV conversion for the three chroma-subsampled
 * ones. Nothing random or time-based is used, so equal options give equal pixels.
 */
import { CameraImageFormatGroup, type CameraFrame, type RgbaImage } from '../platform/media';
import type {
  PhotoTranslationArCorners,
  PhotoTranslationArPoint,
} from '../zorbel_center/features/translation/utils/photo_translation_ar_geometry';

// Test and benchmark material: a photographed page with known corners, and the same picture in
// each camera frame layout.

export interface SyntheticPageOptions {
  readonly width: number;
  readonly height: number;
  /** The page's corners in pixels: top-left, top-right, bottom-right, bottom-left. */
  readonly corners: PhotoTranslationArCorners;
}

/**
 * The first eight entries of a 3 × 3 matrix in row order; the ninth is fixed at 1.
 */
type Homography = readonly [number, number, number, number, number, number, number, number];

/** The projective map of the unit square onto the quadrilateral (a, b, c, d, e, f, g, h). */
function squareToQuad(q: PhotoTranslationArCorners): Homography {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  // This and dy3 are zero for a parallelogram. Then g and h are zero too, and the map has no
  // perspective.
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  // Zero when the top-right, bottom-right and bottom-left corners lie on one line, which leaves g
  // and h without finite values. The corners must form a real quadrilateral.
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  // Check with the page point (1, 0): x is (a + c) / (g + 1) = p1.x · (1 + g) / (1 + g) = p1.x,
  // the top-right corner.
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
  ];
}

/** Maps an image point back to page coordinates (0..1 across and down the page). */
function quadToSquare(
  q: PhotoTranslationArCorners,
): (x: number, y: number) => PhotoTranslationArPoint {
  const [a, b, c, d, e, f, g, h] = squareToQuad(q);
  // Adjugate of [[a b c] [d e f] [g h 1]].
  const A = e - f * h;
  const B = c * h - b;
  const C = b * f - c * e;
  const D = f * g - d;
  const E = a - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  // The adjugate is the inverse times the determinant. That common factor cancels in the division
  // by w, so it is never divided out.
  return (x, y) => {
    const w = G * x + H * y + I;
    return { x: (A * x + B * y + C) / w, y: (D * x + E * y + F) / w };
  };
}

function noise(x: number, y: number): number {
  // The bitwise OR wraps the sum to 32 bits and Math.imul keeps the product there. The same pixel
  // gives the same value on each run.
  let n = (x * 374761393 + y * 668265263) | 0;
  n = Math.imul(n ^ (n >>> 13), 1274126177);
  // Keeps the low eight bits, so the result lies between 0 and 1 inclusive.
  return ((n ^ (n >>> 16)) & 0xff) / 255;
}

/**
 * Bar lengths as fractions of the page width, indexed by line from the top.
 */
const TEXT_LINES = [0.78, 0.62, 0.7, 0.55, 0.74, 0.6, 0.68, 0.4];

/**
 * A light page with dark text-like bars, under the perspective its corners give, on a wood-like
 * textured table.
 */
export function renderSyntheticPage(options: SyntheticPageOptions): RgbaImage {
  const { width, height, corners } = options;
  const toPage = quadToSquare(corners);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Samples the pixel's centre, since corner coordinates count from pixel edges.
      const page = toPage(x + 0.5, y + 0.5);
      let r: number;
      let g: number;
      let b: number;
      // Infinite or NaN coordinates, which arise where w is zero, fail these comparisons and are
      // painted as table.
      if (page.x >= 0 && page.x <= 1 && page.y >= 0 && page.y <= 1) {
        // At page.y = 0.22 the line is 1 and the remainder 0.02, below 0.04, so ink runs from x =
        // 0.1 to 0.72. In the top margin the line is -1 and below the last bar it is 8; neither
        // has a length, so both stay blank.
        const line = Math.floor((page.y - 0.1) / 0.1);
        const inLine = (page.y - 0.1) % 0.1 < 0.04;
        const length = TEXT_LINES[line];
        const isInk = inLine && length !== undefined && page.x > 0.1 && page.x < 0.1 + length;
        const shade = isInk ? 50 : 232;
        r = shade + 4;
        g = shade;
        b = shade - 10;
      } else {
        // Grain lies between -18 and 28, so red stays within 92 and 138, and the other channels
        // also fit a byte. This matters because Uint8Array wraps out-of-range values instead of
        // clamping them.
        const grain = 18 * Math.sin(x * 0.045 + Math.sin(y * 0.01) * 3) + 10 * noise(x, y);
        r = 110 + grain;
        g = 82 + grain * 0.8;
        b = 58 + grain * 0.6;
      }
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** `corners` in pixels, normalised to the image they are in. */
export function normaliseCorners(
  corners: PhotoTranslationArCorners,
  width: number,
  height: number,
): PhotoTranslationArCorners {
  return corners.map((p) => ({
    x: p.x / width,
    y: p.y / height,
  })) as unknown as PhotoTranslationArCorners;
}

interface Yuv420 {
  readonly y: Uint8Array;
  readonly u: Uint8Array;
  readonly v: Uint8Array;
}

/** BT.601 video range, chroma averaged over each 2 × 2 block. Even sizes only. */
export function rgbaToYuv420(image: RgbaImage): Yuv420 {
  const { width, height, data } = image;
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array(u.length);
  for (let i = 0; i < width * height; i++) {
    const r = data[i * 4]!;
    const g = data[i * 4 + 1]!;
    const b = data[i * 4 + 2]!;
    // Adding 128 before the shift rounds to nearest. Black gives 16 and white (56100 + 128 >> 8) +
    // 16 = 235.
    y[i] = ((66 * r + 129 * g + 25 * b + 128) >> 8) + 16;
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ] as const) {
        const o = ((row * 2 + dy) * width + col * 2 + dx) * 4;
        r += data[o]!;
        g += data[o + 1]!;
        b += data[o + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = row * (width / 2) + col;
      // The weights in each chroma formula sum to zero, so any grey gives 128. Pure blue gives U =
      // (28560 + 128 >> 8) + 128 = 240.
      u[c] = ((-38 * r - 74 * g + 112 * b + 128) >> 8) + 128;
      v[c] = ((112 * r - 94 * g - 18 * b + 128) >> 8) + 128;
    }
  }
  return { y, u, v };
}

/** The picture in the given camera layout, as a camera delivering it upright would. */
export function cameraFrameOf(
  image: RgbaImage,
  layout: 'yuv420-planar' | 'yuv420-semi-planar' | 'nv21' | 'bgra8888' | 'rgba8888',
  rotation = 0,
): CameraFrame {
  const { width, height } = image;
  // The rotation is only reported in the frame; the pixels are not turned to match it.
  const base = { width, height, rotation };
  if (layout === 'rgba8888' || layout === 'bgra8888') {
    // A copy, so swapping channels below leaves the caller's picture intact.
    const bytes = Uint8Array.from(image.data);
    if (layout === 'bgra8888') {
      for (let o = 0; o < bytes.length; o += 4) {
        // Reads from the source picture, because this write has already replaced the copy's red
        // when the next line needs it.
        bytes[o] = image.data[o + 2]!;
        bytes[o + 2] = image.data[o]!;
      }
    }
    return {
      ...base,
      format: layout,
      planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }],
    };
  }
  const yuv = rgbaToYuv420(image);
  const chromaWidth = width / 2;
  // The first argument takes the even offsets. Semi-planar passes U first, NV21 passes V first;
  // swapping them would exchange the two chroma channels.
  const interleave = (first: Uint8Array, second: Uint8Array) => {
    const out = new Uint8Array(first.length * 2);
    for (let i = 0; i < first.length; i++) {
      out[i * 2] = first[i]!;
      out[i * 2 + 1] = second[i]!;
    }
    return out;
  };
  const yPlane = { bytes: yuv.y, bytesPerRow: width, bytesPerPixel: 1 };
  switch (layout) {
    case 'yuv420-planar':
      return {
        ...base,
        format: CameraImageFormatGroup.yuv420,
        planes: [
          yPlane,
          { bytes: yuv.u, bytesPerRow: chromaWidth, bytesPerPixel: 1 },
          { bytes: yuv.v, bytesPerRow: chromaWidth, bytesPerPixel: 1 },
        ],
      };
    // A chroma row holds width / 2 pairs of two bytes, so its stride equals the luma width.
    case 'yuv420-semi-planar':
      return {
        ...base,
        format: CameraImageFormatGroup.yuv420,
        planes: [yPlane, { bytes: interleave(yuv.u, yuv.v), bytesPerRow: width, bytesPerPixel: 2 }],
      };
    case 'nv21': {
      // One buffer holds luma and then chroma: at 1280 × 720, 921,600 luma bytes are followed by
      // 460,800 interleaved chroma bytes.
      const bytes = new Uint8Array(width * height * 1.5);
      bytes.set(yuv.y);
      bytes.set(interleave(yuv.v, yuv.u), width * height);
      return {
        ...base,
        format: CameraImageFormatGroup.nv21,
        planes: [{ bytes, bytesPerRow: width }],
      };
    }
  }
}

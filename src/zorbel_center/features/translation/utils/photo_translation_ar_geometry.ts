/** A point normalised to its image: x by the width, y by the height. */
export interface PhotoTranslationArPoint {
  readonly x: number;
  readonly y: number;
}

/** Top-left, top-right, bottom-right, bottom-left. */
export type PhotoTranslationArCorners = readonly [
  PhotoTranslationArPoint,
  PhotoTranslationArPoint,
  PhotoTranslationArPoint,
  PhotoTranslationArPoint,
];

/** Corners bending further than this from a right angle (|cos|) reject a quadrilateral. */
export const MAX_CORNER_COSINE = 0.88;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function distance(a: PhotoTranslationArPoint, b: PhotoTranslationArPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Picks each corner by one pass over the points in their given order; among equal keys the later
 * point wins. A point may be picked twice, which leaves a side of length 0.
 */
export function orderCorners(
  points: readonly PhotoTranslationArPoint[],
): PhotoTranslationArCorners {
  const pick = (key: (p: PhotoTranslationArPoint) => number, smallest: boolean) => {
    let best = points[0]!;
    for (let i = 1; i < points.length; i++) {
      const p = points[i]!;
      const isBestStrictlyBetter = smallest ? key(best) < key(p) : key(best) > key(p);
      if (!isBestStrictlyBetter) best = p;
    }
    return best;
  };
  const sum = (p: PhotoTranslationArPoint) => p.x + p.y;
  const diff = (p: PhotoTranslationArPoint) => p.x - p.y;
  return [pick(sum, true), pick(diff, false), pick(sum, false), pick(diff, true)];
}

/** The cosine of the corner at `p` between its neighbours `a` and `b`; 1 when a side is empty. */
export function cornerCosine(
  a: PhotoTranslationArPoint,
  p: PhotoTranslationArPoint,
  b: PhotoTranslationArPoint,
): number {
  const ax = a.x - p.x;
  const ay = a.y - p.y;
  const bx = b.x - p.x;
  const by = b.y - p.y;
  const lengths = Math.sqrt(ax * ax + ay * ay) * Math.sqrt(bx * bx + by * by);
  return lengths === 0 ? 1 : (ax * bx + ay * by) / lengths;
}

function cornerCosines(c: PhotoTranslationArCorners): number[] {
  return c.map((p, i) => cornerCosine(c[(i + 3) % 4]!, p, c[(i + 1) % 4]!));
}

/** Whether ordered corners look like a page: no tiny or disproportionate side, no sharp corner. */
export function isReasonableQuadrilateral(
  corners: PhotoTranslationArCorners,
  minSideLength: number,
  maxSideRatio: number,
): boolean {
  const sides = corners.map((p, i) => distance(p, corners[(i + 1) % 4]!));
  const shortest = Math.min(...sides);
  const longest = Math.max(...sides);
  if (shortest < minSideLength || longest / shortest > maxSideRatio) return false;
  return cornerCosines(corners).every((cos) => Math.abs(cos) <= MAX_CORNER_COSINE);
}

/** 1 for right angles throughout, lower the further the corners bend. */
export function rectangularity(corners: PhotoTranslationArCorners): number {
  const mean = cornerCosines(corners).reduce((sum, cos) => sum + (1 - Math.abs(cos)), 0) / 4;
  return Math.min(1, Math.max(0, mean));
}

/** Size of the upright rectangle a perspective crop maps pixel corners onto. */
export function perspectiveCropSize(corners: PhotoTranslationArCorners): {
  width: number;
  height: number;
} {
  const [p0, p1, p2, p3] = corners;
  return {
    width: Math.max(1, roundHalfAwayFromZero(Math.max(distance(p0, p1), distance(p3, p2)))),
    height: Math.max(1, roundHalfAwayFromZero(Math.max(distance(p0, p3), distance(p1, p2)))),
  };
}

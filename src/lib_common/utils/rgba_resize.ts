import type { RgbaImage } from '../../platform/media';

/**
 * The size an image is scaled down to so that it still covers `minWidth` × `minHeight`: the
 * aspect ratio is kept and the scale stops at the first side that reaches its bound. An image
 * already within a bound on either side keeps its size; nothing is scaled up.
 */
export function sizeWithinLowerBounds(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

interface Taps {
  /** First source index per destination index. */
  first: Int32Array;
  /** Number of source indices per destination index. */
  count: Int32Array;
  /** Weights, `maxTaps` per destination index, summing to 1. */
  weights: Float32Array;
  maxTaps: number;
}

// Each destination sample averages the source samples it covers, partial ones by their share.
function areaTaps(sourceLength: number, targetLength: number): Taps {
  const scale = sourceLength / targetLength;
  const maxTaps = Math.ceil(scale) + 1;
  const first = new Int32Array(targetLength);
  const count = new Int32Array(targetLength);
  const weights = new Float32Array(targetLength * maxTaps);
  for (let i = 0; i < targetLength; i++) {
    const start = i * scale;
    const end = Math.min(sourceLength, (i + 1) * scale);
    const from = Math.floor(start);
    const to = Math.min(sourceLength, Math.ceil(end));
    first[i] = from;
    count[i] = to - from;
    for (let j = from; j < to; j++) {
      weights[i * maxTaps + (j - from)] = (Math.min(end, j + 1) - Math.max(start, j)) / scale;
    }
  }
  return { first, count, weights, maxTaps };
}

/** Scales an image down by area averaging, which keeps fine detail from aliasing. */
export function downscaleRgba(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width >= image.width && height >= image.height) return image;
  const columns = areaTaps(image.width, width);
  const rows = areaTaps(image.height, height);
  const source = image.data;
  const out = new Uint8ClampedArray(width * height * 4);
  const row = new Float32Array(width * 4);
  const acc = new Float32Array(width * 4);

  // One source row scaled horizontally; consecutive target rows share at most one source row.
  let cachedRow = -1;
  const horizontal = (y: number) => {
    if (y === cachedRow) return;
    cachedRow = y;
    const base = y * image.width * 4;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const from = columns.first[x] ?? 0;
      const taps = columns.count[x] ?? 0;
      for (let t = 0; t < taps; t++) {
        const weight = columns.weights[x * columns.maxTaps + t] ?? 0;
        const p = base + (from + t) * 4;
        r += (source[p] ?? 0) * weight;
        g += (source[p + 1] ?? 0) * weight;
        b += (source[p + 2] ?? 0) * weight;
        a += (source[p + 3] ?? 0) * weight;
      }
      row[x * 4] = r;
      row[x * 4 + 1] = g;
      row[x * 4 + 2] = b;
      row[x * 4 + 3] = a;
    }
  };

  for (let y = 0; y < height; y++) {
    acc.fill(0);
    const from = rows.first[y] ?? 0;
    const taps = rows.count[y] ?? 0;
    for (let t = 0; t < taps; t++) {
      horizontal(from + t);
      const weight = rows.weights[y * rows.maxTaps + t] ?? 0;
      for (let k = 0; k < acc.length; k++) acc[k] = (acc[k] ?? 0) + (row[k] ?? 0) * weight;
    }
    out.set(acc, y * width * 4);
  }
  return { width, height, data: out };
}

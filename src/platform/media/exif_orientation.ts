import type { RgbaImage } from './types';

/** Whether an EXIF orientation value swaps the picture's width and height. */
export function orientationSwapsAxes(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/**
 * Turns and mirrors the stored pixels into the upright picture that EXIF orientation 1 to 8
 * describes. Orientation 1 and unknown values give the pixels unchanged (a copy).
 */
export function applyExifOrientation(image: RgbaImage, orientation: number): RgbaImage {
  const { width: w, height: h, data } = image;
  const swap = orientationSwapsAxes(orientation);
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const out = new Uint8Array(outW * outH * 4);
  // Maps an output pixel back to the stored pixel it shows.
  const source = sourceMapping(orientation, w, h);
  let o = 0;
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      const s = source(x, y) * 4;
      out[o] = data[s]!;
      out[o + 1] = data[s + 1]!;
      out[o + 2] = data[s + 2]!;
      out[o + 3] = data[s + 3]!;
      o += 4;
    }
  }
  return { width: outW, height: outH, data: out };
}

function sourceMapping(
  orientation: number,
  w: number,
  h: number,
): (x: number, y: number) => number {
  switch (orientation) {
    case 2:
      return (x, y) => y * w + (w - 1 - x);
    case 3:
      return (x, y) => (h - 1 - y) * w + (w - 1 - x);
    case 4:
      return (x, y) => (h - 1 - y) * w + x;
    case 5:
      return (x, y) => x * w + y;
    case 6:
      return (x, y) => (h - 1 - x) * w + y;
    case 7:
      return (x, y) => (h - 1 - x) * w + (w - 1 - y);
    case 8:
      return (x, y) => x * w + (w - 1 - y);
    default:
      return (x, y) => y * w + x;
  }
}

/*
 * Runs one 3 × 2 picture through each orientation value and compares the result with a
 * hand-written grid of red values. Each stored pixel has its own red value, so a pixel that lands
 * in the wrong place shows up.
 */
import { describe, expect, it } from 'vitest';
import { applyExifOrientation } from './exif_orientation';

// Stored pixels, red channel only:   0 1 2
//                                    3 4 5
const stored = {
  width: 3,
  height: 2,
  data: Uint8Array.from([0, 1, 2, 3, 4, 5].flatMap((v) => [v, 0, 0, 255])),
};

describe('applyExifOrientation', () => {
  it.each([
    {
      orientation: 1,
      rows: [
        [0, 1, 2],
        [3, 4, 5],
      ],
    },
    {
      orientation: 2,
      rows: [
        [2, 1, 0],
        [5, 4, 3],
      ],
    }, // mirrored left to right
    {
      orientation: 3,
      rows: [
        [5, 4, 3],
        [2, 1, 0],
      ],
    }, // turned 180°
    {
      orientation: 4,
      rows: [
        [3, 4, 5],
        [0, 1, 2],
      ],
    }, // mirrored top to bottom
    {
      orientation: 5,
      rows: [
        [0, 3],
        [1, 4],
        [2, 5],
      ],
    }, // transposed
    {
      orientation: 6,
      rows: [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    }, // turned 90° clockwise
    {
      orientation: 7,
      rows: [
        [5, 2],
        [4, 1],
        [3, 0],
      ],
    }, // transversed
    {
      orientation: 8,
      rows: [
        [2, 5],
        [1, 4],
        [0, 3],
      ],
    }, // turned 90° counter-clockwise
    {
      orientation: 0,
      rows: [
        [0, 1, 2],
        [3, 4, 5],
      ],
    }, // not a valid value: unchanged
  ])('shows orientation $orientation upright', ({ orientation, rows }) => {
    // For orientation 6 the top left output pixel comes from index (2 - 1 - 0) * 3 + 0 = 3, the
    // first value of that grid.
    const upright = applyExifOrientation(stored, orientation);
    // The size is checked on its own, since the flat list below would not tell 3 × 2 from 2 × 3.
    expect([upright.width, upright.height]).toEqual([rows[0]!.length, rows.length]);
    // Red is the first of every four bytes.
    const red = [...upright.data].filter((_, i) => i % 4 === 0);
    expect(red).toEqual(rows.flat());
  });
});

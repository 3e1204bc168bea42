/*
 * Checks the geometry that places a picture, its translated blocks and its text in a view, using
 * small numbers that can be worked out by hand. Cover mapping converts between fractions of the
 * picture and places in a view that crops it, while the contained rectangle fits the whole picture
 * into a box. Block and line tests then turn reported edges into rectangles and find a font size
 * that fits them, and the last group covers the outline of a crop. The inputs include empty,
 * reversed and missing values, so the fallbacks are fixed as well.
 */
import { describe, expect, it } from 'vitest';
import {
  containedImageRect,
  cropClipPoints,
  ImageCoverCoordinateMapper,
  lineFontSize,
  normalizedBounds,
  portraitPreviewSize,
  translationBlockRect,
  widenForTransparentLine,
  type Rect,
  type TextMeasure,
} from './photo_preview_geometry';

const UNIT: Rect = { left: 0, top: 0, right: 1, bottom: 1 };
/**
 * Rounds to six decimals so that sums of fractions can be compared with toEqual, and passes null
 * through for blocks without a place.
 */
const rounded = (r: Rect | null) =>
  r && [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1e6) / 1e6);

describe('cover mapping', () => {
  it('a wider view shows the full width and a centred band, so a top corner maps above it', () => {
    const mapper = new ImageCoverCoordinateMapper(
      { width: 400, height: 200 },
      { width: 100, height: 100 },
    );
    // Covering 400 × 200 with a 100 × 100 picture takes a scale of 4, so only 200 / 4 = 50 rows
    // are visible, from 25 to 75. The picture's top edge therefore lies at (0 - 25) / 50 = -0.5 of
    // the view.
    expect(mapper.sourceRect).toEqual({ left: 0, top: 25, right: 100, bottom: 75 });
    expect(mapper.mapPoint({ x: 0.5, y: 0 }).y).toBeCloseTo(-0.5, 12);
    expect(mapper.mapPoint({ x: 0.5, y: 0.5 })).toEqual({ x: 0.5, y: 0.5 });
  });

  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['the centre', { x: 180, y: 270 }, { x: 0.5, y: 0.5 }],
    ['the top-left corner', { x: 0, y: 0 }, { x: 0, y: 150 / 1920 }],
    ['beyond the edges, clamped', { x: -50, y: 900 }, { x: 0, y: 1 }],
  ])('a 1920 × 1080 camera in a 360 × 540 view: a touch at %s', (_, touch, expected) => {
    // The camera size is turned upright first. Its 1080 columns fill 360 at a scale of 1/3, so 540
    // shows 1620 of the 1920 rows and 150 are cut off at the top. A touch at y 900 would be row
    // 2850, which is limited to the picture's end at 1, not to the view's edge.
    const portrait = portraitPreviewSize({ width: 1920, height: 1080 });
    expect(portrait).toEqual({ width: 1080, height: 1920 });
    const mapper = new ImageCoverCoordinateMapper({ width: 360, height: 540 }, portrait);
    const point = mapper.mapDestinationPointToSource(touch);
    expect(point.x).toBeCloseTo(expected.x, 12);
    expect(point.y).toBeCloseTo(expected.y, 12);
  });

  // A missing size and a zero or negative side all fall back to the same proportion, so no caller
  // divides by a zero side.
  it.each([null, { width: 0, height: 720 }, { width: 1280, height: -1 }])(
    'a preview size of %j gives 9 × 16',
    (size) => expect(portraitPreviewSize(size)).toEqual({ width: 9, height: 16 }),
  );

  it('maps a view point back to the picture point it shows', () => {
    const mapper = new ImageCoverCoordinateMapper(
      { width: 300, height: 500 },
      { width: 720, height: 1280 },
    );
    const there = mapper.mapPoint({ x: 0.3, y: 0.6 });
    // One direction returns fractions of the view and the other takes view units, hence the
    // factors 300 and 500.
    const back = mapper.mapDestinationPointToSource({ x: there.x * 300, y: there.y * 500 });
    expect(back.x).toBeCloseTo(0.3, 12);
    expect(back.y).toBeCloseTo(0.6, 12);
  });
});

describe('contained rectangle', () => {
  // The smaller scale wins and the rest is split evenly: 1000 × 500 at 0.3 is 300 × 150, leaving
  // 75 above and below, and 500 × 1000 at 0.2 is 100 × 200, leaving 150 on each side.
  it.each<[string, [number, number], [number, number], number[]]>([
    ['a wide picture in a square box', [1000, 500], [300, 300], [0, 75, 300, 225]],
    ['a tall picture in a wide box', [500, 1000], [400, 200], [150, 0, 250, 200]],
  ])('%s', (_, [iw, ih], [bw, bh], expected) => {
    expect(
      rounded(containedImageRect({ width: iw, height: ih }, { width: bw, height: bh })),
    ).toEqual(expected);
  });
});

describe('block rectangles', () => {
  const block = (l: number | null, t: number | null, r: number | null, b: number | null) => ({
    left: l,
    top: t,
    right: r,
    bottom: b,
  });
  const size = { width: 1000, height: 1000 };
  // In the first row the edges are divided by the 200 × 100 space, not by the picture's 1000 ×
  // 1000: 10 / 200 = 0.05 and 20 / 100 = 0.2. Blocks without edges get a band 0.08 high by index,
  // and index 99 still ends at 1. Reversed edges keep the left or top and get an extent of 0.01.
  it.each<[string, ReturnType<typeof block>, number, number, number | null, number[] | null]>([
    ['pixels of a coordinate space', block(10, 20, 110, 60), 1, 0, 200, [0.05, 0.2, 0.55, 0.6]],
    [
      'fractions even with a coordinate space',
      block(0.1, 0.2, 0.5, 0.3),
      1,
      0,
      200,
      [0.1, 0.2, 0.5, 0.3],
    ],
    ['none, index 3 of 10', block(null, null, null, null), 10, 3, null, [0.04, 0.31, 0.96, 0.39]],
    ['none, index 9 of 10', block(null, null, null, null), 10, 9, null, [0.04, 0.85, 0.96, 0.93]],
    ['none, index 99 of 100', block(null, null, null, null), 100, 99, null, [0.04, 0.92, 0.96, 1]],
    ['a right edge left of the left', block(0.5, 0.2, 0.3, 0.3), 1, 0, null, [0.5, 0.2, 0.51, 0.3]],
    ['a bottom above the top', block(0.1, 0.5, 0.3, 0.2), 1, 0, null, [0.1, 0.5, 0.3, 0.51]],
  ])('%s', (_, b, count, index, space, expected) => {
    const rect = translationBlockRect(
      b,
      count,
      index,
      UNIT,
      size,
      space,
      space === null ? null : 100,
    );
    expect(rounded(rect)).toEqual(expected);
  });

  it('pixels without any reference size have no place', () => {
    // Edges above 1 count as pixels, and with a zero picture size and no coordinate space there is
    // nothing to divide them by, so the result is null.
    const rect = translationBlockRect(
      block(10, 20, 110, 60),
      1,
      0,
      UNIT,
      { width: 0, height: 0 },
      null,
      null,
    );
    expect(rect).toBeNull();
  });

  it('places the fractions inside the content rectangle', () => {
    const content = { left: 10, top: 100, right: 310, bottom: 300 };
    // An edge of exactly 1 still counts as a fraction. The content is 300 wide and 200 high, so
    // 0.5 lands at 10 + 150 = 160 and 100 + 100 = 200.
    const rect = translationBlockRect(block(0.5, 0.5, 1, 1), 1, 0, content, size, null, null);
    expect(rect).toEqual({ left: 160, top: 200, right: 310, bottom: 300 });
  });

  it('a transparent line widens only as far as the picture reaches', () => {
    const content = { left: 0, top: 100, right: 300, bottom: 500 };
    // The 6 is added above and below only: 103 - 6 = 97 is held at the content's top of 100, while
    // 140 + 6 = 146 fits. Left and right stay as they are.
    expect(
      widenForTransparentLine({ left: 10, top: 103, right: 200, bottom: 140 }, content, 6),
    ).toEqual({ left: 10, top: 100, right: 200, bottom: 146 });
  });
});

describe('line font size', () => {
  // Half a size per character across, the size itself down.
  const measure: TextMeasure = (text, size) => ({ width: text.length * size * 0.5, height: size });
  const box = { width: 100, height: 20 };
  // The last column is the upper end of the search, needed for the tolerance. For "ab" the width
  // alone would allow 100, so the height decides, and 14.4 is 0.72 of the box's 20. A hundred
  // characters at the floor of 6 measure 300 and overflow the box, yet the floor is kept.
  it.each<[string, string, boolean, number, number]>([
    ['an empty text keeps the floor', '', false, 6, 6],
    ['a short visible line is bounded by the visible maximum', 'ab', false, 14.4, 28],
    ['a short transparent line may grow with the box', 'ab', true, 14.4, 100],
    ['a line too long for the floor keeps the floor', 'x'.repeat(100), false, 6, 6],
  ])('%s', (_, text, transparent, expected, high) => {
    const size = lineFontSize(text, box, transparent, measure, 6, 28);
    // Twelve halvings end within high/4096 below the largest size that fits.
    expect(size).toBeLessThanOrEqual(expected + 1e-9);
    // The search may stop slightly low but must not exceed the fit: with 28 as the upper end the
    // gap stays under about 0.007, with 100 under about 0.025.
    expect(expected - size).toBeLessThan(high / 4096 + 1e-9);
  });

  it('over the translated picture the search may go beyond the visible maximum', () => {
    // At a height of 100 the text could be far larger than 28, so only the transparent flag
    // separates the two results.
    const tall = { width: 400, height: 100 };
    expect(lineFontSize('ab', tall, true, measure, 6, 28)).toBeGreaterThan(28);
    expect(lineFontSize('ab', tall, false, measure, 6, 28)).toBeLessThanOrEqual(28);
  });
});

describe('crop reveal', () => {
  const corners = [
    { x: 0.2, y: 0.1 },
    { x: 0.8, y: 0.2 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.8 },
  ];
  const rect = { left: 0, top: 0, right: 200, bottom: 100 };
  it('bounds the corners and clips relative to the bounds', () => {
    const bounds = normalizedBounds(corners, rect);
    // The outermost corners decide: x from 0.1 to 0.9 of 200 gives 20 to 180, and y from 0.1 to
    // 0.9 of 100 gives 10 to 90.
    expect(rounded(bounds)).toEqual([20, 10, 180, 90]);
    // Each point is scaled to the rectangle and then shifted by the bounds' top left: the first is
    // 0.2 × 200 - 20 = 20 and 0.1 × 100 - 10 = 0. The corners keep their order, which a clip
    // outline needs to avoid crossing itself.
    expect(
      cropClipPoints(corners, rect, bounds).map((p) => [Math.round(p.x), Math.round(p.y)]),
    ).toEqual([
      [20, 0],
      [140, 10],
      [160, 80],
      [0, 70],
    ]);
  });
});

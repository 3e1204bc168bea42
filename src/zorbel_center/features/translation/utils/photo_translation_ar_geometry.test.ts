/*
 * Pins the corner geometry and the choice among outlines to numbers that can be worked by hand.
 * Points are put in corner order and tested for shape, and the picker weighs the acceptable ones
 * by area and squareness; crop size is checked apart, in pixels. Several rows sit on or beside a
 * limit, so a changed comparison or rounding rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DocumentQuadrilateralPicker, isAreaRatioAccepted } from './photo_translation_ar_detector';
import {
  cornerCosine,
  isReasonableQuadrilateral,
  orderCorners,
  perspectiveCropSize,
  rectangularity,
  type PhotoTranslationArCorners,
  type PhotoTranslationArPoint,
} from './photo_translation_ar_geometry';

const pt = (x: number, y: number): PhotoTranslationArPoint => ({ x, y });
const quad = (...xy: number[]): PhotoTranslationArCorners =>
  [pt(xy[0]!, xy[1]!), pt(xy[2]!, xy[3]!), pt(xy[4]!, xy[5]!), pt(xy[6]!, xy[7]!)] as const;

describe('orderCorners', () => {
  // In the first row x + y gives 1.0, 1.75, 0.9 and 0.35, so the last point is top-left and the
  // second bottom-right. x − y gives −0.8, 0.05, 0.7 and 0.05, so the third is top-right and the
  // first bottom-left.
  it.each([
    {
      name: 'a page listed counter-clockwise from bottom-left',
      points: [pt(0.1, 0.9), pt(0.9, 0.85), pt(0.8, 0.1), pt(0.2, 0.15)],
      ordered: [pt(0.2, 0.15), pt(0.8, 0.1), pt(0.9, 0.85), pt(0.1, 0.9)],
    },
    {
      // Equal keys go to the later point, so the bottom-left corner repeats the top-left one.
      name: 'a square turned 45°',
      points: [pt(0.5, 0.1), pt(0.9, 0.5), pt(0.5, 0.9), pt(0.1, 0.5)],
      ordered: [pt(0.1, 0.5), pt(0.9, 0.5), pt(0.5, 0.9), pt(0.1, 0.5)],
    },
  ])('orders $name', ({ points, ordered }) => {
    expect(orderCorners(points)).toEqual(ordered);
  });

  it('leaves the turned square with a side of length 0, which is rejected', () => {
    // Bottom-left and top-left are both (0.1, 0.5), so the side between them falls below the
    // minimum of 0.05.
    const corners = orderCorners([pt(0.5, 0.1), pt(0.9, 0.5), pt(0.5, 0.9), pt(0.1, 0.5)]);
    expect(isReasonableQuadrilateral(corners, 0.05, 10)).toBe(false);
  });
});

describe('isReasonableQuadrilateral', () => {
  // A sliver whose top-left corner has |cos| of exactly 0.88 when built with this y.
  const edgeY = 2 * Math.sqrt(1 - 0.88 * 0.88);
  // The side from (0, 0) to (1.76, edgeY) has length 2, so its cosine against the top side is 1.76
  // / 2 = 0.88. The row just sharper than that uses y = 0.9498 instead of about 0.94995, which
  // shortens the side and lifts the cosine over the limit.
  const sharpAtLimit = quad(0, 0, 2, 0, 2.17, 0.55, 1.76, edgeY);

  it('is built with a corner of exactly |cos| 0.88', () => {
    expect(cornerCosine(sharpAtLimit[3], sharpAtLimit[0], sharpAtLimit[1])).toBe(0.88);
  });

  it.each([
    { name: 'an upright page', corners: quad(0.2, 0.2, 0.8, 0.2, 0.8, 0.8, 0.2, 0.8), ok: true },
    {
      name: 'a page under perspective',
      corners: quad(0.3, 0.15, 0.72, 0.2, 0.79, 0.88, 0.24, 0.83),
      ok: true,
    },
    {
      name: 'a side of 0.049',
      corners: quad(0.2, 0.2, 0.249, 0.2, 0.249, 0.8, 0.2, 0.8),
      ok: false,
    },
    {
      name: 'a side of exactly 0.05',
      corners: quad(0.25, 0.2, 0.5, 0.2, 0.5, 0.7, 0.25, 0.7),
      ok: true,
    },
    {
      name: 'sides 0.06 and 0.61 (ratio above 10)',
      corners: quad(0.2, 0.2, 0.26, 0.2, 0.26, 0.81, 0.2, 0.81),
      ok: false,
    },
    { name: 'a corner of exactly |cos| 0.88', corners: sharpAtLimit, ok: true },
    {
      name: 'a corner just sharper than that',
      corners: quad(0, 0, 2, 0, 2.17, 0.55, 1.76, 0.9498),
      ok: false,
    },
    {
      name: 'three points in a line',
      corners: quad(0.1, 0.1, 0.5, 0.1, 0.9, 0.1, 0.5, 0.8),
      ok: false,
    },
  ])('$name: $ok', ({ corners, ok }) => {
    // Sides of 0.06 and 0.61 pass the minimum but have a ratio of about 10.17. Three points in a
    // line make a corner of |cos| 1.
    expect(isReasonableQuadrilateral(corners, 0.05, 10)).toBe(ok);
  });
});

describe('rectangularity', () => {
  it.each([
    { name: 'a rectangle', corners: quad(0.1, 0.2, 0.9, 0.2, 0.9, 0.6, 0.1, 0.6), expected: 1 },
    // Angles of 60° and 120°: every corner has |cos| 0.5.
    {
      name: 'a rhombus of 60°',
      corners: quad(0, 0, 1, 0, 1.5, Math.sqrt(3) / 2, 0.5, Math.sqrt(3) / 2),
      expected: 0.5,
    },
  ])('of $name is $expected', ({ corners, expected }) => {
    // √3 / 2 is not exact in floating point, so the rhombus cannot be compared with toBe.
    expect(rectangularity(corners)).toBeCloseTo(expected, 12);
  });
});

describe('perspectiveCropSize', () => {
  it.each([
    {
      name: 'the corners of a 1001 × 1001 photo at 10 % insets',
      corners: quad(100, 100, 900, 200, 800, 900, 200, 800),
      size: { width: 806, height: 707 },
    },
    {
      name: 'opposite sides of 10.5 and 9',
      corners: quad(0, 0, 10.5, 0, 9, 4, 0, 4),
      size: { width: 11, height: 4 },
    },
    {
      name: 'a whole 4000 × 3000 photo',
      corners: quad(0, 0, 3999, 0, 3999, 2999, 0, 2999),
      size: { width: 3999, height: 2999 },
    },
    { name: 'a point', corners: quad(5, 5, 5, 5, 5, 5, 5, 5), size: { width: 1, height: 1 } },
  ])('for $name', ({ corners, size }) => {
    // The longer of two opposite sides counts: in the first row the top is √(800² + 100²) ≈ 806.2
    // and the bottom only 608.3. A width of 10.5 rounds up to 11, and the point's length of 0 is
    // raised to 1.
    expect(perspectiveCropSize(corners)).toEqual(size);
  });
});

describe('isAreaRatioAccepted', () => {
  it.each([
    [0.059, false],
    [0.06, true],
    [0.5, true],
    [0.98, true],
    [0.985, false],
  ])('%s → %s', (ratio, accepted) => {
    expect(isAreaRatioAccepted(ratio, 0.06)).toBe(accepted);
  });
});

describe('DocumentQuadrilateralPicker', () => {
  const upright = [pt(0.2, 0.2), pt(0.8, 0.2), pt(0.8, 0.8), pt(0.2, 0.8)];
  const shifted = upright.map((p) => pt(p.x + 0.05, p.y));
  const slanted = [pt(0.2, 0.2), pt(0.8, 0.3), pt(0.8, 0.8), pt(0.2, 0.8)];

  it('keeps the first of two equally scored outlines', () => {
    const picker = new DocumentQuadrilateralPicker(0.05, 10);
    // Both outlines have the same shape and area, so only the order of the offers can decide.
    picker.offer(upright, 0.36);
    picker.offer(shifted, 0.36);
    expect(picker.result?.corners[0]).toEqual(pt(0.2, 0.2));
  });

  it('prefers the squarer outline at equal area and the larger one otherwise', () => {
    const picker = new DocumentQuadrilateralPicker(0.05, 10);
    picker.offer(slanted, 0.3);
    picker.offer(upright, 0.3);
    expect(picker.result?.corners[1]).toEqual(pt(0.8, 0.2));
    // The slanted outline has a rectangularity of about 0.92 against 1 for the upright one; the
    // step in area from 0.3 to 0.4 outweighs that.
    picker.offer(slanted, 0.4);
    expect(picker.result).toMatchObject({
      areaRatio: 0.4,
      corners: [pt(0.2, 0.2), pt(0.8, 0.3), pt(0.8, 0.8), pt(0.2, 0.8)],
    });
  });

  it('counts every outline but only the acceptable ones as candidates', () => {
    const picker = new DocumentQuadrilateralPicker(0.05, 10);
    // The turned square collapses to a side of length 0, so it is counted but cannot win, despite
    // its larger area.
    picker.offer([pt(0.5, 0.1), pt(0.9, 0.5), pt(0.5, 0.9), pt(0.1, 0.5)], 0.5);
    picker.offer(upright, 0.36);
    expect([picker.fourCornerCount, picker.candidateCount]).toEqual([2, 1]);
    expect(picker.result?.areaRatio).toBe(0.36);
  });
});

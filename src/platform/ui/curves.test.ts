/*
 * Tests the named curves by properties instead of stored values: fixed ends, no step backwards,
 * symmetry, and agreement with an independent evaluation of the Bézier. The `Interval` tests then
 * cover rescaling, clamping and rejected bounds.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, type Curve, Curves, Interval } from './curves';

// The curve's own definition, evaluated independently of the solver.
const bezierAt = (p1: number, p2: number, s: number) =>
  3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;

const samples = Array.from({ length: 101 }, (_, i) => i / 100);
const named = Object.entries(Curves) as Array<[string, Curve]>;

describe('Curves', () => {
  it.each(named)('%s runs from 0 to 1 without going back', (_name, curve) => {
    const values = samples.map((t) => curve.transform(t));
    expect([values[0], values.at(-1)]).toEqual([0, 1]);
    for (let i = 1; i < values.length; i++) {
      // The 1e-9 slack absorbs rounding between neighbouring samples.
      expect(values[i]).toBeGreaterThanOrEqual((values[i - 1] ?? 0) - 1e-9);
    }
  });

  it.each(named.filter((entry): entry is [string, Cubic] => entry[1] instanceof Cubic))(
    '%s finds the point of the Bézier at each x',
    (_name, curve) => {
      for (const s of [0.05, 0.3, 0.5, 0.7, 0.95]) {
        // Starts from a known parameter, so the solver has to find it again from x alone. For
        // easeIn at s = 0.5, x is 0.6575 and the expected result is 0.5.
        const x = bezierAt(curve.a, curve.c, s);
        expect(curve.transform(x)).toBeCloseTo(bezierAt(curve.b, curve.d, s), 5);
      }
    },
  );

  it('easeOutCubic stays near 1 - (1 - t)³, easeOut mirrors easeIn, easeInOut is symmetric', () => {
    for (const t of samples) {
      expect(Math.abs(Curves.easeOutCubic.transform(t) - (1 - (1 - t) ** 3))).toBeLessThan(0.03);
      expect(Curves.easeOut.transform(t)).toBeCloseTo(1 - Curves.easeIn.transform(1 - t), 5);
      expect(Curves.easeInOut.transform(t)).toBeCloseTo(1 - Curves.easeInOut.transform(1 - t), 5);
    }
    expect(Curves.easeOut.transform(0.5)).toBeGreaterThan(0.5);
  });
});

describe('Interval', () => {
  const interval = new Interval(0.25, 0.75);
  it.each([
    [0, 0],
    [0.2, 0],
    [0.25, 0],
    [0.375, 0.25],
    [0.5, 0.5],
    [0.75, 1],
    [0.9, 1],
    [1, 1],
  ])('linear 0.25..0.75 at %f gives %f', (t, want) => {
    // Inside the interval progress is rescaled: 0.375 gives (0.375 - 0.25) / 0.5 = 0.25.
    expect(interval.transform(t)).toBeCloseTo(want, 10);
  });

  it('passes the local progress through its curve', () => {
    const eased = new Interval(0.5, 1, Curves.easeIn);
    // (0.75 - 0.5) / 0.5 is exactly 0.5, so strict equality holds.
    expect(eased.transform(0.75)).toBe(Curves.easeIn.transform(0.5));
  });

  it.each([
    [-0.1, 0.5],
    [0.6, 0.4],
    [0.2, 1.1],
  ])('refuses %f..%f', (begin, end) => {
    expect(() => new Interval(begin, end)).toThrow(RangeError);
  });

  it('treats an empty interval as a step', () => {
    const step = new Interval(0.5, 0.5);
    // With begin equal to end, 0.5 already returns 1 in the first branch, so the division by a
    // zero length is never reached.
    expect([0.4, 0.5, 0.6].map((t) => step.transform(t))).toEqual([0, 1, 1]);
  });
});

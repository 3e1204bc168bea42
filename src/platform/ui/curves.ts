/** Maps animation progress t in [0, 1] to eased progress; 0 maps to 0 and 1 to 1. */
export interface Curve {
  transform(t: number): number;
}

const SOLVE_EPSILON = 1e-7;
const NEWTON_STEPS = 8;
const BISECTION_STEPS = 60;

/** A cubic Bézier from (0, 0) to (1, 1) through control points (a, b) and (c, d), as in CSS. */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return bezier(this.b, this.d, this._parameterFor(t));
  }

  /** Finds the curve parameter whose x is `x`: Newton's method, bisection where it stalls. */
  private _parameterFor(x: number): number {
    let s = x;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = bezier(this.a, this.c, s) - x;
      if (Math.abs(error) < SOLVE_EPSILON) return s;
      const slope = bezierSlope(this.a, this.c, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      const value = bezier(this.a, this.c, s);
      if (Math.abs(value - x) < SOLVE_EPSILON) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

// One coordinate of the curve, whose end points are 0 and 1.
function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
}

const linear: Curve = { transform: (t) => Math.min(1, Math.max(0, t)) };

/**
 * Runs `curve` inside [begin, end] of the parent's progress: 0 before, 1 after. Staggers parts
 * of one animation.
 */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {
    if (!(begin >= 0 && begin <= end && end <= 1)) {
      throw new RangeError(`Interval needs 0 <= begin <= end <= 1, got ${begin}..${end}`);
    }
  }

  transform(t: number): number {
    if (t <= this.begin) return t >= this.end ? 1 : 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

export const Curves = {
  linear,
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
} as const satisfies Record<string, Curve>;

/*
 * Draws the scanner overlay onto a 2D context from a progress between 0 and 1, keeping no state
 * between calls. `paintArOverlay` places the normalised corners on the canvas and picks one of
 * three pictures: the sweep without a full quad, pulsing brackets around one, or the dimmed
 * outside with a running trail once captured. The sweep and bracket functions can also be called
 * directly to draw on smaller canvases, and the reach and glow helpers at the end give the margins
 * such canvases need. Lengths pass through the unit functions, so the caller decides the scale.
 */
import { Curves } from '../../../../platform/ui';
import { HomeMetrics } from '../../../kit/metrics';
import type { Point, Rect } from './photo_preview_geometry';

/**
 * Red, green and blue parts, put into `rgba(...)` strings so that each use sets its own alpha.
 */
const BLUE = '75, 141, 202';
const SWEEP_MS = 1600;
const BRACKETS_MS = 900;
/**
 * Length of the trail as a share of the outline's whole perimeter.
 */
const TRAIL_SHARE = 0.24;
const DIM_ALPHA = 0x5c / 255;

/** What the overlay shows at one moment. */
export interface ArOverlayScene {
  /** Normalised to `imageRect` (else the whole canvas); a page only with exactly four. */
  corners: readonly Point[] | null;
  captured: boolean;
  imageRect: Rect | null;
}

/**
 * Only null counts as having no corners here, whereas painting asks for exactly four: a list of
 * three is timed as brackets but painted as a sweep.
 */
export function overlayDuration(corners: readonly Point[] | null, captured: boolean): number {
  return captured || corners === null ? SWEEP_MS : BRACKETS_MS;
}

/**
 * `R` scales strokes, blurs and bracket lengths; `Y` scales the height of the sweep's band.
 */
export interface OverlayUnits {
  R: (v: number) => number;
  Y: (v: number) => number;
}

export const designUnits: OverlayUnits = {
  R: (v) => HomeMetrics.radius(v),
  Y: (v) => HomeMetrics.y(v),
};

/** Paints one tick of the overlay: the sweep, the corner brackets or the captured trail. */
export function paintArOverlay(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  { progress, corners, captured, imageRect }: ArOverlayScene & { progress: number },
  { R, Y }: OverlayUnits = designUnits,
): void {
  if (width <= 0 || height <= 0) return;
  const ref = imageRect ?? { left: 0, top: 0, right: width, bottom: height };
  const place = (p: Point): Point => ({
    x: ref.left + p.x * (ref.right - ref.left),
    y: ref.top + p.y * (ref.bottom - ref.top),
  });
  const quad = corners && corners.length === 4 ? corners : null;
  if (!quad) {
    paintSweep(ctx, width, height, progress, R, Y);
    return;
  }
  // The dimming and the trail follow the corners as given; the brackets further down use the
  // expanded ones.
  const outline = quad.map(place);
  if (captured) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    // Must join the rectangle in the same path: under the even-odd rule the area inside both
    // shapes counts as outside, which leaves the page undimmed.
    polygon(ctx, outline);
    ctx.fillStyle = `rgba(0, 0, 0, ${DIM_ALPHA})`;
    ctx.fill('evenodd');
    ctx.restore();
    // Painted after the dimming, so the trail lies on top of it.
    paintTrail(ctx, outline, progress, R);
    return;
  }
  paintBrackets(ctx, expandDetectedCorners(quad).map(place), progress, R);
}

/**
 * Scales the corners by 1.05 about their mean, still in normalised coordinates. For a square from
 * 0.2 to 0.8 the mean is 0.5 and 0.2 becomes 0.5 - 0.3 × 1.05 = 0.185. Results aren't clamped, so
 * corners near the edge can land outside 0 to 1.
 */
export function expandDetectedCorners(corners: readonly Point[]): Point[] {
  const cx = corners.reduce((s, p) => s + p.x, 0) / corners.length;
  const cy = corners.reduce((s, p) => s + p.y, 0) / corners.length;
  return corners.map((p) => ({ x: cx + (p.x - cx) * 1.05, y: cy + (p.y - cy) * 1.05 }));
}

/**
 * Adds to the current path without starting a new one, so the caller can combine it with other
 * shapes.
 */
function polygon(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function paintSweep(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
  R: (v: number) => number,
  Y: (v: number) => number,
): void {
  paintSweepAt(ctx, width, height * t, R, Y);
}

/** The sweep's band above the line and the line at `y`: the same picture wherever `y` is. */
export function paintSweepAt(
  ctx: CanvasRenderingContext2D,
  width: number,
  y: number,
  R: (v: number) => number,
  Y: (v: number) => number,
): void {
  const bandTop = y - Y(200);
  // The gradient is anchored to `y` rather than to the canvas, so the band looks the same when
  // drawn once and moved. Its alpha rises from 0.01 at the top to 0.24 at the line.
  const band = ctx.createLinearGradient(0, bandTop, 0, y);
  [0.01, 0.04, 0.1, 0.24].forEach((alpha, i) =>
    band.addColorStop([0, 0.12, 0.5, 1][i]!, `rgba(${BLUE}, ${alpha})`),
  );
  ctx.fillStyle = band;
  ctx.fillRect(0, bandTop, width, y - bandTop);
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = `rgba(${BLUE}, 0.36)`;
  ctx.lineWidth = R(10);
  // The surrounding save and restore keep this blur off the sharp core line drawn next.
  ctx.filter = `blur(${R(9)}px)`;
  line(ctx, 0, y, width, y);
  ctx.restore();
  const core = ctx.createLinearGradient(0, 0, width, 0);
  core.addColorStop(0, `rgba(${BLUE}, 0)`);
  core.addColorStop(0.5, `rgba(${BLUE}, 0.76)`);
  core.addColorStop(1, `rgba(${BLUE}, 0)`);
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = core;
  ctx.lineWidth = R(5);
  line(ctx, 0, y, width, y);
  ctx.restore();
}

function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function unit(v: Point): Point {
  const length = Math.hypot(v.x, v.y);
  // Two coinciding corners give no direction; a zero vector avoids a division by zero that would
  // turn the path into NaN.
  return length === 0 ? { x: 0, y: 0 } : { x: v.x / length, y: v.y / length };
}

/** The brackets' alpha: two pulses, then a fade over the last 30 % of the run. */
export function bracketAlpha(t: number): { s: number; alpha: number } {
  // The sine runs through two full periods as t goes from 0 to 1, and s stays between 0 and 1. At
  // t = 0.125 it peaks at 1, giving an alpha of 1.
  const s = 0.5 + 0.5 * Math.sin(4 * Math.PI * t);
  const fade = Curves.easeIn.transform(Math.min(1, Math.max(0, (t - 0.7) / 0.3)));
  return { s, alpha: (0.62 + 0.38 * s) * (1 - fade) };
}

/** Strokes the path `trace` adds with round caps and joins, blurred when `blur` is given. */
function strokeRound(
  ctx: CanvasRenderingContext2D,
  style: string,
  width: number,
  blur: number | null,
  trace: () => void,
): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  if (blur !== null) ctx.filter = `blur(${blur}px)`;
  ctx.beginPath();
  trace();
  ctx.stroke();
  ctx.restore();
}

/** The four brackets, or only the one at `points[only]`. */
export function paintBrackets(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  t: number,
  R: (v: number) => number,
  only: number | null = null,
): void {
  const { s, alpha } = bracketAlpha(t);
  const arm = R(R(24) * (0.92 + 0.08 * s));
  const stroke = R(R(4.5 + 0.8 * s));
  const turn = R(3);
  // Each path needs the directions to both neighbouring corners, so all points must be passed even
  // when `only` selects one. The path runs in along one side, rounds the corner with the corner
  // itself as control point, and runs out along the other.
  const paths = points.map((p, i) => {
    const a = points[(i + points.length - 1) % points.length]!;
    const b = points[(i + 1) % points.length]!;
    const u = unit({ x: a.x - p.x, y: a.y - p.y });
    const w = unit({ x: b.x - p.x, y: b.y - p.y });
    return (c: CanvasRenderingContext2D) => {
      c.moveTo(p.x + w.x * arm, p.y + w.y * arm);
      c.lineTo(p.x + w.x * turn, p.y + w.y * turn);
      c.quadraticCurveTo(p.x, p.y, p.x + u.x * turn, p.y + u.y * turn);
      c.lineTo(p.x + u.x * arm, p.y + u.y * arm);
    };
  });
  const strokeAll = (style: string, width: number, blur: number | null) =>
    strokeRound(ctx, style, width, blur, () =>
      paths.forEach((path, i) => {
        if (only === null || only === i) path(ctx);
      }),
    );
  // Skips the glow once the fade has finished, as at t = 1.
  if (0.28 * alpha > 0) {
    strokeAll(`rgba(255, 255, 255, ${0.28 * alpha})`, R(R(4.5 + 0.8 * s) + 5), R(5));
  }
  strokeAll(`rgba(255, 255, 255, ${alpha})`, stroke, null);
}

/** The part of a closed outline between `tail` and `head`, measured from its first point. */
export function trailSegments(outline: readonly Point[], t: number): Point[][] {
  const edges = outline.map((p, i) => [p, outline[(i + 1) % outline.length]!] as const);
  const lengths = edges.map(([a, b]) => Math.hypot(b.x - a.x, b.y - a.y));
  const total = lengths.reduce((s, l) => s + l, 0);
  // Written as a negation so that a NaN length is refused along with a zero one.
  if (!(total > 0)) return [];
  const head = Math.min(total, Math.max(0, t * total));
  // Up to t = 0.24 the tail stays at the start and the trail grows; after that it keeps its length
  // and moves. On an outline of length 4 at t = 0.5, head is 2 and tail is 2 - 0.96 = 1.04.
  const tail = Math.max(0, head - TRAIL_SHARE * total);
  if (head <= tail) return [];
  const at = (edge: number, offset: number): Point => {
    const [a, b] = edges[edge]!;
    const f = lengths[edge]! === 0 ? 0 : offset / lengths[edge]!;
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
  };
  const points: Point[] = [];
  let start = 0;
  edges.forEach((_, i) => {
    const end = start + lengths[i]!;
    // Clips the stretch from tail to head to this edge. An edge that is merely touched at its end
    // adds nothing.
    const from = Math.max(start, tail);
    const to = Math.min(end, head);
    if (to > from) {
      // Only the first edge reached adds its starting point; later edges begin where the previous
      // one ended, so a second point there would be a duplicate.
      if (points.length === 0) points.push(at(i, from - start));
      points.push(at(i, to - start));
    }
    start = end;
  });
  return points.length > 1 ? [points] : [];
}

function paintTrail(
  ctx: CanvasRenderingContext2D,
  outline: readonly Point[],
  t: number,
  R: (v: number) => number,
): void {
  const segments = trailSegments(outline, t);
  if (segments.length === 0) return;
  const draw = (style: string, width: number, blur: number | null) =>
    strokeRound(ctx, style, width, blur, () => {
      for (const points of segments) {
        points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      }
    });
  // The blurred glow goes first so that the sharper, narrower line covers its middle.
  draw(`rgba(${BLUE}, 0.36)`, R(8), R(6));
  draw(`rgba(${BLUE}, 0.78)`, R(5), null);
}

/** How far a bracket reaches from its corner: the longest arm, the widest glow and its blur. */
export function bracketReach(R: (v: number) => number): number {
  // Mirrors the sizes in `paintBrackets` at full pulse, s = 1, where the stroke is 4.5 + 0.8 =
  // 5.3; change both together or a bracket gets cut off at its canvas edge. With identity units:
  // 24 + 10.3 / 2 + 15 = 44.15.
  return R(R(24)) + R(R(5.3) + 5) / 2 + R(5) * 3;
}

/** The sweep line's blurred glow below and above the line (a blur reaches about 3 radii). */
export function sweepGlow(R: (v: number) => number): number {
  // Uses the width and blur of the glow stroke in `paintSweepAt`: half of 10 plus 3 × 9 is 32 with
  // identity units.
  return R(10) / 2 + R(9) * 3;
}

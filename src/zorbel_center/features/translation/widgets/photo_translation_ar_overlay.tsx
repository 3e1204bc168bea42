import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AnimationController, Curves, useOwned } from '../../../../platform/ui';
import { HomeMetrics } from '../../home/home_metrics';
import type { Point, Rect } from './photo_preview_geometry';

const BLUE = '75, 141, 202';
const SWEEP_MS = 1600;
const BRACKETS_MS = 900;
const TRAIL_SHARE = 0.24;
const DIM_ALPHA = 0x5c / 255;

export interface PhotoTranslationArOverlayProps {
  /** Normalised to `imageRect` (else the whole canvas); a page only with exactly four. */
  corners: readonly Point[] | null;
  captured: boolean;
  imageRect: Rect | null;
}

export function overlayDuration(corners: readonly Point[] | null, captured: boolean): number {
  return captured || corners === null ? SWEEP_MS : BRACKETS_MS;
}

interface OverlayUnits {
  R: (v: number) => number;
  Y: (v: number) => number;
}

const designUnits: OverlayUnits = {
  R: (v) => HomeMetrics.radius(v),
  Y: (v) => HomeMetrics.y(v),
};

/** Paints one tick of the overlay: the sweep, the corner brackets or the captured trail. */
export function paintArOverlay(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  { progress, corners, captured, imageRect }: PhotoTranslationArOverlayProps & { progress: number },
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
  const outline = quad.map(place);
  if (captured) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    polygon(ctx, outline);
    ctx.fillStyle = `rgba(0, 0, 0, ${DIM_ALPHA})`;
    ctx.fill('evenodd');
    ctx.restore();
    paintTrail(ctx, outline, progress, R);
    return;
  }
  paintBrackets(ctx, expandDetectedCorners(quad).map(place), progress, R);
}

export function expandDetectedCorners(corners: readonly Point[]): Point[] {
  const cx = corners.reduce((s, p) => s + p.x, 0) / corners.length;
  const cy = corners.reduce((s, p) => s + p.y, 0) / corners.length;
  return corners.map((p) => ({ x: cx + (p.x - cx) * 1.05, y: cy + (p.y - cy) * 1.05 }));
}

/**
 * The part of the canvas one tick of `paintArOverlay` can touch, blur included: what has to be
 * cleared before the next tick. The captured scene dims everything.
 */
export function arOverlayBounds(
  width: number,
  height: number,
  { progress, corners, captured, imageRect }: PhotoTranslationArOverlayProps & { progress: number },
  { R, Y }: OverlayUnits = designUnits,
): Rect {
  const whole = { left: 0, top: 0, right: width, bottom: height };
  const quad = corners && corners.length === 4 ? corners : null;
  if (!quad) {
    // The band above the line, and the line's blurred glow below it (a blur reaches ~3 radii).
    const y = height * progress;
    const glow = R(10) / 2 + R(9) * 3;
    return clampRect({ left: 0, top: y - Y(200) - glow, right: width, bottom: y + glow }, whole);
  }
  if (captured) return whole;
  const ref = imageRect ?? whole;
  const points = expandDetectedCorners(quad).map((p) => ({
    x: ref.left + p.x * (ref.right - ref.left),
    y: ref.top + p.y * (ref.bottom - ref.top),
  }));
  // The longest arm, the widest glow stroke and its blur, as `paintBrackets` draws them.
  const reach = R(R(24)) + (R(R(5.3) + 5) / 2 + R(5) * 3);
  return clampRect(
    {
      left: Math.min(...points.map((p) => p.x)) - reach,
      top: Math.min(...points.map((p) => p.y)) - reach,
      right: Math.max(...points.map((p) => p.x)) + reach,
      bottom: Math.max(...points.map((p) => p.y)) + reach,
    },
    whole,
  );
}

function clampRect(r: Rect, to: Rect): Rect {
  return {
    left: Math.max(to.left, Math.floor(r.left)),
    top: Math.max(to.top, Math.floor(r.top)),
    right: Math.min(to.right, Math.ceil(r.right)),
    bottom: Math.min(to.bottom, Math.ceil(r.bottom)),
  };
}

function unionRect(a: Rect | null, b: Rect): Rect {
  if (!a) return b;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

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
  const y = height * t;
  const bandTop = y - Y(200);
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
  return length === 0 ? { x: 0, y: 0 } : { x: v.x / length, y: v.y / length };
}

/** The brackets' alpha: two pulses, then a fade over the last 30 % of the run. */
export function bracketAlpha(t: number): { s: number; alpha: number } {
  const s = 0.5 + 0.5 * Math.sin(4 * Math.PI * t);
  const fade = Curves.easeIn.transform(Math.min(1, Math.max(0, (t - 0.7) / 0.3)));
  return { s, alpha: (0.62 + 0.38 * s) * (1 - fade) };
}

function paintBrackets(
  ctx: CanvasRenderingContext2D,
  points: readonly Point[],
  t: number,
  R: (v: number) => number,
): void {
  const { s, alpha } = bracketAlpha(t);
  const arm = R(R(24) * (0.92 + 0.08 * s));
  const stroke = R(R(4.5 + 0.8 * s));
  const turn = R(3);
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
  const strokeAll = (style: string, width: number, blur: number | null) => {
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    if (blur !== null) ctx.filter = `blur(${blur}px)`;
    ctx.beginPath();
    for (const path of paths) path(ctx);
    ctx.stroke();
    ctx.restore();
  };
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
  if (!(total > 0)) return [];
  const head = Math.min(total, Math.max(0, t * total));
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
    const from = Math.max(start, tail);
    const to = Math.min(end, head);
    if (to > from) {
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
  const draw = (style: string, width: number, blur: number | null) => {
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    if (blur !== null) ctx.filter = `blur(${blur}px)`;
    ctx.beginPath();
    for (const points of segments) {
      points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    }
    ctx.stroke();
    ctx.restore();
  };
  draw(`rgba(${BLUE}, 0.36)`, R(8), R(6));
  draw(`rgba(${BLUE}, 0.78)`, R(5), null);
}

/** The overlay's clock: how long a run is, and when a run starts again from 0. */
export class ArOverlayAnimation {
  readonly controller: AnimationController;
  private _previous: { corners: readonly Point[] | null; captured: boolean } | null = null;

  constructor(controller?: AnimationController) {
    this.controller = controller ?? new AnimationController({ duration: SWEEP_MS });
  }

  /**
   * Restarts only when corners appear or the capture happens; other changes keep the run going
   * (a finished single run stays at its end).
   */
  update(corners: readonly Point[] | null, captured: boolean): void {
    const controller = this.controller;
    controller.duration = overlayDuration(corners, captured);
    const before = this._previous;
    this._previous = { corners, captured };
    const restart =
      before === null ||
      (before.corners === null && corners !== null) ||
      (!before.captured && captured);
    if (!restart) return;
    controller.reset();
    if (corners === null) void controller.repeat();
    else void controller.forward(0);
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/**
 * Device pixels per CSS pixel of the canvas. Past two, the blurred sweep and the rounded
 * brackets look the same while every extra pixel costs a phone's frame time.
 */
export const MAX_OVERLAY_PIXEL_RATIO = 2;

type OverlayScene = PhotoTranslationArOverlayProps;

/**
 * Paints the overlay on its canvas straight from the animation's ticks, without React: each tick
 * clears and repaints only the region the last tick and this one touch.
 */
export class ArOverlayPainter {
  private _width = 0;
  private _height = 0;
  private _ratio = 1;
  private _scene: OverlayScene = { corners: null, captured: false, imageRect: null };
  private _painted: Rect | null = null;

  constructor(
    private readonly _canvas: { width: number; height: number },
    private readonly _ctx: CanvasRenderingContext2D,
    private readonly _units: OverlayUnits = designUnits,
  ) {}

  /** A new CSS size or device ratio: the backing store is sized anew and repainted whole. */
  resize(width: number, height: number, deviceRatio: number): void {
    const ratio = Math.min(Math.max(deviceRatio, 1), MAX_OVERLAY_PIXEL_RATIO);
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    const isResized = this._canvas.width !== pixelWidth || this._canvas.height !== pixelHeight;
    const isRescaled = ratio !== this._ratio;
    if (isResized) {
      this._canvas.width = pixelWidth;
      this._canvas.height = pixelHeight;
    }
    this._width = width;
    this._height = height;
    this._ratio = ratio;
    // A resized canvas is blank; an unchanged one still holds the last picture.
    if (isResized) this._painted = null;
    else if (isRescaled) this._painted = { left: 0, top: 0, right: width, bottom: height };
  }

  /** Corners, capture or image rectangle changed: the old picture goes away whole. */
  setScene(scene: OverlayScene): void {
    this._scene = scene;
    this._painted = { left: 0, top: 0, right: this._width, bottom: this._height };
  }

  paint(progress: number): void {
    const width = this._width;
    const height = this._height;
    if (width <= 0 || height <= 0) return;
    const frame = { ...this._scene, progress };
    const now = arOverlayBounds(width, height, frame, this._units);
    const dirty = unionRect(this._painted, now);
    const ctx = this._ctx;
    ctx.setTransform(this._ratio, 0, 0, this._ratio, 0, 0);
    ctx.save();
    ctx.beginPath();
    ctx.rect(dirty.left, dirty.top, dirty.right - dirty.left, dirty.bottom - dirty.top);
    ctx.clip();
    ctx.clearRect(dirty.left, dirty.top, dirty.right - dirty.left, dirty.bottom - dirty.top);
    paintArOverlay(ctx, width, height, frame, this._units);
    ctx.restore();
    this._painted = now;
  }
}

/**
 * The AR scanner drawn over the camera and over the captured still: a repeating sweep without
 * corners, brackets that pulse around found corners, the dimmed outside and a trail once captured.
 * React renders it only when its props change; the animation paints the canvas by itself.
 */
export function PhotoTranslationArOverlay({
  corners,
  captured,
  imageRect,
}: PhotoTranslationArOverlayProps): ReactNode {
  const animation = useOwned(
    () => new ArOverlayAnimation(),
    (a) => a.dispose(),
  );
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painterRef = useRef<ArOverlayPainter | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new ArOverlayPainter(canvas, ctx);
    painterRef.current = painter;
    const controller = animation.controller;
    const repaint = () => painter.paint(controller.value);
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      painter.resize(box.width, box.height, window.devicePixelRatio || 1);
      repaint();
    };
    measure();
    controller.addListener(repaint);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      controller.removeListener(repaint);
      painterRef.current = null;
    };
  }, [animation]);

  useLayoutEffect(() => {
    painterRef.current?.setScene({ corners, captured, imageRect });
    animation.update(corners, captured);
    painterRef.current?.paint(animation.controller.value);
  }, [animation, corners, captured, imageRect]);

  return (
    <div
      role="img"
      aria-label={corners === null ? '正在扫描' : '已识别扫描区域'}
      data-testid="photo_translation_ar_scanner"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

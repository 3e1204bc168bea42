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
function paintSweepAt(
  ctx: CanvasRenderingContext2D,
  width: number,
  y: number,
  R: (v: number) => number,
  Y: (v: number) => number,
): void {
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

/** The four brackets, or only the one at `points[only]`. */
function paintBrackets(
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
    paths.forEach((path, i) => {
      if (only === null || only === i) path(ctx);
    });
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
 * Device pixels per CSS pixel of the canvases. Past two, the blurred sweep and the rounded
 * brackets look the same while every extra pixel costs a phone's frame time.
 */
export const MAX_OVERLAY_PIXEL_RATIO = 2;

type OverlayScene = PhotoTranslationArOverlayProps;

/** The part of a canvas element the painter uses; tests hand in a recording stand-in. */
export interface OverlayCanvas {
  width: number;
  height: number;
  readonly style: { transform: string; width: string; height: string; display: string };
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

interface Layer {
  readonly canvas: OverlayCanvas;
  readonly ctx: CanvasRenderingContext2D;
  /** What a layer drawn once was drawn for; null when it must be drawn again. */
  drawnFor: string | null;
}

/** How far a bracket reaches from its corner: the longest arm, the widest glow and its blur. */
function bracketReach(R: (v: number) => number): number {
  return R(R(24)) + R(R(5.3) + 5) / 2 + R(5) * 3;
}

/** The sweep line's blurred glow below and above the line (a blur reaches about 3 radii). */
function sweepGlow(R: (v: number) => number): number {
  return R(10) / 2 + R(9) * 3;
}

/**
 * Paints the overlay from the animation's ticks, without React, on small layers that the
 * compositor moves: the sweep's band is drawn once and slides, each bracket is redrawn on a
 * canvas just its size. Only the captured scene (the dimmed outside and the trail, one short run)
 * takes a canvas as large as the view. Canvas pixels cost a phone dearly at every frame, so no
 * frame repaints more than what moves.
 */
export class ArOverlayPainter {
  private _width = 0;
  private _height = 0;
  private _ratio = 1;
  private _scene: OverlayScene = { corners: null, captured: false, imageRect: null };
  private _band: Layer | null = null;
  private _brackets: Layer[] = [];
  private _whole: Layer | null = null;

  constructor(
    private readonly _createCanvas: () => OverlayCanvas,
    private readonly _units: OverlayUnits = designUnits,
  ) {}

  resize(width: number, height: number, deviceRatio: number): void {
    this._width = width;
    this._height = height;
    this._ratio = Math.min(Math.max(deviceRatio, 1), MAX_OVERLAY_PIXEL_RATIO);
    for (const layer of this._layers()) layer.drawnFor = null;
  }

  setScene(scene: OverlayScene): void {
    this._scene = scene;
  }

  paint(progress: number): void {
    const width = this._width;
    const height = this._height;
    if (width <= 0 || height <= 0) return;
    const { corners, captured, imageRect } = this._scene;
    const quad = corners && corners.length === 4 ? corners : null;
    if (!quad) this._paintSweep(progress);
    else if (!captured) this._paintBrackets(quad, imageRect, progress);
    else this._paintWhole(progress);
  }

  private _layers(): Layer[] {
    return [this._band, this._whole, ...this._brackets].filter((l): l is Layer => l !== null);
  }

  /** Shows `visible` and hides every other layer. */
  private _show(visible: readonly Layer[]): void {
    for (const layer of this._layers()) {
      layer.canvas.style.display = visible.includes(layer) ? 'block' : 'none';
    }
  }

  private _layer(): Layer | null {
    const canvas = this._createCanvas();
    const ctx = canvas.getContext('2d');
    return ctx ? { canvas, ctx, drawnFor: null } : null;
  }

  /** Sizes `layer` to `width` × `height` CSS pixels and clears it, ready to draw in CSS pixels. */
  private _prepare(layer: Layer, width: number, height: number): void {
    const ratio = this._ratio;
    const pixelWidth = Math.ceil(width * ratio);
    const pixelHeight = Math.ceil(height * ratio);
    const { canvas, ctx } = layer;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    canvas.style.width = `${pixelWidth / ratio}px`;
    canvas.style.height = `${pixelHeight / ratio}px`;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
  }

  private _paintSweep(progress: number): void {
    const { R, Y } = this._units;
    this._band ??= this._layer();
    const band = this._band;
    if (!band) return;
    const lineAt = Y(200) + sweepGlow(R);
    const key = `${this._width}:${this._ratio}`;
    if (band.drawnFor !== key) {
      this._prepare(band, this._width, lineAt + sweepGlow(R));
      paintSweepAt(band.ctx, this._width, lineAt, R, Y);
      band.drawnFor = key;
    }
    const top = this._height * progress - lineAt;
    band.canvas.style.transform = `translate3d(0, ${top}px, 0)`;
    this._show([band]);
  }

  private _paintBrackets(quad: readonly Point[], imageRect: Rect | null, progress: number): void {
    const { R } = this._units;
    while (this._brackets.length < 4) {
      const layer = this._layer();
      if (!layer) return;
      this._brackets.push(layer);
    }
    const ref = imageRect ?? { left: 0, top: 0, right: this._width, bottom: this._height };
    const points = expandDetectedCorners(quad).map((p) => ({
      x: ref.left + p.x * (ref.right - ref.left),
      y: ref.top + p.y * (ref.bottom - ref.top),
    }));
    const reach = bracketReach(R);
    this._brackets.forEach((layer, i) => {
      const corner = points[i]!;
      const left = corner.x - reach;
      const top = corner.y - reach;
      this._prepare(layer, reach * 2, reach * 2);
      layer.ctx.translate(-left, -top);
      paintBrackets(layer.ctx, points, progress, R, i);
      layer.canvas.style.transform = `translate3d(${left}px, ${top}px, 0)`;
    });
    this._show(this._brackets);
  }

  private _paintWhole(progress: number): void {
    this._whole ??= this._layer();
    const whole = this._whole;
    if (!whole) return;
    this._prepare(whole, this._width, this._height);
    paintArOverlay(whole.ctx, this._width, this._height, { ...this._scene, progress }, this._units);
    whole.canvas.style.transform = 'none';
    this._show([whole]);
  }
}

/**
 * The AR scanner drawn over the camera and over the captured still: a repeating sweep without
 * corners, brackets that pulse around found corners, the dimmed outside and a trail once captured.
 * React renders it only when its props change; the animation paints by itself.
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
  const boxRef = useRef<HTMLDivElement | null>(null);
  const painterRef = useRef<ArOverlayPainter | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const canvases: HTMLCanvasElement[] = [];
    const painter = new ArOverlayPainter(() => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        display: 'none',
        willChange: 'transform',
      });
      box.appendChild(canvas);
      canvases.push(canvas);
      return canvas;
    });
    painterRef.current = painter;
    const controller = animation.controller;
    const repaint = () => painter.paint(controller.value);
    const measure = () => {
      const rect = box.getBoundingClientRect();
      painter.resize(rect.width, rect.height, window.devicePixelRatio || 1);
      repaint();
    };
    measure();
    controller.addListener(repaint);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      controller.removeListener(repaint);
      for (const canvas of canvases) canvas.remove();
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
      ref={boxRef}
      role="img"
      aria-label={corners === null ? '正在扫描' : '已识别扫描区域'}
      data-testid="photo_translation_ar_scanner"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        contain: 'strict',
        overflow: 'hidden',
      }}
    />
  );
}

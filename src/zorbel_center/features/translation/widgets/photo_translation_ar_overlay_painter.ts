import type { Point, Rect } from './photo_preview_geometry';
import {
  type ArOverlayScene,
  bracketReach,
  designUnits,
  expandDetectedCorners,
  type OverlayUnits,
  paintArOverlay,
  paintBrackets,
  paintSweepAt,
  sweepGlow,
} from './photo_translation_ar_overlay_paint';

/**
 * Device pixels per CSS pixel of the canvases. Past two, the blurred sweep and the rounded
 * brackets look the same while every extra pixel costs a phone's frame time.
 */
export const MAX_OVERLAY_PIXEL_RATIO = 2;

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
  private _scene: ArOverlayScene = { corners: null, captured: false, imageRect: null };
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

  setScene(scene: ArOverlayScene): void {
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

import type { TranslationTextBlock } from '../models/translation_results';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/**
 * Between a picture and a view that shows it scaled to cover (filled, centred, the rest cut off):
 * `sourceRect` is the part of the picture the view shows, `destinationRect` the whole view.
 */
export class ImageCoverCoordinateMapper {
  readonly sourceRect: Rect;
  readonly destinationRect: Rect;

  constructor(
    readonly destinationSize: Size,
    readonly sourceSize: Size,
  ) {
    const { width: dw, height: dh } = destinationSize;
    const { width: sw, height: sh } = sourceSize;
    const shown = dw / dh > sw / sh ? { w: sw, h: (sw * dh) / dw } : { w: (sh * dw) / dh, h: sh };
    const left = (sw - shown.w) / 2;
    const top = (sh - shown.h) / 2;
    this.sourceRect = { left, top, right: left + shown.w, bottom: top + shown.h };
    this.destinationRect = { left: 0, top: 0, right: dw, bottom: dh };
  }

  /** A point normalised to the picture, as a point normalised to the view; not clamped. */
  mapPoint(p: Point): Point {
    const s = this.sourceRect;
    const d = this.destinationRect;
    const { width: sw, height: sh } = this.sourceSize;
    const { width: dw, height: dh } = this.destinationSize;
    return {
      x: (d.left + ((p.x * sw - s.left) * rectWidth(d)) / rectWidth(s)) / dw,
      y: (d.top + ((p.y * sh - s.top) * rectHeight(d)) / rectHeight(s)) / dh,
    };
  }

  mapCorners(points: readonly Point[]): Point[] {
    return points.map((p) => this.mapPoint(p));
  }

  /** A point of the view in pixels, as a point normalised to the picture, clamped to it. */
  mapDestinationPointToSource(p: Point): Point {
    const s = this.sourceRect;
    const d = this.destinationRect;
    return {
      x: clamp(
        (s.left + ((p.x - d.left) * rectWidth(s)) / rectWidth(d)) / this.sourceSize.width,
        0,
        1,
      ),
      y: clamp(
        (s.top + ((p.y - d.top) * rectHeight(s)) / rectHeight(d)) / this.sourceSize.height,
        0,
        1,
      ),
    };
  }
}

const DEFAULT_PORTRAIT_PREVIEW: Size = { width: 9, height: 16 };

/** The camera's preview size upright: the sensor's report with its sides exchanged. */
export function portraitPreviewSize(previewSize: Size | null | undefined): Size {
  if (!previewSize || !(previewSize.width > 0) || !(previewSize.height > 0)) {
    return DEFAULT_PORTRAIT_PREVIEW;
  }
  return { width: previewSize.height, height: previewSize.width };
}

/** The rectangle a picture scaled to fit inside a box takes, centred in it. */
export function containedImageRect(image: Size, box: Size): Rect {
  const fitsHeight = box.width / box.height > image.width / image.height;
  const width = fitsHeight ? (image.width * box.height) / image.height : box.width;
  const height = fitsHeight ? box.height : (image.height * box.width) / image.width;
  const left = (box.width - width) / 2;
  const top = (box.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Where a recognised line lies over the picture. Coordinates are pixels of the result's
 * coordinate space (else the decoded picture) once any of them is beyond 1, else fractions; a
 * block without coordinates is spread down the picture by its place in the list.
 */
export function translationBlockRect(
  block: Pick<TranslationTextBlock, 'left' | 'top' | 'right' | 'bottom'>,
  count: number,
  index: number,
  content: Rect,
  imageSize: Size,
  coordinateWidth: number | null,
  coordinateHeight: number | null,
): Rect | null {
  const values = [block.left, block.top, block.right, block.bottom];
  const isPixels = values.some((v) => v !== null && Math.abs(v) > 1);
  const W = coordinateWidth ?? imageSize.width;
  const H = coordinateHeight ?? imageSize.height;
  if (isPixels && (!(W > 0) || !(H > 0))) return null;
  const across = (v: number) => (isPixels ? v / W : v);
  const down = (v: number) => (isPixels ? v / H : v);
  const defaultTop = Math.min(0.92, (0.9 / count) * index + 0.04);
  const l = clamp(block.left === null ? 0.04 : across(block.left), 0, 0.96);
  const t = clamp(block.top === null ? defaultTop : down(block.top), 0, 0.96);
  const r = clamp(block.right === null ? 0.96 : across(block.right), l + 0.01, 1);
  const b = clamp(block.bottom === null ? Math.min(1, t + 0.08) : down(block.bottom), t + 0.01, 1);
  const cw = rectWidth(content);
  const ch = rectHeight(content);
  return {
    left: content.left + l * cw,
    top: content.top + t * ch,
    right: content.left + r * cw,
    bottom: content.top + b * ch,
  };
}

/** A line over the translated picture reaches a little above and below, within the picture. */
export function widenForTransparentLine(rect: Rect, content: Rect, extra: number): Rect {
  return {
    ...rect,
    top: Math.max(content.top, rect.top - extra),
    bottom: Math.min(content.bottom, rect.bottom + extra),
  };
}

/** Width and height of `text` on one line at `fontSize` with a line height of 1. */
export type TextMeasure = (text: string, fontSize: number) => Size;

const FONT_SEARCH_ROUNDS = 12;

/**
 * The largest font size (by twelve halvings) at which the line fits 94 % of the box's width and
 * 72 % of its height; never below `floor`. A transparent line may grow up to the box's longer
 * side, a visible one up to `visibleMax`.
 */
export function lineFontSize(
  text: string,
  box: Size,
  transparent: boolean,
  measure: TextMeasure,
  floor: number,
  visibleMax: number,
): number {
  if (text === '' || !(box.width > 0) || !(box.height > 0)) return floor;
  let high = Math.max(floor, transparent ? Math.max(box.width, box.height) : visibleMax);
  let low = 0;
  for (let i = 0; i < FONT_SEARCH_ROUNDS; i++) {
    const mid = (low + high) / 2;
    const size = measure(text, mid);
    if (size.width <= 0.94 * box.width && size.height <= 0.72 * box.height) low = mid;
    else high = mid;
  }
  return Math.max(floor, low);
}

/** Bounds of corners placed in `rect`; never inverted beyond the rectangle's edges. */
export function normalizedBounds(mapped: readonly Point[], rect: Rect): Rect {
  const xs = mapped.map((p) => rect.left + p.x * rectWidth(rect));
  const ys = mapped.map((p) => rect.top + p.y * rectHeight(rect));
  return {
    left: Math.min(rect.right, ...xs),
    top: Math.min(rect.bottom, ...ys),
    right: Math.max(rect.left, ...xs),
    bottom: Math.max(rect.top, ...ys),
  };
}

/** The clip polygon of the crop reveal, relative to the revealed layer's own corner. */
export function cropClipPoints(corners: readonly Point[], image: Rect, bounds: Rect): Point[] {
  return corners.map((c) => ({
    x: image.left + c.x * rectWidth(image) - bounds.left,
    y: image.top + c.y * rectHeight(image) - bounds.top,
  }));
}

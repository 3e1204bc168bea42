import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AnimationController, useOwned } from '../../../../platform/ui';
import type { Point } from './photo_preview_geometry';
import { type ArOverlayScene, overlayDuration } from './photo_translation_ar_overlay_paint';
import { ArOverlayPainter } from './photo_translation_ar_overlay_painter';

export type PhotoTranslationArOverlayProps = ArOverlayScene;

/** The overlay's clock: how long a run is, and when a run starts again from 0. */
export class ArOverlayAnimation {
  readonly controller: AnimationController;
  private _previous: { corners: readonly Point[] | null; captured: boolean } | null = null;

  constructor(controller?: AnimationController) {
    this.controller =
      controller ?? new AnimationController({ duration: overlayDuration(null, false) });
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

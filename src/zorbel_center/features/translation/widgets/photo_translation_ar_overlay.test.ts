import { describe, expect, it } from 'vitest';
import { AnimationController } from '../../../../platform/ui';
import { FakeMotionPreference, ManualFrameScheduler } from '../../../../platform/ui/testing';
import { ArOverlayAnimation } from './photo_translation_ar_overlay';
import {
  bracketAlpha,
  expandDetectedCorners,
  overlayDuration,
  paintArOverlay,
  trailSegments,
} from './photo_translation_ar_overlay_paint';
import { ArOverlayPainter, type OverlayCanvas } from './photo_translation_ar_overlay_painter';

/**
 * Listed clockwise from the top left, with its centre at (0.5, 0.5) and each corner 0.3 away from
 * it along both axes.
 */
const QUAD = [
  { x: 0.2, y: 0.2 },
  { x: 0.8, y: 0.2 },
  { x: 0.8, y: 0.8 },
  { x: 0.2, y: 0.8 },
];
/**
 * Identity units keep the expected sizes free of the design scale: a length of 24 in the painting
 * code is 24 CSS pixels here.
 */
const units = { R: (v: number) => v, Y: (v: number) => v };

/** A 2D context that records the names of the drawing calls made on it, and what it cleared. */
function recordingContext(): {
  ctx: CanvasRenderingContext2D;
  calls: string[];
  clears: number[][];
} {
  const calls: string[] = [];
  const clears: number[][] = [];
  const gradient = { addColorStop: () => {} };
  const ctx = new Proxy(
    {},
    {
      // Whatever method name is asked for yields a recording function, so new drawing calls need
      // no change here. `createLinearGradient` is the exception, since its caller needs an object
      // with `addColorStop`; it leaves no entry in `calls`.
      get: (_, name: string) => {
        if (name === 'createLinearGradient') return () => gradient;
        return (...args: unknown[]) => {
          if (name === 'clearRect') clears.push(args as number[]);
          // The fill rule goes into the recorded name, which lets a test tell the dimming fill
          // with its hole from a plain `fill`.
          calls.push(args[0] === 'evenodd' ? `${name}:evenodd` : name);
        };
      },
      // Accepts assignments such as `fillStyle` or `filter` without storing them; a falsy result
      // would throw a TypeError in module code.
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
  return { ctx, calls, clears };
}

describe('the scanner painter', () => {
  it.each<[string, number, number, typeof QUAD | null, boolean, (calls: string[]) => boolean]>([
    ['a canvas of no width draws nothing', 0, 300, null, false, (c) => c.length === 0],
    [
      'three corners draw the sweep',
      300,
      300,
      QUAD.slice(0, 3),
      false,
      (c) => c.includes('fillRect'),
    ],
    [
      'four corners draw brackets, no sweep',
      300,
      300,
      QUAD,
      false,
      (c) => c.includes('quadraticCurveTo') && !c.includes('fillRect'),
    ],
    ['a capture dims the outside', 300, 300, QUAD, true, (c) => c.includes('fill:evenodd')],
  ])('%s', (_, width, height, corners, captured, check) => {
    const { ctx, calls } = recordingContext();
    paintArOverlay(
      ctx,
      width,
      height,
      { progress: 0.5, corners, captured, imageRect: null },
      units,
    );
    expect(check(calls)).toBe(true);
  });

  // At t = 0 the pulse s is 0.5, so alpha is 0.62 + 0.38 × 0.5 = 0.81 and the glow 0.28 × 0.81 =
  // 0.2268. At t = 1 the fade is complete and both are 0.
  it.each<[number, number, number]>([
    [0, 0.81, 0.2268],
    [1, 0, 0],
  ])('brackets at t = %f have alpha %f and glow %f', (t, alpha, glow) => {
    expect(bracketAlpha(t).alpha).toBeCloseTo(alpha, 10);
    expect(0.28 * bracketAlpha(t).alpha).toBeCloseTo(glow, 10);
  });

  // t = 0.85 lies halfway through the fade, which starts at 0.7, so alpha must be below its
  // unfaded value yet not gone.
  it('brackets fade in the last part of the run', () => {
    const { s, alpha } = bracketAlpha(0.85);
    expect(alpha).toBeGreaterThan(0);
    expect(alpha).toBeLessThan(0.62 + 0.38 * s);
  });

  it('moves every corner 5 % away from the centre for the brackets', () => {
    expect(expandDetectedCorners(QUAD)[0]!.x).toBeCloseTo(0.5 - 0.3 * 1.05, 12);
  });

  it.each<[number, number[][]]>([
    [0, []],
    // A 1 × 1 square: 10 % of the outline is 0.4 along its top edge.
    [
      0.1,
      [
        [0, 0],
        [0.4, 0],
      ],
    ],
    // From 26 % to 50 %: down the right edge.
    [
      0.5,
      [
        [1, 0.04],
        [1, 1],
      ],
    ],
  ])('the trail at t = %f', (t, expected) => {
    const square = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ];
    const points = trailSegments(square, t)
      .flat()
      .map((p) => [p.x, p.y]);
    // The count comes first because the loop below walks the actual points and would not notice
    // one that is missing.
    expect(points.length).toBe(expected.length);
    points.forEach((p, i) => {
      expect(p[0]).toBeCloseTo(expected[i]![0]!, 10);
      expect(p[1]).toBeCloseTo(expected[i]![1]!, 10);
    });
  });
});

describe('the scanner animation', () => {
  function animation() {
    const scheduler = new ManualFrameScheduler();
    const controller = new AnimationController({
      duration: 1600,
      scheduler,
      motion: new FakeMotionPreference(false),
    });
    return { scheduler, overlay: new ArOverlayAnimation(controller), controller };
  }

  // The duration depends on whether corners are null, not on how many there are, hence 900 ms for
  // three.
  it.each<[string, typeof QUAD | null, boolean, number]>([
    ['the sweep', null, false, 1600],
    ['brackets', QUAD, false, 900],
    ['the captured trail', QUAD, true, 1600],
    ['three corners, timed as corners', QUAD.slice(0, 3), false, 900],
  ])('%s runs for %i ms', (_, corners, captured, ms) => {
    expect(overlayDuration(corners, captured)).toBe(ms);
  });

  it('restarts when corners appear and when the capture happens, and only then', () => {
    const { scheduler, overlay, controller } = animation();
    overlay.update(null, false);
    // The first frame after a start marks time zero and the next one advances the run: 800 of 1600
    // ms gives 0.5. Further down, frames at 1000 and 1450 give 450 of 900 ms, again 0.5.
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(800);
    expect(controller.value).toBeCloseTo(0.5, 5);

    overlay.update(QUAD, false);
    // No frame has been pumped since the update, so the restart itself must have put the value
    // back to 0.
    expect([controller.value, controller.duration]).toEqual([0, 900]);
    scheduler.pumpFrame(1000);
    scheduler.pumpFrame(1450);
    const during = controller.value;
    expect(during).toBeCloseTo(0.5, 5);
    // The same page in a new list: no restart.
    overlay.update([...QUAD], false);
    expect(controller.value).toBe(during);

    overlay.update(QUAD, true);
    expect([controller.value, controller.duration]).toEqual([0, 1600]);
  });
});

describe('the scanner painter on its layers', () => {
  const WIDTH = 390;
  const HEIGHT = 844;

  // The default ratio of 3 lies above the painter's cap of 2, so tests that don't pass a ratio
  // expect canvases at twice the CSS size.
  function painter(ratio = 3) {
    const canvases: { canvas: OverlayCanvas; calls: string[] }[] = [];
    const p = new ArOverlayPainter(() => {
      const { ctx, calls } = recordingContext();
      const canvas: OverlayCanvas = {
        width: 0,
        height: 0,
        style: { transform: '', width: '', height: '', display: '' },
        getContext: () => ctx,
      };
      canvases.push({ canvas, calls });
      return canvas;
    }, units);
    // Must come before any `paint`: the painter starts with a size of 0 × 0 and draws nothing
    // until it has a real one.
    p.resize(WIDTH, HEIGHT, ratio);
    // Canvases start with an empty `display`, so one that was created but not yet shown doesn't
    // count. The filter keeps creation order, which for brackets is corner order.
    const shown = () => canvases.filter((c) => c.canvas.style.display === 'block');
    return { painter: p, canvases, shown };
  }

  it.each([
    { ratio: 1, width: 390 },
    { ratio: 2, width: 780 },
    { ratio: 3, width: 780 },
  ])('draws the sweep at ratio $ratio on $width device pixels across', ({ ratio, width }) => {
    const { painter: p, shown } = painter(ratio);
    p.paint(0.5);

    expect(shown().map((c) => c.canvas.width)).toEqual([width]);
  });

  // With identity units the line sits 200 + 32 = 232 px down a band 264 px high, or 528 device
  // pixels at ratio 2. Moving from 0.2 to 0.6 shifts the band by 0.4 × 844 = 337.6 px, from -63.2
  // to 274.4, which is why the pattern accepts a minus sign.
  it('draws the sweep once and then only slides it, on a band far shorter than the view', () => {
    const { painter: p, shown } = painter();
    p.paint(0.2);
    const [band] = shown();
    const at02 = band!.canvas.style.transform;
    p.paint(0.6);

    expect(shown()).toEqual([band]);
    expect(band!.calls.filter((c) => c === 'fillRect')).toHaveLength(1);
    expect(band!.canvas.style.transform).not.toBe(at02);
    const offset = (t: string) => Number(/translate3d\(0, (-?[\d.]+)px/.exec(t)?.[1]);
    expect(offset(band!.canvas.style.transform) - offset(at02)).toBeCloseTo(0.4 * HEIGHT, 6);
    expect(band!.canvas.height).toBeLessThan(HEIGHT);
  });

  // The band is kept for one width and ratio. A new width makes it stale, and since the same
  // canvas is reused, its second `fillRect` adds to the first.
  it('draws the sweep again after a resize', () => {
    const { painter: p, shown } = painter();
    p.paint(0.2);
    p.resize(300, HEIGHT, 3);
    p.paint(0.3);

    const [band] = shown();
    expect(band!.calls.filter((c) => c === 'fillRect')).toHaveLength(2);
    expect(band!.canvas.width).toBe(600);
  });

  it('redraws each bracket on a small canvas of its own at its corner, every tick', () => {
    const { painter: p, shown } = painter();
    p.setScene({ corners: QUAD, captured: false, imageRect: null });
    p.paint(0.1);
    p.paint(0.2);

    const layers = shown();
    expect(layers).toHaveLength(4);
    const placed = expandDetectedCorners(QUAD).map((c) => ({ x: c.x * WIDTH, y: c.y * HEIGHT }));
    layers.forEach(({ canvas, calls }, i) => {
      const [x, y] = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/
        .exec(canvas.style.transform)!
        .slice(1)
        .map(Number);
      const size = Number.parseFloat(canvas.style.width);
      // Zero decimals allow half a pixel of difference, needed because the canvas is rounded up to
      // whole device pixels: 88.3 CSS pixels become 177 device pixels, or 88.5.
      expect(placed[i]!.x).toBeCloseTo(x! + size / 2, 0);
      expect(placed[i]!.y).toBeCloseTo(y! + size / 2, 0);
      expect(size).toBeLessThan(WIDTH / 4);
      // Two paints, each stroking a glow and then a core, with a single curve per stroke; more
      // would mean a canvas also draws its neighbours' brackets.
      expect(calls.filter((c) => c === 'quadraticCurveTo')).toHaveLength(4);
    });
  });

  // The sweep is painted first so that its band is visible and has to be hidden when the full-size
  // canvas takes over.
  it('dims the whole view once captured, and hides the other layers', () => {
    const { painter: p, shown } = painter();
    p.paint(0.5);
    p.setScene({ corners: QUAD, captured: true, imageRect: null });
    p.paint(0.5);

    const layers = shown();
    expect(layers).toHaveLength(1);
    expect([layers[0]!.canvas.width, layers[0]!.canvas.height]).toEqual([780, 1688]);
    expect(layers[0]!.calls).toContain('fill:evenodd');
  });
});

import { Curves, Interval } from '../../../platform/ui';

/** The whole entrance, from the first card's start to the last card's rest. */
export const ENTRANCE_DURATION_MS = 1710;
/** Each card starts this much after the one before it… */
export const ENTRANCE_STAGGER_MS = 70;
/** …and takes this long. */
export const ENTRANCE_CARD_MS = 1500;
/** A card rises into place from this far below, along y of the artboard. */
export const ENTRANCE_RISE_Y = 18;

/** Card i's share of the entrance controller's run, eased out. */
export function entranceInterval(index: number): Interval {
  const begin = (ENTRANCE_STAGGER_MS * index) / ENTRANCE_DURATION_MS;
  const end = Math.min(1, (ENTRANCE_STAGGER_MS * index + ENTRANCE_CARD_MS) / ENTRANCE_DURATION_MS);
  return new Interval(begin, end, Curves.easeOutCubic);
}

// Squash and stretch: wide and flat, then tall, then at rest. Segment ends and the scales at them.
const JELLY_KEYS: readonly (readonly [t: number, sx: number, sy: number])[] = [
  [0, 0.94, 1.06],
  [0.42, 1.08, 0.95],
  [0.76, 0.985, 1.015],
  [1, 1, 1],
];

/** The horizontal and vertical scale of a card at entrance progress t (0 to 1). */
export function jellyScale(t: number): { sx: number; sy: number } {
  const p = Math.min(1, Math.max(0, t));
  for (let i = 1; i < JELLY_KEYS.length; i++) {
    const [t1, sx1, sy1] = JELLY_KEYS[i]!;
    if (p > t1 && i < JELLY_KEYS.length - 1) continue;
    const [t0, sx0, sy0] = JELLY_KEYS[i - 1]!;
    const f = t1 === t0 ? 1 : (p - t0) / (t1 - t0);
    return { sx: sx0 + (sx1 - sx0) * f, sy: sy0 + (sy1 - sy0) * f };
  }
  return { sx: 1, sy: 1 };
}

/** How a card is drawn at progress t: faded in, risen and scaled about its centre. */
export function jellyStyle(
  t: number,
  riseDistance: number,
): { opacity: number; transform: string } {
  const { sx, sy } = jellyScale(t);
  // CSS applies the list right to left: the scale first, then the downward offset.
  return {
    opacity: t,
    transform: `translateY(${(1 - t) * riseDistance}px) scale(${sx}, ${sy})`,
  };
}

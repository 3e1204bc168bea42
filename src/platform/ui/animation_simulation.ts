import type { Curve } from './curves';

export type AnimationDirection = 'forward' | 'reverse';

/** A controller's run: its value by elapsed time since its first frame. */
export interface AnimationSimulation {
  valueAt(elapsedMs: number): number;
  isDone(elapsedMs: number): boolean;
  /** Only for runs that turn around on their own. */
  directionAt?(elapsedMs: number): AnimationDirection;
}

export function tweenSimulation(
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
): AnimationSimulation {
  return {
    valueAt(elapsedMs) {
      const t = durationMs > 0 ? elapsedMs / durationMs : 1;
      // Exactly `to` at the end, whatever the rounding of the interpolation.
      return t >= 1 ? to : from + (to - from) * curve.transform(t);
    },
    isDone: (elapsedMs) => elapsedMs >= durationMs,
  };
}

/** Loops from `min` to `max` every `periodMs`, starting where `from` is; turns back if asked. */
export function repeatingSimulation(
  from: number,
  min: number,
  max: number,
  periodMs: number,
  reverse: boolean,
): AnimationSimulation {
  const range = max - min;
  const startPhase = range > 0 ? Math.min(1, Math.max(0, (from - min) / range)) : 0;
  const cycleAt = (elapsedMs: number): number => elapsedMs / periodMs + startPhase;
  const isBackward = (cycle: number): boolean => reverse && Math.floor(cycle) % 2 === 1;
  return {
    valueAt(elapsedMs) {
      const cycle = cycleAt(elapsedMs);
      const t = cycle - Math.floor(cycle);
      return min + range * (isBackward(cycle) ? 1 - t : t);
    },
    isDone: () => false,
    directionAt: (elapsedMs) => (isBackward(cycleAt(elapsedMs)) ? 'reverse' : 'forward'),
  };
}

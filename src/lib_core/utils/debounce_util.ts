import { systemClock } from '../../platform/time';
import type { Clock } from '../../platform/time';

/** A tap this soon after the last accepted one is dropped. */
export const DEBOUNCE_INTERVAL_MS = 500;

/**
 * Tap debouncing. Each returned wrapper keeps its own state, so separate controls never block
 * each other; create one per control and keep it.
 */
export class DebounceUtil {
  /** Runs `action` unless the last accepted call was less than 500 ms ago. */
  static debounce(action: () => void, clock: Clock = systemClock): () => void {
    let lastAcceptedAt = 0;
    return () => {
      const now = Math.floor(clock.now());
      if (now - lastAcceptedAt < DEBOUNCE_INTERVAL_MS) return;
      lastAcceptedAt = now;
      action();
    };
  }

  /**
   * As `debounce`, and also drops calls while an earlier run is still going, however long it
   * takes. A failing run unlocks the control and its failure reaches the caller.
   */
  static asyncDebounce(
    action: () => Promise<unknown>,
    clock: Clock = systemClock,
  ): () => Promise<void> {
    let lastAcceptedAt = 0;
    let isRunning = false;
    return async () => {
      const now = Math.floor(clock.now());
      if (isRunning || now - lastAcceptedAt < DEBOUNCE_INTERVAL_MS) return;
      lastAcceptedAt = now;
      isRunning = true;
      try {
        await action();
      } finally {
        isRunning = false;
      }
    };
  }
}

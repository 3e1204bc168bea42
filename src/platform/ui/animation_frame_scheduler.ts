import { FrameSchedulerBase } from './frame_scheduler_base';
import type { FrameScheduler } from './types';

/** Used where `requestAnimationFrame` is missing (some test environments). */
const FALLBACK_FRAME_MS = 16;

/** Runs frames on `requestAnimationFrame`, in step with the browser's paints. */
export class AnimationFrameScheduler extends FrameSchedulerBase {
  protected requestFrame(): void {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame((timestamp) => this.handleFrame(timestamp));
    } else {
      setTimeout(() => this.handleFrame(performance.now()), FALLBACK_FRAME_MS);
    }
  }
}

let current: FrameScheduler | null = null;

/** The app's frame scheduler: the browser one unless `setFrameScheduler` installed another. */
export function getFrameScheduler(): FrameScheduler {
  current ??= new AnimationFrameScheduler();
  return current;
}

/** Installs `scheduler` for everything created afterwards; null goes back to the browser one. */
export function setFrameScheduler(scheduler: FrameScheduler | null): void {
  current = scheduler;
}

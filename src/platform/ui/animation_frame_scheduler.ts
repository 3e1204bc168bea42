import { createToken, serviceLocator, type Registry } from '../di';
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

export const FrameSchedulerToken = createToken<FrameScheduler>(
  'FrameScheduler',
  () => new AnimationFrameScheduler(),
);

/** The app's frame scheduler: the browser one unless another was registered. */
export function getFrameScheduler(registry: Registry = serviceLocator): FrameScheduler {
  return registry.get(FrameSchedulerToken);
}

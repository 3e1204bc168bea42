import { FrameSchedulerBase } from './frame_scheduler_base';

/** Beyond this many frames `pumpUntilIdle` gives up: something keeps asking (a repeat). */
const MAX_PUMPED_FRAMES = 10_000;

/** Test scheduler: frames run only when the test pumps them. */
export class ManualFrameScheduler extends FrameSchedulerBase {
  protected requestFrame(): void {
    // Recorded in `hasScheduledFrame`; the test decides when the frame happens.
  }

  /** Runs one frame at `timestampMs`, requested or not. */
  pumpFrame(timestampMs: number): void {
    this.handleFrame(timestampMs);
  }

  /**
   * Pumps frames `stepMs` apart from `startMs` while frames are requested; returns the last
   * frame's timestamp (`startMs` when none was requested). Throws when the requests never stop.
   */
  pumpUntilIdle(startMs: number, stepMs: number): number {
    let last = startMs;
    for (let frames = 0; this.hasScheduledFrame; frames++) {
      if (frames >= MAX_PUMPED_FRAMES) {
        throw new Error(`Frames were still requested after ${MAX_PUMPED_FRAMES} frames`);
      }
      last = startMs + frames * stepMs;
      this.pumpFrame(last);
    }
    return last;
  }
}

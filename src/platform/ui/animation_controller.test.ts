/*
 * Drives the animation controller with hand-pumped frames and a fake motion preference, so each
 * value can be checked at an exact timestamp. The cases cover run timing, status changes, when the
 * run promises settle, looping, reduced motion and disposal. Timestamps are relative: a run's
 * clock starts at the first frame it receives, which is why the tests pump one frame before
 * expecting progress.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { AnimationBehavior, type AnimationStatus } from './animation_status';
import { curved } from './curved_animation';
import { Curves, Interval } from './curves';
import { ManualFrameScheduler } from './fake_frame_scheduler';
import { FakeMotionPreference } from './fake_motion_preference';

/**
 * The listeners are attached before any run, so the recorded statuses include the first change.
 * The count is returned as a function because a plain number would be frozen at its value here.
 */
function setUp(options: Partial<AnimationControllerOptions> = {}) {
  const scheduler = new ManualFrameScheduler();
  const motion = new FakeMotionPreference();
  const controller = new AnimationController({ duration: 300, scheduler, motion, ...options });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  return { scheduler, motion, controller, statuses, notifications: () => notifications };
}

/**
 * Makes settlement observable without awaiting, which would hang on a run that is still going.
 */
function track(promise: Promise<void>): { readonly isSettled: boolean } {
  const state = { isSettled: false };
  void promise.then(() => (state.isSettled = true));
  return state;
}

/**
 * A timer task runs after the queued promise continuations, so a settled run has updated its
 * tracker by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AnimationController', () => {
  it('runs forward over pumped frames, timed from its first frame', async () => {
    const { scheduler, controller, statuses } = setUp();
    const eased = curved(controller, Curves.easeOutCubic);
    // Stays at 0 through the first half and covers the whole range in the second: at 0.8 it reads
    // 0.6.
    const staggered = curved(controller, new Interval(0.5, 1));
    const run = track(controller.forward());
    expect(statuses).toEqual(['forward']);
    // The frame at 1000 only starts the clock; 1060 is then 60 of 300 ms, or 0.2.
    const seen = [1000, 1060, 1150, 1240, 1300].map((t) => {
      scheduler.pumpFrame(t);
      return [controller.value, eased.value, staggered.value];
    });
    const expectedLinear = [0, 0.2, 0.5, 0.8, 1];
    seen.forEach(([value, easedValue, staggeredValue], i) => {
      const t = expectedLinear[i] ?? NaN;
      expect(value).toBeCloseTo(t, 10);
      expect(easedValue).toBeCloseTo(Curves.easeOutCubic.transform(t), 10);
      expect(staggeredValue).toBeCloseTo(Math.max(0, (t - 0.5) * 2), 10);
    });
    expect(statuses).toEqual(['forward', 'completed']);
    expect(scheduler.hasScheduledFrame).toBe(false);
    await flush();
    expect(run.isSettled).toBe(true);
  });

  it('reverses over reverseDuration', () => {
    const { scheduler, controller, statuses } = setUp({ value: 1, reverseDuration: 100 });
    void controller.reverse();
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(50);
    expect(controller.value).toBeCloseTo(0.5, 10);
    scheduler.pumpFrame(100);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('takes only its share of the duration for a run from midway', () => {
    // Half the distance remains, so the run takes 150 of the 300 ms, and 75 ms brings it to 0.75.
    const { scheduler, controller, statuses } = setUp({ value: 0.5 });
    void controller.forward();
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(75);
    expect(controller.value).toBeCloseTo(0.75, 10);
    scheduler.pumpFrame(150);
    expect([controller.value, statuses.at(-1)]).toEqual([1, 'completed']);
  });

  it('animates to a target with its own duration and curve', () => {
    const { scheduler, controller } = setUp();
    // The explicit 100 ms replaces the 150 ms that the distance would give.
    void controller.animateTo(0.5, { duration: 100, curve: Curves.easeIn });
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(50);
    expect(controller.value).toBeCloseTo(0.5 * Curves.easeIn.transform(0.5), 10);
    scheduler.pumpFrame(100);
    // Completed even though the value is 0.5: the status at the end of a run follows its
    // direction, not the value.
    expect([controller.value, controller.status]).toEqual([0.5, 'completed']);
  });

  it('settles the promise on stop and on a new run, keeping value and status', async () => {
    const { scheduler, controller } = setUp();
    const first = track(controller.forward());
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(150);
    controller.stop();
    // Stopping cancelled the pending frame, so this one must not move the value.
    scheduler.pumpFrame(300);
    expect([controller.value, controller.status, controller.isAnimating]).toEqual([
      0.5,
      'forward',
      false,
    ]);
    const second = track(controller.forward());
    // Starting the reverse run settles the second promise, although that run never received a
    // frame.
    const third = track(controller.reverse());
    await flush();
    expect([first.isSettled, second.isSettled, third.isSettled]).toEqual([true, true, false]);
  });

  it('lets a status listener turn the run around', () => {
    const { scheduler, controller, statuses } = setUp({ duration: 100 });
    // Registered after the recorder from setUp, so the recorder notes "completed" before the
    // nested reverse call announces its own status.
    controller.addStatusListener((status) => {
      if (status === 'completed') void controller.reverse();
    });
    void controller.forward();
    scheduler.pumpUntilIdle(0, 50);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    expect(controller.value).toBe(0);
  });

  it('repeats, turning back at each end when asked, until stopped', async () => {
    const { scheduler, controller } = setUp({ duration: 100 });
    const run = track(controller.repeat({ reverse: true }));
    // Each pass takes 100 ms. At 100 the value is 1 and the status has already turned to reverse;
    // at 200 it is 0 and forward again.
    const seen = [0, 50, 100, 150, 200, 250].map((t) => {
      scheduler.pumpFrame(t);
      return `${controller.value.toFixed(2)} ${controller.status}`;
    });
    expect(seen).toEqual([
      '0.00 forward',
      '0.50 forward',
      '1.00 reverse',
      '0.50 reverse',
      '0.00 forward',
      '0.50 forward',
    ]);
    await flush();
    // A loop has no end of its own, so its promise stays open until stop is called.
    expect(run.isSettled).toBe(false);
    controller.stop();
    await flush();
    expect(run.isSettled).toBe(true);
  });

  it('under reduced motion jumps to the end at once, notifying once', async () => {
    const { scheduler, motion, controller, statuses, notifications } = setUp();
    // Changed after construction on purpose: the controller reads the preference at the start of
    // each run.
    motion.prefersReducedMotion = true;
    const run = track(controller.forward());
    expect([controller.value, controller.status, notifications()]).toEqual([1, 'completed', 1]);
    expect(scheduler.hasScheduledFrame).toBe(false);
    void controller.reverse();
    expect([controller.value, notifications()]).toEqual([0, 2]);
    // No "forward" or "reverse" appears, because a skipped run goes straight to its end status.
    expect(statuses).toEqual(['completed', 'dismissed']);
    await flush();
    expect(run.isSettled).toBe(true);
  });

  it('keeps animating under reduced motion when asked to preserve', () => {
    // With this behaviour the preference is ignored, so 150 of 300 ms still gives 0.5.
    const { scheduler, motion, controller } = setUp({ behavior: AnimationBehavior.preserve });
    motion.prefersReducedMotion = true;
    void controller.forward();
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(150);
    expect(controller.value).toBeCloseTo(0.5, 10);
  });

  it('stops ticking on dispose and refuses to run afterwards', async () => {
    const { scheduler, controller, notifications } = setUp();
    const run = track(controller.forward());
    scheduler.pumpFrame(0);
    controller.dispose();
    scheduler.pumpFrame(150);
    // The first frame left the value at 0, and an unchanged value does not notify, so both stay 0.
    expect([controller.value, notifications()]).toEqual([0, 0]);
    await flush();
    expect(run.isSettled).toBe(true);
    // The check throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => controller.forward()).toThrow(/after dispose/);
  });
});

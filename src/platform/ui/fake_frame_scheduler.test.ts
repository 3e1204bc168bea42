/*
 * Drives the scheduler by hand to fix the order of callbacks within a frame, what carries over to
 * the next frame, and how cancelled or throwing callbacks are treated. Frames run synchronously
 * inside `pumpFrame`, so results can be checked right after it. The second group covers holding
 * back the first frame, where each deferral needs its own allow before the promise resolves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../log/testing';
import { ManualFrameScheduler } from './fake_frame_scheduler';

describe('ManualFrameScheduler', () => {
  let log: LogCapture | null = null;
  afterEach(() => log?.restore());

  it('runs frame callbacks, then post-frame callbacks, once each, with the frame time', () => {
    const scheduler = new ManualFrameScheduler();
    const calls: string[] = [];
    expect(scheduler.hasScheduledFrame).toBe(false);
    // Registered before the frame callback on purpose: the expected order comes from the phase,
    // not from the registration.
    scheduler.addPostFrameCallback((t) => calls.push(`post ${t}`));
    scheduler.scheduleFrameCallback((t) => calls.push(`tick ${t}`));
    expect(scheduler.hasScheduledFrame).toBe(true);
    scheduler.pumpFrame(16);
    // Nothing is registered any more, so this frame must add no calls.
    scheduler.pumpFrame(32);
    expect(calls).toEqual(['tick 16', 'post 16']);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it('leaves callbacks added during a frame for the next frame', () => {
    const scheduler = new ManualFrameScheduler();
    const calls: string[] = [];
    scheduler.addPostFrameCallback(() => {
      calls.push('outer');
      scheduler.addPostFrameCallback((t) => calls.push(`inner ${t}`));
    });
    scheduler.pumpFrame(16);
    expect(calls).toEqual(['outer']);
    expect(scheduler.hasScheduledFrame).toBe(true);
    scheduler.pumpFrame(32);
    expect(calls).toEqual(['outer', 'inner 32']);
  });

  it('skips a cancelled callback, even one cancelled earlier in the same frame', () => {
    const scheduler = new ManualFrameScheduler();
    const calls: string[] = [];
    const cancelled = scheduler.scheduleFrameCallback(() => calls.push('cancelled'));
    scheduler.cancelFrameCallback(cancelled);
    // Declared ahead because the cancelling callback reads it only when the frame runs, after the
    // next registration has stored the real id.
    let later = 0;
    scheduler.scheduleFrameCallback(() => scheduler.cancelFrameCallback(later));
    later = scheduler.scheduleFrameCallback(() => calls.push('later'));
    scheduler.scheduleFrameCallback(() => calls.push('kept'));
    scheduler.pumpFrame(16);
    expect(calls).toEqual(['kept']);
  });

  it('logs a throwing callback and runs the rest', () => {
    log = captureLog();
    const scheduler = new ManualFrameScheduler();
    const calls: string[] = [];
    scheduler.addPostFrameCallback(() => {
      throw new Error('bad callback');
    });
    scheduler.addPostFrameCallback(() => calls.push('after'));
    scheduler.pumpFrame(16);
    expect(calls).toEqual(['after']);
    expect(log.lines.join('\n')).toContain('bad callback');
  });

  it('pumps until no frame is requested, and gives up on endless requests', () => {
    const scheduler = new ManualFrameScheduler();
    const times: number[] = [];
    const tick = (t: number) => {
      times.push(t);
      if (times.length < 3) scheduler.scheduleFrameCallback(tick);
    };
    scheduler.scheduleFrameCallback(tick);
    // Frames run at 100, 110 and 120; the third tick requests no further one, so the last
    // timestamp is 100 + 2 * 10.
    expect(scheduler.pumpUntilIdle(100, 10)).toBe(120);
    expect(times).toEqual([100, 110, 120]);
    const forever = () => scheduler.scheduleFrameCallback(forever);
    // The first call only registers the callback; from then on each frame requests another, until
    // the pump reaches its frame limit and throws.
    forever();
    expect(() => scheduler.pumpUntilIdle(0, 16)).toThrow(/still requested/);
  });
});

describe('first-frame deferral', () => {
  it('holds the first frame until every deferral is allowed', async () => {
    const scheduler = new ManualFrameScheduler();
    let isAllowed = false;
    scheduler.deferFirstFrame();
    scheduler.deferFirstFrame();
    const allowed = scheduler.whenFirstFrameAllowed().then(() => (isAllowed = true));
    scheduler.allowFirstFrame();
    // Lets pending promise callbacks run, so a promise resolved too early, after one allow out of
    // two, would show up as `isAllowed` being true.
    await Promise.resolve();
    expect([scheduler.isFirstFrameDeferred, isAllowed]).toEqual([true, false]);
    scheduler.allowFirstFrame();
    // Waits for the `then` callback itself; if the second allow did not resolve the promise, the
    // test would time out here.
    await allowed;
    expect(scheduler.isFirstFrameDeferred).toBe(false);
    // Nothing else asked for a frame in this test, so the request comes from the release.
    expect(scheduler.hasScheduledFrame).toBe(true);
  });

  it('ignores deferrals once the first frame was released', async () => {
    const scheduler = new ManualFrameScheduler();
    scheduler.deferFirstFrame();
    scheduler.allowFirstFrame();
    // This deferral has no matching allow, yet the first frame stays released and the promise
    // still resolves.
    scheduler.deferFirstFrame();
    expect(scheduler.isFirstFrameDeferred).toBe(false);
    await expect(scheduler.whenFirstFrameAllowed()).resolves.toBeUndefined();
  });

  it('refuses an allow without a deferral', () => {
    const scheduler = new ManualFrameScheduler();
    expect(() => scheduler.allowFirstFrame()).toThrow(/without a matching/);
  });
});

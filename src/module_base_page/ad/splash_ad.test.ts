/*
 * Drives the splash controller with a fake clock and spies for the delegate and the overlay
 * removal. Time moves only through clock.advance, so the timer cases are exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/time/testing';
import { SingleSplashAdController } from './splash_ad';

function controller() {
  const clock = new FakeClock(1_000);
  const finished = vi.fn();
  const detach = vi.fn();
  const c = new SingleSplashAdController({ onSplashAdFinished: finished }, detach, clock);
  return { c, clock, finished, detach };
}

describe('splash advertisement controller', () => {
  // Of 3000 ms, 1500 pass before the pause and 1500 remain. The 10000 ms spent paused do not
  // count, so the timer fires at 1499 + 1 ms after resuming.
  it('resumes a paused timer with what was left, never the whole duration', () => {
    const { c, clock, finished } = controller();
    c.finishOnTimeout = true;
    c.startLoadTimer(3_000);
    clock.advance(1_500);
    c.onPaused();
    clock.advance(10_000);
    expect(finished).not.toHaveBeenCalled();
    c.onResumed();
    clock.advance(1_499);
    expect(finished).not.toHaveBeenCalled();
    clock.advance(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // The once-only guard covers the delegate call alone; the overlay removal runs before it on each
  // skip.
  it('tells the delegate once however often the user skips, and detaches each time', () => {
    const { c, finished, detach } = controller();
    c.onUserSkip();
    c.onUserSkip();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(detach).toHaveBeenCalledTimes(2);
  });

  // skip() does not detach by itself, so the single detach comes from onUserSkip.
  it('still detaches, but tells nobody, after a silent skip', () => {
    const { c, finished, detach } = controller();
    c.skip();
    c.onUserSkip();
    expect(detach).toHaveBeenCalledTimes(1);
    expect(finished).not.toHaveBeenCalled();
  });

  it('changes nothing on pause and resume when no advertisement loads', () => {
    const { c, clock, finished } = controller();
    c.onPaused();
    c.onResumed();
    clock.advance(60_000);
    expect([c.isTimerActive, finished.mock.calls.length]).toEqual([false, 0]);
  });
});

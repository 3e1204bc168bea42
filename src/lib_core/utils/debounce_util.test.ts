/*
 * Drives both debounce wrappers with a fake clock, so the 500 ms window is checked to the
 * millisecond without real waiting. The plain wrapper is fed tables of tap times; the async one is
 * stepped by hand, because a tap's fate there also depends on whether the earlier run has settled.
 */
import { describe, expect, it } from 'vitest';
import { delay } from '../../platform/time';
import { FakeClock } from '../../platform/time/testing';
import { DebounceUtil } from './debounce_util';

/** Calls `tap` at each time (ms after the start) and lists the times at which it ran. */
function tapsAt(times: number[], make: (clock: FakeClock, ran: () => void) => () => void) {
  const clock = new FakeClock();
  // Times are measured from the clock's own start. A wrapper's last accepted time begins at 0, so
  // a tap at offset 0 runs only when that start is at least 500.
  const start = clock.now();
  const ranAt: number[] = [];
  const tap = make(clock, () => ranAt.push(clock.now() - start));
  for (const t of times) {
    // Turns an offset into a step from now: taps at 0, 300 and 600 advance by 0, 300 and 300. The
    // offsets must be in ascending order.
    clock.advance(start + t - clock.now());
    tap();
  }
  return ranAt;
}

describe('DebounceUtil.debounce', () => {
  // A dropped tap does not extend the window, which counts from the last accepted one: with taps
  // at 0, 300 and 600 the last is 600 ms after the first and runs. The window is exclusive at its
  // end, so 499 is dropped and 500 runs.
  it.each([
    [[0], [0]],
    [
      [0, 300, 600],
      [0, 600],
    ],
    [
      [0, 499, 500],
      [0, 500],
    ],
    [
      [0, 100, 200, 300, 400, 1000],
      [0, 1000],
    ],
  ])('taps at %j run at %j', (taps, runs) => {
    expect(tapsAt(taps, (clock, ran) => DebounceUtil.debounce(ran, clock))).toEqual(runs);
  });

  it('gives every wrapper its own state', () => {
    const clock = new FakeClock();
    let a = 0;
    let b = 0;
    const tapA = DebounceUtil.debounce(() => a++, clock);
    const tapB = DebounceUtil.debounce(() => b++, clock);

    tapA();
    tapB();
    tapA();

    expect([a, b]).toEqual([1, 1]);
  });
});

describe('DebounceUtil.asyncDebounce', () => {
  it('drops taps while a 2 s action runs, then runs the first tap after it', async () => {
    const clock = new FakeClock();
    let runs = 0;
    const tap = DebounceUtil.asyncDebounce(async () => {
      runs++;
      await delay(2000, clock);
    }, clock);

    const first = tap();
    // At 600 ms the interval has passed, so only the running flag can drop the next tap.
    await clock.advanceAsync(600);
    await tap();
    await clock.advanceAsync(1300);
    await tap();
    expect(runs).toBe(1);

    await clock.advanceAsync(100);
    // The flag is cleared in the wrapper's finally block, after the delay ends at 2000 ms; waiting
    // for the first call ensures that has happened before the next tap.
    await first;
    // Not awaited yet, since this run ends only when the clock moves on. The action starts
    // synchronously within the tap, so the count is already 2.
    const afterFirst = tap();
    expect(runs).toBe(2);

    await clock.advanceAsync(2000);
    await afterFirst;
  });

  it('still honours the 500 ms rule after a quick action', async () => {
    const clock = new FakeClock();
    let runs = 0;
    const tap = DebounceUtil.asyncDebounce(async () => {
      runs++;
    }, clock);

    await tap();
    clock.advance(499);
    await tap();
    clock.advance(1);
    await tap();

    expect(runs).toBe(2);
  });

  it('passes a failure on and does not stay locked', async () => {
    const clock = new FakeClock();
    let attempts = 0;
    const tap = DebounceUtil.asyncDebounce(async () => {
      attempts++;
      if (attempts === 1) throw new Error('network');
    }, clock);

    await expect(tap()).rejects.toThrow('network');
    // A failed run still counts as the last accepted tap, so the interval must pass before the
    // retry can run.
    clock.advance(500);
    await tap();

    expect(attempts).toBe(2);
  });
});

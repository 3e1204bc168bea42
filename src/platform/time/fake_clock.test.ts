/*
 * Pins down how the manual clock orders and times callbacks: by due time rather than by
 * registration, including timers created while time is moving and promise code that waits on
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires due timers in order, each at its own time, and intervals repeatedly', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 100);
    // Due at 150 and again at 300; the advance to 300 includes its end point, so both fire.
    const every = clock.setInterval(() => fired.push(`i@${clock.now()}`), 150);
    clock.advance(300);
    expect(fired).toEqual(['a@100', 'i@150', 'b@200', 'i@300']);
    clock.clearInterval(every);
    clock.advance(1000);
    expect(fired).toHaveLength(4);
    expect(clock.now()).toBe(1300);
  });

  it('runs a timer set by a firing timer when it falls due within the same advance', () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    // The inner timer is set when the clock reads 100, so it falls due at 150, not at 250.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 50), 100);
    clock.advance(200);
    expect(fired).toEqual([150]);
  });

  it('lets promise continuations run between steps with advanceAsync', async () => {
    const clock = new FakeClock(0);
    const wait = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));
    const steps: number[] = [];
    const run = (async () => {
      for (let i = 0; i < 3; i++) {
        await wait(1000);
        steps.push(clock.now());
      }
    })();
    // Each wait begins only after the previous continuation has run, so a single 3000 step would
    // leave the second wait pending.
    await clock.advanceAsync(3000, 1000);
    await run;
    expect(steps).toEqual([1000, 2000, 3000]);
  });
});

/*
 * Checks that a controller from `useAnimationController` follows the life of its component and the
 * visibility of its route. Time moves only through a `ManualFrameScheduler` pumped by hand, so a
 * value follows from the timestamps given. Components leave their controller in an outer variable
 * or list, which the tests use to start runs and read state. Disposal is queued as a microtask by
 * `useOwned`, so tests of it wait for `flush` after mounting, hiding or unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AnimationController } from './animation_controller';
import { ValueNotifier } from './change_notifier';
import { ManualFrameScheduler } from './fake_frame_scheduler';
import { TickerModeContext } from './ticker_mode';
import { FakeMotionPreference } from './fake_motion_preference';
import { useAnimationController } from './use_animation_controller';
import { useValueListenable } from './use_listenable';

/**
 * A zero timeout fires after the pending microtasks, so a disposal that `useOwned` queued has
 * either run or been cancelled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('useAnimationController', () => {
  it('survives strict mode remounts, drives a render, and is disposed on unmount', async () => {
    const scheduler = new ManualFrameScheduler();
    const motion = new FakeMotionPreference();
    let controller: AnimationController | null = null;
    function Fader() {
      const fade = useAnimationController({ duration: 200, scheduler, motion });
      controller = fade;
      return <p>{useValueListenable(fade).toFixed(2)}</p>;
    }
    const { unmount } = render(
      <StrictMode>
        <Fader />
      </StrictMode>,
    );
    await flush();
    // The cast is needed because TypeScript does not see the assignment made inside `Fader` and
    // would treat the variable as still null.
    const live = controller as AnimationController | null;
    expect(live?.isDisposed).toBe(false);
    void live?.forward();
    act(() => {
      // The run takes its start from the frame at 0, so 100 of 200 ms gives the 0.50 expected
      // below.
      scheduler.pumpFrame(0);
      scheduler.pumpFrame(100);
    });
    expect(screen.getByText('0.50')).toBeInTheDocument();
    unmount();
    await flush();
    expect(live?.isDisposed).toBe(true);
  });
});

describe('useOwned under a hidden Activity', () => {
  it('hands back a fresh controller, not the disposed one, when shown again', async () => {
    const scheduler = new ManualFrameScheduler();
    const seen: AnimationController[] = [];
    function Fader() {
      const fade = useAnimationController({ duration: 200, scheduler });
      // Ticks re-render this component too, so only a change of identity is recorded; the last
      // entry is the controller in use.
      if (seen.at(-1) !== fade) seen.push(fade);
      return <p>{useValueListenable(fade).toFixed(2)}</p>;
    }
    function Host({ mode }: { mode: 'visible' | 'hidden' }) {
      return (
        <Activity mode={mode}>
          <Fader />
        </Activity>
      );
    }
    const { rerender } = render(<Host mode="visible" />);
    await flush();
    const first = seen[0];
    await act(async () => {
      rerender(<Host mode="hidden" />);
      await flush();
    });
    expect(first?.isDisposed).toBe(true);
    // The flush belongs inside `act`: the effect finds the disposed object and sets its
    // replacement in a microtask, which causes one more render.
    await act(async () => {
      rerender(<Host mode="visible" />);
      await flush();
    });
    const current = seen.at(-1);
    expect(current).not.toBe(first);
    expect(current?.isDisposed).toBe(false);
    void current?.forward();
    act(() => {
      scheduler.pumpFrame(0);
      scheduler.pumpFrame(100);
    });
    expect(screen.getByText('0.50')).toBeInTheDocument();
  });
});

describe('useAnimationController in a route', () => {
  it('asks for no frames while its route is covered and carries on once shown', () => {
    const scheduler = new ManualFrameScheduler();
    const mode = new ValueNotifier(true);
    let controller: AnimationController | null = null;
    function Spinner() {
      controller = useAnimationController({ duration: 1000, scheduler });
      return null;
    }
    render(
      <TickerModeContext value={mode}>
        <Spinner />
      </TickerModeContext>,
    );
    const spin = controller as AnimationController | null;
    void spin?.forward();
    act(() => scheduler.pumpFrame(0));
    act(() => scheduler.pumpFrame(100));
    expect(spin?.value).toBeCloseTo(0.1);
    act(() => {
      mode.value = false;
    });
    // These frames pass while the controller is muted, yet the run's clock goes on: at 400 of 1000
    // ms the value is 0.4, not the 0.2 that a clock paused at 100 would give.
    act(() => scheduler.pumpFrame(200));
    act(() => scheduler.pumpFrame(300));
    // Covered: no tick reached it.
    expect(spin?.value).toBeCloseTo(0.1);
    expect(spin?.isMuted).toBe(true);
    act(() => {
      mode.value = true;
    });
    act(() => scheduler.pumpFrame(400));
    // Shown again, it stands where the run's clock is now.
    expect(spin?.value).toBeCloseTo(0.4);
    expect(spin?.isAnimating).toBe(true);
  });
});

import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AnimationController } from './animation_controller';
import { ManualFrameScheduler } from './manual_frame_scheduler';
import { FakeMotionPreference } from './fake_motion_preference';
import { useAnimationController } from './use_animation_controller';
import { useValueListenable } from './use_listenable';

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
    const live = controller as AnimationController | null;
    expect(live?.isDisposed).toBe(false);
    void live?.forward();
    act(() => {
      scheduler.pumpFrame(0);
      scheduler.pumpFrame(100);
    });
    expect(screen.getByText('0.50')).toBeInTheDocument();
    unmount();
    await flush();
    expect(live?.isDisposed).toBe(true);
  });
});

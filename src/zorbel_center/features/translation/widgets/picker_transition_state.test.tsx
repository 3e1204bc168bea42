/*
 * Checks the timing of the language picker's show and hide, first on the state object alone and
 * then through the component that draws it. Time comes from a manual scheduler: nothing moves
 * until a test pumps a frame with a timestamp, so the expected values are exact. The first frame
 * pumped after a change of direction sets the start of that run, and later ones are measured from
 * it. Scheduler and motion preference are new for every test, and both halves share them.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameSchedulerToken, MotionPreferenceToken } from '../../../../platform/ui';
import { FakeMotionPreference, ManualFrameScheduler } from '../../../../platform/ui/testing';
import { PickerTransitionState } from './picker_transition_state';
import { TranslationLanguagePickerTransition } from './translation_language_picker_transition';
import { installForTest } from '../../../../platform/di/testing';

let scheduler: ManualFrameScheduler;
let motion: FakeMotionPreference;

beforeEach(() => {
  scheduler = new ManualFrameScheduler();
  motion = new FakeMotionPreference(false);
});

function make(visible: boolean): { state: PickerTransitionState; notifications: () => number } {
  const state = new PickerTransitionState(visible, { scheduler, motion });
  let count = 0;
  // Added after construction, so the count covers updates and frames but nothing from creating the
  // state.
  state.addListener(() => (count += 1));
  return { state, notifications: () => count };
}

describe('PickerTransitionState', () => {
  it('shows a panel created visible at once, fully opaque, without animating', () => {
    const { state } = make(true);
    expect(state.isBuilt).toBe(true);
    expect([state.opacity, state.scale, state.offsetY]).toEqual([1, 1, 0]);
    // Repeating the flag it was created with is no change, so no frame may be requested.
    state.update(true);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it('builds nothing while created hidden, then fades in over 220 ms from below and smaller', () => {
    const { state, notifications } = make(false);
    expect(state.isBuilt).toBe(false);

    state.update(true);
    expect(state.isBuilt).toBe(true);
    // The update alone builds the panel and notifies once, with the starting values in place
    // before any frame has run.
    expect(notifications()).toBe(1);
    expect(state.opacity).toBe(0);
    expect(state.scale).toBeCloseTo(0.965, 10);
    expect(state.offsetY).toBeCloseTo(0.035, 10);

    // This frame only marks the start. Against 220 ms, 1110 is halfway, 1219 is one millisecond
    // short and 1220 is the end.
    scheduler.pumpFrame(1000);
    scheduler.pumpFrame(1110);
    // Ease-out: past half the opacity at half the time.
    expect(state.opacity).toBeGreaterThan(0.75);
    expect(state.scale).toBeGreaterThan(0.965);
    expect(state.scale).toBeLessThan(1);
    scheduler.pumpFrame(1219);
    expect(state.opacity).toBeLessThan(1);
    scheduler.pumpFrame(1220);
    expect([state.opacity, state.scale, state.offsetY]).toEqual([1, 1, 0]);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it('ignores touches at once when hidden and leaves the tree only when the 180 ms fade ends', () => {
    const { state, notifications } = make(true);
    state.update(false);
    // Touches are refused from the update on, while the panel stays built for the rest of the
    // fade.
    expect(state.ignoresPointer).toBe(true);
    expect(state.isBuilt).toBe(true);

    scheduler.pumpFrame(0);
    scheduler.pumpFrame(90);
    // The hide runs its value back through an ease-in curve: below a quarter at half the time.
    expect(state.opacity).toBeLessThan(0.25);
    expect(state.opacity).toBeGreaterThan(0);
    scheduler.pumpFrame(179);
    expect(state.isBuilt).toBe(true);
    // Counted just before the final frame, so the check below proves that leaving the tree brings
    // exactly one notification.
    const before = notifications();
    scheduler.pumpFrame(180);
    expect(state.isBuilt).toBe(false);
    expect(state.opacity).toBe(0);
    expect(notifications()).toBe(before + 1);
  });

  it('turns round from where it stands when toggled within 100 ms, staying built', () => {
    const { state } = make(false);
    state.update(true);
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(60);
    const shownSoFar = state.opacity;
    expect(shownSoFar).toBeGreaterThan(0);

    state.update(false);
    // Reversing keeps the current opacity; a jump to fully shown or hidden would be visible as a
    // flicker.
    expect(state.opacity).toBe(shownSoFar);
    // This frame starts the run back, so the next one is only 20 ms into it and the panel is not
    // yet gone.
    scheduler.pumpFrame(80);
    scheduler.pumpFrame(100);
    expect(state.opacity).toBeLessThan(shownSoFar);
    expect(state.isBuilt).toBe(true);

    state.update(true);
    expect(state.ignoresPointer).toBe(false);
    // Returns the time of the last frame, from which the length of the resumed run follows.
    const last = scheduler.pumpUntilIdle(120, 16);
    expect(state.isBuilt).toBe(true);
    expect(state.opacity).toBe(1);
    // Resuming covers only the distance left, not a whole 220 ms run.
    expect(last - 120).toBeLessThan(220);
  });

  it('does not restart a running show when rebuilt with the same flag', () => {
    const { state } = make(false);
    state.update(true);
    scheduler.pumpFrame(0);
    scheduler.pumpFrame(100);
    // A restart here would measure 220 ms from a later frame, and the opacity at 220 would still
    // be below 1.
    state.update(true);
    scheduler.pumpFrame(150);
    scheduler.pumpFrame(220);
    expect(state.opacity).toBe(1);
  });

  it('jumps without frames when the user asks for reduced motion', () => {
    // Set before the state is made, so both the show and the hide below must finish inside
    // `update`.
    motion.prefersReducedMotion = true;
    const { state } = make(false);
    state.update(true);
    expect(state.opacity).toBe(1);
    state.update(false);
    expect(state.isBuilt).toBe(false);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });
});

describe('TranslationLanguagePickerTransition', () => {
  // Runs after the outer setup, so it installs the scheduler and preference just created for this
  // test.
  beforeEach(() => {
    installForTest(FrameSchedulerToken, scheduler);
    installForTest(MotionPreferenceToken, motion);
  });

  // Looked up anew at each call, because the panel is mounted and unmounted in between.
  const panel = () => screen.queryByTestId('picker_transition_panel');

  it('mounts the panel for a show and unmounts it after a hide, not taking touches meanwhile', () => {
    const { rerender } = render(
      <TranslationLanguagePickerTransition visible={false} label="选择语言" onDismiss={() => {}}>
        <p>panel</p>
      </TranslationLanguagePickerTransition>,
    );
    expect(screen.queryByText('panel')).toBeNull();

    rerender(
      <TranslationLanguagePickerTransition visible label="选择语言" onDismiss={() => {}}>
        <p>panel</p>
      </TranslationLanguagePickerTransition>,
    );
    expect(panel()).toHaveStyle({ opacity: '0' });
    // Wrapped in `act` so that React applies the changes the frames announce before the styles are
    // read.
    act(() => void scheduler.pumpUntilIdle(0, 16));
    expect(panel()).toHaveStyle({ opacity: '1', transform: 'translateY(0%) scale(1)' });
    expect(panel()?.parentElement?.style.pointerEvents).toBe('auto');

    rerender(
      <TranslationLanguagePickerTransition visible={false} label="选择语言" onDismiss={() => {}}>
        <p>panel</p>
      </TranslationLanguagePickerTransition>,
    );
    // The parent stops taking touches at once, while the content stays mounted until the fade has
    // run.
    expect(panel()?.parentElement?.style.pointerEvents).toBe('none');
    expect(screen.getByText('panel')).toBeInTheDocument();
    act(() => void scheduler.pumpUntilIdle(1000, 16));
    expect(screen.queryByText('panel')).toBeNull();
  });
});

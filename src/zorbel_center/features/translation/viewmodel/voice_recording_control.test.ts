/*
 * Drives the recording control with a fake recorder and a hand-moved clock, so a start settles and
 * a timer expires exactly when a test says so. The fake's methods log their names in one shared
 * list, which makes the order of recorder calls checkable. Starts are checked for the outcome
 * reported and for a follow-up cancel, cancelling and release for absorbing recorder failures, and
 * the timer for firing once, being replaced and being called off.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakeClock } from '../../../../platform/time/testing';
import { deferred, type Deferred } from '../../../../test_support/translation_view_models';
import { VoiceRecording } from '../services/system_voice_recorder_service';
import type { RecorderStartOutcome } from './voice_recording_control';
import { VoiceRecordingControl, type VoiceRecorder } from './voice_recording_control';

let start: Deferred<boolean>;
let clock: FakeClock;
let calls: string[];
let recorder: VoiceRecorder & {
  cancel: Mock<() => Promise<void>>;
  dispose: Mock<() => Promise<void>>;
};

// Everything is rebuilt for each test: a deferred settles only once, and the call log and clock
// must start empty.
beforeEach(() => {
  start = deferred<boolean>();
  clock = new FakeClock();
  calls = [];
  recorder = {
    start: vi.fn(() => {
      calls.push('start');
      return start.promise;
    }),
    stop: vi.fn(async () => {
      calls.push('stop');
      return new VoiceRecording(new Uint8Array([1]), 'a.wav');
    }),
    cancel: vi.fn(async (): Promise<void> => {
      calls.push('cancel');
    }),
    dispose: vi.fn(async (): Promise<void> => {
      calls.push('dispose');
    }),
  };
});

/**
 * The last argument is the longest recording in milliseconds; the timer tests below count against
 * it.
 */
const create = () => new VoiceRecordingControl(recorder, clock, 60_000);

describe('starting', () => {
  // An unwanted start is followed by a cancel when it resolved true or threw, but not when it
  // resolved false: a refusal leaves no recording to throw away.
  it.each<[string, (d: Deferred<boolean>) => void, boolean, RecorderStartOutcome[], string[]]>([
    ['a recorder that starts', (d) => d.resolve(true), true, ['started'], ['start']],
    ['a refused microphone', (d) => d.resolve(false), true, ['refused'], ['start']],
    [
      'a recorder that fails',
      (d) => d.reject(new Error('NotReadableError')),
      true,
      ['failed'],
      ['start'],
    ],
    ['a start no longer wanted', (d) => d.resolve(true), false, [], ['start', 'cancel']],
    ['a refusal no longer wanted', (d) => d.resolve(false), false, [], ['start']],
    [
      'a failure no longer wanted',
      (d) => d.reject(new Error('late')),
      false,
      [],
      ['start', 'cancel'],
    ],
  ])('%s', async (_, settle, wanted, outcomes, recorderCalls) => {
    const control = create();
    const reported: RecorderStartOutcome[] = [];
    const starting = control.start(
      () => wanted,
      (outcome) => {
        // The outcome lands while the start still counts as running.
        expect(control.isStarting).toBe(true);
        reported.push(outcome);
      },
    );
    // The flag is set before the first await inside start, so it already reads true while the
    // recorder has not answered.
    expect([control.isStarting, control.isBusy]).toEqual([true, true]);
    settle(start);
    await starting;
    expect(reported).toEqual(outcomes);
    expect(calls).toEqual(recorderCalls);
    // The flag drops in a finally block, after any late cancel has been awaited, so both getters
    // are false once start resolves.
    expect([control.isStarting, control.isBusy]).toEqual([false, false]);
  });

  it('ends a start whose late cancel fails too', async () => {
    // The rejection is absorbed inside the control; otherwise it would escape from start and
    // reject the promise awaited below.
    recorder.cancel.mockRejectedValueOnce(new Error('gone'));
    const control = create();
    const starting = control.start(
      () => false,
      () => {},
    );
    start.resolve(true);
    await expect(starting).resolves.toBeUndefined();
    expect(control.isBusy).toBe(false);
  });
});

describe('cancelling and letting go', () => {
  it.each<[string, Error | null]>([
    ['a cancel', null],
    ['a cancel that fails', new Error('gone')],
  ])('counts as busy during %s and never fails', async (_, error) => {
    if (error) recorder.cancel.mockRejectedValueOnce(error);
    const control = create();
    const cancelling = control.cancel();
    // Read before awaiting, since the busy state lasts only until the recorder's cancel settles.
    expect(control.isBusy).toBe(true);
    await expect(cancelling).resolves.toBeUndefined();
    expect(control.isBusy).toBe(false);
  });

  it('cancels, then disposes the recorder, and calls off the automatic stop', async () => {
    // A one-time implementation replaces the logging default, so it has to log its own name before
    // it throws.
    recorder.cancel.mockImplementationOnce(async () => {
      calls.push('cancel');
      throw new Error('gone');
    });
    recorder.dispose.mockImplementationOnce(async () => {
      calls.push('dispose');
      throw new Error('gone too');
    });
    const control = create();
    const elapsed = vi.fn();
    control.startTimer(elapsed);
    await expect(control.release()).resolves.toBeUndefined();
    // Dispose is still reached although the cancel threw, and it comes second.
    expect(calls).toEqual(['cancel', 'dispose']);
    // A full recording length passes, so a timer that release had left armed would fire here.
    clock.advance(60_000);
    expect(elapsed).not.toHaveBeenCalled();
  });
});

describe('the automatic stop', () => {
  it('fires once after the longest recording, and a new timer replaces the old', () => {
    const control = create();
    const first = vi.fn();
    const second = vi.fn();
    control.startTimer(first);
    clock.advance(30_000);
    control.startTimer(second);
    // The first timer was due at 60,000 ms and the second, set at 30,000, is due at 90,000. This
    // step reaches 89,999, past the first deadline and one millisecond short of the second.
    clock.advance(59_999);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
    clock.advance(1);
    // Another full length shows that the timer does not repeat.
    clock.advance(60_000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(clock.pendingCount).toBe(0);
  });

  it('does not fire once called off', () => {
    const control = create();
    const elapsed = vi.fn();
    control.startTimer(elapsed);
    control.cancelTimer();
    clock.advance(120_000);
    expect(elapsed).not.toHaveBeenCalled();
    expect(clock.pendingCount).toBe(0);
  });
});

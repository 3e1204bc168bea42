import type { Clock, TimerHandle } from '../../../../platform/time';
import type { SystemVoiceRecorderService } from '../services/system_voice_recorder_service';

export type VoiceRecorder = Pick<
  SystemVoiceRecorderService,
  'start' | 'stop' | 'cancel' | 'dispose'
>;

/**
 * How a start the owner still wants ended ("refused": the microphone may not be used); a start it
 * no longer wants reports nothing.
 */
export type RecorderStartOutcome = 'started' | 'refused' | 'failed';

/**
 * The microphone side of the voice screen: the recorder, the automatic stop, and whether the
 * recorder is starting or being cancelled. While it is either, the recorder must not be asked
 * anything else, so taps wait.
 */
export class VoiceRecordingControl {
  private _timer: TimerHandle | null = null;
  private _isStarting = false;
  private _isCancelling = false;

  constructor(
    private readonly _recorder: VoiceRecorder,
    private readonly _clock: Clock,
    private readonly _maxDurationMs: number,
  ) {}

  get isStarting(): boolean {
    return this._isStarting;
  }

  /** Starting or cancelling. */
  get isBusy(): boolean {
    return this._isStarting || this._isCancelling;
  }

  /**
   * Starts the recorder; `isStarting` holds from the call until the start has ended. A start the
   * owner still wants reports its outcome, in the same turn as `isStarting` drops; one it no
   * longer wants is cancelled once the recorder has started (a late failure too, which may still
   * have opened something).
   */
  async start(
    isWanted: () => boolean,
    onOutcome: (outcome: RecorderStartOutcome) => void,
  ): Promise<void> {
    this._isStarting = true;
    try {
      const started = await this._recorder.start();
      if (isWanted()) {
        onOutcome(started ? 'started' : 'refused');
      } else if (started) {
        await this._cancelQuietly();
      }
    } catch {
      if (isWanted()) {
        onOutcome('failed');
      } else {
        await this._cancelQuietly();
      }
    } finally {
      this._isStarting = false;
    }
  }

  /** The recording, or null when nothing was recorded. */
  stop(): ReturnType<VoiceRecorder['stop']> {
    return this._recorder.stop();
  }

  /** Throws the running recording away; `isBusy` meanwhile. Never fails. */
  async cancel(): Promise<void> {
    this._isCancelling = true;
    await this._cancelQuietly();
    this._isCancelling = false;
  }

  /** Calls `onElapsed` once the longest recording has run; replaces an earlier timer. */
  startTimer(onElapsed: () => void): void {
    this.cancelTimer();
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      onElapsed();
    }, this._maxDurationMs);
  }

  cancelTimer(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Lets go of the recorder and any file it still writes. Never fails. */
  async release(): Promise<void> {
    this.cancelTimer();
    await this._cancelQuietly();
    try {
      await this._recorder.dispose();
    } catch {
      // Nothing is left to release.
    }
  }

  private async _cancelQuietly(): Promise<void> {
    try {
      await this._recorder.cancel();
    } catch {
      // The recording is thrown away either way.
    }
  }
}

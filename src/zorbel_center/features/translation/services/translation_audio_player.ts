import {
  getAudioPlayerPlatform,
  type AudioPlayerPlatform,
  type NetworkAudioController,
} from '../../../../platform/media/audio_player';
import { systemClock, type Clock, type TimerHandle } from '../../../../platform/time';

export const AUDIO_START_TIMEOUT_MS = 15_000;
const PLAYABLE_SCHEMES = ['http:', 'https:'];
const PLAYBACK_FAILED_MESSAGE = '播放失败请稍后再试';

/** Read-aloud audio could not be played; the user sees "播放失败请稍后再试". */
export class TranslationAudioPlaybackException extends Error {
  constructor(options?: { cause?: unknown }) {
    super(PLAYBACK_FAILED_MESSAGE, options);
    this.name = 'TranslationAudioPlaybackException';
  }

  override toString(): string {
    return PLAYBACK_FAILED_MESSAGE;
  }
}

export interface SystemTranslationAudioPlayerOptions {
  startTimeoutMs?: number;
  platform?: AudioPlayerPlatform;
  clock?: Clock;
}

/**
 * Plays one read-aloud URL at a time. `play` completes only once sound has really started, so a
 * screen can show its loading state until then. Every call advances a serial: a `play` overtaken
 * by a newer `play`, a `stop` or `dispose` ends quietly without touching the newer state.
 */
export class SystemTranslationAudioPlayer {
  private _controller: NetworkAudioController | null = null;
  private _playSerial = 0;
  private _isDisposed = false;
  private readonly _startTimeoutMs: number;
  private readonly _platform: AudioPlayerPlatform;
  private readonly _clock: Clock;

  constructor(options: SystemTranslationAudioPlayerOptions = {}) {
    this._startTimeoutMs = options.startTimeoutMs ?? AUDIO_START_TIMEOUT_MS;
    this._platform = options.platform ?? getAudioPlayerPlatform();
    this._clock = options.clock ?? systemClock;
  }

  /**
   * Call from the user's tap, before any await: the audio may only be ready after seconds of
   * polling, when the browser no longer counts it as the tap's doing.
   */
  unlock(): void {
    if (!this._isDisposed) this._platform.unlock();
  }

  /**
   * Plays `url` and completes once sound has started. The start limit runs from here, so it
   * covers loading the audio as well as starting it: a file whose request never answers ends in
   * `TranslationAudioPlaybackException` within the limit, like audio that never starts.
   */
  async play(url: string): Promise<void> {
    const trimmed = url.trim();
    if (this._isDisposed || trimmed === '') throw new TranslationAudioPlaybackException();
    const serial = ++this._playSerial;
    const deadline = this._startDeadline();
    try {
      await this._playWithin(trimmed, serial, deadline.expired);
    } finally {
      deadline.cancel();
    }
  }

  private async _playWithin(url: string, serial: number, expired: Promise<never>): Promise<void> {
    const previous = this._controller;
    this._controller = null;
    if (previous !== null) await disposeQuietly(previous);
    // Overtaken while the old audio was let go: the newer call owns what comes next.
    if (this._isDisposed || this._playSerial !== serial) return;
    if (!isPlayableUrl(url)) throw new TranslationAudioPlaybackException();

    const isCurrent = (controller: NetworkAudioController) =>
      !this._isDisposed && this._playSerial === serial && this._controller === controller;
    const withinLimit = <T>(step: Promise<T>): Promise<T> => Promise.race([step, expired]);
    let controller: NetworkAudioController | null = null;
    try {
      controller = this._platform.createNetworkController(url);
      this._controller = controller;
      await withinLimit(controller.initialize());
      if (!isCurrent(controller)) return;
      await withinLimit(controller.setLooping(false));
      await withinLimit(controller.play());
      if (isCurrent(controller)) await this._waitUntilStarted(controller, serial, expired);
    } catch (error) {
      if (this._isDisposed || this._playSerial !== serial) return;
      this._controller = null;
      // Letting go of the audio also abandons its download.
      if (controller !== null) await disposeQuietly(controller);
      throw new TranslationAudioPlaybackException({ cause: error });
    }
  }

  async stop(): Promise<void> {
    if (this._isDisposed) return;
    this._playSerial += 1;
    const controller = this._controller;
    if (controller === null) return;
    if (controller.value.isInitialized) {
      // Kept for the next play of the same result; paused at the start.
      await controller.pause();
      await controller.seekTo(0);
    } else {
      this._controller = null;
      await controller.dispose();
    }
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._playSerial += 1;
    const controller = this._controller;
    this._controller = null;
    if (controller !== null) await controller.dispose();
  }

  /** A promise that fails once the start limit has passed; cancel it when the play is over. */
  private _startDeadline(): { expired: Promise<never>; cancel: () => void } {
    let timer: TimerHandle | null = null;
    const expired = new Promise<never>((_, reject) => {
      timer = this._clock.setTimeout(
        () => reject(new Error(`audio did not start within ${this._startTimeoutMs} ms`)),
        this._startTimeoutMs,
      );
    });
    // Raced by each step; once the play is over nobody listens, and that is no failure.
    expired.catch(() => {});
    return { expired, cancel: () => this._clock.clearTimeout(timer) };
  }

  /**
   * Completes when the controller reports sound, fails when it reports an error or the start
   * limit passes, and ends quietly when the play is overtaken.
   */
  private async _waitUntilStarted(
    controller: NetworkAudioController,
    serial: number,
    expired: Promise<never>,
  ): Promise<void> {
    let listener: () => void = () => {};
    const started = new Promise<void>((resolve, reject) => {
      listener = () => {
        if (this._isDisposed || this._playSerial !== serial || this._controller !== controller) {
          resolve();
        } else if (controller.value.errorDescription !== null) {
          reject(new TranslationAudioPlaybackException());
        } else if (controller.value.isPlaying) {
          resolve();
        }
      };
      controller.addListener(listener);
      listener();
    });
    try {
      await Promise.race([started, expired]);
    } finally {
      controller.removeListener(listener);
    }
  }
}

function isPlayableUrl(url: string): boolean {
  try {
    return PLAYABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

async function disposeQuietly(controller: NetworkAudioController): Promise<void> {
  try {
    await controller.dispose();
  } catch {
    // The old audio is gone either way; a new play must not fail for it.
  }
}

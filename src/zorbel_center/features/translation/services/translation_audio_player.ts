import {
  getAudioPlayerPlatform,
  type AudioPlayerPlatform,
  type NetworkAudioController,
} from '../../../../platform/media/audio_player';
import { systemClock, type Clock } from '../../../../platform/time';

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

  async play(url: string): Promise<void> {
    const trimmed = url.trim();
    if (this._isDisposed || trimmed === '') throw new TranslationAudioPlaybackException();
    const serial = ++this._playSerial;
    const previous = this._controller;
    this._controller = null;
    if (previous !== null) await disposeQuietly(previous);
    // Overtaken while the old audio was let go: the newer call owns what comes next.
    if (this._isDisposed || this._playSerial !== serial) return;
    if (!isPlayableUrl(trimmed)) throw new TranslationAudioPlaybackException();

    const isCurrent = (controller: NetworkAudioController) =>
      !this._isDisposed && this._playSerial === serial && this._controller === controller;
    let controller: NetworkAudioController | null = null;
    try {
      controller = this._platform.createNetworkController(trimmed);
      this._controller = controller;
      await controller.initialize();
      if (!isCurrent(controller)) return;
      await controller.setLooping(false);
      await controller.play();
      if (isCurrent(controller)) await this._waitUntilStarted(controller, serial);
    } catch (error) {
      if (this._isDisposed || this._playSerial !== serial) return;
      this._controller = null;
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

  private _waitUntilStarted(controller: NetworkAudioController, serial: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let isDone = false;
      const finish = (error?: Error) => {
        if (isDone) return;
        isDone = true;
        this._clock.clearTimeout(timer);
        controller.removeListener(listener);
        if (error) reject(error);
        else resolve();
      };
      const listener = () => {
        if (this._isDisposed || this._playSerial !== serial || this._controller !== controller) {
          finish();
        } else if (controller.value.errorDescription !== null) {
          finish(new TranslationAudioPlaybackException());
        } else if (controller.value.isPlaying) {
          finish();
        }
      };
      const timer = this._clock.setTimeout(
        () => finish(new Error(`audio did not start within ${this._startTimeoutMs} ms`)),
        this._startTimeoutMs,
      );
      controller.addListener(listener);
      listener();
    });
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

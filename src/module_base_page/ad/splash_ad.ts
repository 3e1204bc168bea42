/*
 * Runs the timing and closing of a splash advertisement and removes the native overlays drawn with
 * it. The controller holds a pausable load timer and funnels both a timeout and a user skip into
 * one guarded report to its delegate. Overlay removal is passed in as a function; detachAdOverlays
 * is one of that shape, sending calls over two method channels. The skip button's handler lives in
 * module state, so it is shared by the whole process and not tied to a controller.
 */
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/host';
import { debugLog } from '../../platform/log';
import { type Clock, systemClock, type TimerHandle } from '../../platform/time';

/** Hears, once, that the splash advertisement is over. */
export interface SplashAdDelegate {
  onSplashAdFinished(): void;
}

export interface SplashAdController {
  onPaused(): void;
  onResumed(): void;
  onUserSkip(): void;
  skip(): void;
  dispose(): void;
}

/**
 * The controller of the one advertisement slot. Nothing loads advertisements in this app, so its
 * load timer only runs when a test starts it; closing it still detaches the native overlays.
 */
export class SingleSplashAdController implements SplashAdController {
  /**
   * Non-null only while a timer is pending: both firing and cancelling clear it, and isTimerActive
   * relies on that.
   */
  private _timer: TimerHandle | null = null;
  private _startedAt: number | null = null;
  private _durationMs = 0;
  /**
   * Time left as of the last pause; zero means onResumed has nothing to restart.
   */
  private _remainingMs = 0;
  /**
   * This flag and _isSkipped are never reset, so a controller reports to its delegate at most once
   * in its life.
   */
  private _isFinished = false;
  private _isSkipped = false;
  /**
   * While false, a timeout updates the state flags but does not tell the delegate.
   */
  finishOnTimeout = false;
  isLoading = false;
  isShowing = false;
  isTimedOut = false;

  constructor(
    private readonly _delegate: SplashAdDelegate,
    private readonly _detachOverlay: () => void,
    private readonly _clock: Clock = systemClock,
  ) {}

  get isTimerActive(): boolean {
    return this._timer !== null;
  }

  /**
   * Cancels any earlier timer so that only one is pending. A resume comes through here with the
   * remaining time, which becomes the new duration: 3000 ms paused after 1500, then again 500 ms
   * after resuming, leaves 1000. Zeroing the remainder keeps a second resume from restarting the
   * timer.
   */
  startLoadTimer(durationMs: number): void {
    this._cancelTimer();
    this._durationMs = durationMs;
    this._startedAt = this._clock.now();
    this._remainingMs = 0;
    this._timer = this._clock.setTimeout(() => {
      // Cleared before the timeout is handled, so a delegate called from there already sees
      // isTimerActive as false.
      this._timer = null;
      this._onTimeout();
    }, durationMs);
  }

  onPaused(): void {
    // The start time outlives a cancelled timer, so it is the timer check that makes a repeated
    // pause keep the remainder already saved.
    if (this._timer === null || this._startedAt === null) return;
    const elapsed = this._clock.now() - this._startedAt;
    // Clamped to between 0 and the duration: a late pause cannot go negative, and a clock that
    // moved backwards cannot lengthen the wait.
    this._remainingMs = Math.min(this._durationMs, Math.max(0, this._durationMs - elapsed));
    this._cancelTimer();
  }

  onResumed(): void {
    if (this._remainingMs <= 0) return;
    const remaining = this._remainingMs;
    this.startLoadTimer(remaining);
  }

  onUserSkip(): void {
    this._cancelTimer();
    this.isShowing = false;
    this.isLoading = false;
    // Runs before _finish and outside its guard, so the overlays are removed even when the
    // delegate was already told or silenced.
    this._detachOverlay();
    this._finish();
  }

  /**
   * Silences the delegate for good. A pending timer is left alone; if it fires, _finish returns
   * early.
   */
  skip(): void {
    this._isSkipped = true;
    this.isLoading = false;
  }

  dispose(): void {
    this._cancelTimer();
  }

  private _onTimeout(): void {
    this.isLoading = false;
    this.isTimedOut = true;
    if (this.finishOnTimeout) this._finish();
  }

  private _finish(): void {
    if (this._isFinished || this._isSkipped) return;
    // Set before the call, so a delegate that skips again from inside its callback is not told
    // twice.
    this._isFinished = true;
    this._delegate.onSplashAdFinished();
  }

  private _cancelTimer(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}

export const SplashAdControllerFactory = {
  create(delegate: SplashAdDelegate, detachOverlay: () => void): SplashAdController {
    return new SingleSplashAdController(delegate, detachOverlay);
  },
};

/** Sends a call to a native overlay; a missing native side is normal in a browser. */
async function callOverlay(
  channel: MethodChannel,
  method: string,
  args: unknown,
  errorLine: string,
): Promise<boolean> {
  // True means the host completed the call. A missing plugin gives false silently, a platform
  // error gives false with a log line, and anything else is rethrown.
  try {
    await channel.invokeMethod(method, args);
    return true;
  } catch (error) {
    if (error instanceof MissingPluginException) return false;
    if (error instanceof PlatformException) {
      debugLog(`${errorLine}${error.code} ${error.message ?? ''}`);
      return false;
    }
    throw error;
  }
}

const skipButtonChannel = new MethodChannel('kv/splash_skip_button');
const sloganChannel = new MethodChannel('kv/splash_slogan');
const DISMISS_DURATION_MS = 240;

let skipHandler: (() => void) | null = null;
let isSkipHandlerInstalled = false;

/** The native skip button drawn over a native advertisement. */
export const SkipButtonChannel = {
  /** The last registration wins. */
  setOnSkipPressed(handler: () => void): void {
    // The channel callback reads this variable when the button is pressed, so replacing the
    // handler takes effect without installing the callback again.
    skipHandler = handler;
    if (isSkipHandlerInstalled) return;
    isSkipHandlerInstalled = true;
    skipButtonChannel.setMethodCallHandler(async (call) => {
      // Other method names are answered with null and do not reach the handler.
      if (call.method !== 'onSkip') return null;
      debugLog('[SkipButton] native → onSkip 回调触发');
      skipHandler?.();
      return null;
    });
  },

  async detach(): Promise<void> {
    if (await callOverlay(skipButtonChannel, 'detach', null, '[SkipButton] detach error: ')) {
      debugLog('[SkipButton] detach 完成');
    }
  },

  async dismissAdSmoothly(): Promise<void> {
    const args = { durationMs: DISMISS_DURATION_MS };
    if (
      await callOverlay(
        skipButtonChannel,
        'dismissAdSmoothly',
        args,
        '[SkipButton] dismissAdSmoothly error: ',
      )
    ) {
      debugLog(`[SkipButton] dismissAdSmoothly(${DISMISS_DURATION_MS} ms) 启动`);
    }
  },

  resetForTests(): void {
    skipHandler = null;
    // Clearing this lets the next setOnSkipPressed install its channel callback again.
    isSkipHandlerInstalled = false;
  },
};

/** The native slogan at the bottom of a native advertisement. */
export const SplashSloganChannel = {
  async detach(): Promise<void> {
    await callOverlay(sloganChannel, 'detach', null, '[SplashSlogan] detach error: ');
  },
};

/** Takes the native overlays away: smoothly, then for good. Nothing waits for the host. */
export function detachAdOverlays(): void {
  // Each call is sent before the next line runs, so the host is called in this order, but no reply
  // is awaited: the final detach goes out without waiting for the 240 ms dismissal.
  void SkipButtonChannel.dismissAdSmoothly();
  void SplashSloganChannel.detach();
  void SkipButtonChannel.detach();
}

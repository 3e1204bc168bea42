/*
 * Drives one video player through a start, its events and disposal. `startPlay` obtains the
 * player, applies the stored settings and loads the URL as a series of awaited steps, giving up
 * between steps once a newer start or `dispose` has overtaken it. Player events come back through
 * one subscription, are reduced to an integer code, update the status and are passed to the
 * listeners. When the player reports that it is prepared while a start is pending, the wrapper
 * resumes it. Settings may be made before the player exists, as creation and each start read the
 * stored values.
 */
import { debugLog } from '../../platform/log';
import {
  createVodPlayerController,
  EVT_PLAY_DURATION,
  EVT_PLAY_PROGRESS,
  type TXPlayerEvent,
  type TXPlayerEventSubscription,
  TXPlayerRenderMode,
  TXVodPlayEvent,
  type TXVodPlayerController,
} from '../../platform/sdk/vod_player';

export const TXVodStatus = {
  unload: 'unload',
  prepared: 'prepared',
  loading: 'loading',
  playing: 'playing',
  paused: 'paused',
  ended: 'ended',
  stopped: 'stopped',
} as const;
export type TXVodStatus = (typeof TXVodStatus)[keyof typeof TXVodStatus];

/**
 * Receives the truncated integer code. Progress events are not passed on.
 */
export interface IPlayStateChangeListener {
  onPlayStateChanged(event: number): void;
}

/** How a play event changes the wrapper: its new status (null: unchanged) and whether listeners hear of it. */
export interface PlayEventEffect {
  readonly status: TXVodStatus | null;
  readonly notifies: boolean;
  readonly log: string | null;
}

/** The wrapper's reaction to each event code, apart from the resume of a pending start. */
export function playEventEffect(code: number): PlayEventEffect {
  switch (code) {
    case TXVodPlayEvent.PLAY_EVT_PLAY_BEGIN:
      return { status: TXVodStatus.playing, notifies: true, log: 'TXVodPlayerWrapper: PLAY_BEGIN' };
    case TXVodPlayEvent.PLAY_EVT_PLAY_PROGRESS:
      return { status: null, notifies: false, log: null };
    case TXVodPlayEvent.PLAY_EVT_PLAY_END:
      return { status: TXVodStatus.ended, notifies: true, log: 'TXVodPlayerWrapper: PLAY_END' };
    case TXVodPlayEvent.PLAY_EVT_VOD_PLAY_PREPARED:
      return {
        status: TXVodStatus.prepared,
        notifies: true,
        log: 'TXVodPlayerWrapper: VOD_PLAY_PREPARED',
      };
    // Codes without a case here, negative ones included, still reach the listeners but leave the
    // status alone.
    default:
      return { status: null, notifies: true, log: null };
  }
}

/** Wraps one video-on-demand player: created on first need, its settings kept, stale starts dropped. */
export class TXVodPlayerWrapper {
  /**
   * Set only once creation has applied all settings, and null again after `dispose`.
   */
  private _controller: TXVodPlayerController | null = null;
  /**
   * The creation in progress, if any. It is cleared on failure too, so a later call can try again.
   */
  private _creating: Promise<TXVodPlayerController> | null = null;
  private _status: TXVodStatus = TXVodStatus.unload;
  private _renderMode: TXPlayerRenderMode = TXPlayerRenderMode.ADJUST_RESOLUTION;
  private _loop = true;
  private _mute = false;
  /**
   * True from the loading step of a start until the next prepared event, which uses it up to
   * resume the player once.
   */
  private _startPending = false;
  private _subscription: TXPlayerEventSubscription | null = null;
  /**
   * Number of the latest start. If start 1 is still waiting when start 2 raises this to 2, start 1
   * sees 1 !== 2 and stops.
   */
  private _generation = 0;
  private _disposed = false;
  private readonly _listeners: IPlayStateChangeListener[] = [];

  constructor(
    private readonly _createController: () => TXVodPlayerController = createVodPlayerController,
  ) {}

  get status(): TXVodStatus {
    return this._status;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: IPlayStateChangeListener): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  removeListener(listener: IPlayStateChangeListener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  async startPlay(url: string): Promise<void> {
    if (this._disposed) return;
    // Raised before the first await, so an older start is outdated as soon as this call is made.
    const generation = ++this._generation;
    const controller = await this._ensureController();
    const isCurrent = () => !this._disposed && generation === this._generation;
    // The steps are functions so that each reads its setting when it runs. Repeating the settings
    // also matters for a setter called during creation: it finds no `_controller` and only stores
    // its value, which reaches the player here.
    const steps: (() => Promise<void>)[] = [
      () => controller.setRenderMode(this._renderMode),
      () => controller.setLoop(this._loop),
      () => controller.setMute(this._mute),
      () => controller.stop(),
      async () => {
        // Set before the player is told to load, so that a prepared event arriving while a call is
        // still awaited finds the start pending.
        this._startPending = true;
        this._status = TXVodStatus.loading;
        await controller.setAutoPlay(true);
      },
      () => controller.startVodPlay(url),
    ];
    for (const step of steps) {
      // Checked before each step, since anything may have happened during the last await. A step
      // already under way is not interrupted.
      if (!isCurrent()) return;
      await step();
    }
  }

  async stopPlay(): Promise<void> {
    if (this._controller) await this._controller.stop();
    this._status = TXVodStatus.stopped;
    debugLog('TXVodPlayerWrapper: stopPlay');
  }

  /**
   * Stores the value first, so it holds for a player created later; without a player that is all
   * it does. The same goes for `setMute` and `setRenderMode`, and no method here switches any of
   * the three back.
   */
  async setLoop(): Promise<void> {
    this._loop = true;
    await this._controller?.setLoop(true);
  }

  async setMute(): Promise<void> {
    this._mute = true;
    await this._controller?.setMute(true);
  }

  async setRenderMode(): Promise<void> {
    this._renderMode = TXPlayerRenderMode.FULL_FILL_CONTAINER;
    await this._controller?.setRenderMode(this._renderMode);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before any await, so that a waiting start stops at its next check and a creation in
    // progress disposes its own player.
    this._disposed = true;
    this._listeners.length = 0;
    const subscription = this._subscription;
    this._subscription = null;
    await subscription?.cancel();
    const controller = this._controller;
    this._controller = null;
    await controller?.dispose();
  }

  /** The one player of this wrapper; callers that ask while it is being made share it. */
  _ensureController(): Promise<TXVodPlayerController> {
    // After disposal this creates a player that `_create` disposes again before returning it, so
    // callers must check for disposal before using the result, as `startPlay` does.
    if (this._controller) return Promise.resolve(this._controller);
    this._creating ??= this._create().finally(() => {
      this._creating = null;
    });
    return this._creating;
  }

  private async _create(): Promise<TXVodPlayerController> {
    const controller = this._createController();
    await controller.setConfig({ maxBufferSize: 1.0 });
    await controller.setLoop(this._loop);
    await controller.setMute(this._mute);
    await controller.setRenderMode(this._renderMode);
    // A `dispose` that ran during the awaits above found no `_controller`, so the new player must
    // be released here. It is neither stored nor listened to.
    if (this._disposed) {
      await controller.dispose();
      return controller;
    }
    this._controller = controller;
    this._listenEvents(controller);
    return controller;
  }

  _listenEvents(controller: TXVodPlayerController): void {
    const previous = this._subscription;
    if (previous) void previous.cancel();
    this._subscription = controller.listenEvents((event) => {
      // A code that is missing or not a finite number becomes 0, and fractions are cut toward
      // zero: 2004.7 gives 2004.
      const raw = Number(event.event);
      this._handlePlayEvent(Number.isFinite(raw) ? Math.trunc(raw) : 0, event);
    });
  }

  _handlePlayEvent(code: number, event: TXPlayerEvent): void {
    const effect = playEventEffect(code);
    if (effect.log !== null) debugLog(effect.log);
    if (code === TXVodPlayEvent.PLAY_EVT_PLAY_PROGRESS) {
      this._notifySeekbarChanged(event);
      return;
    }
    // Status changes before listeners are told, so one that reads `status` sees the new value. For
    // a pending start they see `prepared`, because the switch to `playing` follows afterwards.
    if (effect.status !== null) this._status = effect.status;
    if (effect.notifies) this._notifyStateChanged(code);
    if (code === TXVodPlayEvent.PLAY_EVT_VOD_PLAY_PREPARED && this._startPending) {
      this._startPending = false;
      // Not awaited: status becomes `playing` at once, and a failed resume is only logged.
      this._controller?.resume().catch((error: unknown) => {
        debugLog(`TXVodPlayerWrapper: resume failed: ${String(error)}`);
      });
      this._status = TXVodStatus.playing;
    }
  }

  _notifyStateChanged(code: number): void {
    // Loops over a copy, because a listener that removes itself while being told would otherwise
    // shift the list and make the loop skip the next one.
    for (const listener of [...this._listeners]) listener.onPlayStateChanged(code);
  }

  /** Progress is read for a seek bar that the guide pages do not show. */
  _notifySeekbarChanged(event: TXPlayerEvent): void {
    void Number(event[EVT_PLAY_PROGRESS] ?? 0);
    void Number(event[EVT_PLAY_DURATION] ?? 0);
  }
}

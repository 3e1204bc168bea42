/*
 * Stands in for a video player without playing anything: commands are written as text to one
 * shared list, so a test can check their order. A command is logged first and then waits if its
 * method is held, which lets a test act while the call is still pending. Events travel the other
 * way, from `emit` to the current listeners.
 */
import type {
  TXPlayerEvent,
  TXPlayerEventSubscription,
  TXPlayerRenderMode,
  TXVodPlayConfig,
  TXVodPlayerController,
} from './types';

/**
 * A player for tests: it records each call in order, lets a test hold a call open (`hold`) to
 * play a slow player, and sends events with `emit`.
 */
export class FakeVodPlayerController implements TXVodPlayerController {
  readonly calls: string[] = [];
  private readonly _listeners = new Set<(event: TXPlayerEvent) => void>();
  /**
   * Keyed by bare method name, so a hold on `startVodPlay` applies whatever the URL.
   */
  private readonly _held = new Map<string, { promise: Promise<void>; release: () => void }>();
  disposed = false;

  /** Makes the next calls of `method` wait until `release` is called. */
  hold(method: string): () => void {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this._held.set(method, { promise, release });
    return () => {
      // Removed before resolving, so calls made from now on no longer wait.
      this._held.delete(method);
      release();
    };
  }

  emit(event: TXPlayerEvent): void {
    // Iterates over a copy, so a listener that cancels or subscribes during delivery does not
    // change who gets this event.
    for (const listener of [...this._listeners]) listener(event);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private async _record(call: string, method: string): Promise<void> {
    this.calls.push(call);
    // Without a hold this awaits undefined, and the call completes in a later microtask.
    await this._held.get(method)?.promise;
  }

  setConfig(config: TXVodPlayConfig): Promise<void> {
    return this._record(`setConfig(${config.maxBufferSize})`, 'setConfig');
  }
  setLoop(loop: boolean): Promise<void> {
    return this._record(`setLoop(${loop})`, 'setLoop');
  }
  setMute(mute: boolean): Promise<void> {
    return this._record(`setMute(${mute})`, 'setMute');
  }
  setRenderMode(mode: TXPlayerRenderMode): Promise<void> {
    return this._record(`setRenderMode(${mode})`, 'setRenderMode');
  }
  setAutoPlay(autoPlay: boolean): Promise<void> {
    return this._record(`setAutoPlay(${autoPlay})`, 'setAutoPlay');
  }
  startVodPlay(url: string): Promise<void> {
    return this._record(`startVodPlay(${url})`, 'startVodPlay');
  }
  resume(): Promise<void> {
    return this._record('resume()', 'resume');
  }
  stop(): Promise<void> {
    return this._record('stop()', 'stop');
  }
  setPlayerView(viewId: number): Promise<void> {
    return this._record(`setPlayerView(${viewId})`, 'setPlayerView');
  }
  listenEvents(listener: (event: TXPlayerEvent) => void): TXPlayerEventSubscription {
    // A set keeps one entry per function, so subscribing the same listener twice still delivers
    // each event once.
    this._listeners.add(listener);
    return {
      cancel: async () => {
        this.calls.push('cancelEvents()');
        this._listeners.delete(listener);
      },
    };
  }
  /**
   * Leaves the listeners in place, so `listenerCount` still shows subscriptions that were not
   * cancelled.
   */
  async dispose(): Promise<void> {
    this.calls.push('dispose()');
    this.disposed = true;
  }
}

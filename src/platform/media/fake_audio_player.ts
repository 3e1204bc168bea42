/*
 * Stands in for network audio playback without making any sound. The platform hands out
 * controllers and keeps them in creation order, and each controller reads the platform's auto
 * flags when it is called, so a test can change them after creation. Every state change goes
 * through one setter, which replaces the value and then notifies the listeners.
 */
import {
  type AudioControllerValue,
  type AudioPlayerPlatform,
  INITIAL_VALUE,
  type NetworkAudioController,
} from './audio_player';

/**
 * A player for tests: each controller is scripted by the test (`completeInitialize`,
 * `emitPlaying`, `emitError`), and every call is recorded.
 */
export class FakeAudioPlayerPlatform implements AudioPlayerPlatform {
  readonly controllers: FakeNetworkAudioController[] = [];
  unlockCount = 0;
  /** When set, each new controller's `initialize` completes at once (or fails with it). */
  autoInitialize: true | Error | null = true;
  /** When true, `play` reports playback started at once. */
  autoStart = true;

  unlock(): void {
    this.unlockCount += 1;
  }

  createNetworkController(url: string): FakeNetworkAudioController {
    const controller = new FakeNetworkAudioController(url, this);
    this.controllers.push(controller);
    return controller;
  }

  get last(): FakeNetworkAudioController | undefined {
    return this.controllers.at(-1);
  }
}

export class FakeNetworkAudioController implements NetworkAudioController {
  readonly calls: string[] = [];
  value: AudioControllerValue = INITIAL_VALUE;
  isDisposed = false;
  /**
   * A set, so a listener added twice is called once per change.
   */
  private readonly _listeners = new Set<() => void>();
  /**
   * Settles the promise of an initialize that is being held; null when none waits.
   */
  private _initialize: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly url: string,
    private readonly _platform: FakeAudioPlayerPlatform,
  ) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    const auto = this._platform.autoInitialize;
    if (auto === true) {
      this._set({ isInitialized: true });
      return Promise.resolve();
    }
    // A scripted failure leaves the value untouched and notifies nobody.
    if (auto instanceof Error) return Promise.reject(auto);
    return new Promise((resolve, reject) => (this._initialize = { resolve, reject }));
  }

  /**
   * Finishes an initialize held because autoInitialize was null. With an error only the promise
   * rejects and the value stays as it was.
   */
  completeInitialize(error?: Error): void {
    const pending = this._initialize;
    this._initialize = null;
    if (error) {
      pending?.reject(error);
      return;
    }
    // The value changes before the promise resolves, so code awaiting initialize already finds
    // isInitialized true.
    this._set({ isInitialized: true });
    pending?.resolve();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping(${looping})`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._platform.autoStart) this.emitPlaying();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo(${positionMs})`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Only the flag changes: listeners stay registered, and a later emit still reaches them.
    this.isDisposed = true;
  }

  emitPlaying(): void {
    this._set({ isPlaying: true });
  }

  emitError(description: string): void {
    this._set({ errorDescription: description });
  }

  private _set(change: Partial<AudioControllerValue>): void {
    this.value = { ...this.value, ...change };
    // Goes over a copy, so listeners may add or remove themselves while being notified; one
    // removed midway is still called in this round.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Playback of audio from a network URL. Browsers let a page start sound only from a user's
 * gesture, yet read-aloud audio may arrive half a minute after the tap. So there is one audio
 * element per page: `unlock` plays it (silently) inside the tap, after which the browser lets that
 * same element play later on its own. Every controller plays through that element.
 */

import { createToken, serviceLocator, type Registry } from '../di';

/** What a controller reports; a new object on every change. */
export interface AudioControllerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Set when loading or playback failed. */
  readonly errorDescription: string | null;
}

export interface NetworkAudioController {
  readonly url: string;
  readonly value: AudioControllerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Loads the audio; fails when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Fails when the browser refuses to start (no gesture) or the audio cannot be played. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Stops and lets go of the audio; the controller cannot be used again. */
  dispose(): Promise<void>;
}

export interface AudioPlayerPlatform {
  /** Call synchronously from a user's tap, before any await. */
  unlock(): void;
  createNetworkController(url: string): NetworkAudioController;
}

/** The part of `HTMLAudioElement` used here. */
export interface AudioElementLike extends EventTarget {
  src: string;
  loop: boolean;
  currentTime: number;
  readonly paused: boolean;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export const INITIAL_VALUE: AudioControllerValue = {
  isInitialized: false,
  isPlaying: false,
  errorDescription: null,
};

/** An 8 kHz mono 8-bit WAV holding one sample of silence. */
const SILENT_WAV =
  'data:audio/wav;base64,UklGRiUAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQEAAACA';

export class ControllerDisposedError extends Error {
  constructor() {
    super('audio controller was disposed');
    this.name = 'ControllerDisposedError';
  }
}

/** Audio through one shared element, created on first use. */
export class HtmlAudioPlayerPlatform implements AudioPlayerPlatform {
  private _element: AudioElementLike | null = null;
  private _owner: HtmlNetworkAudioController | null = null;
  private _isUnlocked = false;

  constructor(
    private readonly _createElement: () => AudioElementLike = () => document.createElement('audio'),
  ) {}

  get element(): AudioElementLike {
    return (this._element ??= this._createElement());
  }

  unlock(): void {
    if (this._isUnlocked || this._owner !== null) return;
    this._isUnlocked = true;
    const element = this.element;
    element.src = SILENT_WAV;
    element.play().then(
      () => {
        // A controller may have taken the element over while the silent clip started.
        if (this._owner === null) element.pause();
      },
      (error: unknown) => {
        // Refused (not inside a gesture after all): the next tap tries again. Any other failure,
        // such as a controller replacing the clip, leaves the element unlocked.
        if (error instanceof Error && error.name === 'NotAllowedError') this._isUnlocked = false;
      },
    );
  }

  createNetworkController(url: string): NetworkAudioController {
    return new HtmlNetworkAudioController(url, this);
  }

  /** Hands the element to `controller`, detaching the one that had it. */
  _claim(controller: HtmlNetworkAudioController): AudioElementLike {
    if (this._owner !== null && this._owner !== controller) this._owner._detach();
    this._owner = controller;
    return this.element;
  }

  _release(controller: HtmlNetworkAudioController): void {
    if (this._owner !== controller) return;
    this._owner = null;
    const element = this.element;
    element.pause();
    element.removeAttribute('src');
    // Aborts the download of the released audio.
    element.load();
  }

  _owns(controller: HtmlNetworkAudioController): boolean {
    return this._owner === controller;
  }
}

class HtmlNetworkAudioController implements NetworkAudioController {
  private _value: AudioControllerValue = INITIAL_VALUE;
  private readonly _listeners = new Set<() => void>();
  private _element: AudioElementLike | null = null;
  private _isDisposed = false;
  private readonly _handlers: Record<string, () => void> = {
    loadedmetadata: () => this._update({ isInitialized: true }),
    playing: () => this._update({ isPlaying: true }),
    pause: () => this._update({ isPlaying: false }),
    ended: () => this._update({ isPlaying: false }),
    error: () => this._update({ isPlaying: false, errorDescription: this._errorText() }),
  };

  constructor(
    readonly url: string,
    private readonly _platform: HtmlAudioPlayerPlatform,
  ) {}

  get value(): AudioControllerValue {
    return this._value;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this._isDisposed) return Promise.reject(new ControllerDisposedError());
    const element = this._platform._claim(this);
    this._element = element;
    for (const [type, handler] of Object.entries(this._handlers)) {
      element.addEventListener(type, handler);
    }
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
        element.removeEventListener('emptied', onEmptied);
      };
      const onLoaded = () => {
        settle();
        resolve();
      };
      const onError = () => {
        settle();
        reject(new Error(this._errorText()));
      };
      // The element was given to another controller or released before the audio loaded.
      const onEmptied = () => {
        if (this._platform._owns(this)) return;
        settle();
        reject(new ControllerDisposedError());
      };
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      element.addEventListener('emptied', onEmptied);
      element.loop = false;
      element.src = this.url;
      element.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this._requireElement().loop = looping;
  }

  async play(): Promise<void> {
    await this._requireElement().play();
  }

  async pause(): Promise<void> {
    this._requireElement().pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this._requireElement().currentTime = positionMs / 1000;
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._listeners.clear();
    const owned = this._platform._owns(this);
    this._detach();
    if (owned) this._platform._release(this);
  }

  /** Stops listening to the element, which now belongs to someone else or to no one. */
  _detach(): void {
    const element = this._element;
    if (element === null) return;
    for (const [type, handler] of Object.entries(this._handlers)) {
      element.removeEventListener(type, handler);
    }
    this._element = null;
    // The element plays someone else's audio now (or none): this controller's has stopped, and
    // it hears no pause event any more to say so.
    if (this._value.isPlaying) this._update({ isPlaying: false });
  }

  private _requireElement(): AudioElementLike {
    if (this._isDisposed || this._element === null || !this._platform._owns(this)) {
      throw new ControllerDisposedError();
    }
    return this._element;
  }

  private _errorText(): string {
    const error = this._element?.error ?? null;
    if (error === null) return 'audio failed';
    return error.message !== '' ? error.message : `MediaError ${error.code}`;
  }

  private _update(change: Partial<AudioControllerValue>): void {
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

export const AudioPlayerPlatformToken = createToken<AudioPlayerPlatform>(
  'AudioPlayerPlatform',
  () => new HtmlAudioPlayerPlatform(),
);

/** The process-wide audio player; the page's shared element unless another was registered. */
export function getAudioPlayerPlatform(registry: Registry = serviceLocator): AudioPlayerPlatform {
  return registry.get(AudioPlayerPlatformToken);
}

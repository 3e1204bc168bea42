/*
 * Drives an HTML video element through the player SDK's controller interface and reports the
 * element's media events under the SDK's numeric codes. The constructor hooks up the mapped events
 * once; each is translated from the element's state at that moment and handed to the current
 * listeners. Placing the picture is separate from playback: a view id is looked up among the
 * registered render views and the element is moved there. Disposal is final: afterwards nothing
 * plays and no event goes out.
 */
import {
  EVT_PLAY_DURATION,
  EVT_PLAY_PROGRESS,
  type TXPlayerEvent,
  type TXPlayerEventSubscription,
  TXPlayerRenderMode,
  type TXVodPlayConfig,
  TXVodPlayEvent,
  type TXVodPlayerController,
} from './types';
import { renderViewOf } from './render_views';

/** What the event mapping reads of a video element. */
export interface VideoElementState {
  readonly currentTime: number;
  /**
   * NaN until the metadata is known and Infinity for an unbounded stream, so the mapping filters
   * it.
   */
  readonly duration: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly error: { readonly code: number } | null;
}

const MEDIA_ERR_NETWORK = 2;

/** The media events the player listens to. */
export const MAPPED_MEDIA_EVENTS = [
  'loadedmetadata',
  'playing',
  'timeupdate',
  'ended',
  'waiting',
  'canplay',
  'resize',
  'error',
] as const;
export type MappedMediaEvent = (typeof MAPPED_MEDIA_EVENTS)[number];

/**
 * Keeps NaN and Infinity out of progress events: a duration of NaN becomes 0, while 1.5 passes
 * unchanged.
 */
const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

/** A media event of the element as the player SDK reports it. */
export function playerEventOf(type: MappedMediaEvent, video: VideoElementState): TXPlayerEvent {
  switch (type) {
    case 'loadedmetadata':
      return { event: TXVodPlayEvent.PLAY_EVT_VOD_PLAY_PREPARED };
    case 'playing':
      return { event: TXVodPlayEvent.PLAY_EVT_PLAY_BEGIN };
    case 'timeupdate':
      return {
        event: TXVodPlayEvent.PLAY_EVT_PLAY_PROGRESS,
        [EVT_PLAY_PROGRESS]: finiteOr0(video.currentTime),
        [EVT_PLAY_DURATION]: finiteOr0(video.duration),
      };
    case 'ended':
      return { event: TXVodPlayEvent.PLAY_EVT_PLAY_END };
    case 'waiting':
      return { event: TXVodPlayEvent.PLAY_EVT_PLAY_LOADING };
    case 'canplay':
      return { event: TXVodPlayEvent.PLAY_EVT_VOD_LOADING_END };
    case 'resize':
      return {
        event: TXVodPlayEvent.PLAY_EVT_CHANGE_RESOLUTION,
        EVT_PARAM1: video.videoWidth,
        EVT_PARAM2: video.videoHeight,
      };
    // Only code 2 counts as a network failure (-2301); other codes, and a missing error object,
    // give -2303.
    case 'error':
      return {
        event:
          video.error?.code === MEDIA_ERR_NETWORK
            ? TXVodPlayEvent.PLAY_ERR_NET_DISCONNECT
            : TXVodPlayEvent.PLAY_ERR_FILE_NOT_FOUND,
      };
  }
}

/** The player over an HTML video element, which it moves into the render view it is given. */
export class HtmlVideoPlayerController implements TXVodPlayerController {
  private readonly _video: HTMLVideoElement;
  /**
   * A set, so a function registered twice is still called once per event, and one cancel removes
   * it.
   */
  private readonly _listeners = new Set<(event: TXPlayerEvent) => void>();
  private _autoPlay = false;
  private _disposed = false;

  constructor(doc: Document = document) {
    this._video = doc.createElement('video');
    this._video.playsInline = true;
    this._video.preload = 'auto';
    this._video.setAttribute('data-testid', 'vod_player_video');
    Object.assign(this._video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
    });
    // These handlers stay on the element for its whole life; the disposed check in _emit is what
    // silences them later.
    for (const type of MAPPED_MEDIA_EVENTS) {
      this._video.addEventListener(type, () => this._emit(playerEventOf(type, this._video)));
    }
  }

  /** The element; tests and the render view read it. */
  get element(): HTMLVideoElement {
    return this._video;
  }

  async setConfig(_config: TXVodPlayConfig): Promise<void> {
    // The element buffers as the browser sees fit.
  }

  async setLoop(loop: boolean): Promise<void> {
    this._video.loop = loop;
  }

  async setMute(mute: boolean): Promise<void> {
    this._video.muted = mute;
  }

  async setRenderMode(mode: TXPlayerRenderMode): Promise<void> {
    this._video.style.objectFit =
      mode === TXPlayerRenderMode.FULL_FILL_CONTAINER ? 'cover' : 'contain';
  }

  async setAutoPlay(autoPlay: boolean): Promise<void> {
    this._autoPlay = autoPlay;
    this._video.autoplay = autoPlay;
  }

  async startVodPlay(url: string): Promise<void> {
    if (this._disposed) return;
    this._video.src = url;
    this._video.load();
    // The flag is read here, so setAutoPlay must come before startVodPlay to affect this start;
    // otherwise resume starts playback.
    if (this._autoPlay) this._play();
  }

  async resume(): Promise<void> {
    if (!this._disposed) this._play();
  }

  async stop(): Promise<void> {
    this._video.pause();
    // Without a source there is nothing to unload, so a repeated stop only pauses. Removing the
    // attribute alone would not release the media; the load call after it resets the element.
    if (this._video.hasAttribute('src')) {
      this._video.removeAttribute('src');
      this._video.load();
    }
  }

  async setPlayerView(viewId: number): Promise<void> {
    const container = renderViewOf(viewId);
    // An unknown or unregistered id leaves the element where it is. A repeated call with the same
    // view skips the append, which would take the element out of the page and put it back.
    if (container && this._video.parentElement !== container) container.appendChild(this._video);
  }

  listenEvents(listener: (event: TXPlayerEvent) => void): TXPlayerEventSubscription {
    this._listeners.add(listener);
    return { cancel: async () => void this._listeners.delete(listener) };
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before stopping, so events caused by the unload reach nobody and a second dispose
    // returns early.
    this._disposed = true;
    this._listeners.clear();
    await this.stop();
    this._video.remove();
  }

  private _play(): void {
    // A refused play (autoplay policy, a source that failed) shows up as the element's own events.
    this._video.play().catch(() => undefined);
  }

  private _emit(event: TXPlayerEvent): void {
    if (this._disposed) return;
    // Iterates over a copy, so a listener that cancels or subscribes during the call does not
    // change who hears this event.
    for (const listener of [...this._listeners]) listener(event);
  }
}

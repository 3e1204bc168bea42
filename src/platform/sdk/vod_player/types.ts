/** Event codes of the video-on-demand player, as its SDK numbers them. */
export const TXVodPlayEvent = {
  PLAY_ERR_NET_DISCONNECT: -2301,
  PLAY_ERR_FILE_NOT_FOUND: -2303,
  PLAY_EVT_PLAY_BEGIN: 2004,
  PLAY_EVT_PLAY_PROGRESS: 2005,
  PLAY_EVT_PLAY_END: 2006,
  PLAY_EVT_PLAY_LOADING: 2007,
  PLAY_EVT_CHANGE_RESOLUTION: 2009,
  PLAY_EVT_VOD_PLAY_PREPARED: 2013,
  PLAY_EVT_VOD_LOADING_END: 2014,
} as const;

/** Parameter keys of the progress event. */
export const EVT_PLAY_PROGRESS = 'EVT_PLAY_PROGRESS';
export const EVT_PLAY_DURATION = 'EVT_PLAY_DURATION';

/** How the picture fits the view. */
export const TXPlayerRenderMode = {
  /** Fills the view, cropping the picture; no bars. */
  FULL_FILL_CONTAINER: 0,
  /** Fits the picture in, keeping its aspect ratio. */
  ADJUST_RESOLUTION: 1,
} as const;
export type TXPlayerRenderMode = (typeof TXPlayerRenderMode)[keyof typeof TXPlayerRenderMode];

export interface TXVodPlayConfig {
  /** In megabytes. */
  readonly maxBufferSize: number;
}

/** One player event: its code under "event", and the event's parameters. */
export type TXPlayerEvent = Readonly<Record<string, unknown>>;

export interface TXPlayerEventSubscription {
  cancel(): Promise<void>;
}

/** One native player. */
export interface TXVodPlayerController {
  setConfig(config: TXVodPlayConfig): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  setMute(mute: boolean): Promise<void>;
  setRenderMode(mode: TXPlayerRenderMode): Promise<void>;
  setAutoPlay(autoPlay: boolean): Promise<void>;
  startVodPlay(url: string): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Draws into the render view of that id (see `TXPlayerVideo`). */
  setPlayerView(viewId: number): Promise<void>;
  listenEvents(listener: (event: TXPlayerEvent) => void): TXPlayerEventSubscription;
  dispose(): Promise<void>;
}

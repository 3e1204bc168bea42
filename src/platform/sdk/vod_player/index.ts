import { HtmlVideoPlayerController } from './html_video_player';
import type { TXVodPlayerController } from './types';

export {
  EVT_PLAY_DURATION,
  EVT_PLAY_PROGRESS,
  TXPlayerRenderMode,
  TXVodPlayEvent,
  type TXPlayerEvent,
  type TXPlayerEventSubscription,
  type TXVodPlayConfig,
  type TXVodPlayerController,
} from './types';
export {
  HtmlVideoPlayerController,
  MAPPED_MEDIA_EVENTS,
  playerEventOf,
  type MappedMediaEvent,
  type VideoElementState,
} from './html_video_player';
export { TXPlayerVideo, type TXPlayerVideoProps } from './tx_player_video';

let factory: (() => TXVodPlayerController) | null = null;

/** A new native player: the HTML video player, or what a test installed. */
export function createVodPlayerController(): TXVodPlayerController {
  return factory ? factory() : new HtmlVideoPlayerController();
}

export function setVodPlayerControllerFactory(next: (() => TXVodPlayerController) | null): void {
  factory = next;
}

/*
 * Gathers the player's public names and decides which player implementation callers get. Creation
 * goes through a registry token, so another factory can replace the HTML player without changes to
 * callers.
 */
import { createToken, serviceLocator, type Registry } from '../../di';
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

/**
 * The outer function supplies the token's default, and that default is itself a factory, so each
 * call of it builds a separate player.
 */
export const VodPlayerControllerFactoryToken = createToken<() => TXVodPlayerController>(
  'VodPlayerControllerFactory',
  () => () => new HtmlVideoPlayerController(),
);

/** A new native player: the HTML video player unless another factory was registered. */
export function createVodPlayerController(
  registry: Registry = serviceLocator,
): TXVodPlayerController {
  return registry.get(VodPlayerControllerFactoryToken)();
}

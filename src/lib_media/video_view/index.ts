export {
  type IPlayStateChangeListener,
  playEventEffect,
  type PlayEventEffect,
  TXVodPlayerWrapper,
  TXVodStatus,
} from './tx_vod_player_wrapper';
export { coverOpacityAfter, VideoViewState } from './video_view_state';
export { COVER_FADE_MS, VideoView, type VideoViewProps } from './video_view';

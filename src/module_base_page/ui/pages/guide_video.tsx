import { type ReactNode, useEffect, useRef } from 'react';
import { TXVodPlayerWrapper, VideoView, type VideoViewState } from '../../../lib_media/video_view';
import { getFrameScheduler, useOwned } from '../../../platform/ui';

const GUIDE_BACKGROUND_ARGB = 0xff060606;

/**
 * A guide page's video, muted and looping, filling the page. The item owns its player: after its
 * first frame it binds the player to the view and starts it; leaving the page stops and frees it.
 */
export function GuideVideo({ url }: { url: string }): ReactNode {
  const view = useRef<VideoViewState | null>(null);
  const player = useOwned(
    () => new TXVodPlayerWrapper(),
    (wrapper) => {
      void wrapper.stopPlay().finally(() => void wrapper.dispose());
    },
  );
  useEffect(() => {
    getFrameScheduler().addPostFrameCallback(() => {
      const state = view.current;
      if (url === '' || state === null || player.isDisposed) return;
      state.setTXVodPlayer(player);
      void state
        .setRenderMode()
        .then(() => state.setMute())
        .then(() => state.setLoop())
        .then(() => state.startPlay(url));
    });
  }, [player, url]);
  return (
    <div data-testid="guide_video" style={{ position: 'absolute', inset: 0 }}>
      <VideoView backgroundColor={GUIDE_BACKGROUND_ARGB} ref={view} />
    </div>
  );
}

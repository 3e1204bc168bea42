import { type ReactNode, type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { TXPlayerVideo, type TXVodPlayerController } from '../../platform/sdk/vod_player';
import { useListenable, useOwned } from '../../platform/ui';
import type { TXVodPlayerWrapper } from './tx_vod_player_wrapper';
import { VideoViewState } from './video_view_state';

export const COVER_FADE_MS = 500;

/** ARGB, as the guide items give it. */
function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

const wrapperIds = new WeakMap<TXVodPlayerWrapper, number>();
let nextWrapperId = 1;
function identityOf(wrapper: TXVodPlayerWrapper): number {
  let id = wrapperIds.get(wrapper);
  if (id === undefined) {
    id = nextWrapperId++;
    wrapperIds.set(wrapper, id);
  }
  return id;
}

export interface VideoViewProps {
  /** ARGB; the guide items pass 0xFF060606. */
  readonly backgroundColor: number;
  /** Gives the view's state, through which a wrapper is bound and started. */
  readonly ref?: Ref<VideoViewState>;
}

/** The player's picture on the background colour, under a cover that lifts once playing begins. */
export function VideoView({ backgroundColor, ref }: VideoViewProps): ReactNode {
  const state = useOwned(
    () => new VideoViewState(),
    (s) => s.dispose(),
  );
  useListenable(state);
  useEffect(() => state.mount(), [state]);
  useImperativeHandle(ref, () => state, [state]);
  const wrapper = state.wrapper;
  const background = cssColor(backgroundColor);
  return (
    <div
      data-testid="video_view"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background,
        overflow: 'hidden',
      }}
    >
      {wrapper ? (
        <VideoRenderBinding key={identityOf(wrapper)} wrapper={wrapper} />
      ) : (
        <div style={{ position: 'absolute', inset: 0 }} />
      )}
      <div
        data-testid="video_view_cover"
        data-opacity={state.coverOpacity}
        style={{
          position: 'absolute',
          inset: 0,
          // Painted in the background colour, so the picture shows only once it plays.
          background,
          opacity: state.coverOpacity,
          transition: `opacity ${COVER_FADE_MS}ms linear`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** Asks the wrapper for its player and lets it draw into the SDK's render view. */
function VideoRenderBinding({ wrapper }: { wrapper: TXVodPlayerWrapper }): ReactNode {
  const [controller, setController] = useState<TXVodPlayerController | null>(null);
  useEffect(() => {
    let mounted = true;
    void wrapper._ensureController().then((c) => {
      if (mounted) setController(c);
    });
    return () => {
      mounted = false;
    };
  }, [wrapper]);
  if (controller === null) return <div style={{ position: 'absolute', inset: 0 }} />;
  return <TXPlayerVideo onRenderViewCreated={(viewId) => void controller.setPlayerView(viewId)} />;
}

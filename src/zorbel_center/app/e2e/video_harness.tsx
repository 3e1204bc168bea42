import { createRef } from 'react';
import { showOverlay, type OverlayEntryHandle } from '../../../platform/ui';
import type { TXVodPlayerWrapper, VideoViewState } from '../../../lib_media/video_view';

export const GUIDE_BACKGROUND = 0xff060606;

/**
 * A guide item's video over every route, as a guide page sets it up: one wrapper, bound after the
 * first frame, looping and muted, filling the view. Only the end-to-end test build has it.
 */
export class VideoHarness {
  private _entry: OverlayEntryHandle | null = null;
  private _wrapper: TXVodPlayerWrapper | null = null;

  async open(url: string): Promise<void> {
    await this.close();
    // Loaded on first use, as the guide pages load it.
    const { TXVodPlayerWrapper, VideoView } = await import('../../../lib_media/video_view');
    const view = createRef<VideoViewState>();
    const wrapper = new TXVodPlayerWrapper();
    this._wrapper = wrapper;
    this._entry = showOverlay(() => (
      <div data-testid="video_harness" style={{ position: 'absolute', inset: 0 }}>
        <VideoView backgroundColor={GUIDE_BACKGROUND} ref={view} />
      </div>
    ));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const state = view.current;
    if (!state) throw new Error('The video view did not mount');
    state.setTXVodPlayer(wrapper);
    await state.setLoop();
    await state.setMute();
    await state.setRenderMode();
    await state.startPlay(url);
  }

  get status(): string {
    return this._wrapper?.status ?? 'none';
  }

  async close(): Promise<void> {
    this._entry?.remove();
    this._entry = null;
    const wrapper = this._wrapper;
    this._wrapper = null;
    await wrapper?.dispose();
  }
}

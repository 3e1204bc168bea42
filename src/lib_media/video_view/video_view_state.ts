import { ChangeNotifier } from '../../platform/ui';
import { TXVodPlayEvent } from '../../platform/sdk/vod_player';
import type { IPlayStateChangeListener, TXVodPlayerWrapper } from './tx_vod_player_wrapper';

/** The cover's opacity after a play event, or null when the event leaves it as it is. */
export function coverOpacityAfter(code: number): number | null {
  switch (code) {
    case TXVodPlayEvent.PLAY_EVT_PLAY_BEGIN:
      return 0;
    case TXVodPlayEvent.PLAY_EVT_PLAY_END:
    case TXVodPlayEvent.PLAY_EVT_CHANGE_RESOLUTION:
    case TXVodPlayEvent.PLAY_EVT_VOD_PLAY_PREPARED:
      return 1;
    default:
      return null;
  }
}

/**
 * The video view's state: the bound wrapper and the cover over the picture. The guide item binds
 * a wrapper after the first frame and starts it through here.
 */
export class VideoViewState extends ChangeNotifier implements IPlayStateChangeListener {
  private _wrapper: TXVodPlayerWrapper | null = null;
  private _coverOpacity = 1.0;
  private _mounted = false;

  get wrapper(): TXVodPlayerWrapper | null {
    return this._wrapper;
  }

  get coverOpacity(): number {
    return this._coverOpacity;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  mount(): void {
    this._mounted = true;
  }

  setTXVodPlayer(wrapper: TXVodPlayerWrapper): void {
    if (!this._mounted) return;
    this._wrapper?.removeListener(this);
    this._wrapper = wrapper;
    wrapper.addListener(this);
    this.notifyListeners();
  }

  startPlay(url: string): Promise<void> {
    return this._wrapper?.startPlay(url) ?? Promise.resolve();
  }

  setLoop(): Promise<void> {
    return this._wrapper?.setLoop() ?? Promise.resolve();
  }

  setMute(): Promise<void> {
    return this._wrapper?.setMute() ?? Promise.resolve();
  }

  setRenderMode(): Promise<void> {
    return this._wrapper?.setRenderMode() ?? Promise.resolve();
  }

  onPlayStateChanged(code: number): void {
    if (!this._mounted) return;
    const next = coverOpacityAfter(code);
    if (next === null || next === this._coverOpacity) return;
    this._coverOpacity = next;
    this.notifyListeners();
  }

  /** Unbinds the wrapper, which stays its creator's to dispose. */
  override dispose(): void {
    this._mounted = false;
    this._wrapper?.removeListener(this);
    this._wrapper = null;
    super.dispose();
  }
}

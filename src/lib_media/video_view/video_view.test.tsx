/*
 * Tests how play events move the cover over the picture, first as a plain mapping, then in the
 * view's state, and last in the rendered view. Events are emitted on a fake player and travel
 * through the real wrapper to the state, whose change redraws the view. The rendered test also
 * replaces the bound wrapper and checks that the old one no longer has any effect.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeVodPlayerController } from '../../platform/sdk/vod_player/testing';
import { TXVodPlayerWrapper } from './tx_vod_player_wrapper';
import { VideoView } from './video_view';
import { coverOpacityAfter, VideoViewState } from './video_view_state';

describe('coverOpacityAfter', () => {
  // Null means that the cover stays as it is, which is different from 1, where it is brought back.
  it.each([
    [2004, 0],
    [2006, 1],
    [2009, 1],
    [2013, 1],
    [2005, null],
    [2007, null],
    [-2301, null],
  ])('event %d gives %j', (code, opacity) => {
    expect(coverOpacityAfter(code)).toBe(opacity);
  });
});

describe('VideoViewState', () => {
  // Mounts the state by hand, as the view's effect would; unmounted, it ignores events and
  // bindings.
  function mountedState() {
    const state = new VideoViewState();
    state.mount();
    let rebuilds = 0;
    state.addListener(() => (rebuilds += 1));
    return { state, rebuilds: () => rebuilds };
  }

  it('rebuilds only when the cover opacity actually changes', () => {
    const { state, rebuilds } = mountedState();
    // The cover starts at 1, so 2013 changes nothing. The three rebuilds come from the first 2004
    // (to 0), 2006 (back to 1) and the last 2004 (to 0); the others repeat the current value or
    // map to null.
    const sequence = [2013, 2004, 2004, 2005, 2006, 2009, 2004];
    const opacities = sequence.map((code) => {
      state.onPlayStateChanged(code);
      return state.coverOpacity;
    });
    expect(opacities).toEqual([1, 0, 0, 0, 1, 1, 0]);
    expect(rebuilds()).toBe(3);
  });

  it('ignores events and bindings once unmounted', () => {
    const { state } = mountedState();
    const wrapper = new TXVodPlayerWrapper(() => new FakeVodPlayerController());
    state.dispose();
    state.onPlayStateChanged(2004);
    state.setTXVodPlayer(wrapper);
    // Still the initial opacity: 2004 would have set it to 0 had the state been mounted.
    expect(state.coverOpacity).toBe(1);
    expect(state.wrapper).toBeNull();
  });

  it('passes calls to the bound wrapper and does nothing without one', async () => {
    const { state } = mountedState();
    await expect(state.startPlay('https://v.example.com/a.mp4')).resolves.toBeUndefined();
    const player = new FakeVodPlayerController();
    state.setTXVodPlayer(new TXVodPlayerWrapper(() => player));
    // No player exists yet, so the wrapper keeps the value and applies it when `startPlay` creates
    // one.
    await state.setMute();
    await state.startPlay('https://v.example.com/a.mp4');
    expect(player.calls).toContain('setMute(true)');
    expect(player.calls).toContain('startVodPlay(https://v.example.com/a.mp4)');
  });
});

describe('VideoView', () => {
  it('binds a wrapper, lifts the cover on play and moves to a second wrapper', async () => {
    const ref = createRef<VideoViewState>();
    const players: FakeVodPlayerController[] = [];
    const newWrapper = () =>
      new TXVodPlayerWrapper(() => {
        const player = new FakeVodPlayerController();
        players.push(player);
        return player;
      });
    render(
      <div style={{ width: 300, height: 600 }}>
        <VideoView backgroundColor={0xff060606} ref={ref} />
      </div>,
    );
    expect(screen.queryByTestId('tx_player_video')).toBeNull();
    const first = newWrapper();
    // Binding redraws the view, whose render binding asks for the player as well as `startPlay`.
    // The async act lets both finish before the checks.
    await act(async () => {
      ref.current!.setTXVodPlayer(first);
      await first.startPlay('https://v.example.com/a.mp4');
    });
    expect(screen.getByTestId('tx_player_video')).toBeInTheDocument();
    expect(players[0]!.calls.some((c) => c.startsWith('setPlayerView('))).toBe(true);
    expect(screen.getByTestId('video_view_cover')).toHaveStyle({ opacity: '1' });
    act(() => players[0]!.emit({ event: 2004 }));
    // This is the target opacity in the inline style; the fade itself is left to a CSS transition.
    expect(screen.getByTestId('video_view_cover')).toHaveStyle({ opacity: '0' });

    const second = newWrapper();
    await act(async () => {
      ref.current!.setTXVodPlayer(second);
      // Waits for the second player, so that `players[1]` exists and its events are connected.
      await second._ensureController();
    });
    // The view left the first wrapper's listeners and drew through a new binding.
    act(() => players[0]!.emit({ event: 2006 }));
    // Had the state stayed a listener of the first wrapper, its 2006 would have brought the cover
    // back to 1.
    expect(screen.getByTestId('video_view_cover')).toHaveStyle({ opacity: '0' });
    act(() => players[1]!.emit({ event: 2006 }));
    expect(screen.getByTestId('video_view_cover')).toHaveStyle({ opacity: '1' });
    // The binding is keyed by wrapper, so the second one gets a fresh binding that hands its own
    // player a view.
    expect(players[1]!.calls.some((c) => c.startsWith('setPlayerView('))).toBe(true);
  });
});

/*
 * Exercises the player wrapper against a fake player that records its calls as text, emits events
 * on demand and can be held inside a chosen step. Before each test a new wrapper gets a factory
 * that collects the fakes it makes in `players`, and a listener that writes the codes it is told
 * into `heard`. The event tests emit codes and compare status and `heard`. The start tests compare
 * the recorded calls, because both their order and their absence after a newer start or a dispose
 * matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { TXPlayerRenderMode, TXVodPlayEvent } from '../../platform/sdk/vod_player';
import { FakeVodPlayerController } from '../../platform/sdk/vod_player/testing';
import { playEventEffect, TXVodPlayerWrapper, TXVodStatus } from './tx_vod_player_wrapper';

const ADJUST = TXPlayerRenderMode.ADJUST_RESOLUTION;
const FILL = TXPlayerRenderMode.FULL_FILL_CONTAINER;

let players: FakeVodPlayerController[];
let wrapper: TXVodPlayerWrapper;
let heard: number[];
let log: LogCapture;

beforeEach(() => {
  players = [];
  // The factory runs when a player is first needed, not in the constructor, so `players` stays
  // empty until a start or `_ensureController`.
  wrapper = new TXVodPlayerWrapper(() => {
    const player = new FakeVodPlayerController();
    players.push(player);
    return player;
  });
  heard = [];
  wrapper.addListener({ onPlayStateChanged: (code) => heard.push(code) });
  log = captureLog();
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the log capture
  // does not outlive it.
  return () => log.restore();
});

/**
 * Gives queued promise callbacks 20 turns, enough for a start to pass its finished steps and reach
 * the one the fake holds. No timers are involved.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('playEventEffect', () => {
  // Of these rows only 2005 is kept from listeners. The codes 2009, 2007, -2301 and 0 have no case
  // of their own and take the default: status unchanged, listeners told, nothing logged.
  it.each([
    [2004, TXVodStatus.playing, true, 'TXVodPlayerWrapper: PLAY_BEGIN'],
    [2005, null, false, null],
    [2006, TXVodStatus.ended, true, 'TXVodPlayerWrapper: PLAY_END'],
    [2009, null, true, null],
    [2013, TXVodStatus.prepared, true, 'TXVodPlayerWrapper: VOD_PLAY_PREPARED'],
    [2007, null, true, null],
    [-2301, null, true, null],
    [0, null, true, null],
  ])('event %d: status %s, listeners told %s, log %s', (code, status, notifies, line) => {
    expect(playEventEffect(code)).toEqual({ status, notifies, log: line });
  });
});

describe('player events through the wrapper', () => {
  // Returns with status `loading` and the start still pending, since no event has been emitted
  // yet. The rows below that expect `loading` rest on this.
  async function started(): Promise<FakeVodPlayerController> {
    await wrapper.startPlay('https://v.example.com/a.mp4');
    return players[0]!;
  }

  it.each([
    ['play begin', [2004], TXVodStatus.playing, [2004]],
    ['progress only', [2005, 2005], TXVodStatus.loading, []],
    ['play end', [2004, 2006], TXVodStatus.ended, [2004, 2006]],
    ['an unnamed notice', [2009], TXVodStatus.loading, [2009]],
    ['a code given as a fraction', [2004.7], TXVodStatus.playing, [2004]],
  ])('%s leaves status %s and tells %j', async (_, codes, status, told) => {
    const player = await started();
    for (const code of codes) player.emit({ event: code });
    expect(wrapper.status).toBe(status);
    expect(heard).toEqual(told);
  });

  // The first prepared event uses up the pending start: status goes to prepared, listeners hear
  // 2013, then the player is resumed and status becomes playing. The second finds nothing pending
  // and leaves status at prepared.
  it('resumes a pending start when the player is prepared, once', async () => {
    const player = await started();
    player.emit({ event: TXVodPlayEvent.PLAY_EVT_VOD_PLAY_PREPARED });
    expect(wrapper.status).toBe(TXVodStatus.playing);
    player.emit({ event: TXVodPlayEvent.PLAY_EVT_VOD_PLAY_PREPARED });
    expect(wrapper.status).toBe(TXVodStatus.prepared);
    expect(player.calls.filter((c) => c === 'resume()')).toHaveLength(1);
    expect(heard).toEqual([2013, 2013]);
    expect(log.matching('TXVodPlayerWrapper: VOD_PLAY_PREPARED')).toHaveLength(2);
  });

  it('sets prepared without resuming when no start is pending', async () => {
    const player = new FakeVodPlayerController();
    wrapper = new TXVodPlayerWrapper(() => player);
    // Creates the player and subscribes to its events without going through `startPlay`, which is
    // what marks a start as pending.
    await wrapper._ensureController();
    player.emit({ event: 2013 });
    expect(wrapper.status).toBe(TXVodStatus.prepared);
    expect(player.calls).not.toContain('resume()');
  });

  it('reads a missing event code as 0', async () => {
    const player = await started();
    // `Number(undefined)` is NaN, which the wrapper turns into 0; listeners are still told.
    player.emit({});
    expect(heard).toEqual([0]);
  });
});

describe('startPlay', () => {
  it('creates one player with its settings, then starts the URL', async () => {
    await wrapper.startPlay('https://v.example.com/a.mp4');
    expect(players).toHaveLength(1);
    // The first four calls come from creating the player and the other six from the start itself,
    // which applies the settings again. The render mode shows up twice in a row because it is last
    // in creation and first in the start.
    expect(players[0]!.calls).toEqual([
      'setConfig(1)',
      'setLoop(true)',
      'setMute(false)',
      `setRenderMode(${ADJUST})`,
      `setRenderMode(${ADJUST})`,
      'setLoop(true)',
      'setMute(false)',
      'stop()',
      'setAutoPlay(true)',
      'startVodPlay(https://v.example.com/a.mp4)',
    ]);
    expect(wrapper.status).toBe(TXVodStatus.loading);
  });

  it('applies settings made before the player exists when it is created', async () => {
    // With no player yet, these three calls only store their values. Creation then reads them,
    // hence `setMute(true)` and the fill mode below instead of the defaults.
    await wrapper.setLoop();
    await wrapper.setMute();
    await wrapper.setRenderMode();
    await wrapper._ensureController();
    expect(players[0]!.calls).toEqual([
      'setConfig(1)',
      'setLoop(true)',
      'setMute(true)',
      `setRenderMode(${FILL})`,
    ]);
  });

  it('shares the player between callers that ask while it is being made', async () => {
    // The second call arrives before creation has finished, so it must get the pending promise and
    // not run the factory again.
    const [a, b] = await Promise.all([wrapper._ensureController(), wrapper._ensureController()]);
    expect(a).toBe(b);
    expect(players).toHaveLength(1);
  });

  // Each case holds the player inside one step of the first start, then acts.
  it.each([
    ['a newer start', 'stop', 'newer'],
    ['a newer start', 'setMute', 'newer'],
    ['a newer start', 'setAutoPlay', 'newer'],
    ['dispose', 'setLoop', 'dispose'],
    ['dispose', 'startVodPlay', 'dispose'],
  ] as const)('stops the first start at its next step after %s during %s', async (_, step, act) => {
    const player = new FakeVodPlayerController();
    wrapper = new TXVodPlayerWrapper(() => player);
    // Creating the player first keeps the hold out of creation, which also calls `setLoop` and
    // `setMute`. The held call is then a step of the start.
    await wrapper._ensureController();
    const release = player.hold(step);
    const first = wrapper.startPlay('https://v.example.com/first.mp4');
    await flush();
    const startsBefore = player.calls.length;
    // Releasing only queues the first start's continuation. The newer start or the dispose below
    // runs its synchronous part first, so the first start finds itself outdated when it resumes.
    release();
    if (act === 'newer') {
      await Promise.all([first, wrapper.startPlay('https://v.example.com/second.mp4')]);
      const loads = player.calls.filter((c) => c.startsWith('startVodPlay'));
      expect(loads).toEqual(['startVodPlay(https://v.example.com/second.mp4)']);
    } else {
      const disposed = wrapper.dispose();
      await Promise.all([first, disposed]);
      // Looks only at calls made after the hold; beyond the two that belong to disposal, there
      // must be none.
      const after = player.calls.slice(startsBefore);
      expect(after.filter((c) => !['cancelEvents()', 'dispose()'].includes(c))).toEqual([]);
    }
  });

  it('disposes a player created after the wrapper was disposed, and starts nothing later', async () => {
    const player = new FakeVodPlayerController();
    wrapper = new TXVodPlayerWrapper(() => player);
    // Here the hold catches `setMute` during creation, so `dispose` runs while the wrapper has no
    // player to dispose. Creation has to notice this after the release and dispose the player
    // itself.
    const release = player.hold('setMute');
    const start = wrapper.startPlay('https://v.example.com/a.mp4');
    await flush();
    await wrapper.dispose();
    release();
    await start;
    expect(player.disposed).toBe(true);
    expect(player.calls.some((c) => c.startsWith('startVodPlay'))).toBe(false);
    // A start on a disposed wrapper returns before it asks for a player.
    await wrapper.startPlay('https://v.example.com/b.mp4');
    expect(player.calls.some((c) => c.startsWith('startVodPlay'))).toBe(false);
  });
});

describe('stop and dispose', () => {
  it('stops the player and says so', async () => {
    await wrapper.startPlay('https://v.example.com/a.mp4');
    await wrapper.stopPlay();
    expect(wrapper.status).toBe(TXVodStatus.stopped);
    expect(players[0]!.calls.at(-1)).toBe('stop()');
    expect(log.matching('TXVodPlayerWrapper: stopPlay')).toHaveLength(1);
  });

  it('forgets listeners and events, and disposes the player', async () => {
    await wrapper.startPlay('https://v.example.com/a.mp4');
    const player = players[0]!;
    await wrapper.dispose();
    // The event subscription is cancelled before the player goes.
    expect(player.calls.slice(-2)).toEqual(['cancelEvents()', 'dispose()']);
    expect(player.listenerCount).toBe(0);
    player.emit({ event: 2004 });
    expect(heard).toEqual([]);
  });

  it('adds a listener once and removes it', async () => {
    // Pushes the negated code, so `heard` shows which listener was told and in what order.
    const listener = { onPlayStateChanged: (code: number) => heard.push(-code) };
    wrapper.addListener(listener);
    wrapper.addListener(listener);
    await wrapper.startPlay('https://v.example.com/a.mp4');
    players[0]!.emit({ event: 2006 });
    wrapper.removeListener(listener);
    players[0]!.emit({ event: 2004 });
    // 2006 reaches both listeners in the order they were added, and the second only once although
    // it was added twice. After its removal, 2004 reaches only the first.
    expect(heard).toEqual([2006, -2006, 2004]);
  });
});

/*
 * Plays URLs through a fake platform whose controllers log their calls, with fake timers driving
 * the start limit. The fake's switches decide whether a load finishes, fails or stays pending and
 * whether sound follows, so a test can hold a play at one step and then overtake it, stop it or
 * let its time run out. Results are read from the play's promise and from the controller's log,
 * listener count and disposal flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerPlatform } from '../../../../platform/media/testing';
import {
  SystemTranslationAudioPlayer,
  TranslationAudioPlaybackException,
} from './translation_audio_player';

const URL_A = 'https://cdn.test/a.wav';
const URL_B = 'https://cdn.test/b.wav';

let platform: FakeAudioPlayerPlatform;
let player: SystemTranslationAudioPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakeAudioPlayerPlatform();
  player = new SystemTranslationAudioPlayer({ platform });
});

afterEach(() => vi.useRealTimers());

describe('SystemTranslationAudioPlayer.play', () => {
  it('loads the trimmed URL, plays it once, and completes when sound has started', async () => {
    await player.play(`  ${URL_A} `);
    expect(platform.controllers.map((c) => c.url)).toEqual([URL_A]);
    expect(platform.last?.calls).toEqual(['initialize', 'setLooping(false)', 'play']);
    // The start listener is removed in a `finally`, so none is left once the play has completed.
    expect(platform.last?.listenerCount).toBe(0);
  });

  it.each([
    ['blank', '   '],
    ['without scheme', 'cdn.test/a.wav'],
    ['of another scheme', 'ftp://cdn.test/a.wav'],
    ['a data address', 'data:audio/wav;base64,AAAA'],
  ])('fails at once for a URL %s', async (_, url) => {
    await expect(player.play(url)).rejects.toBeInstanceOf(TranslationAudioPlaybackException);
    // The scheme is checked before a controller is created, so a refused URL starts no download.
    expect(platform.controllers).toEqual([]);
  });

  it('fails after the start time-out when sound never starts, and lets the audio go', async () => {
    platform.autoStart = false;
    const playing = player.play(URL_A);
    // The expectation is attached before time moves, because a promise that rejects with no
    // handler is reported as an unhandled rejection.
    const outcome = expect(playing).rejects.toBeInstanceOf(TranslationAudioPlaybackException);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(platform.last?.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(platform.last?.isDisposed).toBe(true);
    expect(platform.last?.listenerCount).toBe(0);
  });

  it.each<[string, () => void]>([
    ['the audio never loads', () => {}],
    [
      'the audio loads after 10 s and never starts',
      () => setTimeout(() => platform.last?.completeInitialize(), 10_000),
    ],
  ])('fails 15 s after the play began when %s, and lets the audio go', async (_, arrange) => {
    // `null` leaves the load pending. In the second case it ends at 10 s, yet the play fails at 15
    // s and not at 25 s, because one limit, started with the play, covers every step.
    platform.autoInitialize = null;
    platform.autoStart = false;
    const playing = player.play(URL_A);
    const outcome = expect(playing).rejects.toBeInstanceOf(TranslationAudioPlaybackException);
    arrange();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(platform.last?.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(platform.last?.isDisposed).toBe(true);
    expect(platform.last?.listenerCount).toBe(0);
  });

  it('plays the next URL after a load that stalled', async () => {
    platform.autoInitialize = null;
    const stalled = player.play(URL_A);
    const outcome = expect(stalled).rejects.toBeInstanceOf(TranslationAudioPlaybackException);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;

    // The timed-out play has cleared its controller, so the next one has nothing old to wait for.
    platform.autoInitialize = true;
    await expect(player.play(URL_B)).resolves.toBeUndefined();
    expect(platform.last?.url).toBe(URL_B);
    expect(platform.last?.calls).toEqual(['initialize', 'setLooping(false)', 'play']);
  });

  it.each<[string, () => void]>([
    ['initialisation fails', () => (platform.autoInitialize = new Error('404'))],
    ['the player reports an error before sound starts', () => (platform.autoStart = false)],
  ])('fails when %s', async (_, arrange) => {
    arrange();
    const playing = player.play(URL_A);
    const outcome = expect(playing).rejects.toBeInstanceOf(TranslationAudioPlaybackException);
    await vi.advanceTimersByTimeAsync(0);
    platform.last?.emitError('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await outcome;
    expect(platform.last?.isDisposed).toBe(true);
  });

  it('ends an overtaken play quietly and disposes its audio', async () => {
    platform.autoInitialize = null;
    const first = player.play(URL_A);
    await vi.advanceTimersByTimeAsync(0);
    const [older] = platform.controllers;
    platform.autoInitialize = true;
    const second = player.play(URL_B);
    older?.completeInitialize();

    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    // Neither `setLooping` nor `play` reached the older audio: its play found a newer serial once
    // the load ended, and returned.
    expect(older?.calls).toEqual(['initialize', 'dispose']);
    expect(platform.last?.url).toBe(URL_B);
  });
});

describe('SystemTranslationAudioPlayer.stop and dispose', () => {
  it('pauses playing audio at the start and keeps it until the next play', async () => {
    await player.play(URL_A);
    await player.stop();
    const [stopped] = platform.controllers;
    expect(stopped?.calls.slice(-2)).toEqual(['pause', 'seekTo(0)']);
    expect(stopped?.isDisposed).toBe(false);

    // Even the same URL gets a new controller; the kept one is disposed of first.
    await player.play(URL_A);
    expect(stopped?.isDisposed).toBe(true);
    expect(platform.controllers).toHaveLength(2);
  });

  it('lets go of audio still loading, and the waiting play ends quietly', async () => {
    platform.autoInitialize = null;
    const playing = player.play(URL_A);
    await vi.advanceTimersByTimeAsync(0);
    // Audio not yet initialised is dropped and disposed of instead of rewound, and the raised
    // serial lets the waiting play return without an error.
    await player.stop();
    platform.last?.completeInitialize();

    await expect(playing).resolves.toBeUndefined();
    expect(platform.last?.calls).toEqual(['initialize', 'dispose']);
  });

  it('refuses to play after disposal', async () => {
    await player.play(URL_A);
    await player.dispose();
    expect(platform.last?.isDisposed).toBe(true);
    await expect(player.play(URL_A)).rejects.toBeInstanceOf(TranslationAudioPlaybackException);
    // Once disposed, play rejects but stop just returns, so a late stop from a closing screen does
    // no harm.
    await expect(player.stop()).resolves.toBeUndefined();
    expect(platform.controllers).toHaveLength(1);
  });
});

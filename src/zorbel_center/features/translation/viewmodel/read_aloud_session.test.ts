/*
 * Drives ReadAloudSession through a fake repository and a fake audio platform to fix which
 * requests a read causes, when audio is reused and what a stale or failed read leaves behind. A
 * record's own audio is fetched through its detail when the voice matches the one remembered for
 * it; otherwise a task is submitted. The tests follow requests, player controllers, notifications
 * and the error kept per record. Two rules stand for screens that differ on missing records and on
 * voice changes. Repository, audio, notifier and disposal flag are shared and renewed before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../lib_network';
import { FakeAudioPlayerPlatform } from '../../../../platform/media/testing';
import {
  deferred,
  readAloudRepository,
  resetReadAloudRepository,
} from '../../../../test_support/translation_view_models';
import { TranslationAudioDetail, TranslationTtsResult } from '../models/translation_models';
import { SystemTranslationAudioPlayer } from '../services/translation_audio_player';
import { ReadAloudSession, type ReadAloudScreenRule } from './read_aloud_session';
import { RequestSerial } from './request_serial';

const TEXT_RULE: ReadAloudScreenRule = {
  missingRecordMessage: '朗读任务信息缺失，请重新翻译后再试',
  voiceChangeStopsPlayback: true,
};
/**
 * A null message means that a read without a record is ignored silently. Here a voice change also
 * leaves running audio alone.
 */
const VOICE_RULE: ReadAloudScreenRule = {
  missingRecordMessage: null,
  voiceChangeStopsPlayback: false,
};

const repository = readAloudRepository();
let audio: FakeAudioPlayerPlatform;
let notify: ReturnType<typeof vi.fn<() => void>>;
let disposed: boolean;

function create(rule: ReadAloudScreenRule = VOICE_RULE): ReadAloudSession {
  return new ReadAloudSession({
    repository,
    audioPlayer: new SystemTranslationAudioPlayer({ platform: audio }),
    // Waits resolve at once, so a case that uses up its polls finishes without real time passing.
    delay: () => Promise.resolve(),
    rule,
    serial: new RequestSerial(() => disposed),
    notify,
  });
}

/** What the server was asked, in order. */
function requests(): string[] {
  // The invocation order of vitest mocks counts across all mocks, so the two call lists can be
  // merged into one sequence. Polls of a submitted task are not listed.
  const asked = [
    ...repository.getTranslationAudioDetail.mock.calls.map(([id], i) => ({
      at: repository.getTranslationAudioDetail.mock.invocationCallOrder[i]!,
      what: `detail ${id}`,
    })),
    ...repository.submitTranslationTts.mock.calls.map(([id, voice], i) => ({
      at: repository.submitTranslationTts.mock.invocationCallOrder[i]!,
      what: `task ${id} ${voice}`,
    })),
  ];
  return asked.sort((a, b) => a.at - b.at).map((r) => r.what);
}

beforeEach(() => {
  resetReadAloudRepository(repository);
  audio = new FakeAudioPlayerPlatform();
  notify = vi.fn<() => void>();
  // The serial built in `create()` reads this variable through a closure, so setting it to true
  // disposes the owner as far as the session can tell.
  disposed = false;
});

describe('audio per record and voice', () => {
  // Six reads make four requests. The second and fourth reuse audio, since ' andrew ' and 'andrew'
  // are one voice; 'h1' matches the padded id it was remembered under. 'h3' had no voice
  // remembered, so even 'ava' needs a task.
  it('asks once per record and voice: the translation’s own audio for its voice, a task for another', async () => {
    const session = create();
    session.rememberVoiceSent(' h1 ', 'ava');
    session.rememberVoiceSent('h2', 'ava');
    const reads: [string, string][] = [
      ['h1', 'ava'],
      ['h1', 'ava'],
      ['h1', 'andrew'],
      ['h1', ' andrew '],
      ['h2', 'ava'],
      ['h3', 'ava'],
    ];
    // Awaited one by one because a read that starts during another is ignored.
    for (const [record, voice] of reads) await session.read(record, voice);
    expect(requests()).toEqual(['detail h1', 'task h1 andrew', 'detail h2', 'task h3 ava']);
    // Each read gets a new controller, even when the URL is reused. Both tasks report the same id
    // in this fake, which is why 'h3' plays the tts-1 address too.
    expect(audio.controllers.map((c) => c.url)).toEqual([
      'https://cdn.test/h1.wav',
      'https://cdn.test/h1.wav',
      'https://cdn.test/tts-1.wav',
      'https://cdn.test/tts-1.wav',
      'https://cdn.test/h2.wav',
      'https://cdn.test/tts-1.wav',
    ]);
    // The player is unlocked for each read, including those that need no request.
    expect(audio.unlockCount).toBe(reads.length);
  });

  it.each<[string, string | null, string | null]>([
    ['a remembered voice', 'ava', 'ava'],
    ['no voice', null, null],
  ])('tells the voice sent with a record: %s', (_, voice, expected) => {
    const session = create();
    session.rememberVoiceSent('h1', 'xiaoxiao');
    // The later call replaces the earlier one under the trimmed id, and a null voice leaves the
    // record with none.
    session.rememberVoiceSent(' h1 ', voice);
    expect([session.voiceSentFor('h1'), session.voiceSentFor(' h1')]).toEqual([expected, expected]);
  });

  it('forgets every record on a reset', async () => {
    const session = create();
    session.rememberVoiceSent('h1', 'ava');
    await session.read('h1', 'ava');
    session.reset();
    expect(session.voiceSentFor('h1')).toBeNull();
    await session.read('h1', 'ava');
    // After the reset the session no longer knows that 'ava' was the record's own voice, so the
    // same read now goes through a task.
    expect(requests()).toEqual(['detail h1', 'task h1 ava']);
  });
});

describe('a read that went stale', () => {
  // A disposed owner shows nothing any more, so its flag may stay as it was.
  it.each<[string, (session: ReadAloudSession) => void, boolean]>([
    ['a cancel', (s) => s.cancel(), false],
    ['a reset', (s) => s.reset(), false],
    ['another voice', (s) => s.voiceChanged(), false],
    ['the owner’s disposal', () => (disposed = true), true],
  ])('after %s changes nothing and tells no one', async (_, act, stillLoading) => {
    const session = create();
    session.rememberVoiceSent('h1', 'ava');
    const detail = deferred<TranslationAudioDetail>();
    // Holds the read open at its first request, so the action falls in the middle of it.
    repository.getTranslationAudioDetail.mockReturnValueOnce(detail.promise);
    const reading = session.read('h1', 'ava');
    expect([session.isLoading, session.isLoadingFor('h1'), session.isLoadingFor('h2')]).toEqual([
      true,
      true,
      false,
    ]);
    act(session);
    // Some actions notify for themselves; what counts here is whether the late answer does.
    notify.mockClear();

    detail.resolve(new TranslationAudioDetail('https://cdn.test/late.wav'));
    await reading;

    expect(notify).not.toHaveBeenCalled();
    expect([session.isLoading, session.errorFor('h1')]).toEqual([stillLoading, null]);
    // The late URL must not reach the player, so no controller may exist.
    expect(audio.controllers).toEqual([]);
  });

  it('leaves no failure behind when it fails late', async () => {
    const session = create();
    const task = deferred<string>();
    repository.submitTranslationTts.mockReturnValueOnce(task.promise);
    // No voice was remembered for 'h1', so the read goes through the submit call that is held open
    // above.
    const reading = session.read('h1', 'ava');
    session.cancel();
    task.reject(new ApiException(500, '额度不足'));
    await reading;
    expect(session.errorFor('h1')).toBeNull();
  });

  it('lets only one read run at a time', async () => {
    const session = create();
    const detail = deferred<TranslationAudioDetail>();
    repository.getTranslationAudioDetail.mockReturnValueOnce(detail.promise);
    session.rememberVoiceSent('h1', 'ava');
    const first = session.read('h1', 'ava');
    // Returns although the first read is still pending, and 'h2' does not show up in the requests
    // later: the second read is dropped, not queued.
    await session.read('h2', 'ava');
    detail.resolve(new TranslationAudioDetail('https://cdn.test/h1.wav'));
    await first;
    expect(requests()).toEqual(['detail h1']);
  });
});

describe('failures, kept under their record', () => {
  // A readable server message is shown as it is, while a stack trace or an unknown error gives the
  // general text. Missing audio and a failing player each have a message of their own.
  it.each<[string, () => void, string]>([
    [
      'a server message',
      () => repository.submitTranslationTts.mockRejectedValue(new ApiException(500, '额度不足')),
      '额度不足',
    ],
    [
      'a stack trace from the server',
      () =>
        repository.submitTranslationTts.mockRejectedValue(
          new ApiException(500, 'java.lang.NullPointerException\n\tat a.B.c(B.java:1)'),
        ),
      '朗读失败，请稍后重试',
    ],
    [
      'no audio in time',
      () => repository.getTranslationTtsResult.mockResolvedValue(new TranslationTtsResult(' ')),
      '音频生成失败，请稍后重试',
    ],
    [
      'a player that cannot play',
      () => (audio.autoInitialize = new Error('MEDIA_ERR')),
      '播放失败请稍后再试',
    ],
    [
      'anything else',
      () => repository.submitTranslationTts.mockRejectedValue(new Error('x')),
      '朗读失败，请稍后重试',
    ],
  ])('%s', async (_, arrange, message) => {
    const session = create();
    arrange();
    // No voice is remembered for 'h1', so the read takes the task route that the arranged failures
    // sit on.
    await session.read('h1', 'ava');
    expect([session.errorFor(' h1 '), session.errorFor('h2'), session.isLoading]).toEqual([
      message,
      null,
      false,
    ]);
    // One notification when loading starts and one when the failure is stored.
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // The first read fetches the audio and the second fails while playing the kept URL, so there is
  // still one request. That failure drops the URL, and the third read therefore submits a new
  // task. Its success also clears the error.
  it('forgets the audio only after a playback failure', async () => {
    const session = create();
    await session.read('h1', 'ava');
    audio.autoInitialize = new Error('MEDIA_ERR');
    await session.read('h1', 'ava');
    expect(requests()).toEqual(['task h1 ava']);

    audio.autoInitialize = true;
    await session.read('h1', 'ava');
    expect(requests()).toEqual(['task h1 ava', 'task h1 ava']);
    expect(session.errorFor('h1')).toBeNull();
  });

  it.each<[string, ReadAloudScreenRule, string | null, number]>([
    [
      'the text screen says a record is missing',
      TEXT_RULE,
      '朗读任务信息缺失，请重新翻译后再试',
      1,
    ],
    ['the voice screen reads nothing and says nothing', VOICE_RULE, null, 0],
  ])('without a record %s', async (_, rule, message, notices) => {
    // Two reads are made, one with a blank id and one with null, hence `notices * 2`
    // notifications. Both count as no record, and the message is found under null.
    const session = create(rule);
    await session.read(' ', 'ava');
    await session.read(null, 'ava');
    expect(session.errorFor(null)).toBe(message);
    expect(notify).toHaveBeenCalledTimes(notices * 2);
    // Turning the read down comes before any use of the player.
    expect(audio.unlockCount).toBe(0);
  });

  it.each([
    ['no voice', null],
    ['a blank voice', ' '],
  ])('says the target has no voice for %s', async (_, voice) => {
    const session = create();
    // A missing or blank voice is refused before the server or the player is involved, but the
    // message is still stored under the record.
    await session.read('h1', voice);
    expect(session.errorFor('h1')).toBe('当前目标语言没有可用音色');
    expect([requests(), audio.unlockCount]).toEqual([[], 0]);
  });

  // Only failures are compared here, so the last case looks right after a new read has begun: the
  // old message must go at the start of the read, not at its end.
  it.each<[string, (s: ReadAloudSession) => void, string | null]>([
    ['a cancel keeps them', (s) => s.cancel(), '额度不足'],
    ['a cancel that clears them', (s) => s.cancel({ clearErrors: true }), null],
    ['another voice clears them', (s) => s.voiceChanged(), null],
    ['a new read of the record clears its own', (s) => void s.read('h1', 'ava'), null],
  ])('%s', async (_, act, expected) => {
    const session = create();
    repository.submitTranslationTts.mockRejectedValueOnce(new ApiException(500, '额度不足'));
    await session.read('h1', 'ava');
    act(session);
    expect(session.errorFor('h1')).toBe(expected);
  });
});

describe('another voice, by screen', () => {
  // The text rule drops the fetched audio on a voice change, but not the voice sent with the
  // record. The repeated read is therefore a second detail request and not a task. Under the voice
  // rule the kept URL serves the second read.
  it.each<[string, ReadAloudScreenRule, boolean, string[]]>([
    ['the text screen stops the audio and asks anew', TEXT_RULE, true, ['detail h1', 'detail h1']],
    ['the voice screen lets it play and keeps each voice’s', VOICE_RULE, false, ['detail h1']],
  ])('%s', async (_, rule, stops, asked) => {
    const session = create(rule);
    session.rememberVoiceSent('h1', 'ava');
    await session.read('h1', 'ava');
    const playing = audio.last!;

    session.voiceChanged();
    // Checked with no `await` in between, so the pause has to be issued within `voiceChanged`
    // itself.
    expect(playing.calls.includes('pause')).toBe(stops);
    await session.read('h1', 'ava');

    expect(requests()).toEqual(asked);
    expect(session.voiceSentFor('h1')).toBe('ava');
  });
});

describe('playback and disposal', () => {
  it('stops audio that plays, and a player that cannot stop changes nothing', async () => {
    const session = create();
    await session.read('h1', 'ava');
    session.stopPlayback();
    // Stopping reaches the platform asynchronously, as a pause followed by a jump back to the
    // start.
    await vi.waitFor(() => expect(audio.last?.calls.slice(-2)).toEqual(['pause', 'seekTo(0)']));

    const player = {
      unlock: vi.fn(),
      play: vi.fn(),
      dispose: vi.fn(async () => {}),
      stop: vi.fn(),
    };
    // Throws synchronously, which a handler on a returned promise alone would not catch.
    player.stop.mockImplementation(() => {
      throw new Error('gone');
    });
    // No `delay` is passed and the serial has no disposal check, as this session never starts a
    // read.
    const quiet = new ReadAloudSession({
      repository,
      audioPlayer: player,
      rule: VOICE_RULE,
      serial: new RequestSerial(),
      notify,
    });
    expect(() => quiet.stopPlayback()).not.toThrow();
    expect(player.stop).toHaveBeenCalledTimes(1);
  });

  it('drops the running read and lets the player go on disposal', async () => {
    const session = create();
    // Leaves one controller behind for the disposal to release; the read of 'h2' below is still
    // waiting for its audio at that point.
    await session.read('h1', 'ava');
    const detail = deferred<TranslationAudioDetail>();
    repository.getTranslationAudioDetail.mockReturnValueOnce(detail.promise);
    session.rememberVoiceSent('h2', 'ava');
    const reading = session.read('h2', 'ava');
    session.dispose();
    notify.mockClear();
    detail.resolve(new TranslationAudioDetail('https://cdn.test/h2.wav'));
    await reading;
    // The platform player is released asynchronously, so the flag has to be awaited.
    await vi.waitFor(() => expect(audio.last?.isDisposed).toBe(true));
    expect(notify).not.toHaveBeenCalled();
    // Still the controller of 'h1' alone: the URL that arrived after disposal was not played.
    expect(audio.controllers).toHaveLength(1);
  });
});

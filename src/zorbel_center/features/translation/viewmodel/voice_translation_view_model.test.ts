/*
 * These tests run the voice screen's view model against a fake microphone, clock, file system and
 * repository. One toggle starts a recording; the next stops it, sends its bytes for translation
 * and adds the answer to the session results. The cases then break this path at different points:
 * failures, the time limit, cancelling, disposal and language changes. A shared request serial
 * lets the view model drop answers that have become pointless, so many tests hold an answer or a
 * start open and release it after the state has moved on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../lib_network';
import {
  deferred,
  EN,
  JA,
  ZH,
  createVoiceViewModel,
  flush,
  recordAndTranslate,
  voiceFixture,
  voiceRepository,
  voiceState as state,
  VOICE_SCREEN_VOICES as VOICES,
  WAV,
  type VoiceFixture,
} from '../../../../test_support/translation_view_models';
import { TranslationLanguage, TranslationTextResult } from '../models/translation_models';
import {
  PersistentTranslationLanguageSelectionStore,
  TranslationLanguageSelection,
} from '../services/translation_language_selection_store';
import { VOICE_RECORD_CONFIG } from '../services/system_voice_recorder_service';
import type { VoiceTranslationViewModel } from './voice_translation_view_model';
import {
  MAX_RECORDING_DURATION_MS,
  VoiceTranslationStatus as S,
} from './voice_translation_view_model';

const repository = voiceRepository();
let f: VoiceFixture;
/**
 * Built on demand, so a test can first change the languages or the microphone in f and have the
 * view model start from them.
 */
const create = () => createVoiceViewModel(f);
/**
 * Recordings pass through the temporary directory, so an empty list here shows that a finished or
 * abandoned recording left nothing on disk.
 */
const temporaryFiles = () => f.fs.list(f.fs.temporaryDirectory());

beforeEach(async () => {
  f = await voiceFixture(repository);
});

describe('recording and translating', () => {
  it('records with the fixed WAV settings and sends the recording with the pair and voice', async () => {
    const vm = create();
    await vm.toggleRecording();
    expect(vm.status).toBe(S.recording);
    expect(f.microphone.lastConfig).toEqual({
      encoder: 'wav',
      sampleRate: 16_000,
      numChannels: 1,
      bitRate: 256_000,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    // The recorder must receive the shared constant itself; an equal copy would pass the check
    // above but fail this one.
    expect(f.microphone.lastConfig).toBe(VOICE_RECORD_CONFIG);

    // The second toggle resolves only after the translation has been answered, so the request and
    // the result can be checked straight away.
    await vm.toggleRecording();
    const [fileName, bytes, source, target, voice] = repository.translateVoice.mock.calls[0]!;
    expect(fileName).toMatch(/^translation_voice_\d+\.wav$/);
    expect({ bytes, source: source.code, target: target.code, voice }).toEqual({
      bytes: WAV,
      source: 'zh',
      target: 'en',
      voice: 'ava',
    });
    expect(state(vm)).toEqual({ status: S.success, errorMessage: null, results: ['hello-en-1'] });
    expect(await temporaryFiles()).toEqual([]);
  });

  // Each arrange runs before the view model is created. The expected state covers status, message
  // and results together, so a failure that also added a result would be caught.
  it.each<{
    name: string;
    arrange: () => void;
    expected: { status: S; errorMessage: string | null; results: string[] };
  }>([
    {
      name: 'a refused microphone',
      arrange: () => (f.microphone.permission = false),
      expected: { status: S.error, errorMessage: '请允许麦克风权限后再试', results: [] },
    },
    {
      name: 'a recorder that fails to start',
      arrange: () => (f.microphone.startError = new Error('NotReadableError')),
      expected: { status: S.error, errorMessage: '无法开始录音，请稍后再试', results: [] },
    },
    {
      name: 'a recording without a file',
      arrange: () => (f.microphone.recording = null),
      expected: { status: S.error, errorMessage: '没有录到语音内容，请再试一次', results: [] },
    },
    {
      name: 'an empty recording',
      arrange: () => (f.microphone.recording = new Uint8Array(0)),
      expected: { status: S.error, errorMessage: '没有录到语音内容，请再试一次', results: [] },
    },
    {
      name: 'a recorder that forgets the path it wrote',
      // The stop call reports no path, yet the recording is still found and translated, so a
      // missing path alone is not treated as an empty recording.
      arrange: () => (f.microphone.stopGivesNoPath = true),
      expected: { status: S.success, errorMessage: null, results: ['hello-en-1'] },
    },
    {
      name: 'nothing recognised',
      // A single space counts as blank after trimming. The source text is checked before the
      // translation, which is why this message differs from the one in the next case.
      arrange: () =>
        repository.translateVoice.mockResolvedValue(new TranslationTextResult(' ', 'x', 'h')),
      expected: { status: S.error, errorMessage: '没有识别到语音内容，请再试一次', results: [] },
    },
    {
      name: 'no translation returned',
      arrange: () =>
        repository.translateVoice.mockResolvedValue(new TranslationTextResult('你好', ' ', 'h')),
      expected: { status: S.error, errorMessage: '没有返回语音翻译结果，请再试一次', results: [] },
    },
    {
      name: 'a backend error with a message',
      // The exception's own message reaches the user, while the TypeError in the next case is
      // replaced by the general voice message so that internal wording does not show.
      arrange: () =>
        repository.translateVoice.mockRejectedValue(new ApiException(500, '音频格式不支持')),
      expected: { status: S.error, errorMessage: '音频格式不支持', results: [] },
    },
    {
      name: 'any other failure',
      arrange: () => repository.translateVoice.mockRejectedValue(new TypeError('x is undefined')),
      expected: { status: S.error, errorMessage: '语音翻译失败，请稍后再试', results: [] },
    },
  ])('ends $name in $expected.status, leaving no file behind', async ({ arrange, expected }) => {
    arrange();
    const vm = create();
    await recordAndTranslate(vm);
    expect(state(vm)).toEqual(expected);
    expect(await temporaryFiles()).toEqual([]);
    expect(f.microphone.isRecording).toBe(false);
  });

  it('lists the results newest last and keeps them through a failure', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    await recordAndTranslate(vm);
    // Only the third request fails. A failure changes the status and message but not the list, so
    // both earlier results remain.
    repository.translateVoice.mockRejectedValueOnce(new Error('offline'));
    await recordAndTranslate(vm);
    expect(state(vm)).toEqual({
      status: S.error,
      errorMessage: '语音翻译失败，请稍后再试',
      results: ['hello-en-1', 'hello-en-2'],
    });
  });

  it('shows translating while the answer is on its way and ignores taps then', async () => {
    const answer = deferred<TranslationTextResult>();
    repository.translateVoice.mockReturnValueOnce(answer.promise);
    const vm = create();
    await vm.toggleRecording();
    // Not awaited on purpose: the promise stays open until the held answer is resolved. The flush
    // lets the stop finish and the request go out.
    const stopping = vm.toggleRecording();
    await flush();
    expect(vm.status).toBe(S.translating);
    // A toggle during translation returns early. Without that, this tap would start a second
    // recording and the start count would be 2.
    await vm.toggleRecording();
    expect(f.microphone.calls.filter((c) => c === 'start')).toHaveLength(1);
    answer.resolve(new TranslationTextResult('a', 'b', 'h'));
    await stopping;
    expect(vm.status).toBe(S.success);
  });

  it('without a pair of different languages offers no recording and only says so', async () => {
    // With zh as the only language on both sides no pair of different languages exists. The
    // message appears but the status stays idle, and the microphone is not even asked for
    // permission.
    f.languages = { voiceSourceLanguages: [ZH], voiceTargetLanguages: [ZH], voiceTones: [] };
    const vm = create();
    expect(vm.canStartRecording).toBe(false);
    await vm.toggleRecording();
    expect(state(vm)).toEqual({
      status: S.idle,
      errorMessage: '暂无可用的语音翻译语言',
      results: [],
    });
    expect(f.microphone.calls).toEqual([]);
  });

  it('stops any read-aloud audio when a recording starts', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    await vm.readTranslation(vm.sessionResults[0]!);
    // The player is captured before recording starts so its later calls can be examined. Starting
    // a recording pauses it and rewinds it to 0.
    const playing = f.audio.last!;
    expect(playing.calls).toContain('play');
    await vm.toggleRecording();
    expect(playing.calls.slice(-2)).toEqual(['pause', 'seekTo(0)']);
  });
});

describe('the 60 s limit', () => {
  it('stops and translates a recording by itself after 60 s', async () => {
    const vm = create();
    await vm.toggleRecording();
    // At 59,999 ms the recording still runs; one more millisecond reaches 60,000 and fires the
    // timer. The status turns to translating within the timer callback, before any promise
    // settles, so no flush is needed in between.
    f.clock.advance(MAX_RECORDING_DURATION_MS - 1);
    expect(vm.status).toBe(S.recording);
    f.clock.advance(1);
    expect(vm.status).toBe(S.translating);
    await flush();
    expect(state(vm)).toEqual({ status: S.success, errorMessage: null, results: ['hello-en-1'] });
    expect(f.microphone.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  // Each action must cancel the timer. A leftover one would still be pending on the clock, or
  // would stop the recorder a second time.
  it.each([
    ['a stop by tap', (vm: VoiceTranslationViewModel) => vm.toggleRecording()],
    ['a cancel', (vm: VoiceTranslationViewModel) => vm.cancelActiveRecording()],
    ['a language change', async (vm: VoiceTranslationViewModel) => vm.selectSourceLanguage(EN)],
  ])('is called off by %s', async (_name, act) => {
    const vm = create();
    await vm.toggleRecording();
    await act(vm);
    // Advancing 120,000 ms goes well past the limit. The tap accounts for one stop call, so the
    // check allows at most one instead of exactly one.
    f.clock.advance(MAX_RECORDING_DURATION_MS * 2);
    await flush();
    expect(f.microphone.calls.filter((c) => c === 'stop').length).toBeLessThanOrEqual(1);
    expect(f.clock.pendingCount).toBe(0);
  });
});

describe('cancelling', () => {
  it('throws a running recording away: idle, no request, no file', async () => {
    const vm = create();
    await vm.toggleRecording();
    await vm.cancelActiveRecording();
    expect(state(vm)).toEqual({ status: S.idle, errorMessage: null, results: [] });
    // The recorder is cancelled, not stopped, so no recording is handed on for translation.
    expect(f.microphone.calls).toEqual(['hasPermission', 'start', 'cancel']);
    expect(repository.translateVoice).not.toHaveBeenCalled();
    expect(await temporaryFiles()).toEqual([]);
    expect(vm.canStartRecording).toBe(true);
  });

  it('cancels a starting recorder once it has started', async () => {
    // The start is held open, so the status is not yet recording while the recorder is already
    // busy. This reaches the branch of cancelling that only marks the start as stale.
    f.microphone.holdStart();
    const vm = create();
    const starting = vm.toggleRecording();
    await flush();
    expect(vm.canStartRecording).toBe(false);
    await vm.cancelActiveRecording();
    // The screen is idle at once, although the recorder has not answered yet.
    expect(vm.status).toBe(S.idle);
    // Once released, the start finds its serial out of date and cancels the recorder itself. That
    // is why cancel follows start in the call list and no recording status appears.
    f.microphone.releaseStart();
    await starting;
    expect(state(vm)).toEqual({ status: S.idle, errorMessage: null, results: [] });
    expect(f.microphone.calls).toEqual(['hasPermission', 'start', 'cancel']);
    expect(f.microphone.isRecording).toBe(false);
    expect(await temporaryFiles()).toEqual([]);
    expect(vm.canStartRecording).toBe(true);
  });

  // Cancelling acts only on a recording that is running or starting, so a finished translation
  // must keep its success status and its results.
  it.each([
    ['idle', async () => {}],
    ['translated', recordAndTranslate],
  ])('does nothing when %s', async (_name, arrange) => {
    const vm = create();
    await arrange(vm);
    const before = state(vm);
    const calls = f.microphone.calls.length;
    await vm.cancelActiveRecording();
    expect(state(vm)).toEqual(before);
    expect(f.microphone.calls).toHaveLength(calls);
  });

  it('lets go of the recorder and its file when disposed mid-recording', async () => {
    const vm = create();
    const listener = vi.fn();
    await vm.toggleRecording();
    // Added after the recording began, so it would only hear notifications caused by the disposal.
    vm.addListener(listener);
    vm.dispose();
    // Disposal does not wait for the recorder, so the flush gives the cancel and the file removal
    // time to finish.
    await flush();
    expect(f.microphone.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    expect(await temporaryFiles()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after disposal', async () => {
    const answer = deferred<TranslationTextResult>();
    repository.translateVoice.mockReturnValueOnce(answer.promise);
    const vm = create();
    await vm.toggleRecording();
    const stopping = vm.toggleRecording();
    await flush();
    const listener = vi.fn();
    vm.addListener(listener);
    // Disposing advances the serial while the request is open. The answer then counts as stale and
    // returns before it touches the results or notifies anyone.
    vm.dispose();
    answer.resolve(new TranslationTextResult('a', 'b', 'h'));
    await stopping;
    expect(vm.sessionResults).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('languages', () => {
  it('restores the saved pair where the voice lists still offer it', () => {
    // Saved before create, so the pair is there when the view model is built. The voice follows
    // the restored target zh, not the source ja.
    PersistentTranslationLanguageSelectionStore.voice.save(
      new TranslationLanguageSelection('ja', 'zh'),
    );
    const vm = create();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code, vm.selectedVoiceTone?.code]).toEqual([
      'ja',
      'zh',
      'xiaoxiao',
    ]);
  });

  it('re-translates the last recording into a new target, replacing only the last result', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    await recordAndTranslate(vm);
    vm.selectTargetLanguage(JA);
    // Already translating when the selection call returns, since the work runs up to its first
    // await synchronously.
    expect(vm.status).toBe(S.translating);
    await flush();
    // The ending is the request number: hello-en-2 is dropped and the third request's answer takes
    // its place, while hello-en-1 stays untouched.
    expect(state(vm)).toEqual({
      status: S.success,
      errorMessage: null,
      results: ['hello-en-1', 'hello-ja-3'],
    });
    // The third call carries the same recorded bytes. Its voice is nanami because the voice
    // follows the new target before the request is sent.
    const [, bytes, , target, voice] = repository.translateVoice.mock.calls[2]!;
    expect({ bytes, target: target.code, voice }).toEqual({
      bytes: WAV,
      target: 'ja',
      voice: 'nanami',
    });
    expect(PersistentTranslationLanguageSelectionStore.voice.read()).toEqual(
      new TranslationLanguageSelection('zh', 'ja'),
    );
  });

  it('keeps the results and the recording through a failed re-translation', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    // Set after the first translation, so only the re-translation fails. The old result is
    // replaced on success alone, and so the English one stays although the target is now ja.
    repository.translateVoice.mockRejectedValueOnce(new Error('offline'));
    vm.selectTargetLanguage(JA);
    await flush();
    expect(state(vm)).toEqual({
      status: S.error,
      errorMessage: '语音翻译失败，请稍后再试',
      results: ['hello-en-1'],
    });
  });

  it.each([
    ['a new source', (vm: VoiceTranslationViewModel) => vm.selectSourceLanguage(JA)],
    ['a swap', (vm: VoiceTranslationViewModel) => vm.swapLanguages()],
  ])('forgets the recording on %s, so a later target change only clears', async (_name, act) => {
    const vm = create();
    await recordAndTranslate(vm);
    act(vm);
    // Both actions clear the status and the stored recording but not the list of results.
    expect(state(vm)).toEqual({ status: S.idle, errorMessage: null, results: ['hello-en-1'] });
    // Picks a target other than the current one, since choosing the same language again would not
    // test a change. The request count stays at 1 because there is no recording to send.
    vm.selectTargetLanguage(vm.targetLanguage.code === 'ja' ? ZH : JA);
    await flush();
    expect(vm.status).toBe(S.idle);
    expect(repository.translateVoice).toHaveBeenCalledTimes(1);
  });

  // Swapping zh to en would need zh as a target, and swapping en to ja would need ja as a source.
  // Neither is offered here, so each swap leaves the pair as it was.
  it('swaps only when each side is offered on the other side', () => {
    f.languages = {
      voiceSourceLanguages: [ZH, EN],
      voiceTargetLanguages: [EN, JA],
      voiceTones: VOICES,
    };
    const vm = create();
    vm.swapLanguages();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['zh', 'en']);
    vm.selectSourceLanguage(EN);
    vm.selectTargetLanguage(JA);
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['en', 'ja']);
    vm.swapLanguages();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['en', 'ja']);
  });

  // French is in neither list, so the selection refuses it and the view model returns before
  // changing voice, status or results.
  it.each([
    [
      'a source',
      (vm: VoiceTranslationViewModel) =>
        vm.selectSourceLanguage(new TranslationLanguage('fr', '法语')),
    ],
    [
      'a target',
      (vm: VoiceTranslationViewModel) =>
        vm.selectTargetLanguage(new TranslationLanguage('fr', '法语')),
    ],
  ])('ignores %s the voice lists do not offer', (_name, act) => {
    const vm = create();
    act(vm);
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['zh', 'en']);
  });
});

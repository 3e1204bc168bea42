/*
 * These tests cover reading voice results aloud: which voice is used, where the audio comes from,
 * and how loading and errors are kept per result. Results come either from a restored history
 * record or from a recording run through the mocked repository. Each result is tied by its history
 * id to the voice and language it was made with. That link decides whether the record's own audio
 * serves or new speech must be requested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  deferred,
  EN,
  JA,
  createVoiceViewModel,
  flush,
  recordAndTranslate,
  voiceFixture,
  voiceRepository,
  voiceState as state,
  VOICE_SCREEN_VOICES as VOICES,
  type VoiceFixture,
} from '../../../../test_support/translation_view_models';
import type { TranslationAudioDetail } from '../models/translation_models';
import { TranslationHistoryEntry, TranslationTextResult } from '../models/translation_models';
import { VoiceTranslationStatus as S } from './voice_translation_view_model';

const repository = voiceRepository();
let f: VoiceFixture;
const create = () => createVoiceViewModel(f);

// The repository mock is shared by the whole file while the fixture is replaced, so create must
// run inside a test to pick up the current one.
beforeEach(async () => {
  f = await voiceFixture(repository);
});

describe('history records', () => {
  // Given fields are spread last, so a test can override the defaults, a zh to ja record with id
  // r1.
  const record = (fields: Record<string, unknown>) =>
    TranslationHistoryEntry.fromJson(
      { id: 'r1', translateType: 3, sourceLang: 'zh', targetLang: 'ja', ...fields },
      f.languages.voiceSourceLanguages,
      f.languages.voiceTargetLanguages,
    );

  it('shows a record as one result, and a target change then clears instead of translating', async () => {
    const vm = create();
    vm.restoreHistory(record({ sourceText: '早上好', targetText: 'おはよう' }));
    expect(state(vm)).toEqual({ status: S.success, errorMessage: null, results: ['おはよう'] });
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['zh', 'ja']);
    // Restoring leaves no recording behind, so although the status is success there is nothing to
    // send again. The new target takes the clearing path and the status returns to idle.
    vm.selectTargetLanguage(EN);
    await flush();
    expect(vm.status).toBe(S.idle);
    expect(repository.translateVoice).not.toHaveBeenCalled();
  });

  it('shows nothing for a record with a blank text', () => {
    const vm = create();
    // Both texts must be non-blank after trimming. Two spaces fail that, so the list stays empty
    // and the status is idle instead of error.
    vm.restoreHistory(record({ sourceText: '早上好', targetText: '  ' }));
    expect(state(vm)).toEqual({ status: S.idle, errorMessage: null, results: [] });
  });

  it("reads a record aloud in its own voice from the record's audio", async () => {
    const vm = create();
    // The voice type is remembered as the one sent for r1. It equals the voice selected for ja, so
    // the record's existing audio fits and no speech is requested.
    vm.restoreHistory(record({ sourceText: 'a', targetText: 'b', voiceType: 'nanami' }));
    await vm.readTranslation(vm.sessionResults[0]!);
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledWith('r1');
    expect(repository.submitTranslationTts).not.toHaveBeenCalled();
    expect(f.audio.last?.url).toBe('https://cdn.test/r1.wav');
  });
});

describe('read-aloud per result', () => {
  it('does nothing for a result without a history id', async () => {
    // Audio is looked up by history id, so a result without one cannot be read. The attempt leaves
    // no error and creates no player.
    repository.translateVoice.mockResolvedValue(new TranslationTextResult('a', 'b', null));
    const vm = create();
    await recordAndTranslate(vm);
    const result = vm.sessionResults[0]!;
    await vm.readTranslation(result);
    expect([
      vm.canRead(result),
      vm.readErrorMessageFor(result),
      f.audio.controllers.length,
    ]).toEqual([false, null, 0]);
  });

  it('caches the audio per voice: the same voice plays again without a request', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    const result = vm.sessionResults[0]!;
    await vm.readTranslation(result);
    // The second read creates another player with the same address, but the detail request is
    // still counted once.
    await vm.readTranslation(result);
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledTimes(1);
    expect(f.audio.controllers.map((c) => c.url)).toEqual([
      'https://cdn.test/h1.wav',
      'https://cdn.test/h1.wav',
    ]);

    // The result was translated with another voice, so its own audio no longer fits and speech is
    // requested for h1 in the new voice.
    vm.selectVoiceTone(VOICES[2]!);
    await vm.readTranslation(result);
    expect(repository.submitTranslationTts).toHaveBeenCalledWith('h1', 'andrew');
    expect(f.audio.last?.url).toBe('https://cdn.test/tts-1.wav');
  });

  it('marks only the result being read as loading, and keeps a failure under that result', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    await recordAndTranslate(vm);
    const [first, second] = vm.sessionResults as [TranslationTextResult, TranslationTextResult];
    const detail = deferred<TranslationAudioDetail>();
    // Holding the answer back keeps the read in its loading state long enough to inspect both
    // results.
    repository.getTranslationAudioDetail.mockReturnValueOnce(detail.promise);
    const reading = vm.readTranslation(second);
    expect([vm.isReadLoadingFor(first), vm.isReadLoadingFor(second)]).toEqual([false, true]);
    // Only one read runs at a time: while the second result loads, neither can be read, though
    // only the second shows as loading.
    expect([vm.canRead(first), vm.canRead(second)]).toEqual([false, false]);
    detail.reject(new Error('offline'));
    await reading;
    expect([vm.readErrorMessageFor(first), vm.readErrorMessageFor(second)]).toEqual([
      null,
      '朗读失败，请稍后重试',
    ]);
    expect(vm.canRead(first)).toBe(true);
  });

  it('reads an older result in its own language with the voice it was translated with', async () => {
    const vm = create();
    await recordAndTranslate(vm);
    vm.selectVoiceTone(VOICES[2]!);
    await recordAndTranslate(vm);
    vm.selectTargetLanguage(JA);
    await flush();
    // The target change re-translated the last result only, so the list holds the first English
    // result and a Japanese one. The English result goes back to ava, the voice sent with it, even
    // though another voice was picked later.
    const [english, japanese] = vm.sessionResults as [TranslationTextResult, TranslationTextResult];
    expect([vm.voiceToneFor(english)?.code, vm.voiceToneFor(japanese)?.code]).toEqual([
      'ava',
      'nanami',
    ]);
    expect([vm.isInTargetLanguage(english), vm.isInTargetLanguage(japanese)]).toEqual([
      false,
      true,
    ]);
    await vm.readTranslation(english);
    // The English result was translated with Ava: its own audio, no voice of another language.
    expect(repository.submitTranslationTts).not.toHaveBeenCalled();
    expect(f.audio.last?.url).toBe('https://cdn.test/h1.wav');
  });

  it('says so when the target has no voice', async () => {
    // With no voices the selection is null from the start. Translation still goes out, and only
    // the read reports the missing voice.
    f.languages = { ...f.languages, voiceTones: [] };
    const vm = create();
    await recordAndTranslate(vm);
    const result = vm.sessionResults[0]!;
    await vm.readTranslation(result);
    expect(vm.readErrorMessageFor(result)).toBe('当前目标语言没有可用音色');
    expect(repository.translateVoice.mock.calls[0]![4]).toBe('');
  });
});

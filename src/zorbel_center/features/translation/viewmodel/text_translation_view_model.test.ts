import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../lib_network';
import { FakeAudioPlayerPlatform } from '../../../../platform/media/testing';
import {
  deferred,
  EN,
  JA,
  readAloudRepository,
  resetReadAloudRepository,
  resetTranslationStorage,
  voiceTone as voice,
  watch,
  ZH,
  type Deferred,
} from '../../../../test_support/translation_view_models';
import type { TranslationVoiceTone } from '../models/translation_models';
import {
  TranslationAudioDetail,
  TranslationHistoryEntry,
  TranslationLanguage,
  TranslationTextResult,
} from '../models/translation_models';
import { SystemTranslationAudioPlayer } from '../services/translation_audio_player';
import {
  PersistentTranslationLanguageSelectionStore,
  TranslationLanguageSelection,
} from '../services/translation_language_selection_store';
import {
  TextTranslationStatus as S,
  TextTranslationViewModel,
} from './text_translation_view_model';

const VOICES = [
  voice('zh', 'xiaoxiao'),
  voice('zh', 'shared'),
  voice('en', 'ava'),
  voice('ja', 'shared'),
];

let languages: {
  sourceLanguages: readonly TranslationLanguage[];
  targetLanguages: readonly TranslationLanguage[];
  voiceTones: readonly TranslationVoiceTone[];
};
let audio: FakeAudioPlayerPlatform;
const repository = {
  translateText:
    vi.fn<
      (
        s: TranslationLanguage,
        t: string,
        g: TranslationLanguage,
        v: string,
      ) => Promise<TranslationTextResult>
    >(),
  ...readAloudRepository(),
};

function create(): TextTranslationViewModel {
  return new TextTranslationViewModel({
    repository,
    languageStore: languages,
    audioPlayer: new SystemTranslationAudioPlayer({ platform: audio }),
    delay: () => Promise.resolve(),
  });
}

const history = (record: Record<string, unknown>) =>
  TranslationHistoryEntry.fromJson(record, languages.sourceLanguages, languages.targetLanguages);

const resultState = (vm: TextTranslationViewModel) => ({
  status: vm.status,
  translatedText: vm.translatedText,
  errorMessage: vm.errorMessage,
  historyId: vm.historyId,
});

beforeEach(async () => {
  await resetTranslationStorage();
  languages = {
    sourceLanguages: [TranslationLanguage.auto, EN, JA, ZH],
    targetLanguages: [ZH, EN, JA],
    voiceTones: VOICES,
  };
  audio = new FakeAudioPlayerPlatform();
  repository.translateText
    .mockReset()
    .mockResolvedValue(new TranslationTextResult('hello', '你好', 'h1'));
  resetReadAloudRepository(repository);
});

describe('languages on creation', () => {
  it('falls back to automatic detection into Chinese without lists or a saved pair', () => {
    languages = { sourceLanguages: [], targetLanguages: [], voiceTones: [] };
    const vm = create();
    expect([vm.sourceLanguage.code, vm.sourceLanguage.label]).toEqual(['auto', '自动识别']);
    expect([vm.targetLanguage.code, vm.targetLanguage.label]).toEqual(['zh', '中文']);
    expect(vm.selectedVoiceTone).toBeNull();
  });

  it.each<[string, [string, string] | null, string, string, string | null]>([
    ['nothing saved: the lists first', null, 'auto', 'zh', 'xiaoxiao'],
    ['a saved pair', ['en', 'ja'], 'en', 'ja', 'shared'],
    ['a saved source no longer offered', ['ko', 'en'], 'auto', 'en', 'ava'],
    ['a saved pair of one language', ['en', 'en'], 'auto', 'en', 'ava'],
  ])('%s', (_, saved, source, target, voiceCode) => {
    if (saved) {
      PersistentTranslationLanguageSelectionStore.text.save(
        new TranslationLanguageSelection(...saved),
      );
    }
    const vm = create();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual([source, target]);
    expect(vm.selectedVoiceTone?.code ?? null).toBe(voiceCode);
  });
});

describe('translate', () => {
  it('sends the trimmed input with the pair and the voice, and shows the answer', async () => {
    const vm = create();
    const listener = watch(vm);
    vm.updateSourceText('  hello ');
    await vm.translate();

    expect(repository.translateText).toHaveBeenCalledWith(
      TranslationLanguage.auto,
      'hello',
      ZH,
      'xiaoxiao',
    );
    expect(resultState(vm)).toEqual({
      status: S.success,
      translatedText: '你好',
      errorMessage: null,
      historyId: 'h1',
    });
    expect(vm.translatedVoiceType).toBe('xiaoxiao');
    expect(vm.canRead).toBe(true);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('does nothing for blank input', async () => {
    const vm = create();
    vm.updateSourceText(' \n ');
    await vm.translate();
    expect(repository.translateText).not.toHaveBeenCalled();
    expect(vm.status).toBe(S.idle);
  });

  it('ignores a second request while one runs', async () => {
    const vm = create();
    const pending = deferred<TranslationTextResult>();
    repository.translateText.mockReturnValueOnce(pending.promise);
    vm.updateSourceText('hello');
    const first = vm.translate();
    await vm.translate();
    pending.resolve(new TranslationTextResult('hello', '你好', 'h1'));
    await first;
    expect(repository.translateText).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<TranslationTextResult>, string]>([
    [
      'an answer without translation',
      async () => new TranslationTextResult('hello', '  ', 'h1'),
      '没有返回翻译结果，请再试一次',
    ],
    ['a server message', () => Promise.reject(new ApiException(10010, '文本过长')), '文本过长'],
    [
      'a blank server message',
      () => Promise.reject(new ApiException(500, '')),
      '文字翻译失败，请稍后再试',
    ],
    [
      'a broken connection',
      () => Promise.reject(new ApiException(-1, ' ')),
      '文字翻译失败，请稍后再试',
    ],
  ])('shows %s as the error', async (_, answer, message) => {
    repository.translateText.mockImplementationOnce(answer);
    const vm = create();
    vm.updateSourceText('hello');
    await vm.translate();
    expect(resultState(vm)).toEqual({
      status: S.error,
      translatedText: null,
      errorMessage: message,
      historyId: null,
    });
  });
});

describe('a translation answered after the screen moved on', () => {
  type Case = [
    string,
    (vm: TextTranslationViewModel) => void,
    Partial<ReturnType<typeof resultState>>,
  ];
  const restored = () =>
    history({
      id: 'r9',
      translateType: 1,
      sourceText: 'good night',
      targetText: '晚安',
      sourceLang: 'en',
      targetLang: 'zh',
    });
  const movedOn: Case[] = [
    [
      'the input changed',
      (vm) => vm.updateSourceText('hello!'),
      { status: S.idle, translatedText: null, historyId: null },
    ],
    [
      'the input was cleared',
      (vm) => vm.clearSourceText(),
      { status: S.idle, translatedText: null },
    ],
    ['a source language was chosen', (vm) => vm.selectSourceLanguage(JA), { status: S.idle }],
    ['the languages were swapped', (vm) => vm.swapLanguages(), { status: S.idle }],
    [
      'the current target was chosen again',
      (vm) => vm.selectTargetLanguage(EN),
      { status: S.idle },
    ],
    [
      'a history record was restored',
      (vm) => vm.restoreHistory(restored()),
      { status: S.success, translatedText: '晚安', historyId: 'r9' },
    ],
    [
      'the view model was disposed',
      (vm) => vm.dispose(),
      { status: S.translating, translatedText: null },
    ],
  ];
  const answers: [string, (d: Deferred<TranslationTextResult>) => void][] = [
    ['with a translation', (d) => d.resolve(new TranslationTextResult('hello', '你好', 'late'))],
    ['with a failure', (d) => d.reject(new ApiException(500, '服务繁忙'))],
  ];

  it.each(
    movedOn.flatMap(([name, act, expected]) =>
      answers.map(([how, answer]) => [name, how, act, answer, expected] as const),
    ),
  )(
    '%s, then it answers %s: the answer is dropped without a notice',
    async (_, _how, act, answer, expected) => {
      PersistentTranslationLanguageSelectionStore.text.save(
        new TranslationLanguageSelection('ja', 'en'),
      );
      const vm = create();
      const pending = deferred<TranslationTextResult>();
      repository.translateText.mockReturnValueOnce(pending.promise);
      vm.updateSourceText('hello');
      const translating = vm.translate();
      const listener = watch(vm);
      act(vm);
      const noticesBefore = listener.mock.calls.length;

      answer(pending);
      await translating;

      expect(listener).toHaveBeenCalledTimes(noticesBefore);
      expect(resultState(vm)).toMatchObject({ errorMessage: null, ...expected });
      expect(repository.translateText).toHaveBeenCalledTimes(1);
    },
  );
});

describe('choosing languages', () => {
  async function translated(): Promise<TextTranslationViewModel> {
    const vm = create();
    vm.updateSourceText('hello');
    await vm.translate();
    repository.translateText.mockClear();
    return vm;
  }

  it.each<[string, TranslationLanguage, TranslationVoiceTone]>([
    ['the new target’s first voice', EN, VOICES[2] as TranslationVoiceTone],
    ['the selected voice when the new target has it', JA, VOICES[1] as TranslationVoiceTone],
  ])('translates a shown result again for a new target, with %s', async (_, target, tone) => {
    const vm = await translated();
    vm.selectVoiceTone(VOICES[1] as TranslationVoiceTone);
    vm.selectTargetLanguage(target);
    expect(vm.selectedVoiceTone).toBe(tone);
    expect(vm.status).toBe(S.translating);
    await vi.waitFor(() => expect(vm.status).toBe(S.success));
    expect(repository.translateText).toHaveBeenCalledWith(
      TranslationLanguage.auto,
      'hello',
      target,
      tone.code,
    );
    expect(PersistentTranslationLanguageSelectionStore.text.read()).toEqual(
      new TranslationLanguageSelection('auto', target.code),
    );
  });

  it('clears the result when the current target is chosen again', async () => {
    const vm = await translated();
    vm.selectTargetLanguage(ZH);
    expect(resultState(vm)).toEqual({
      status: S.idle,
      translatedText: null,
      errorMessage: null,
      historyId: null,
    });
    expect(repository.translateText).not.toHaveBeenCalled();
  });

  it('turns the source into automatic detection when it equals the new target', () => {
    const vm = create();
    vm.selectSourceLanguage(EN);
    vm.selectTargetLanguage(EN);
    expect([vm.sourceLanguage.code, vm.sourceLanguage.label]).toEqual(['auto', '自动识别']);
  });

  it('swaps a pair and saves it, but never swaps automatic detection', () => {
    const vm = create();
    vm.swapLanguages();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['auto', 'zh']);

    vm.selectSourceLanguage(EN);
    vm.swapLanguages();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['zh', 'en']);
    expect(vm.selectedVoiceTone?.code).toBe('ava');
    expect(PersistentTranslationLanguageSelectionStore.text.read()).toEqual(
      new TranslationLanguageSelection('zh', 'en'),
    );
  });

  it('accepts only voices of the current target', () => {
    const vm = create();
    const listener = watch(vm);
    vm.selectVoiceTone(voice('en', 'ava'));
    expect(vm.selectedVoiceTone?.code).toBe('xiaoxiao');
    vm.selectVoiceTone(voice('zh', 'shared'));
    expect(vm.selectedVoiceTone?.code).toBe('shared');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('restoreHistory', () => {
  it.each<[string, Record<string, unknown>, string, string, typeof S.success | typeof S.idle]>([
    ['a record with both texts', { sourceText: 'hi', translatedText: '嗨' }, 'hi', '嗨', S.success],
    [
      'a record whose translation is blank',
      { sourceText: 'hi', translatedText: ' ', title: 'x' },
      'hi',
      ' ',
      S.idle,
    ],
    ['a record with only its title lines', { title: 'T', subtitle: 'S' }, 'T', 'S', S.success],
  ])('shows %s', (_, fields, sourceText, translatedText, status) => {
    const vm = create();
    vm.restoreHistory(
      history({ id: 'r1', translateType: 1, sourceLang: 'en', targetLang: 'ja', ...fields }),
    );
    expect([vm.sourceText, vm.translatedText, vm.status]).toEqual([
      sourceText,
      translatedText,
      status,
    ]);
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['en', 'ja']);
    expect(PersistentTranslationLanguageSelectionStore.text.read()).toBeNull();
  });

  it('keeps languages the lists no longer offer, and the record’s voice', () => {
    const vm = create();
    vm.restoreHistory(
      history({
        id: 'r1',
        translateType: 1,
        title: 'x',
        sourceLang: 'ko',
        targetLang: 'auto',
        voiceType: ' ava ',
      }),
    );
    expect([vm.sourceLanguage.code, vm.sourceLanguage.label]).toEqual(['ko', '']);
    expect(vm.targetLanguage).toBe(ZH);
    expect(vm.translatedVoiceType).toBe('ava');
  });
});

describe('readTranslation', () => {
  async function translated(): Promise<TextTranslationViewModel> {
    const vm = create();
    vm.updateSourceText('hello');
    await vm.translate();
    return vm;
  }

  it.each<[string, () => Promise<TextTranslationViewModel>, string]>([
    ['nothing was translated', async () => create(), '朗读任务信息缺失，请重新翻译后再试'],
    [
      'the target has no voice',
      async () => {
        languages.voiceTones = [];
        return translated();
      },
      '当前目标语言没有可用音色',
    ],
  ])('refuses when %s', async (_, arrange, message) => {
    const vm = await arrange();
    await vm.readTranslation();
    expect(vm.readErrorMessage).toBe(message);
    expect(audio.controllers).toEqual([]);
  });

  it('plays the audio made with the translation, then again from the cache', async () => {
    const vm = await translated();
    await vm.readTranslation();
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledWith('h1');
    expect(audio.last?.url).toBe('https://cdn.test/h1.wav');
    expect(audio.unlockCount).toBe(1);
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, null]);

    await vm.readTranslation();
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledTimes(1);
    expect(audio.controllers.map((c) => c.url)).toEqual([
      'https://cdn.test/h1.wav',
      'https://cdn.test/h1.wav',
    ]);
  });

  it('asks for a read-aloud task in another voice', async () => {
    const vm = await translated();
    vm.selectVoiceTone(voice('zh', 'shared'));
    await vm.readTranslation();
    expect(repository.submitTranslationTts).toHaveBeenCalledWith('h1', 'shared');
    expect(repository.getTranslationAudioDetail).not.toHaveBeenCalled();
    expect(audio.last?.url).toBe('https://cdn.test/tts-1.wav');
  });

  it('shows a playback failure and asks for the audio again next time', async () => {
    const vm = await translated();
    audio.autoInitialize = new Error('MEDIA_ERR_NETWORK');
    await vm.readTranslation();
    expect(vm.readErrorMessage).toBe('播放失败请稍后再试');

    audio.autoInitialize = true;
    await vm.readTranslation();
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledTimes(2);
    expect(vm.readErrorMessage).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'the server refuses',
      () =>
        repository.getTranslationAudioDetail.mockRejectedValue(new ApiException(500, '额度不足')),
      '额度不足',
    ],
    [
      'the server sends a stack trace',
      () =>
        repository.getTranslationAudioDetail.mockRejectedValue(
          new ApiException(500, 'java.lang.NullPointerException\n\tat a.B.c(B.java:1)'),
        ),
      '朗读失败，请稍后重试',
    ],
    [
      'no audio comes',
      () =>
        repository.getTranslationAudioDetail.mockResolvedValue(new TranslationAudioDetail(null)),
      '音频生成失败，请稍后重试',
    ],
  ])('shows why when %s', async (_, arrange, message) => {
    const vm = await translated();
    arrange();
    await vm.readTranslation();
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, message]);
  });

  it('ends a read-aloud whose audio never loads within the start limit, ready to try again', async () => {
    const vm = await translated();
    vi.useFakeTimers();
    try {
      audio.autoInitialize = null;
      const reading = vm.readTranslation();
      await vi.advanceTimersByTimeAsync(15_000);
      await reading;
      expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, '播放失败请稍后再试']);
    } finally {
      vi.useRealTimers();
    }

    audio.autoInitialize = true;
    await vm.readTranslation();
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, null]);
    expect(audio.controllers.map((c) => c.isDisposed)).toEqual([true, false]);
  });

  it('shows nothing for a read-aloud whose result changed meanwhile', async () => {
    const vm = await translated();
    const pending = deferred<TranslationAudioDetail>();
    repository.getTranslationAudioDetail.mockReturnValueOnce(pending.promise);
    const reading = vm.readTranslation();
    expect(vm.isReadLoading).toBe(true);

    vm.updateSourceText('hello again');
    const listener = watch(vm);
    pending.resolve(new TranslationAudioDetail('https://cdn.test/h1.wav'));
    await reading;

    expect(listener).not.toHaveBeenCalled();
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, null]);
    expect(audio.controllers).toEqual([]);
  });

  it('stops playing audio when the result is cleared, and lets it go on disposal', async () => {
    const vm = await translated();
    await vm.readTranslation();
    vm.clearSourceText();
    await vi.waitFor(() => expect(audio.last?.calls).toContain('pause'));
    vm.dispose();
    await vi.waitFor(() => expect(audio.last?.isDisposed).toBe(true));
  });
});

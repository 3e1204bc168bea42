/*
 * Checks the text view model from creation to restored history: which languages and voice it
 * starts with, how a translation is sent and shown, when a late answer is dropped, and what
 * choosing languages or restoring a record changes. Tests share the repository mock and the
 * persisted language selection, while the fixture is rebuilt before each one. A test that needs
 * other lists or a saved pair sets them before creating the view model, since both are taken up on
 * creation. Several expectations presume that no pair is saved when a test starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../lib_network';
import {
  createTextViewModel,
  TEXT_SCREEN_VOICES as VOICES,
  textFixture,
  textRepository,
  type TextFixture,
  deferred,
  EN,
  JA,
  voiceTone as voice,
  watch,
  ZH,
  type Deferred,
} from '../../../../test_support/translation_view_models';
import type { TranslationVoiceTone } from '../models/translation_models';
import {
  TranslationHistoryEntry,
  TranslationLanguage,
  TranslationTextResult,
} from '../models/translation_models';
import {
  PersistentTranslationLanguageSelectionStore,
  TranslationLanguageSelection,
} from '../services/translation_language_selection_store';
import type { TextTranslationViewModel } from './text_translation_view_model';
import { TextTranslationStatus as S } from './text_translation_view_model';

const repository = textRepository();
let f: TextFixture;
const create = () => createTextViewModel(f);

beforeEach(async () => {
  f = await textFixture(repository);
});

/**
 * Reads the fixture's language lists when called, so it works only inside a test, after beforeEach
 * has assigned the fixture.
 */
const history = (record: Record<string, unknown>) =>
  TranslationHistoryEntry.fromJson(
    record,
    f.languages.sourceLanguages,
    f.languages.targetLanguages,
  );

/**
 * Taken as one object so that a leftover in any of the four fields fails the comparison, such as
 * an old record id beside a new error.
 */
const resultState = (vm: TextTranslationViewModel) => ({
  status: vm.status,
  translatedText: vm.translatedText,
  errorMessage: vm.errorMessage,
  historyId: vm.historyId,
});

describe('languages on creation', () => {
  it('falls back to automatic detection into Chinese without lists or a saved pair', () => {
    f.languages = { sourceLanguages: [], targetLanguages: [], voiceTones: [] };
    const vm = create();
    expect([vm.sourceLanguage.code, vm.sourceLanguage.label]).toEqual(['auto', '自动识别']);
    expect([vm.targetLanguage.code, vm.targetLanguage.label]).toEqual(['zh', '中文']);
    expect(vm.selectedVoiceTone).toBeNull();
  });

  // A saved pair is repaired rather than discarded: ko to en keeps the target and turns the source
  // into auto, and en to en becomes auto to en because source and target must differ. The voice
  // follows from the target that results.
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
    // Counts the notice for typing too, since the listener was attached before the input changed.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('does nothing for blank input', async () => {
    const vm = create();
    vm.updateSourceText(' \n ');
    await vm.translate();
    expect(repository.translateText).not.toHaveBeenCalled();
    // Blank input is no failure: the status stays idle instead of turning to error.
    expect(vm.status).toBe(S.idle);
  });

  it('ignores a second request while one runs', async () => {
    const vm = create();
    const pending = deferred<TranslationTextResult>();
    repository.translateText.mockReturnValueOnce(pending.promise);
    vm.updateSourceText('hello');
    const first = vm.translate();
    // Awaited while the first request is still pending, so this would hang if the second call
    // waited for the first instead of returning.
    await vm.translate();
    pending.resolve(new TranslationTextResult('hello', '你好', 'h1'));
    await first;
    expect(repository.translateText).toHaveBeenCalledTimes(1);
  });

  // Each answer is a function so that its rejection arises only when the repository is called; a
  // rejected promise built with the table would go unhandled. Blank server messages, whether empty
  // or a space, give way to the general text, and a translation of white space counts as none.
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
    // The record id stays null even when the answer carried one: the first case brings h1 but no
    // usable translation, so there is nothing to read aloud.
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
  // A function because the record is built from the fixture, which does not exist yet when the
  // table is set up.
  const restored = () =>
    history({
      id: 'r9',
      translateType: 1,
      sourceText: 'good night',
      targetText: '晚安',
      sourceLang: 'en',
      targetLang: 'zh',
    });
  // Each move has to make the running translation's ticket stale. The expected fields are partial,
  // so a case checks just what it names, plus the absence of an error. Disposal leaves the status
  // at translating: nothing resets it, and the answer may no longer change it.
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

  // Crosses the 7 moves with the 2 kinds of answer into 14 tests. The two names come first in each
  // row because the title fills its placeholders in argument order.
  it.each(
    movedOn.flatMap(([name, act, expected]) =>
      answers.map(([how, answer]) => [name, how, act, answer, expected] as const),
    ),
  )(
    '%s, then it answers %s: the answer is dropped without a notice',
    async (_, _how, act, answer, expected) => {
      // The swap needs a real source, since automatic detection is never swapped, and EN has to be
      // the current target for the case that chooses it again.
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
      // Counted after the move, whose own notices are allowed; one more after this point would
      // come from the dropped answer.
      const noticesBefore = listener.mock.calls.length;

      answer(pending);
      // Awaited without a catch, so a rejected answer must not escape from translate either.
      await translating;

      expect(listener).toHaveBeenCalledTimes(noticesBefore);
      expect(resultState(vm)).toMatchObject({ errorMessage: null, ...expected });
      // None of these moves may start a translation by itself, unlike choosing a different target
      // while a result is shown.
      expect(repository.translateText).toHaveBeenCalledTimes(1);
    },
  );
});

describe('choosing languages', () => {
  async function translated(): Promise<TextTranslationViewModel> {
    const vm = create();
    vm.updateSourceText('hello');
    await vm.translate();
    // Forgets the first translation's call but keeps the mock's answers, so later expectations see
    // just what the language choice caused.
    repository.translateText.mockClear();
    return vm;
  }

  // The voice selected beforehand serves both ZH and JA. Moving to JA therefore keeps it, while EN
  // does not have it and falls back to its own first voice.
  it.each<[string, TranslationLanguage, TranslationVoiceTone]>([
    ['the new target’s first voice', EN, VOICES[2] as TranslationVoiceTone],
    ['the selected voice when the new target has it', JA, VOICES[1] as TranslationVoiceTone],
  ])('translates a shown result again for a new target, with %s', async (_, target, tone) => {
    const vm = await translated();
    vm.selectVoiceTone(VOICES[1] as TranslationVoiceTone);
    vm.selectTargetLanguage(target);
    expect(vm.selectedVoiceTone).toBe(tone);
    // The new translation starts within the selection call, which offers nothing to await here;
    // hence the wait for success below.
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
    // Choosing the same target again drops the result instead of translating it once more, the
    // opposite of choosing a different one.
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
    // Without the change of source the pair would be en to en, which translates nothing.
    vm.selectTargetLanguage(EN);
    expect([vm.sourceLanguage.code, vm.sourceLanguage.label]).toEqual(['auto', '自动识别']);
  });

  it('swaps a pair and saves it, but never swaps automatic detection', () => {
    const vm = create();
    // Automatic detection cannot serve as a target, so the pair stays as it was.
    vm.swapLanguages();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['auto', 'zh']);

    vm.selectSourceLanguage(EN);
    vm.swapLanguages();
    expect([vm.sourceLanguage.code, vm.targetLanguage.code]).toEqual(['zh', 'en']);
    // The voice follows the target: after the swap the Chinese voice no longer fits.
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
    // The refused voice gives no notice; the single one belongs to the accepted voice.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('restoreHistory', () => {
  // The record's own texts win over its title lines, which stand in only when those texts are
  // missing: with title x present, hi is still shown. A blank translation is kept as it is but
  // leaves the status idle, so it does not count as a result.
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
    // Restoring a record changes the languages on screen without saving them, so the user's last
    // chosen pair is what the next creation finds.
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
    // A saved pair with ko falls back to auto, but a record keeps the code it was translated from,
    // with an empty label because no list names it.
    expect([vm.sourceLanguage.code, vm.sourceLanguage.label]).toEqual(['ko', '']);
    // The record's target is auto, which cannot be translated into, so Chinese takes its place.
    expect(vm.targetLanguage).toBe(ZH);
    expect(vm.translatedVoiceType).toBe('ava');
  });
});

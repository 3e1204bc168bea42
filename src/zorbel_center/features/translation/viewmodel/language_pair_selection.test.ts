/*
 * Checks how a language pair is set up, changed, swapped and restored under the text and photo
 * rule and under the voice rule. Tables of cases build a selection over fixed lists and a mocked
 * store, act on it, then compare the resulting codes with the codes passed to save. Creation and
 * history restores must leave the store untouched, while an accepted choice or swap saves once.
 * The closing groups cover a save that throws and lists that change after construction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../../platform/log/testing';
import { EN, JA, ZH } from '../../../../test_support/translation_view_models';
import { TranslationHistoryEntry, TranslationLanguage } from '../models/translation_models';
import { TranslationLanguageSelection } from '../services/translation_language_selection_store';
import {
  autoSourcePairRule,
  LanguagePairSelection,
  voiceListPairRule,
  type LanguagePairRule,
} from './language_pair_selection';

const AUTO = TranslationLanguage.auto;
/**
 * Absent from both list sets below, so choosing it separates the text rule, which accepts any
 * language, from the voice rule, which refuses what its lists lack.
 */
const FR = new TranslationLanguage('fr', '法语');

/**
 * Order matters in these lists: the first entry is the default for its side, and the voice rule
 * also falls back to it in the cases below.
 */
type Lists = { sources: readonly TranslationLanguage[]; targets: readonly TranslationLanguage[] };
const TEXT_LISTS: Lists = { sources: [AUTO, EN, JA, ZH], targets: [ZH, EN, JA] };
const VOICE_LISTS: Lists = { sources: [ZH, EN, JA], targets: [EN, ZH, JA] };

/**
 * A null `saved` makes `read` return null, which leaves the rule's initial pair in place. Each
 * call makes new mocks, so save counts never carry over between cases.
 */
function storeWith(saved: [string, string] | null) {
  return {
    read: vi.fn(() => (saved ? new TranslationLanguageSelection(...saved) : null)),
    save: vi.fn<(selection: TranslationLanguageSelection) => void>(),
  };
}

function create(rule: LanguagePairRule, lists: Lists, saved: [string, string] | null = null) {
  const store = storeWith(saved);
  const selection = new LanguagePairSelection({
    // The lists are looked up inside the function rather than captured, so a test can reassign
    // `lists.sources` after creation and the selection sees it.
    sources: () => lists.sources,
    targets: () => lists.targets,
    store,
    rule,
  });
  return { selection, store };
}

const codes = (s: LanguagePairSelection) => [s.source.code, s.target.code];
/**
 * One entry per call to `save`, in call order, so comparing the whole array checks the number of
 * saves as well as their content.
 */
const savedCodes = (store: ReturnType<typeof storeWith>) =>
  store.save.mock.calls.map(([s]) => [s.sourceCode, s.targetCode]);

const RULES = [
  ['text and photo', autoSourcePairRule, TEXT_LISTS],
  ['voice', voiceListPairRule, VOICE_LISTS],
] as const;

describe('the pair on creation', () => {
  // The fourth column is the saved pair and the last the expected one. Each saved code is looked
  // up in its own list first, and a miss keeps the initial side: saved ko/en finds no ko, keeps
  // auto and gives auto/en. Only then does the rule repair equal sides: en/en becomes auto/en for
  // text, but en/zh for voice.
  it.each<[string, LanguagePairRule, Lists, [string, string] | null, string[]]>([
    [
      'text and photo, nothing saved: the lists first',
      autoSourcePairRule,
      TEXT_LISTS,
      null,
      ['auto', 'zh'],
    ],
    ['text and photo, a saved pair', autoSourcePairRule, TEXT_LISTS, ['en', 'ja'], ['en', 'ja']],
    [
      'text and photo, a saved source no longer offered',
      autoSourcePairRule,
      TEXT_LISTS,
      ['ko', 'en'],
      ['auto', 'en'],
    ],
    [
      'text and photo, a saved pair of one language',
      autoSourcePairRule,
      TEXT_LISTS,
      ['en', 'en'],
      ['auto', 'en'],
    ],
    [
      'text and photo, no lists',
      autoSourcePairRule,
      { sources: [], targets: [] },
      null,
      ['auto', 'zh'],
    ],
    ['voice, nothing saved: the lists first', voiceListPairRule, VOICE_LISTS, null, ['zh', 'en']],
    ['voice, a saved pair', voiceListPairRule, VOICE_LISTS, ['ja', 'zh'], ['ja', 'zh']],
    [
      'voice, a saved target no longer offered',
      voiceListPairRule,
      VOICE_LISTS,
      ['ja', 'ko'],
      ['ja', 'en'],
    ],
    [
      'voice, a saved pair of one language moves the target',
      voiceListPairRule,
      VOICE_LISTS,
      ['en', 'en'],
      ['en', 'zh'],
    ],
    ['voice, no lists', voiceListPairRule, { sources: [], targets: [] }, null, ['', '']],
  ])('%s', (_, rule, lists, saved, expected) => {
    const { selection, store } = create(rule, lists, saved);
    expect(codes(selection)).toEqual(expected);
    // Even a repaired pair stays in memory only; the store is first written when the user chooses
    // or swaps.
    expect(store.save).not.toHaveBeenCalled();
  });

  it('gives the language of the automatic source and the default target their labels', () => {
    const { selection } = create(autoSourcePairRule, { sources: [], targets: [] });
    expect([selection.source.label, selection.target.label]).toEqual(['自动识别', '中文']);
  });
});

describe('choosing', () => {
  // The boolean says whether the choice was accepted, not whether the pair changed. In voice,
  // choosing zh as target while the pair is zh/en gives zh/zh, which is repaired back to zh/en,
  // yet it returns true and saves.
  it.each<
    [string, LanguagePairRule, Lists, (s: LanguagePairSelection) => boolean, boolean, string[]]
  >([
    [
      'text: a source',
      autoSourcePairRule,
      TEXT_LISTS,
      (s) => s.selectSource(EN),
      true,
      ['en', 'zh'],
    ],
    [
      'text: a source equal to the target',
      autoSourcePairRule,
      TEXT_LISTS,
      (s) => s.selectSource(ZH),
      true,
      ['auto', 'zh'],
    ],
    [
      'text: a target equal to the source',
      autoSourcePairRule,
      { sources: [EN], targets: [ZH, EN] },
      (s) => s.selectTarget(EN),
      true,
      ['auto', 'en'],
    ],
    [
      'text: a language the lists lack',
      autoSourcePairRule,
      TEXT_LISTS,
      (s) => s.selectTarget(FR),
      true,
      ['auto', 'fr'],
    ],
    [
      'voice: a source',
      voiceListPairRule,
      VOICE_LISTS,
      (s) => s.selectSource(JA),
      true,
      ['ja', 'en'],
    ],
    [
      'voice: a target equal to the source',
      voiceListPairRule,
      VOICE_LISTS,
      (s) => s.selectTarget(ZH),
      true,
      ['zh', 'en'],
    ],
    [
      'voice: a source the lists lack',
      voiceListPairRule,
      VOICE_LISTS,
      (s) => s.selectSource(FR),
      false,
      ['zh', 'en'],
    ],
    [
      'voice: a target the lists lack',
      voiceListPairRule,
      VOICE_LISTS,
      (s) => s.selectTarget(FR),
      false,
      ['zh', 'en'],
    ],
  ])('%s', (_, rule, lists, act, taken, expected) => {
    const { selection, store } = create(rule, lists);
    expect(act(selection)).toBe(taken);
    expect(codes(selection)).toEqual(expected);
    // What is saved is the pair after repair, not the raw choice; a refused choice must not reach
    // the store.
    expect(savedCodes(store)).toEqual(taken ? [expected] : []);
  });
});

describe('swapping', () => {
  // The last two voice cases each break one half of the check. With sources zh, en and targets en,
  // ja, the pair en/ja fails because ja is no source, and zh/en fails because zh is no target.
  it.each<[string, LanguagePairRule, Lists, [string, string], boolean, string[]]>([
    [
      'text: automatic detection never swaps',
      autoSourcePairRule,
      TEXT_LISTS,
      ['auto', 'zh'],
      false,
      ['auto', 'zh'],
    ],
    ['text: two languages', autoSourcePairRule, TEXT_LISTS, ['en', 'zh'], true, ['zh', 'en']],
    [
      'voice: each side offered on the other',
      voiceListPairRule,
      VOICE_LISTS,
      ['zh', 'en'],
      true,
      ['en', 'zh'],
    ],
    [
      'voice: the target is no source',
      voiceListPairRule,
      { sources: [ZH, EN], targets: [EN, JA] },
      ['en', 'ja'],
      false,
      ['en', 'ja'],
    ],
    [
      'voice: the source is no target',
      voiceListPairRule,
      { sources: [ZH, EN], targets: [EN, JA] },
      ['zh', 'en'],
      false,
      ['zh', 'en'],
    ],
  ])('%s', (_, rule, lists, saved, taken, expected) => {
    const { selection, store } = create(rule, lists, saved);
    expect(selection.swap()).toBe(taken);
    expect(codes(selection)).toEqual(expected);
    expect(savedCodes(store)).toEqual(taken ? [expected] : []);
  });
});

describe('a history record', () => {
  // `fromJson` supplies the remaining fields, and the spread must come first so that the codes and
  // labels below override its values.
  const record = (sourceLanguageCode: string, targetLanguageCode: string) =>
    new TranslationHistoryEntry({
      ...TranslationHistoryEntry.fromJson({ id: 'r1', translateType: 1 }, [], []),
      sourceLanguageCode,
      sourceLanguageLabel: sourceLanguageCode,
      targetLanguageCode,
      targetLanguageLabel: targetLanguageCode,
    });

  // Unlike a saved selection, a record's en/en stays as it is for text, because that rule does not
  // settle history. Voice does settle it, giving en/zh.
  it.each<[string, LanguagePairRule, Lists, [string, string], string[]]>([
    [
      'text keeps a pair of one language as it is',
      autoSourcePairRule,
      TEXT_LISTS,
      ['en', 'en'],
      ['en', 'en'],
    ],
    [
      'text keeps a language the lists lack',
      autoSourcePairRule,
      TEXT_LISTS,
      ['ko', 'ja'],
      ['ko', 'ja'],
    ],
    [
      'text takes the first source for "auto" when the lists lack it',
      autoSourcePairRule,
      { sources: [EN], targets: [ZH] },
      ['auto', 'zh'],
      ['en', 'zh'],
    ],
    [
      'voice takes the lists’ first for a language they lack',
      voiceListPairRule,
      VOICE_LISTS,
      ['ko', 'ja'],
      ['zh', 'ja'],
    ],
    [
      'voice repairs a pair of one language',
      voiceListPairRule,
      VOICE_LISTS,
      ['en', 'en'],
      ['en', 'zh'],
    ],
  ])('%s, and saves nothing', (_, rule, lists, [source, target], expected) => {
    const { selection, store } = create(rule, lists);
    selection.restoreFromHistory(record(source, target));
    expect(codes(selection)).toEqual(expected);
    expect(store.save).not.toHaveBeenCalled();
  });
});

describe('a store that fails to save', () => {
  let log: ReturnType<typeof captureLog> | null = null;
  // Runs even when an expectation fails, so the log capture does not leak into later tests.
  afterEach(() => log?.restore());

  // The number is how many diagnostics each failed save should log.
  it.each<[string, Error, number]>([
    ['an ordinary failure goes unnoticed', new Error('QuotaExceededError'), 0],
    ['a fault in the code shows in the diagnostics', new TypeError('x is undefined'), 1],
  ])('keeps the chosen pair: %s', (_, error, logged) => {
    log = captureLog();
    for (const [, rule, lists] of RULES) {
      const { selection, store } = create(rule, lists);
      store.save.mockImplementation(() => {
        throw error;
      });
      expect(selection.selectSource(EN)).toBe(true);
      expect(selection.swap()).toBe(true);
      // Both rules end here by different routes: text goes auto/zh, en/zh, zh/en, while voice goes
      // zh/en, en/en repaired to en/zh, then zh/en.
      expect(codes(selection)).toEqual(['zh', 'en']);
    }
    // Each rule saves twice, once for the choice and once for the swap, so a TypeError gives 1 * 2
    // * 2 = 4 entries and an ordinary error none.
    expect(log.matching('[LanguagePairSelection] save: ')).toHaveLength(logged * 2 * RULES.length);
  });
});

describe('lists that change', () => {
  it('reads the lists on every use', () => {
    const lists = { sources: [ZH] as readonly TranslationLanguage[], targets: [EN] };
    const { selection } = create(voiceListPairRule, lists);
    expect(selection.selectSource(JA)).toBe(false);
    // Replaces the array on the same object the selection's functions read from; a list cached at
    // construction would still refuse ja below.
    lists.sources = [ZH, JA];
    expect(selection.selectSource(JA)).toBe(true);
    expect(selection.sources).toEqual([ZH, JA]);
  });
});
